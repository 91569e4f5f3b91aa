// A loopback HTTP server for the service-layer tests (node environment only): records every
// request as received and answers with whatever the test sets.
//
// The app's type set has no Node types, so node:http is loaded by name and described by the
// little of it used here.

export interface TestRequestHeaders {
  [name: string]: string | string[] | undefined;
}

export interface TestResponse {
  writeHead(status: number, headers?: Record<string, string>): void;
  end(body?: string): void;
  /** The underlying connection: destroying it is a connection reset. */
  readonly socket: { destroy(): void } | null;
}

interface IncomingRequest {
  method?: string;
  url?: string;
  headers: TestRequestHeaders;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}

interface HttpServer {
  listen(port: number, host: string, callback: () => void): void;
  address(): { port: number } | string | null;
  close(callback: () => void): void;
  closeAllConnections(): void;
}

interface HttpModule {
  createServer(handler: (request: IncomingRequest, response: TestResponse) => void): HttpServer;
}

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: TestRequestHeaders;
  body: string;
}

export type Responder = (request: RecordedRequest, response: TestResponse) => void;

export interface TestServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  readonly requests: RecordedRequest[];
  /** Answers the following requests; reset() goes back to a status 200 envelope. */
  respond(responder: Responder): void;
  /** Answers with `body` as JSON (a text is sent as it is). */
  respondJson(body: unknown, httpStatus?: number): void;
  reset(): void;
  close(): Promise<void>;
}

export const okEnvelope = { status: 200, message: 'OK' };

export function sendJson(response: TestResponse, body: unknown, httpStatus = 200): void {
  response.writeHead(httpStatus, { 'content-type': 'application/json; charset=utf-8' });
  response.end(typeof body === 'string' ? body : JSON.stringify(body));
}

function joinChunks(chunks: Uint8Array[]): string {
  const all = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    all.set(chunk, at);
    at += chunk.length;
  }
  return new TextDecoder().decode(all);
}

export async function startTestServer(): Promise<TestServer> {
  const moduleName = 'node:http';
  const http = (await import(/* @vite-ignore */ moduleName)) as HttpModule;
  const requests: RecordedRequest[] = [];
  const fallback: Responder = (_request, response) => sendJson(response, okEnvelope);
  let responder: Responder = fallback;

  const server = http.createServer((req, res) => {
    const chunks: Uint8Array[] = [];
    req.on('data', (chunk) => chunks.push(chunk));
    req.on('end', () => {
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: joinChunks(chunks),
      };
      requests.push(recorded);
      responder(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('test server has no port');

  return {
    origin: `http://127.0.0.1:${address.port}`,
    requests,
    respond(r) {
      responder = r;
    },
    respondJson(body, httpStatus = 200) {
      responder = (_request, response) => sendJson(response, body, httpStatus);
    },
    reset() {
      requests.length = 0;
      responder = fallback;
    },
    close() {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

/** The build settings of a test run against `origin`. */
export function testSettings(origin: string) {
  return {
    ServiceBaseUrl: `${origin}/wskvr_notifications/api/`,
    CoreBaseUrl: `${origin}/kvrcore/`,
    MessagesListUrl: `${origin}/wsnotifications/api/my-messages`,
    ClientId: 'KVRMOVIL0TEST0CLIENT0001',
    ClientToken: 'test-client-token-0123456789abcdefghijklmnopqrstuvwxyz012',
  };
}
