// The property every service call holds over real loopback HTTP: whatever body and HTTP status the
// service sends, the call resolves (never throws) to a ServiceResult, a success carries its payload
// in the right shape, a failure of the call's own says its prefix and a Spanish text, and nothing
// secret reaches the debug log or the text shown.
import fc from 'fast-check';
import * as v from 'valibot';
import { expect } from 'vitest';
import { clearLog, logLines } from '../log/log';
import { FAILURE_TEXTS, NO_CONNECTION_MESSAGE } from '../services/serviceCall';
import { hostileBody, PROPERTY_SEED } from './hostile';
import { CALL_RUNS, type Tally } from './property';
import { failureShape, misfits } from './shapes';
import type { TestServer } from './testServer';

type Outcome = { readonly ok: boolean; readonly mensaje: string };

export interface CallCase {
  call: () => Promise<Outcome>;
  /** A reply the call accepts. */
  good: unknown;
  /** What its success looks like. */
  success: v.GenericSchema;
  /** What its failure looks like; a plain failure by default. */
  failure?: v.GenericSchema;
  failurePrefix: string;
  /** Texts after the prefix that the call gives besides the common ones. */
  ownTexts?: readonly string[];
  /** Texts that must appear in no debug line and no mensaje. */
  secrets?: readonly string[];
  /** Runs before each call. */
  before?: () => void;
  /** Checks after each call (stores untouched on failure, and so on). */
  after?: (result: Outcome) => void;
  numRuns?: number;
}

const OWN_TEXTS = new Set(Object.values(FAILURE_TEXTS));

export async function checkCall(server: TestServer, c: CallCase): Promise<Tally> {
  const secrets = c.secrets ?? [];
  const failure = c.failure ?? failureShape;
  const once = async (body: string, status: number): Promise<Outcome> => {
    server.respond((_request, response) => {
      response.writeHead(status, {
        'content-type': body.startsWith('<') ? 'text/html' : 'application/json; charset=utf-8',
      });
      response.end(body);
    });
    clearLog();
    c.before?.();
    const result = await c.call();
    const leaks = [...logLines(), result.mensaje].filter((line) => secrets.some((s) => line.includes(s)));
    expect(leaks).toEqual([]);
    return result;
  };

  const good = await once(JSON.stringify(c.good), 200);
  expect(good.ok ? misfits(c.success, good) : good.mensaje).toEqual([]);

  const tally: Tally = { accepted: 0, refused: 0 };
  await fc.assert(
    fc.asyncProperty(
      hostileBody(c.good),
      fc.constantFrom(200, 200, 200, 401, 500, 502),
      async (body, status) => {
        const result = await once(body, status);
        expect(misfits(result.ok ? c.success : failure, result)).toEqual([]);
        expect(result.mensaje).not.toBe(NO_CONNECTION_MESSAGE);
        if (result.ok) tally.accepted += 1;
        else {
          tally.refused += 1;
          // The call's own failures end in one of the Spanish texts; others carry the reply's message.
          if (result.mensaje.startsWith(c.failurePrefix)) {
            const rest = result.mensaje.slice(c.failurePrefix.length);
            expect(OWN_TEXTS.has(rest) || (c.ownTexts ?? []).includes(rest)).toBe(true);
          }
        }
        c.after?.(result);
      },
    ),
    { seed: PROPERTY_SEED, numRuns: c.numRuns ?? CALL_RUNS },
  );
  return tally;
}
