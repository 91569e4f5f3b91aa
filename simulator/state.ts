import { SimData } from './data';
import { DespachoSim } from './dispatch';
import { FaultTable } from './faults';
import type { SimProgramacion } from './programaciones';
import type { PushHub } from './push';

// Everything a reset puts back: the seeded data and what calls and tests have added since.

export interface Session {
  readonly nuic: string;
  /** Push token sent at login; null when the phone had none. */
  readonly device: string | null;
  readonly createdAt: Date;
}

export type MarkKind = 'received' | 'received-chat' | 'read';

export interface Mark {
  id: string;
  kind: MarkKind;
  nuic: string;
  at: string;
  /** False when the identifier is none of the user's messages or notices. */
  known: boolean;
}

export type CodePurpose = 'activate' | 'reset';

export interface SentCode {
  nuic: string;
  email: string;
  purpose: CodePurpose;
  code: string;
  sentAt: string;
  /** A code works once. */
  used: boolean;
}

export class SimState {
  data!: SimData;
  /** Access token → session. */
  readonly sessions = new Map<string, Session>();
  /** Push token → nuic of the user who last logged in with it. */
  readonly devices = new Map<string, string>();
  readonly marks: Mark[] = [];
  readonly codes: SentCode[] = [];
  readonly faults = new FaultTable();
  /** Every user's programmings; seeded at reset, grown by punched turns. */
  readonly programaciones: SimProgramacion[] = [];
  /** Plates, depot planifications and their punched turns. */
  despacho!: DespachoSim;

  constructor(private readonly seed: number) {
    this.reset();
  }

  reset(): void {
    this.data = new SimData(this.seed, new Date());
    this.sessions.clear();
    this.devices.clear();
    this.marks.length = 0;
    this.codes.length = 0;
    this.faults.clear();
    this.programaciones.length = 0;
    this.despacho = new DespachoSim(this.seed, new Date());
  }

  devicesOf(nuic: string): string[] {
    return [...this.devices.entries()].filter(([, owner]) => owner === nuic).map(([device]) => device);
  }

  /** The code last sent to the user for that purpose; a newer one replaces it. */
  latestCode(nuic: string, purpose: CodePurpose): SentCode | undefined {
    for (let i = this.codes.length - 1; i >= 0; i--) {
      const c = this.codes[i];
      if (c.nuic === nuic && c.purpose === purpose) return c;
    }
    return undefined;
  }
}

/** What the route modules share. */
export interface SimContext {
  readonly state: SimState;
  readonly hub: PushHub;
  /** The simulator's own log: the e-mails it "sends" go here. */
  readonly log: (line: string) => void;
  /** The server's own address, e.g. http://127.0.0.1:8080. */
  readonly url: () => string;
}
