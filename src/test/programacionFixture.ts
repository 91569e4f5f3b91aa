/*
 * Builds a sample record by laying a caller's overrides over fixed defaults. DATUM_KEYS from the
 * calendario model decides which keys come out and in what order, and each call returns a new
 * object.
 */
import { DATUM_KEYS } from '../models/calendario';

/** A programming as the service writes it, every key present; `over` replaces some. */
export function programacionJson(over: Record<string, unknown> = {}): Record<string, unknown> {
  const base: Record<string, unknown> = {
    turno: 'T-0815',
    ruc_importador: '0990011223001',
    nombre_importador: 'Importadora Andina S.A.',
    numfactura: 10442,
    aniodres: 2026,
    cordres: 5531,
    contenedor: 'MSCU1234565',
    ruc_empresa_transporte: '0991122334001',
    empresa: 'Transportes del Pacífico',
    cedula_chofer: '0912345678',
    nombre_chofer: 'Carlos Andrade Mora',
    placa: 'GBA1234',
    ubicacion_cnt: 'B-12-03',
    codcsav: 'CS-88',
    dia_prog: '20',
    fecha_prog: '2026-12-20 08:30:00',
    fecha_registro: '2026-12-19 16:02:11',
    fecha_ponch: '2026-12-20 07:55:40',
    fecha_llamado: null,
    fecha_ingreso: null,
    fecha_despacho: null,
    estado: 'PONCHADO',
    id_prog: 7001,
    id_ponch: 9001,
    peso_carga: 1250,
    cantidad_bulto: 1,
    dres: 'DRES-2026-5531',
    color: 2,
    patio: 3,
    numreg_atk: 445566,
    tiempo_atencion: 35,
    tipo_mov: 'DSP',
    uid_transaction: 'a1b2c3d4',
    linea: 'MSC',
    uid_tarja: 'tj-77',
  };
  // Keep the service's key order whatever `over` holds.
  const out: Record<string, unknown> = {};
  // Testing with `in` lets an explicit null win: { fecha_ponch: null } gives null, not the default
  // date. A key of `over` that DATUM_KEYS lacks is dropped, and a listed key missing from both
  // objects comes out undefined.
  for (const [key] of DATUM_KEYS) out[key] = key in over ? over[key] : base[key];
  return out;
}
