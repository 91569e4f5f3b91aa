/*
 * Checks how a message list turns into chat entries, how a date text is read, and when a list
 * counts as not drawable. Small builders make the input and the expected entries, so a table row
 * shows only what matters to it. Expected results are written out by hand, except in the second
 * suite, which works them out with its own loop over many date spellings.
 */
import type { Mensaje, MensajeElement } from '../../models/notificacion';
import { diaYHora, getListadoChats, problemaDelListado, type ElementoChat } from './chatListado';

/**
 * 'sin' gives an element with no notification, which draws nothing; null keeps the notification
 * but without its text, which problemaDelListado reports. Texts such as 'ayer' make send_at an
 * invalid Date without throwing, and the code under test reads only send_at_text.
 */
const el = (send_at: string, description: string | null | 'sin'): MensajeElement => ({
  id: null,
  send_at: new Date(send_at),
  send_at_text: send_at,
  notification: description === 'sin' ? null : { id: null, description },
});
/**
 * The fixed service day makes 10 March 2026 "HOY" whatever day the tests run. An explicit null is
 * kept, since a default replaces only undefined.
 */
const lista = (data: MensajeElement[], date_system: string | null = '2026-03-10'): Mensaje => ({
  data,
  date_system,
  message: null,
});
const dia = (texto: string): ElementoChat => ({ kind: 'dia', texto });
const msg = (texto: string, hora: string): ElementoChat => ({ kind: 'mensaje', texto, hora });

describe('getListadoChats', () => {
  it.each<[string, Mensaje | null, ElementoChat[]]>([
    ['no list yet', null, [{ kind: 'aviso', texto: 'No tiene notificaciones' }]],
    ['an empty list', lista([]), [{ kind: 'aviso', texto: 'Usted no tiene notificaciones' }]],
    [
      'three of yesterday and two of today',
      lista([
        el('2026-03-09T08:05:00.000-05:00', 'a'),
        el('2026-03-09T12:30:00.000-05:00', 'b'),
        el('2026-03-09T23:59:00.000-05:00', 'c'),
        el('2026-03-10T00:00:00.000-05:00', 'd'),
        el('2026-03-10T13:07:00.000-05:00', 'e'),
      ]),
      [
        dia('09-03-2026'),
        msg('a', '8:05AM'),
        msg('b', '12:30PM'),
        msg('c', '11:59PM'),
        dia('HOY'),
        msg('d', '12:00AM'),
        msg('e', '1:07PM'),
      ],
    ],
    [
      'a repeated text on a later day keeps only that day separator',
      lista([el('2026-03-08T09:00:00Z', 'igual'), el('2026-03-10T09:00:00Z', 'igual')]),
      [dia('08-03-2026'), msg('igual', '9:00AM'), dia('HOY')],
    ],
    [
      'a repeated text on the same day draws nothing more',
      lista([el('2026-03-10T09:00:00Z', 'x'), el('2026-03-10T10:00:00Z', 'x')]),
      [dia('HOY'), msg('x', '9:00AM')],
    ],
    [
      'elements without a notification draw nothing, not even the empty-list bubble',
      lista([el('2026-03-09T09:00:00Z', 'sin'), el('2026-03-10T09:00:00Z', 'sin')]),
      [],
    ],
    [
      // The service's own clock, whatever the phone's time zone.
      'times as written, whatever the offset',
      lista([el('2026-03-10T23:30:00.000+09:00', 'tokio'), el('2026-03-10 06:15:00', 'sin zona')]),
      [dia('HOY'), msg('tokio', '11:30PM'), msg('sin zona', '6:15AM')],
    ],
  ])('%s', (_name, mensaje, expected) => {
    // Compares the whole list in order, so an extra or misplaced separator fails too.
    expect(getListadoChats(mensaje)).toEqual(expected);
  });
});

