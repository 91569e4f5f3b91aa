/*
 * Checks how a slot's day and time strings become display text, a compact day and a reminder
 * moment, and then how that reminder reaches the phone. The first group calls pure functions with
 * fixed strings. The second installs a fresh fake platform and fake timers before each test,
 * because programarRecordatorio takes the current time as a default argument and schedules through
 * platform(). Expected moments are built from local date parts, just as momentoDelCupo builds
 * them.
 */
import { installPlatform } from '../../platform';
import { clearLog, logLines } from '../../log/log';
import { createFakePlatform, type FakePlatform } from '../../test/fakePlatform';
import {
  diaCompacto,
  fechaDeLista,
  numeroDeTurno,
  programarRecordatorio,
  recordatorioDe,
  textoDelTurno,
  type Reserva,
} from './reservaTurno';

const reserva = (over: Partial<Reserva> = {}): Reserva => ({
  numero: '712345',
  fecha: '2026-12-21',
  horas: '09:00',
  deposito: 'Depósito Norte',
  ...over,
});

describe('reading the slot', () => {
  // Day and time are parsed separately, so "tarde" spoils the text but still gives day 20261221.
  // The time pattern is anchored only at its start, which is why "09:00 - 10:00" reads as 09:00.
  // 2026-02-30 matches the day pattern, but Date rolls it over to 2 March and the mismatch makes
  // it null.
  it.each([
    ['2026-12-21', '09:00', '21/12/2026 09:00', '20261221'],
    ['2026/12/21', '9:05', '21/12/2026 09:05', '20261221'],
    ['20261221', '09:00 - 10:00', '21/12/2026 09:00', '20261221'],
    ['21/12/2026', '09:00', '21/12/2026 09:00', '20261221'],
    ['2026-12-21T00:00:00', '09:00', '21/12/2026 09:00', '20261221'],
    // Not a day, or not a time: shown as the service wrote it, and no day to open.
    ['2026-02-30', '09:00', '2026-02-30 09:00', null],
    ['mañana', '09:00', 'mañana 09:00', null],
    ['2026-12-21', 'tarde', '2026-12-21 tarde', '20261221'],
  ])('%s %s reads "%s", day %s', (fecha, horas, texto, dia) => {
    expect(textoDelTurno(fecha, horas)).toBe(texto);
    expect(diaCompacto(fecha)).toBe(dia);
  });

  // A null date in the first slot is skipped rather than ending the search.
  it('the tab date comes from the first slot with a date; none for an empty list', () => {
    expect(fechaDeLista([{ fecha: null }, { fecha: '2026-12-20' }])).toBe('20/12');
    expect(fechaDeLista([])).toBeNull();
  });

  it.each([
    ['Turno ponchado correctamente para el 2026-12-21 09:00 en Depósito Norte. Turno N° 712345', '712345'],
    ['Turno Nº 88 registrado', '88'],
    ['Turno ponchado correctamente', null],
  ])('the number in "%s" is %s', (mensaje, numero) => {
    expect(numeroDeTurno(mensaje)).toBe(numero);
  });
});

describe('the reminder before a turn', () => {
  let fake: FakePlatform;

  beforeEach(() => {
    vi.useFakeTimers();
    clearLog();
    fake = createFakePlatform();
    installPlatform(fake);
  });
  afterEach(() => vi.useRealTimers());

  it('is scheduled 30 minutes before the turn, on the app channel, and opens that day when tapped', async () => {
    // This clock supplies the default "ahora"; 15:00 on the day before leaves the 08:30 reminder
    // well in the future.
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0));
    await programarRecordatorio(reserva());
    expect(fake.localNotifications.scheduled).toEqual([
      {
        id: 712345,
        title: 'Recordatorio de turno',
        body: 'Su turno N° 712345 en Depósito Norte es a las 09:00',
        payload: 'recordatorio:20261221',
        android: expect.objectContaining({ channelId: 'your channel id' }),
        at: new Date(2026, 11, 21, 8, 30),
      },
    ]);
    // Nothing is shown before its time; at its time the phone shows it.
    expect(fake.localNotifications.shown).toEqual([]);
    // One minute early must show nothing, so the pair of calls pins the firing moment to 08:30
    // exactly.
    fake.localNotifications.fireDue(new Date(2026, 11, 21, 8, 29));
    expect(fake.localNotifications.shown).toEqual([]);
    fake.localNotifications.fireDue(new Date(2026, 11, 21, 8, 30));
    expect(fake.localNotifications.shown.map((n) => n.body)).toEqual([
      'Su turno N° 712345 en Depósito Norte es a las 09:00',
    ]);
  });

  // The limit is inclusive: for a 09:00 turn the reminder falls at 08:30, and only a moment
  // earlier than now is dropped. At 08:30 it is kept, at 08:31 it is null.
  it.each<[string, Date, Partial<Reserva>, Date | null]>([
    ['exactly 30 minutes ahead: at once', new Date(2026, 11, 21, 8, 30), {}, new Date(2026, 11, 21, 8, 30)],
    ['29 minutes ahead: none', new Date(2026, 11, 21, 8, 31), {}, null],
    ['a turn gone by: none', new Date(2026, 11, 21, 10, 0), {}, null],
    ['a confirmation without a number: none', new Date(2026, 11, 20, 15, 0), { numero: null }, null],
    ['a slot whose day cannot be read: none', new Date(2026, 11, 20, 15, 0), { fecha: 'mañana' }, null],
  ])('%s', (_caso, ahora, over, at) => {
    expect(recordatorioDe(reserva(over), ahora)?.at ?? null).toEqual(at);
  });

  it('a phone that cannot schedule it logs why and the booking goes on', async () => {
    vi.setSystemTime(new Date(2026, 11, 20, 15, 0));
    // The rejection must be caught inside programarRecordatorio, or a failed reminder would look
    // like a failed booking to its caller.
    fake.localNotifications.schedule = () => Promise.reject(new Error('sin permiso'));
    await expect(programarRecordatorio(reserva())).resolves.toBeUndefined();
    expect(logLines()).toContain('ERRRROOOOOR programar recordatorio sin permiso');
  });
});
