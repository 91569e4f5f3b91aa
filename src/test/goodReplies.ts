// One well-formed reply per model and per service call, the seeds that the property tests break.
import { programacionJson } from './programacionFixture';

/**
 * loginData puts this same constant into access_token, so a test can import it and search for the
 * exact text the reply carried.
 */
export const SECRET_ACCESS_TOKEN = 'eyJhbGciOi.secret-access-token.Zx9';
/**
 * Returned by documento as url_firmada; import it here rather than retyping it, so both sides stay
 * equal.
 */
export const SECRET_SIGNED_URL =
  'https://docs.example/kvrcore/docs/EIR-1.pdf?expires=99&signature=f00dcafe5ec2e7';

/**
 * One object shared by reference between the replies that use it, unlike the rest, which is built
 * anew on each call. Writing to it in one test would show in later replies.
 */
const ERRORS = { general: null, trace: null, code: null };

export const user = () => ({
  id: 'u-1',
  name: 'Carlos Andrade Mora',
  email: 'carlos@example.ec',
  nuic: '0912345678',
  created_at: '2024-03-01T10:20:30.000000Z',
  avatar: null,
  avatar_url: null,
  password_change: 0,
  fcm_token: 'fcm-device-token-777',
  rol: 'CHOFER',
});

/**
 * phone_whatsapp is a number and phone_contact a string. The number is past 32 bits but below
 * 2^53, so JSON carries it exactly.
 */
export const loginData = () => ({
  access_token: SECRET_ACCESS_TOKEN,
  token_type: 'Bearer',
  user: user(),
  messages: { phone_whatsapp: 593991234567, phone_contact: '042000000', about: 'Hola, necesito ayuda' },
});

export const loginReply = () => ({ status: 200, message: 'Bienvenido Carlos', data: loginData() });

export const roles = () => ({
  status: 200,
  message: 'Roles',
  data: [
    { id: '1', description: 'CHOFER' },
    { id: '2', description: 'EMPRESA' },
  ],
});

/**
 * There is no status and data envelope here: the result code sits in the first entry of content.
 */
export const placaData = () => ({
  msg: 'x',
  type: 'success',
  content: [{ cod_error: 0, msg_error: 'Placa GBA-1234 asociada correctamente a su cuenta' }],
});

/**
 * The counts agree with each other, so change them together: 20 + 5 + 0 = 25 in total, 7 + 2 = 9
 * dispatched, and 20 - 7 = 13 and 5 - 2 = 3 pending.
 */
export const planification = () => ({
  uuid: 'pl-1',
  ano_operacion: 2026,
  cor_operacion: 17,
  linea: 'MSC',
  depotCompanyId: 'dc-1',
  cantidad_dry: 20,
  cantidad_rh: 5,
  cantidad_especifica: 0,
  cantidad_general: 25,
  totalDespachado: 9,
  transportGuide: 'GT-77',
  regDate: '2026-12-01 10:00:00',
  userReg: 'op',
  regUpdate: null,
  nombre: 'Depósito Norte',
  acciones: [{ any: 1 }],
  id: 55,
  endDate: null,
  active: 'S',
  startDate: '2026-12-14T08:00:00-05:00',
  userStart: 'op',
  status: 1,
  depachados_dry: 7,
  despachados_rh: 2,
  pend_dry: 13,
  pend_rh: 3,
  total_ponchados: 4,
  color: '#1565c0',
  uid_depot: 'dep-1',
  nomb_nave: 'MSC ANNA',
});

/**
 * Pads the hour to two digits, so 8 gives '08:00'; the fixed ':00' matches minuto 0.
 */
const slot = (hora: number, cupos: number) => ({
  fecha: '2026-12-21',
  hora,
  minuto: 0,
  horas: `${String(hora).padStart(2, '0')}:00`,
  cupos_disponibles: cupos,
});
/**
 * The 9 o'clock entry has zero cupos_disponibles, so the seed covers that case beside the positive
 * ones.
 */
export const cupos = () => ({ hoy: [slot(8, 3), slot(9, 0)], maniana: [slot(8, 5)] });

