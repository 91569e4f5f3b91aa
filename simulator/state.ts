import { seedProgramaciones } from './programacionRecords';
import { SimData } from './data';
import { DespachoSim } from './despachoState';
import { FaultTable, normaliseFaultPath } from './faults';
import { Limits } from './limits';
import type { SimProgramacion } from './programacionRecords';
import type { PushHub } from './pushHub';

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
  /** Local date-time after which the code no longer works. */
  expiresAt: string;
  /** Wrong codes tried against it; enough of them void it. */
  wrongTries: number;
  /** A code works once. */
  used: boolean;
  /**
   * False for the stand-in kept when recovery is asked for an identity without an account: nothing
   * is e-mailed and no code matches it, but it answers wrong tries as a real one would.
   */
  mailed: boolean;
}

/** A session ends a day after login, as the terminal's own tokens do. */
export const SESSION_TTL_MS = 24 * 60 * 60_000;
/** Only the latest marks are kept; the operator page and the tests look at the recent ones. */
export const MAX_MARKS = 1_000;
export const MAX_COUNTED_PATHS = 1_000;
/** Only the latest codes are kept (the outbox); a flood of requests cannot fill memory. */
export const MAX_CODES = 1_000;
/** Sessions per identity; a new login ends the oldest beyond this. */
export const MAX_SESSIONS_PER_USER = 5;
/** Sessions the terminal ended, remembered so that their logout is still acknowledged. */
export const MAX_ENDED = 10_000;

/** A one-time pass to open the browser push channel of a session. */
export interface PushTicket {
  readonly token: string;
  readonly expiresAt: number;
}

export class SimState {
  data!: SimData;
  /** Access token → session. */
  readonly sessions = new Map<string, Session>();
  /**
   * Access token → when the terminal ended it (a password change, too many sessions): no call takes
   * it any more, but its phone's logout is answered as done.
   */
  readonly ended = new Map<string, number>();
  readonly limits = new Limits();
  /** Push token → nuic of the user who last logged in with it. */
  readonly devices = new Map<string, string>();
  readonly marks: Mark[] = [];
  readonly codes: SentCode[] = [];
  readonly faults = new FaultTable();
  /** Every user's programmings; seeded at reset, grown by punched turns. */
  readonly programaciones: SimProgramacion[] = [];
  /** Push-channel ticket → the session it opens a channel for. */
  readonly tickets = new Map<string, PushTicket>();
  /** Plates, depot planifications and their punched turns. */
  despacho!: DespachoSim;
  /** Requests received per endpoint path since the last reset (tests prove one tap sends one). */
  readonly requestCounts = new Map<string, number>();
  /** Size of the notification list's pages set through the control API; null is the service's. */
  noticePageSize: number | null = null;

  constructor(private readonly seed: number) {
    this.reset();
  }

  reset(): void {
    this.data = new SimData(this.seed, new Date());
    this.sessions.clear();
    this.ended.clear();
    this.limits.clear();
    this.devices.clear();
    this.marks.length = 0;
    this.codes.length = 0;
    this.faults.clear();
    this.programaciones.length = 0;
    this.tickets.clear();
    this.noticePageSize = null;
    this.programaciones.push(...seedProgramaciones(this.data.accounts.values(), this.seed, new Date()));
    this.despacho = new DespachoSim(this.seed, new Date());
    this.requestCounts.clear();
  }

  countRequest(endpoint: string): void {
    const key = normaliseFaultPath(endpoint);
    const known = this.requestCounts.get(key);
    // Paths carry identifiers; a bound keeps a flood of odd ones from filling memory.
    if (known === undefined && this.requestCounts.size >= MAX_COUNTED_PATHS) return;
    this.requestCounts.set(key, (known ?? 0) + 1);
  }

  /** The session of an access token while it lasts. */
  liveSession(token: string): Session | undefined {
    const session = this.sessions.get(token);
    return session && isLive(session) ? session : undefined;
  }

  /** Access tokens of the sessions that have run out (the caller ends them). */
  expiredTokens(): string[] {
    return [...this.sessions.entries()].filter(([, s]) => !isLive(s)).map(([token]) => token);
  }

  /** Live sessions of the user whose phone is still tied to the user: where the user's pushes go. */
  pushSessionsOf(nuic: string): string[] {
    return [...this.sessions.entries()]
      .filter(
        ([, s]) => s.nuic === nuic && isLive(s) && s.device !== null && this.devices.get(s.device) === nuic,
      )
      .map(([token]) => token);
  }

  addMark(mark: Mark): void {
    this.marks.push(mark);
    if (this.marks.length > MAX_MARKS) this.marks.splice(0, this.marks.length - MAX_MARKS);
  }

  addCode(code: SentCode): void {
    this.codes.push(code);
    if (this.codes.length > MAX_CODES) this.codes.splice(0, this.codes.length - MAX_CODES);
  }

  /** The codes that were e-mailed, oldest first: the outbox. */
  mailedCodes(): SentCode[] {
    return this.codes.filter((c) => c.mailed);
  }

  /** Remembers a session the terminal ended, while it would still have lasted. */
  markEnded(token: string, session: Session): void {
    const now = Date.now();
    for (const [t, at] of this.ended) {
      if (now - at < SESSION_TTL_MS && this.ended.size < MAX_ENDED) break;
      this.ended.delete(t);
    }
    if (isLive(session)) this.ended.set(token, now);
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

function isLive(session: Session): boolean {
  return Date.now() - session.createdAt.getTime() < SESSION_TTL_MS;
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
