import type { Datum } from '../src/models/calendario';
import type { SimProgramacion } from './programacionRecords';
import type { SimState } from './state';

// The users' programmings, shared by the calendar calls (which list them), the dispatch calls (a
// punched turn becomes one, a deleted turn leaves) and the document lists (keyed by their turns).

export function addProgramacion(state: SimState, owner: string, record: Datum): SimProgramacion {
  const entry = { owner, record };
  state.programaciones.push(entry);
  return entry;
}

export function programacionesOf(state: SimState, owner: string): SimProgramacion[] {
  return state.programaciones.filter((p) => p.owner === owner);
}

/** Takes the turn out of every list; false when there was none with that identifier. */
export function removeByPonch(state: SimState, idPonch: number): boolean {
  const i = state.programaciones.findIndex((p) => p.record.id_ponch === idPonch);
  if (i < 0) return false;
  state.programaciones.splice(i, 1);
  return true;
}
