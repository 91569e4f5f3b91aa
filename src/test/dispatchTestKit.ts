// Shared by the dispatch screen tests: a loopback terminal answering per endpoint.
import { settings } from '../config/settings';
import { setServiceTimeoutForTests } from '../services/serviceCall';
import {
  sendJson,
  startTestServer,
  testSettings,
  type RecordedRequest,
  type TestResponse,
  type TestServer,
} from './testServer';

export type Answer = (request: RecordedRequest, response: TestResponse) => void;

export interface DispatchServer {
  server: TestServer;
  /** Answers one endpoint ("my-plate") from now on. */
  on(path: string, answer: Answer | object): void;
  /** Requests to one endpoint, in order. */
  sent(path: string): RecordedRequest[];
}

const API = '/wskvr_notifications/api/';

export async function startDispatchServer(): Promise<DispatchServer> {
  const server = await startTestServer();
  Object.assign(settings, testSettings(server.origin));
  const answers = new Map<string, Answer>();
  server.respond((request, response) => {
    const answer = answers.get(request.url.slice(API.length));
    if (answer) answer(request, response);
    else sendJson(response, { status: 404, message: 'sin respuesta' });
  });
  return {
    server,
    on(path, answer) {
      answers.set(
        path,
        typeof answer === 'function' ? (answer as Answer) : (_r, res) => sendJson(res, answer),
      );
    },
    sent: (path) => server.requests.filter((r) => r.url === API + path),
  };
}

export const outcome = (cod_error: number, msg_error: string) => ({
  status: 200,
  message: 'OK',
  data: { msg: msg_error, type: 'x', content: [{ cod_error, msg_error }] },
});

/** The ways a call can go wrong on the wire, each with what the call then reports. */
export const FAULTS: ReadonlyArray<readonly [kind: string, answer: Answer]> = [
  ['hang past the time-out', () => undefined],
  ['connection reset', (_r, res) => res.socket?.destroy()],
  [
    'HTML error page',
    (_r, res) => {
      res.writeHead(502, { 'content-type': 'text/html' });
      res.end('<!DOCTYPE html><html><body>Bad gateway</body></html>');
    },
  ],
  ['truncated JSON', (_r, res) => sendJson(res, '{"status":200,"data":{"content":[{"cod_')],
];

/** A hang is met with a short time-out, so the test need not wait 90 seconds. */
export function shortTimeoutFor(kind: string): void {
  if (kind.startsWith('hang')) setServiceTimeoutForTests(800);
}
