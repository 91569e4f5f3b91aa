/*
 * Tests the rules behind the turn timeline without rendering: which number the QR code holds,
 * which milestone tiles appear and with what texts, and how a route argument becomes a record.
 * Most cases start from one complete fixture and override only the fields that matter, so a field
 * not named in a case keeps the fixture's value. Tile cases are compared in a shortened form, with
 * the exact texts checked separately.
 */
import { readProgramacion, type Datum } from '../../models/calendario';
import { programacionJson } from '../../test/programacionFixture';
import { hourOf, qrAreaHeight, qrContent, tilesOf, turnoFromArg, type Tile } from './turnoLinea';

/**
 * The overrides pass through the real reader, so a record here has been parsed like any other; a
 * rejected fixture throws with the reader's message.
 */
function rec(over: Record<string, unknown> = {}): Datum {
  const read = readProgramacion(programacionJson(over));
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

/**
 * Keeps only kind and time, so a case checks presence, order and hour without repeating every
 * text.
 */
const summary = (tiles: Tile[]) => tiles.map((t) => [t.kind, t.start]);

describe('QR code', () => {
  // The cases walk down the order of preference: numreg_atk from 1 up, then id_ponch, then
  // id_prog. Null and 0 are both passed over, and only numreg_atk affects the height.
  it.each<[string, Record<string, unknown>, string, number]>([
    ['an attention number', { numreg_atk: 57, id_ponch: 9001 }, '57', 240],
    ['a punch only', { numreg_atk: 0, id_ponch: 9001 }, '9001', 200],
    ['a programmed turn', { numreg_atk: 0, id_ponch: 0, id_prog: 7001 }, '7001', 200],
    ['nothing but the programming', { numreg_atk: null, id_ponch: null, id_prog: 7001 }, '7001', 200],
  ])('%s', (_case, over, content, height) => {
    expect(qrContent(rec(over))).toBe(content);
    expect(qrAreaHeight(rec(over))).toBe(height);
  });
});

describe('milestone tiles', () => {
  // The fixture has a punch date of its own, so a turn that is merely programmed must set it to
  // null explicitly.
  const programado = {
    fecha_ponch: null,
    fecha_llamado: null,
    fecha_ingreso: null,
    fecha_despacho: null,
  };
  // The expected times begin with a blank, as the slice starts at the separator after the date.
  // Trimming comes first for the later milestones: ' 2026-12-20 09:05:00 ' sliced untrimmed would
  // give '0 09:0'. A "-" punch date still yields a tile because that date is only compared with
  // null. '2026-12-20 10:22' has exactly the 16 characters needed, whereas '2026-12-20' has 10 and
  // gives "-".
  it.each<[string, Record<string, unknown>, (string | null)[][]]>([
    ['only programmed', programado, [['header', ' 08:30']]],
    [
      'punched',
      {},
      [
        ['header', ' 08:30'],
        ['ponchado', null],
      ],
    ],
    [
      'a "-" punch date still shows',
      { fecha_ponch: '-' },
      [
        ['header', ' 08:30'],
        ['ponchado', null],
      ],
    ],
    [
      'called, in the yard and dispatched',
      {
        fecha_llamado: ' 2026-12-20 09:05:00 ',
        fecha_ingreso: '2026-12-20 09:40:10',
        fecha_despacho: '2026-12-20 10:22:00',
        estado: 'REINGRESO',
      },
      [
        ['header', ' 08:30'],
        ['ponchado', null],
        ['traslado', ' 09:05'],
        ['patio', ' 09:40'],
        ['despacho', ' 10:22'],
      ],
    ],
    [
      'a "-" or blank call date hides TRASLADO',
      { fecha_llamado: '-', fecha_ingreso: '   ', fecha_despacho: '2026-12-20 10:22' },
      [
        ['header', ' 08:30'],
        ['ponchado', null],
        ['despacho', ' 10:22'],
      ],
    ],
    ['a date too short for its time', { ...programado, fecha_prog: '2026-12-20' }, [['header', '-']]],
  ])('%s', (_case, over, expected) => {
    expect(summary(tilesOf(rec(over)))).toEqual(expected);
  });

  it('the header and PONCHADO texts of an import dispatch', () => {
    // The attention row needs both dates to be non-null, and "-" is enough for that, although the
    // same "-" would not produce a dispatch tile.
    const [header, ponchado] = tilesOf(rec({ fecha_ingreso: '2026-12-20 09:40', fecha_despacho: '-' }));
    expect(header.lines).toEqual(['B-12-03', 'DESPACHO IMPO', 'PROGRAMADO', '2026-12-20 08:30:00']);
    expect(header.rows).toEqual([
      { label: 'Tiempo Atención', value: '35 min' },
      { label: 'Contenedor', value: 'MSCU1234565 - CS-88' },
      { label: 'Importador', value: 'Importadora Andina S.A.' },
    ]);
    expect(ponchado.lines).toEqual(['TURNO - T-0815']);
    expect(ponchado.rows.map((r) => `${r.label}:${r.value}`)).toEqual([
      'F. Ponchado:2026-12-20 07:55:40',
      'Empresa:Transportes del Pacífico',
      'Chofer:Carlos Andrade Mora',
      'Placa:GBA1234',
    ]);
  });

  // Each case gives the first two header lines, then the container value and the last row's label
  // joined by "|". With no ubicacion_cnt the place is built from patio, so 2 becomes "T2".
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'break-bulk cargo',
      { contenedor: 'CARGA SUELTA', tipo_mov: 'DSP', ubicacion_cnt: null, patio: 2 },
      ['T2', 'DESPACHO CARGA SUELTA'],
      'CARGA SUELTA|Importador',
    ],
    ['an empty pickup', { tipo_mov: 'DSM' }, ['B-12-03', 'RETIRO DE VACÍO'], 'MSCU1234565 - CS-88|Depósito'],
  ])('%s', (_case, over, lines, rows) => {
    const [header] = tilesOf(rec(over));
    expect(header.lines.slice(0, 2)).toEqual(lines);
    // Counts from the end, so the container row is found whether or not an attention row stands
    // before it.
    expect(header.rows.map((r) => r.value).slice(-2, -1)[0] + '|' + header.rows.at(-1)?.label).toBe(rows);
  });

  it('writes its debug lines', () => {
    const lines: string[] = [];
    // The entry date is logged trimmed, and an absent dispatch date has its own wording, including
    // the double blank.
    tilesOf(rec({ fecha_ingreso: ' 2026-12-20 09:40 ' }), (l) => lines.push(l));
    expect(lines).toEqual([
      'Fecha de ponchado es : (2026-12-20 07:55:40)',
      'la Fecha de llamado es : (null)',
      'la Fecha de fechaIngreso es : (2026-12-20 09:40)',
      'La fehca despacho es  nula ',
    ]);
  });

  it('hourOf takes characters 11 to 16', () => {
    expect(hourOf('2020-04-13 12:00:00')).toBe(' 12:00');
  });
});

describe('route argument', () => {
  // The payload uses other field names and may carry numbers as text: idProg '880123' must arrive
  // as the number 880123, and idTurno as id_ponch.
  it('a notification payload is drawn from its matching fields; anything else is an empty record', () => {
    const d = turnoFromArg({
      idTurno: 351200,
      idProg: '880123',
      turno: '08:00 - 09:00',
      contenedor: 'MSKU1234567',
      fechaProgramacion: '21/12/2026',
      fechaPonch: '20/12/2026 18:00',
      estado: 'PONCHADO',
      importador: 'Comercial Guayas',
    });
    expect(d).toMatchObject({
      turno: '08:00 - 09:00',
      contenedor: 'MSKU1234567',
      fecha_ponch: '20/12/2026 18:00',
      nombre_importador: 'Comercial Guayas',
      id_prog: 880123,
      id_ponch: 351200,
    });
    // With no attention number, id_ponch 351200 comes before id_prog 880123.
    expect(qrContent(d)).toBe('351200');
    expect(turnoFromArg('texto').contenedor).toBeNull();
    // Even an empty record yields its header tile, with "-" where the time would be.
    expect(summary(tilesOf(turnoFromArg(undefined)))).toEqual([['header', '-']]);
  });
});
