/*
 * Checks the rules that turn one programming into a card: its texts, side column, colours, time
 * grouping and state filter. Records pass through the model's own reader before they reach a rule,
 * and the rules are plain functions, so nothing is drawn here. Expected strings are exact down to
 * their blanks, because the templates leave some in on purpose-built positions such as the end of
 * a title.
 */
import { readProgramacion, type Datum } from '../../models/calendario';
import { programacionJson } from '../../test/programacionFixture';
import {
  ALL_FLAGS,
  buildEntries,
  cardColors,
  cardSide,
  cardTexts,
  changeFlag,
  contrastRatio,
  estadosText,
  FILTER_ROWS,
  type StateFlags,
} from './programacionCard';

/**
 * Overrides enter the JSON before it is read, so they use the reply's field names. A record the
 * reader refuses throws its error here instead of surfacing later as a puzzling mismatch.
 */
function rec(over: Record<string, unknown> = {}): Datum {
  const read = readProgramacion(programacionJson(over));
  if (!read.ok) throw new Error(read.error);
  return read.value;
}

describe('card rules', () => {
  // After the overrides come title, subtitle, location, code and shipping line; values not
  // overridden come from the fixture. The location is trimmed and then cut to two characters: "
  // B07 " gives "B0", three blanks give "-". An empty pickup names its container only at exactly
  // 11 characters, so with 10 the title ends in two blanks.
  it.each<[string, Record<string, unknown>, string, string, string, string, string | null]>([
    [
      'break-bulk cargo in yard 2',
      { contenedor: 'CARGA SUELTA', tipo_mov: 'DSP', patio: 2, cantidad_bulto: 40, peso_carga: 1250 },
      'CARGA SUELTA 08:30 Importadora Andina S.A.',
      'PONCHADO 1250.0KG 40BLT',
      'T2',
      'C/S',
      null,
    ],
    [
      'an import dispatch',
      { peso_carga: 23870.5, ubicacion_cnt: ' B07 ' },
      'MSCU1234565 08:30 Importadora Andina S.A.',
      'PONCHADO 23870.5KG ',
      'B0',
      'CS-88',
      null,
    ],
    [
      'an empty pickup with an 11-character container',
      { tipo_mov: 'DSM', ubicacion_cnt: 'A', linea: 'MAERSK' },
      'RETIRO DE VACÍO 08:30 Importadora Andina S.A. MSCU1234565 ',
      'PONCHADO 1250.0KG ',
      'A',
      'CS-88',
      'MAERSK',
    ],
    [
      'an empty pickup with a 10-character container and no location',
      { tipo_mov: 'DSM', contenedor: 'MSCU123456', ubicacion_cnt: '   ' },
      'RETIRO DE VACÍO 08:30 Importadora Andina S.A.  ',
      'PONCHADO 1250.0KG ',
      '-',
      'CS-88',
      'MSC',
    ],
    ['another movement', { tipo_mov: 'XYZ', ubicacion_cnt: null }, '', '', '-', 'CS-88', null],
  ])('%s', (_case, over, title, subtitle, location, code, linea) => {
    const d = rec(over);
    expect(cardTexts(d)).toEqual({ title, subtitle });
    expect(cardSide(d)).toEqual({ location, code, linea });
  });

  // The backgrounds stay; grey on red and yellow, red on grey and green (1.6 to 2.6:1) turn black,
  // which reads better than white on each; red on the yellow accent (3.9:1) stays.
  it.each<[number | null, string, string, string]>([
    [1, 'PONCHADO', '#9E9E9E', '#000000'],
    [2, 'PONCHADO', '#FFEB3B', '#000000'],
    [3, 'PONCHADO', '#E43D40', '#000000'],
    [6, 'EN PATIO', '#E43D40', '#000000'],
    [4, 'PONCHADO', '#FFEB3B', '#000000'],
    [5, 'PONCHADO', '#E43D40', '#000000'],
    [10, 'DESPACHADO', '#9E9E9E', '#000000'],
    [20, 'PONCHADO', '#FFFF00', '#E43D40'],
    [30, 'TRASLADO', '#AAD6A0', '#000000'],
    [40, 'PONCHADO', '#AAD6A0', '#000000'],
    [7, 'PONCHADO', '#FFFFFF', '#000000'],
    [null, 'PONCHADO', '#FFFFFF', '#000000'],
    [30, 'PROGRAMADO', '#FFFFFF', '#000000'],
    [5, 'PROGRAMADO', '#FFFFFF', '#000000'],
  ])('colour %s with %s: %s on %s', (color, estado, background, text) => {
    // Colour 7 has no table entry and null is no colour, so both fall back to black on white. The
    // state "PROGRAMADO" does so before the table is consulted, even with 5 or 30.
    const colors = cardColors(rec({ color, estado }));
    expect(colors).toEqual({ background, text });
    expect(contrastRatio(colors.background, colors.text)).toBeGreaterThanOrEqual(3);
  });

  it('measures contrast as the accessibility guidelines do', () => {
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the top of
    // the scale.
    expect(contrastRatio('#FFFFFF', '#000000')).toBeCloseTo(21, 5);
    expect(contrastRatio('#9E9E9E', '#E43D40')).toBeCloseTo(1.56, 2);
    expect(contrastRatio('#FFEB3B', '#9E9E9E')).toBeCloseTo(2.19, 2);
    expect(contrastRatio('#E43D40', '#FFFFFF')).toBeCloseTo(contrastRatio('#FFFFFF', '#E43D40'), 10);
  });
});

