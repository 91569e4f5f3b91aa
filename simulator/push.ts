import type { ServerResponse } from 'node:http';

// The push channel: one server-sent-events stream per open browser tab, keyed by its device token.

export interface PushMessage {
  notification: { title: string; body: string };
  data: { notificacion: 'SI' | 'NO'; content: string; identificator: string };
}

export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(heartbeatMs = 15_000) {
    // A comment line now and then keeps proxies and browsers from dropping an idle stream.
    this.heartbeat = setInterval(() => this.writeAll(': ping\n\n'), heartbeatMs);
    this.heartbeat.unref();
  }

  open(device: string, res: ServerResponse): void {
    res.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      connection: 'keep-alive',
      'x-accel-buffering': 'no',
    });
    res.write(': conectado\n\n');
    let set = this.streams.get(device);
    if (!set) {
      set = new Set();
      this.streams.set(device, set);
    }
    set.add(res);
    res.once('close', () => {
      const current = this.streams.get(device);
      current?.delete(res);
      if (current && current.size === 0) this.streams.delete(device);
    });
  }

  /** Writes the message to every open stream of these devices; returns how many streams got it. */
  send(devices: Iterable<string>, message: PushMessage): number {
    const frame = `data: ${JSON.stringify(message)}\n\n`;
    let delivered = 0;
    for (const device of new Set(devices)) {
      for (const res of this.streams.get(device) ?? []) {
        if (!res.writableEnded && !res.destroyed) {
          res.write(frame);
          delivered += 1;
        }
      }
    }
    return delivered;
  }

  openCount(device: string): number {
    return this.streams.get(device)?.size ?? 0;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const res of set) res.end();
    this.streams.clear();
  }

  private writeAll(text: string): void {
    for (const set of this.streams.values()) for (const res of set) if (!res.writableEnded) res.write(text);
  }
}
