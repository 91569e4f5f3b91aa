/*
 * Checks the booking steps as a pure state machine, without rendering a screen. Small builders
 * make depots, slots and events, and correr feeds a list of events through transicion, keeping the
 * final state and the last event's effects. A table covers the moves between steps and their
 * warnings; the separate tests cover what survives a change of depot, a finished booking, a tab
 * tap or a newly received list. Many of them run one sequence to get a starting state and then
 * branch from it.
 */
import type { Hoy, Planifications } from '../../models/planification';
import {
  AVISOS,
  ESTADO_INICIAL,
  transicion,
  type Efecto,
  type EstadoPonch,
  type EventoPonch,
} from './ponchPasos';

/**
 * The guide is lower case with blanks around it, so a match proves that it is normalised: " gt-a "
 * becomes "GT-A". Month 11 is December, as Date counts months from zero. The overrides come last,
 * so a test can also set a counter to null.
 */
const plan = (uuid: string, over: Partial<Planifications> = {}): Planifications => ({
  uuid,
  linea: 'MSC',
  transportGuide: ` gt-${uuid} `,
  nombre: `Depósito ${uuid}`,
  id: 1,
  startDate: new Date(2026, 11, 14, 8, 5, 30),
  depachados_dry: 7,
  despachados_rh: 2,
  pend_dry: 13,
  pend_rh: 3,
  total_ponchados: 4,
  color: '#1565c0',
  uid_depot: `dep-${uuid}`,
  nomb_nave: `Nave ${uuid}`,
  ...over,
});
/**
 * hora and minuto stay at 8 and 0 whatever horas says; these tests tell slots apart by fecha and
 * horas alone.
 */
const cupo = (fecha: string, horas: string): Hoy => ({
  fecha,
  hora: 8,
  minuto: 0,
  horas,
  cupos_disponibles: 2,
});

/**
 * Stands for an assigned plate; the cases without one pass "NO TIENE" instead.
 */
const PLACA = 'GBA-1234';
const eligeA: EventoPonch = { tipo: 'elegirDeposito', plan: plan('a'), placa: PLACA };
const guia = (texto: string): EventoPonch => ({ tipo: 'escribirGuia', texto });
const siguiente: EventoPonch = { tipo: 'siguiente' };
const saltar = (paso: number): EventoPonch => ({ tipo: 'saltar', paso });

/** Runs the events in order: the final state and the last event's effects. */
function correr(eventos: EventoPonch[], desde: EstadoPonch = ESTADO_INICIAL) {
  // Effects are replaced on each turn, not collected, so a warning raised by an earlier event in
  // the list goes unnoticed here. An empty list returns the starting state and no effects.
  let estado = desde;
  let efectos: Efecto[] = [];
  for (const evento of eventos) ({ estado, efectos } = transicion(estado, evento));
  return { estado, efectos };
}

/**
 * Accepts only entries of AVISOS, so a case cannot expect a warning text that the step logic does
 * not define.
 */
const aviso = (a: (typeof AVISOS)[keyof typeof AVISOS]): Efecto => ({ tipo: 'aviso', aviso: a });
const registro = (linea: string): Efecto => ({ tipo: 'registro', linea });

/** Depot a chosen, at the guide step. */
const enGuia = [eligeA, siguiente];
/** Depot a, its guide, at the slot step. */
const enCupos = [...enGuia, guia('gt-a'), siguiente];

