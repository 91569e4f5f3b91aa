// What a reader's value and a call's success must look like, written apart from the readers so a
// property test can hold them to it: exactly these keys, each of its type, dates that are dates.
import * as v from 'valibot';
import { MAX_ADDRESS, MAX_LISTED, MAX_TEXT } from '../models/read';

// Texts a screen may show, and addresses or tokens, each within the readers' bounds; lists a screen
// draws whole within theirs.
const shown = v.pipe(v.string(), v.maxLength(MAX_TEXT));
/**
 * Null passes but undefined does not, so a reader must fill in the key even when it has no value.
 */
const text = v.nullable(shown);
const address = v.nullable(v.pipe(v.string(), v.maxLength(MAX_ADDRESS)));
/**
 * The bound is inclusive and an empty list passes.
 */
const listed = <S extends v.GenericSchema>(entry: S) => v.pipe(v.array(entry), v.maxLength(MAX_LISTED));
/**
 * Null, 0 and negative whole numbers pass; 3.5 and the text "3" do not.
 */
const int = v.nullable(v.pipe(v.number(), v.integer()));
/**
 * Unlike text and int this is not nullable, and an invalid Date fails as well, so a reader must
 * always produce a real date.
 */
const date = v.date();
const any = v.unknown();

/**
 * Gives several keys one schema: keys('fecha horas', text) yields { fecha: text, horas: text }.
 * Splitting on runs of whitespace lets a list span lines, but a leading or trailing blank would
 * add a key with an empty name. The names are lost to the type checker, so a misspelt one shows
 * only when a value is checked.
 */
const keys = <S extends v.GenericSchema>(names: string, schema: S): Record<string, S> =>
  Object.fromEntries(names.split(/\s+/).map((k) => [k, schema]));

export const userShape = v.strictObject({
  id: text,
  name: text,
  email: text,
  nuic: text,
  created_at: date,
  avatar: text,
  avatar_url: address,
  password_change: any,
  fcm_token: text,
});
/**
 * The token is measured against the address bound, its type against the text bound.
 */
export const dataShape = v.strictObject({ user: userShape, access_token: address, token_type: text });
export const usuarioModelShape = v.strictObject({ data: dataShape });
export const rolDatumShape = v.strictObject({ id: text, description: text });
export const rolListShape = listed(rolDatumShape);
export const rolShape = v.strictObject({ data: rolListShape });

/**
 * At least one entry is required, so code may read content[0]; there is no upper bound here.
 */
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
/**
 * Both days share one entry shape, and each list has its own length limit.
 */
export const cuposShape = v.strictObject({ hoy: listed(hoyShape), maniana: listed(hoyShape) });
export const planificationsShape = listed(planificationShape);

export const documentoShape = v.strictObject({
  ...keys('des_error tipo_mov tipo_doc descripcion', text),
  url_firmada: address,
  ...keys('cod_error atk_id', int),
});
/**
 * The value of ok decides the rest: a success must carry the list, even if empty, while a failure
 * may leave it out but may not set it to null. In both cases mensaje must be a string.
 */
export const listaDocumentosShape = v.union([
  v.strictObject({ ok: v.literal(true), mensaje: shown, listDocumento: listed(documentoShape) }),
  v.strictObject({
    ok: v.literal(false),
    mensaje: shown,
    listDocumento: v.optional(listed(documentoShape)),
  }),
]);

const errorsShape = v.strictObject({ general: any, trace: any, code: any });

/**
 * peso_carga is the one number here that may have a fraction and may not be null: 12.5 passes,
 * while null and Infinity fail.
 */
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
/**
 * data has no length limit, unlike the lists built with listed.
 */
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
/**
 * prev accepts any value, while the other three links must each be null or a string within the
 * address bound.
 */
export const notificacionesShape = v.strictObject({
  data: v.array(notificacionDatumShape),
  message: text,
  status: int,
  errors: errorsShape,
  links: v.strictObject({ first: address, last: address, prev: any, next: address }),
  meta: v.strictObject({ ...keys('current_page from last_page per_page to total', int), path: address }),
});
/**
 * notification may be null as a whole, but when present it needs both keys. send_at_text must be a
 * string, though most texts beside it may be null.
 */
export const mensajeShape = v.strictObject({
  data: v.array(
    v.strictObject({
      id: text,
      send_at: date,
      send_at_text: shown,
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
  v.strictObject({ ok: v.literal(true), mensaje: shown, ...payload });
/**
 * Strict, so a failure that still carries payload entries does not fit.
 */
export const failureShape = v.strictObject({ ok: v.literal(false), mensaje: shown });
/** A text payload a screen shows (the plate) or an address (the yard map). */
export const shownText = shown;
/**
 * Differs from address in refusing null: a successful call must really have the text.
 */
export const addressText = v.pipe(v.string(), v.maxLength(MAX_ADDRESS));

/** The issues of `value` against `schema`, as short texts (empty when it fits). */
export function misfits(schema: v.GenericSchema, value: unknown): string[] {
  // safeParse returns the issues instead of throwing. Each becomes "path: message", such as a path
  // of hoy.0.hora for the first entry's hour, or "(root)" when the value itself is wrong. Only the
  // first three are kept, to keep a failed assertion readable.
  const result = v.safeParse(schema, value);
  return result.success
    ? []
    : result.issues.map((i) => `${v.getDotPath(i) ?? '(root)'}: ${i.message}`).slice(0, 3);
}