export const documento = () => ({
  cod_error: 0,
  des_error: null,
  tipo_mov: 'EXPO',
  tipo_doc: 'EIR',
  descripcion: 'EIR de salida',
  atk_id: 501,
  url_firmada: SECRET_SIGNED_URL,
});

/**
 * Dates are day/month/year here, while programacionJson writes fecha_prog as '2026-12-20
 * 08:30:00'.
 */
export const programacionesMes = () => ({
  status: 200,
  message: 'OK',
  data: [
    { fecha_prog: '20/12/2026', total_prog: 3 },
    { fecha_prog: '21/12/2026', total_prog: 1 },
  ],
  errors: ERRORS,
});

/**
 * The second row overrides the punch date and id with null, so both nullable fields appear filled
 * and empty.
 */
export const misProgramaciones = () => ({
  status: 200,
  message: 'OK',
  data: [programacionJson(), programacionJson({ estado: 'PROGRAMADO', fecha_ponch: null, id_ponch: null })],
  errors: ERRORS,
});

/**
 * Two timestamp forms on purpose of coverage: updated_at is ISO with a zone, created_at has a
 * space and no zone. pesoIngreso is a string here but a number in pushContent.
 */
export const notificacionDatum = () => ({
  _id: 'n1',
  read_at: null,
  status: 'SENT',
  user_id: 'u1',
  type_message: 'TURNO',
  message: 'Su turno fue ponchado',
  payload: {
    idTurno: 55,
    contenedor: 'MSCU1234567',
    fechaProgramacion: '21/12/2025',
    estado: 'PONCHADO',
    pesoIngreso: '12.5',
  },
  container: 'MSCU1234567',
  updated_at: '2025-12-20T08:00:00Z',
  created_at: '2025-12-20 07:59:00',
});

/**
 * Pass a test server's address as origin to make the page links lead there. The meta numbers fit
 * together: 11 items at 10 per page make 2 pages, so next is set on page 1.
 */
export const notificacionesPage = (origin = 'https://example.test') => ({
  status: 200,
  message: 'OK',
  data: [notificacionDatum()],
  errors: ERRORS,
  links: {
    first: `${origin}/wsnotifications/api/my-messages?page=1`,
    last: null,
    prev: null,
    next: `${origin}/wsnotifications/api/my-messages?page=2`,
  },
  meta: { current_page: 1, from: 1, last_page: 2, path: 'x', per_page: 10, to: 1, total: 11 },
});

export const mensajeElement = () => ({
  _id: 'm1',
  send_at: '2025-12-20T10:15:00.000Z',
  read_at: '2025-12-20T10:16:00.000Z',
  updated_at: '2025-12-20T10:16:00.000Z',
  created_at: '2025-12-20T10:15:00.000Z',
  name: 'Carlos',
  token_device: 'fcm-device-token-777',
  notification: {
    _id: 'x1',
    description: 'Acérquese a la garita 2',
    is_immediate: true,
    updated_at: '2025-12-20T10:00:00Z',
    created_at: '2025-12-20T10:00:00Z',
    hashtags: [{ id: 'h1', name: 'garita' }],
  },
});

/**
 * Each element comes from its own call, so the two share no nested objects; the second has its own
 * _id and a null notification.
 */
export const mensajes = () => ({
  status: 200,
  message: 'Mensajes',
  date_system: '2025-12-20',
  data: [mensajeElement(), { ...mensajeElement(), _id: 'm2', notification: null }],
  errors: { general: null },
});

export const pushContent = () => ({
  idTurno: 55,
  pesoIngreso: 12000,
  pesoDespacho: null,
  idProg: '7001',
  turno: 'T-0815',
  broadcast: 'N',
  estado: 'PONCHADO',
  contenedor: 'MSCU1234565',
  fechaProgramacion: '21/12/2026',
  dres: 'DRES-1',
  importador: 'Importadora Andina',
  mensaje: 'Su turno fue ponchado',
  titulo: 'Turno',
  body: 'Su turno fue ponchado',
  notificacion: 'n1',
});
