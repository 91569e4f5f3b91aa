// The ways a service call goes wrong, played by the loopback test server (see testServer.ts).

import type { Responder } from './testServer';
import { sendJson } from './testServer';

export interface FaultCase {
  /** Name of the fault, for test titles. */
  kind: string;
  respond: Responder;
  /** What the screen's message must start with: the call's failure prefix, or the refusal itself. */
  expectPrefix: boolean;
}

export const REFUSAL_MESSAGE = 'Solicitud rechazada por la terminal';

/** Hang (answered never, so the shortened time-out runs out), reset, HTML page, truncated JSON, refusal. */
export const FAULT_CASES: readonly FaultCase[] = [
  { kind: 'hang past the time-out', respond: () => undefined, expectPrefix: true },
  {
    kind: 'connection reset',
    respond: (_request, response) => response.socket?.destroy(),
    expectPrefix: true,
  },
  {
    kind: 'HTML page',
    respond: (_request, response) => {
      response.writeHead(502, { 'content-type': 'text/html' });
      response.end('<html><body><h1>502 Bad Gateway</h1></body></html>');
    },
    expectPrefix: true,
  },
  {
    kind: 'truncated JSON',
    respond: (_request, response) => sendJson(response, '{"status":200,"message":"OK","da'),
    expectPrefix: true,
  },
  {
    kind: 'refusal',
    respond: (_request, response) => sendJson(response, { status: 422, message: REFUSAL_MESSAGE }, 422),
    expectPrefix: false,
  },
];
