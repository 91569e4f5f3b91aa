// What a reader's value and a call's success must look like, written apart from the readers so a
// property test can hold them to it: exactly these keys, each of its type, dates that are dates.
import * as v from 'valibot';

const text = v.nullable(v.string());
const int = v.nullable(v.pipe(v.number(), v.integer()));
const date = v.date();
const any = v.unknown();

const keys = <S extends v.GenericSchema>(names: string, schema: S): Record<string, S> =>
  Object.fromEntries(names.split(/\s+/).map((k) => [k, schema]));

export const userShape = v.strictObject({
  id: text,
  name: text,
  email: text,
  nuic: text,
  created_at: date,
  avatar: text,
  avatar_url: text,
  password_change: any,
  fcm_token: text,
});
export const dataShape = v.strictObject({ user: userShape, access_token: text, token_type: text });
export const usuarioModelShape = v.strictObject({ data: dataShape });
export const rolDatumShape = v.strictObject({ id: text, description: text });
export const rolShape = v.strictObject({ data: v.array(rolDatumShape) });

export const placaModelShape = v.strictObject({
  msg: text,
  type: text,
  content: v.pipe(v.array(v.strictObject({ cod_error: int, msg_error: text })), v.minLength(1)),
});

export const planificationShape = v.strictObject({
  ...keys('uuid linea transportGuide nombre color uid_depot nomb_nave', text),
  ...keys('depachados_dry despachados_rh pend_dry pend_rh total_ponchados', int),
  id: any,
  startDate: date,
});
const hoyShape = v.strictObject({
  ...keys('fecha horas', text),
  ...keys('hora minuto cupos_disponibles', int),
});
export const cuposShape = v.strictObject({ hoy: v.array(hoyShape), maniana: v.array(hoyShape) });

export const documentoShape = v.strictObject({
  ...keys('des_error tipo_mov tipo_doc descripcion url_firmada', text),
  ...keys('cod_error atk_id', int),
});
export const listaDocumentosShape = v.union([
  v.strictObject({ ok: v.literal(true), mensaje: v.string(), listDocumento: v.array(documentoShape) }),
  v.strictObject({
    ok: v.literal(false),
    mensaje: v.string(),
    listDocumento: v.optional(v.array(documentoShape)),
  }),
]);

const errorsShape = v.strictObject({ general: any, trace: any, code: any });

export const programacionShape = v.strictObject({
  ...keys(
    `turno ruc_importador nombre_importador contenedor ruc_empresa_transporte empresa cedula_chofer
     nombre_chofer placa ubicacion_cnt codcsav dia_prog fecha_prog fecha_registro fecha_ponch
     fecha_llamado fecha_ingreso fecha_despacho estado dres tipo_mov uid_transaction linea uid_tarja`,
    text,
  ),
  ...keys(
    'numfactura aniodres cordres id_prog id_ponch cantidad_bulto color patio numreg_atk tiempo_atencion',
    int,
  ),
  peso_carga: v.pipe(v.number(), v.finite()),
});
export const misProgramacionesShape = v.strictObject({
  data: v.array(programacionShape),
  message: text,
  status: int,
  errors: errorsShape,
});
export const programacionesMesShape = v.strictObject({
  data: v.array(v.strictObject({ fecha_prog: text, total_prog: int })),
  message: text,
});

export const payloadShape = v.strictObject({
  ...keys(
    `idProg fechaProgramacion fechaRegistroProg rucEmpresaTrans nombreEmpresaTrans cedulaChofer
     tipoContenedor placa turno contenedor dres ubicacionPatio estado importador mensaje broadcast
     nombreChofer fechaPonch fechaAutIngreso fechaIngreso fechaDespacho`,
    text,
  ),
  ...keys('idTurno pesoIngreso pesoDespacho', any),
});
export const notificacionDatumShape = v.strictObject({
  ...keys('id status user_id type_message message container', text),
  read_at: any,
  payload: payloadShape,
  updated_at: date,
  created_at: date,
});
export const notificacionesShape = v.strictObject({
  data: v.array(notificacionDatumShape),
  message: text,
  status: int,
  errors: errorsShape,
  links: v.strictObject({ first: text, last: text, prev: any, next: text }),
  meta: v.strictObject({ ...keys('current_page from last_page per_page to total', int), path: text }),
});
export const mensajeShape = v.strictObject({
  data: v.array(
    v.strictObject({
      id: text,
      send_at: date,
      send_at_text: v.string(),
      notification: v.nullable(v.strictObject({ id: text, description: text })),
    }),
  ),
  date_system: text,
  message: text,
});
export const pushContentShape = v.strictObject(
  keys(
    'broadcast estado contenedor fechaProgramacion dres importador mensaje titulo body notificacion',
    text,
  ),
);

/** A call's success: ok, its mensaje and exactly the payload entries given. */
export const successShape = (payload: v.ObjectEntries = {}) =>
  v.strictObject({ ok: v.literal(true), mensaje: v.string(), ...payload });
export const failureShape = v.strictObject({ ok: v.literal(false), mensaje: v.string() });

/** The issues of `value` against `schema`, as short texts (empty when it fits). */
export function misfits(schema: v.GenericSchema, value: unknown): string[] {
  const result = v.safeParse(schema, value);
  return result.success
    ? []
    : result.issues.map((i) => `${v.getDotPath(i) ?? '(root)'}: ${i.message}`).slice(0, 3);
}
