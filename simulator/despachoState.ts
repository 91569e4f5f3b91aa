/*
 * Builds the dispatch data a simulator run starts from: which driver holds which plate, three
 * depot planifications and an empty register of punched turns. One number generator, seeded from
 * the run's seed, supplies the random ids while the planifications are built and stays on the
 * instance for later draws. Dates are counted from the given moment, so the planifications are
 * current whatever day the run starts. The plate map, the counters and the register are then
 * changed in place by the dispatch routes.
 */
import { Rand } from './data';
import { dayStart } from './time';

// The dispatch's part of the state: the drivers' plates, the depot planifications and the turns
// punched on them, as a reset puts them back.

/** Who drives which truck at the start; the demo driver 0912345678 has none yet. */
const SEED_PLATES: Readonly<Record<string, string>> = {
  '0945678901': 'GSC-5821',
  '0918273645': 'GTR-4410',
  '0927364518': 'GPQ-7785',
};

export interface DepotPlan {
  uuid: string;
  ano_operacion: number;
  cor_operacion: number;
  linea: string;
  depotCompanyId: string;
  cantidad_dry: number;
  cantidad_rh: number;
  transportGuide: string;
  regDate: Date;
  nombre: string;
  id: number;
  startDate: Date;
  endDate: Date;
  /**
   * Containers already gone at the start, as is its rh twin; a punch lowers the pending counters
   * and leaves these two as they are.
   */
  depachados_dry: number;
  despachados_rh: number;
  pend_dry: number;
  pend_rh: number;
  total_ponchados: number;
  color: string;
  uid_depot: string;
  nomb_nave: string;
}

interface PlanSeed {
  linea: string;
  nombre: string;
  nave: string;
  guide: string;
  color: string;
  dry: [total: number, dispatched: number];
  rh: [total: number, dispatched: number];
}

const PLAN_SEEDS: readonly PlanSeed[] = [
  {
    linea: 'MSC',
    nombre: 'Depósito Norte Contenedores Vacíos',
    nave: 'MSC ANNA / 2651E',
    guide: 'GT-2026-004512',
    color: '#1565c0',
    dry: [20, 7],
    rh: [6, 2],
  },
  {
    linea: 'MAERSK',
    nombre: 'Depósito Sur Inarpi',
    nave: 'MAERSK KENSINGTON / 251S',
    guide: 'GT-2026-004513',
    color: '#00796b',
    dry: [15, 3],
    rh: [0, 0],
  },
  {
    linea: 'HAPAG-LLOYD',
    nombre: 'Patio 3 Valdrena',
    nave: 'CAP SAN LORENZO / 602N',
    guide: 'GT-2026-004520',
    color: '#6a1b9a',
    dry: [8, 8],
    rh: [2, 2],
  },
];

/** What a reset puts back for the dispatch. */
export class DespachoSim {
  /** Driver nuic → plate. */
  readonly plates = new Map<string, string>(Object.entries(SEED_PLATES));
  readonly plans: DepotPlan[];
  /** Turns punched here (by "uid_transaction") and the container kind they took. */
  readonly punched = new Map<string, { plan: string; kind: 'dry' | 'rh' }>();
  readonly rand: Rand;

  constructor(seed: number, now: Date) {
    this.rand = new Rand(seed * 31 + 5);
    // Property order is draw order: uuid, depotCompanyId, then uid_depot for each seed, so adding
    // or moving a draw changes the ids after it. For the first seed the pending counts come out as
    // 20 - 7 = 13 dry and 6 - 2 = 4 rh.
    this.plans = PLAN_SEEDS.map((s, i) => ({
      uuid: this.rand.hex(8) + '-' + this.rand.hex(4) + '-4' + this.rand.hex(3) + '-' + this.rand.hex(12),
      ano_operacion: now.getFullYear(),
      cor_operacion: 140 + i,
      linea: s.linea,
      depotCompanyId: this.rand.hex(24),
      cantidad_dry: s.dry[0],
      cantidad_rh: s.rh[0],
      transportGuide: s.guide,
      regDate: new Date(dayStart(now, -9 - i).getTime() + 9.5 * 3_600_000),
      nombre: s.nombre,
      id: 3100 + i,
      startDate: new Date(dayStart(now, -7 + i).getTime() + 8 * 3_600_000),
      endDate: new Date(dayStart(now, 12).getTime() + 18 * 3_600_000),
      depachados_dry: s.dry[1],
      despachados_rh: s.rh[1],
      pend_dry: s.dry[0] - s.dry[1],
      pend_rh: s.rh[0] - s.rh[1],
      total_ponchados: 2 + i,
      color: s.color,
      uid_depot: this.rand.hex(24),
      nomb_nave: s.nave,
    }));
  }

  plateOf(nuic: string): string | null {
    return this.plates.get(nuic) ?? null;
  }

  /**
   * Scans by value, since the map is keyed by driver. The comparison is exact, so the plate must
   * be given in its stored upper-case form.
   */
  holderOf(plate: string): string | null {
    for (const [nuic, p] of this.plates) if (p === plate) return nuic;
    return null;
  }
}