describe('grouping by time', () => {
  // Times must be given in the order to test, since a card is compared only with the label before
  // it.
  const day = (times: string[]) => times.map((t, i) => rec({ id_prog: i, fecha_prog: `2026-12-20 ${t}:00` }));

  it('puts one time box over the cards of the same time and flags the first card of the current hour', () => {
    const lines: string[] = [];
    // With "09" as the current hour, 09:30 is the first match and ends the search, so 09:45 opens
    // its own box but carries no flag.
    const entries = buildEntries(day(['08:00', '08:00', '09:30', '09:45']), '09', (l) => lines.push(l));
    expect(entries.map((e) => [e.hourLabel, e.flagged])).toEqual([
      [' 08:00', false],
      [null, false],
      [' 09:30', true],
      [' 09:45', false],
    ]);
    // Logged for the second card: the remembered label already equals its own, hence its null hour
    // label. The double blanks come from the label, which starts with the blank between date and
    // time.
    expect(lines).toContain('Mostrando las horas :  08:00 -  08:00');
    expect(lines).toContain('Hora a comparar: (09==09');
  });

  it('never flags hour 00, since midnight is "24" on the clock', () => {
    expect(buildEntries(day(['00:30', '01:00']), '24').some((e) => e.flagged)).toBe(false);
    expect(buildEntries(day(['00:30', '08:00']), '08').map((e) => e.flagged)).toEqual([false, true]);
  });

  it('a record without a date still gets an entry', () => {
    // The empty label differs from the starting "00", so the card opens a group labelled "" rather
    // than getting null.
    const [entry] = buildEntries([rec({ fecha_prog: null })], '08');
    expect(entry).toMatchObject({ hourLabel: '', flagged: false });
  });
});

describe('state filter', () => {
  const only = (...rows: string[]): StateFlags =>
    Object.fromEntries(FILTER_ROWS.map((r) => [r, rows.includes(r)])) as StateFlags;

  it('sends the ticked states in the sending order, each with a comma', () => {
    expect(estadosText(ALL_FLAGS)).toBe('PROGRAMADO,PONCHADO,TRASLADO,EN PATIO,DESPACHADO,REINGRESO,');
    // The dialog lists "EN PATIO" before "TRASLADO", but they are sent the other way round.
    expect(estadosText(only('EN PATIO', 'PONCHADO'))).toBe('PONCHADO,EN PATIO,');
    expect(estadosText(only('TRASLADO', 'EN PATIO'))).toBe('TRASLADO,EN PATIO,');
    expect(estadosText(only())).toBe('');
    expect(estadosText(only('TODOS'))).toBe('');
  });

  it('clearing a state clears "TODOS"; "TODOS" sets all; ticking all six leaves "TODOS" as it was', () => {
    const cleared = changeFlag(ALL_FLAGS, 'REINGRESO', false);
    expect(cleared).toEqual({ ...ALL_FLAGS, REINGRESO: false, TODOS: false });
    expect(changeFlag(cleared, 'TODOS', true)).toEqual(ALL_FLAGS);
    expect(changeFlag(ALL_FLAGS, 'TODOS', false)).toEqual(only());
    const none = only();
    const six = FILTER_ROWS.slice(0, 6).reduce((f, r) => changeFlag(f, r, true), none);
    expect(six.TODOS).toBe(false);
  });
});
