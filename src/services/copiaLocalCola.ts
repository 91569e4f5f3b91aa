// The queue every change to the offline copies goes through, and the emptying at logout. Apart from
// the copies themselves (and their date handling), so a session's end can empty them without the
// login screen's code carrying that reader.
import { platform } from '../platform';

// Every change runs after the one before, so two replies arriving together and an emptying at
// logout never interleave their reads and writes of the index.
let cola: Promise<void> = Promise.resolve();

export function enCola(work: () => Promise<void>): Promise<void> {
  const next = cola.then(work);
  cola = next.catch(() => undefined);
  return next;
}

/** Settles once every change queued so far has run (a failed one included). */
export function colaTerminada(): Promise<void> {
  return cola;
}

/** Drops every kept copy (logout, another identity logging in). Rejects when the store cannot be emptied. */
export function vaciar(): Promise<void> {
  return enCola(() => platform().offlineCopies.clear());
}