describe('booking steps', () => {
  // Each row holds a name, the events, the step expected at the end and the exact effects of the
  // last event. Rejected moves stay on the step they started from and give a warning.
  it.each<[string, EventoPonch[], number, Efecto[]]>([
    ['"Siguiente" without a depot', [siguiente], 0, [aviso(AVISOS.sinDeposito)]],
    ['title 1 without a depot', [saltar(1)], 0, [registro('saltando a paso: 1'), aviso(AVISOS.sinDeposito)]],
    ['title 2 without a depot', [saltar(2)], 0, [registro('saltando a paso: 2'), aviso(AVISOS.sinDeposito)]],
    [
      'a depot tap without a plate',
      [{ tipo: 'elegirDeposito', plan: plan('a'), placa: 'NO TIENE' }],
      0,
      [registro('Usted selecciono el deposito: Depósito a'), aviso(AVISOS.sinPlaca)],
    ],
    [
      'a depot tap with a plate: slots asked, step kept',
      [eligeA],
      0,
      [registro('Usted selecciono el deposito: Depósito a'), { tipo: 'pedirCupos', uuid: 'a' }],
    ],
    ['"Siguiente" with a depot', enGuia, 1, []],
    ['an empty guide', [...enGuia, siguiente], 1, [aviso(AVISOS.guiaIncorrecta)]],
    ['a blank guide', [...enGuia, guia('   '), siguiente], 1, [aviso(AVISOS.guiaIncorrecta)]],
    ["another depot's guide", [...enGuia, guia('GT-B'), siguiente], 1, [aviso(AVISOS.guiaIncorrecta)]],
    [
      'a wrong guide by title 2',
      [...enGuia, guia('GT-B'), saltar(2)],
      1,
      [registro('saltando a paso: 2'), aviso(AVISOS.guiaIncorrecta)],
    ],
    [
      'a wrong guide from the keyboard',
      [...enGuia, guia('x'), { tipo: 'enviarGuia' }],
      1,
      [aviso(AVISOS.guiaIncorrecta)],
    ],
    [
      'the guide in lower case with blanks',
      [...enGuia, guia('  gt-a '), siguiente],
      2,
      [{ tipo: 'quitarFoco' }],
    ],
    [
      'a correct guide from the keyboard',
      [...enGuia, guia('GT-A'), { tipo: 'enviarGuia' }],
      2,
      [{ tipo: 'quitarFoco' }],
    ],
    [
      'a correct guide by title 2 from step 0',
      [...enGuia, guia('gt-a'), saltar(0), saltar(2)],
      2,
      [registro('saltando a paso: 2'), { tipo: 'quitarFoco' }],
    ],
    [
      'title 1 with a depot',
      [eligeA, saltar(1)],
      1,
      [registro('saltando a paso: 1'), registro('actualizando index cero')],
    ],
    ['title 0 from the slots', [...enCupos, saltar(0)], 0, [registro('saltando a paso: 0')]],
    ['"Regresar" from the slots', [...enCupos, { tipo: 'regresar' }], 1, []],
    ['"Regresar" at step 0', [eligeA, { tipo: 'regresar' }], 0, []],
    ['"Ponchar" without a slot', [...enCupos, siguiente], 2, [registro('Submited'), aviso(AVISOS.sinTurno)]],
    [
      '"Ponchar" with a slot',
      [...enCupos, { tipo: 'elegirCupo', cupo: cupo('2026-12-21', '08:00') }, siguiente],
      2,
      [
        registro('Submited'),
        { tipo: 'ponchar', fechaTurno: '2026-12-21 08:00', planId: 'a', depotId: 'dep-a' },
      ],
    ],
  ])('%s', (_caso, eventos, paso, efectos) => {
    // toEqual compares the whole effect list, so an extra, absent or reordered effect fails the
    // row.
    const r = correr(eventos);
    expect(r.estado.paso).toBe(paso);
    expect(r.efectos).toEqual(efectos);
  });

  it('a depot fills the panel; without a plate nothing is chosen', () => {
    const { estado } = correr([eligeA]);
    // The counters are sums shown as text: pending 13 + 3 = 16, dispatched 7 + 2 = 9. The start
    // date is cut to minutes, so its 30 seconds do not appear.
    expect(estado.elegido).toEqual({
      nombre: 'Depósito a',
      pendiente: '16',
      despachado: '9',
      ponchado: '4',
      desde: '2026-12-14 08:05',
    });
    expect(estado).toMatchObject({ planId: 'a', depotId: 'dep-a', guiaEsperada: 'GT-A' });
    // Compared with the whole initial state: a tap refused for lack of a plate must not leave a
    // depot half chosen.
    expect(correr([{ tipo: 'elegirDeposito', plan: plan('a'), placa: 'NO TIENE' }]).estado).toEqual(
      ESTADO_INICIAL,
    );
    // An unknown punched total shows as such; missing counters count as nothing.
    expect(
      correr([
        { tipo: 'elegirDeposito', plan: plan('b', { total_ponchados: null, pend_rh: null }), placa: PLACA },
      ]).estado.elegido,
    ).toMatchObject({ pendiente: '13', ponchado: '-' });
  });

  it('"Siguiente" from step 0 empties the guide; title 1 keeps it', () => {
    // The guide text was typed at step 1 and the jump back to step 0 keeps it. Both checks below
    // start from this same state, so they differ only in how step 1 is reached.
    const escrita = correr([...enGuia, guia('gt-a'), saltar(0)]).estado;
    expect(correr([saltar(1)], escrita).estado.guia).toBe('gt-a');
    expect(correr([siguiente], escrita).estado.guia).toBe('');
  });

  it('a slot chosen for depot A is kept with depot B and sent with B', () => {
    // Going through step 1 again needs B's own guide, since the text typed for A no longer
    // matches. The first of the two closing "siguiente" events opens the slots, the second books.
    const { estado, efectos } = correr([
      ...enCupos,
      { tipo: 'elegirCupo', cupo: cupo('2026-12-21', '08:00') },
      saltar(0),
      { tipo: 'elegirDeposito', plan: plan('b'), placa: PLACA },
      saltar(1),
      guia('GT-B'),
      siguiente,
      siguiente,
    ]);
    expect(estado.cupo).toEqual({ fecha: '2026-12-21', horas: '08:00' });
    // Looks for the booking among the effects, because a log entry comes with it. The date and
    // hour come from the slot chosen under A, both ids from B.
    expect(efectos).toContainEqual({
      tipo: 'ponchar',
      fechaTurno: '2026-12-21 08:00',
      planId: 'b',
      depotId: 'dep-b',
    });
  });

  it('a punch that went through opens step 0 and keeps the depot, guide and slot', () => {
    const antes = correr([...enCupos, { tipo: 'elegirCupo', cupo: cupo('2026-12-20', '09:00') }]).estado;
    // Spreading the earlier state proves that the step, from 2 to 0, is the only thing that
    // changes.
    expect(correr([{ tipo: 'ponchado' }], antes).estado).toEqual({ ...antes, paso: 0 });
  });

  it('every tab tap switches and asks for the slots again', () => {
    // Only the second tap's effect is kept by correr, so this shows the refresh on returning to
    // tab 0.
    const hoy = correr([...enCupos, { tipo: 'cambiarTab', tab: 1 }, { tipo: 'cambiarTab', tab: 0 }]);
    expect(hoy.estado.tab).toBe(0);
    expect(hoy.efectos).toEqual([{ tipo: 'refrescarCupos' }]);
    // Tab 0 is already open here, and tapping it still asks for the slots.
    expect(correr([{ tipo: 'cambiarTab', tab: 0 }], hoy.estado).efectos).toEqual([
      { tipo: 'refrescarCupos' },
    ]);
  });

  it('a full slot cannot be chosen; a chosen slot that fills up is no longer chosen', () => {
    const lleno = { ...cupo('2026-12-21', '12:00'), cupos_disponibles: 0 };
    const conCupo = correr([...enCupos, { tipo: 'elegirCupo', cupo: cupo('2026-12-21', '08:00') }]).estado;
    // The tap on the full 12:00 slot must leave the earlier 08:00 choice in place and raise no
    // warning.
    expect(correr([{ tipo: 'elegirCupo', cupo: lleno }], conCupo)).toEqual({ estado: conCupo, efectos: [] });

    // Delivers a fresh list with a single 08:00 slot to a state where 08:00 of 2026-12-21 is
    // chosen, and returns the choice that remains.
    const otraVez = (cupos: number | null, fecha = '2026-12-21') =>
      correr(
        [{ tipo: 'cuposRecibidos', lista: [{ ...cupo(fecha, '08:00'), cupos_disponibles: cupos }] }],
        conCupo,
      ).estado.cupo;
    // A count of 0 clears both parts, which the screen treats as no slot chosen; a count of 1
    // keeps the choice.
    expect(otraVez(0)).toEqual({ fecha: '', horas: '' });
    expect(otraVez(1)).toEqual({ fecha: '2026-12-21', horas: '08:00' });
    // Without a count, or the same hour of the other day: as before.
    expect(otraVez(null)).toEqual({ fecha: '2026-12-21', horas: '08:00' });
    // Date and hour must both match: a full 08:00 on the 20th says nothing about 08:00 on the
    // 21st.
    expect(otraVez(0, '2026-12-20')).toEqual({ fecha: '2026-12-21', horas: '08:00' });
  });

  it('a closed confirmation shows the booked turn and asks for the depots again, whose counters the panel follows', () => {
    const antes = correr([...enCupos, { tipo: 'elegirCupo', cupo: cupo('2026-12-21', '08:00') }]).estado;
    const reservado = { numero: '712345', fecha: '2026-12-21', horas: '08:00' };
    // Same order as on the screen: the booking goes through first, and the booked turn is recorded
    // only when its confirmation is closed.
    const visto = correr([{ tipo: 'ponchado' }, { tipo: 'reservaVista', reservado }], antes);
    expect(visto.estado).toEqual({ ...antes, paso: 0, reservado });
    // Only the last event's effects are seen, so the new depot request comes from closing the
    // confirmation.
    expect(visto.efectos).toEqual([{ tipo: 'pedirDepositos' }]);

    // The chosen depot comes second, so it must be found by its uuid and not by position. Its
    // pending total becomes 12 + 3 = 15.
    const nuevos = [plan('b'), plan('a', { pend_dry: 12, total_ponchados: 5 })];
    const { estado } = correr([{ tipo: 'depositosRecibidos', lista: nuevos }], visto.estado);
    expect(estado.elegido).toMatchObject({ nombre: 'Depósito a', pendiente: '15', ponchado: '5' });
    // The new list refreshes the panel only; the ids, the typed guide and the slot stay as the
    // driver left them.
    expect(estado).toMatchObject({
      planId: 'a',
      guia: 'gt-a',
      cupo: { fecha: '2026-12-21', horas: '08:00' },
    });
    // Before any depot is chosen a list changes nothing.
    expect(correr([{ tipo: 'depositosRecibidos', lista: nuevos }]).estado).toEqual(ESTADO_INICIAL);
  });
});