describe('getListadoChats on dates in every written form', () => {
  // Each message's day and time read on its own, as the list's days and times are defined.
  const cadaUno = (m: Mensaje): ElementoChat[] => {
    // Rearranged by position, with no validity check: "2026-03-10" gives "10", "03" and "2026", so
    // "10-03-2026".
    const hoy =
      m.date_system === null
        ? null
        : `${m.date_system.slice(8)}-${m.date_system.slice(5, 7)}-${m.date_system.slice(0, 4)}`;
    const dias = new Set<string>();
    const textos = new Set<string>();
    const out: ElementoChat[] = [];
    // Elements without a notification are not skipped here as getListadoChats skips them, so the
    // input must give each one a text.
    for (const e of m.data) {
      const { dia: fecha, hora } = diaYHora(e.send_at_text);
      const dia = fecha === hoy ? 'HOY' : fecha;
      if (!dias.has(dia)) {
        dias.add(dia);
        out.push({ kind: 'dia', texto: dia });
      }
      const texto = e.notification?.description ?? '';
      if (textos.has(texto)) continue;
      textos.add(texto);
      out.push({ kind: 'mensaje', texto, hora });
    }
    return out;
  };
  // The last five spellings that miss the date pattern share one separator with an empty text.
  // Where only the time fails to match, as in "T7:05" or "x12:00", the hour falls back to 12:00AM.
  // Hours are not range-checked: 24:30 reads "12:30PM", and 99:99 reads "3:99PM" because 99 % 12
  // is 3.
  const escritos = [
    '2026-03-09T08:05:00.000-05:00',
    '2026-03-09 13:45',
    '2026-03-09',
    '2026-03-09T',
    '2026-03-09T7:05',
    '2026-03-09T07:5',
    '2026-03-09x12:00',
    '2026-03-10T00:00:00Z',
    '2026-03-10T12:00:00Z',
    '2026-03-10T23:59',
    '2026-03-10T24:30',
    '2026-03-10T99:99',
    '2026-03-09T08:05:00Z',
    'ayer',
    '',
    '2026/03/10 10:00',
    '2026-3-10T10:00',
    ' 2026-03-10T10:00',
    '2026-03-11T06:30:00+09:00',
    '2026-03-10t10:00',
  ];
  it('gives each message the day and time of its own text, in any order', () => {
    // Numbered texts keep every message distinct, so none is dropped as a repeat.
    const mensajes = lista(escritos.map((t, i) => el(t, `m${i}`)));
    expect(getListadoChats(mensajes)).toEqual(cadaUno(mensajes));
    // Copied first because reverse works in place and would reorder the first list as well.
    const alReves = lista([...mensajes.data].reverse());
    expect(getListadoChats(alReves)).toEqual(cadaUno(alReves));
  });
});

describe('problemaDelListado', () => {
  // The last value says whether a problem is expected. For 2026-02-30, Date rolls over into March,
  // so the month no longer matches and the day is rejected.
  it.each<[string, Mensaje, boolean]>([
    ['a drawable list', lista([el('2026-03-10T09:00:00Z', 'a')]), false],
    ['an empty list needs no service day', lista([], null), false],
    ['no service day', lista([el('2026-03-10T09:00:00Z', 'a')], null), true],
    ['a service day in another form', lista([el('2026-03-10T09:00:00Z', 'a')], '10/03/2026'), true],
    ['a service day that does not exist', lista([el('2026-03-10T09:00:00Z', 'a')], '2026-02-30'), true],
    ['a message without description', lista([el('2026-03-10T09:00:00Z', null)]), true],
  ])('%s', (_name, mensaje, problem) => {
    expect(problemaDelListado(mensaje) !== null).toBe(problem);
  });

  it('reads "h:mma" without a leading zero', () => {
    // Hour 0 becomes 12 because 0 % 12 is 0; the minutes keep their leading zero.
    expect(diaYHora('2026-01-02T00:09:00Z')).toEqual({ dia: '02-01-2026', hora: '12:09AM' });
  });
});
