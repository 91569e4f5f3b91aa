import type { ServerResponse } from 'node:http';

// The open push-channel streams of the sessions, and the messages they carry.

export interface PushMessage {
  notification: { title: string; body: string };
  data: { notificacion: 'SI' | 'NO'; content: string; identificator: string };
}

export class PushHub {
  /** Access token of a session → its open streams. */
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 15_000) {
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  open(session: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': conectado\n\n');
    let set = this.streams.get(session);
    if (!set) {
      set = new Set();
      this.streams.set(session, set);
    }
    set.add(res);
    res.once('close', () => {
      const current = this.streams.get(session);
      current?.delete(res);
      if (current && current.size === 0) this.streams.delete(session);
    });
  }

  /** Writes the message to every open stream of these sessions; returns how many streams got it. */
  send(sessions: Iterable<string>, message: PushMessage): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const session of new Set(sessions)) {
      for (const res of this.streams.get(session) ?? []) {
        if (!res.writableEnded && !res.destroyed) {
          res.write(frame);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  openCount(session: string): number {
    return this.streams.get(session)?.size ?? 0;
  }

  /** Ends the streams of a session that is over (logout, expiry). */
  closeSession(session: string): void {
    for (const res of this.streams.get(session) ?? []) res.end();
    this.streams.delete(session);
  }

  /** Ends every stream (a reset voids every session); the hub stays usable. */
  closeAll(): void {
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  close(): void {
    clearInterval(this.heartbeat);
    this.closeAll();
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const res of set) if (!res.writableEnded) res.write(text);
  }
}
