import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createWebPush, parsePushEvent, WEB_PUSH_TOKEN_KEY, type EventSourceLike } from './push';

class FakeStream implements EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  close() {
    this.closed = true;
  }
}

function setup(storage: Storage | null = window.localStorage) {
  const streams: FakeStream[] = [];
  let ids = 0;
  const push = createWebPush({
    streamUrl: () => 'http://127.0.0.1:8080/sim/push/stream',
    storage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    randomId: () => `device-${++ids}`,
  });
  return { push, streams };
}

describe('browser push channel', () => {
  it('keeps one device token per browser profile', async () => {
    localStorage.clear();
    const first = setup();
    const token = await first.push.getToken();
    expect(token).toBe('device-1');
    expect(localStorage.getItem(WEB_PUSH_TOKEN_KEY)).toBe('device-1');
    // After a reload the same token comes back.
    await expect(setup().push.getToken()).resolves.toBe('device-1');
    await expect(first.push.requestPermission({} as never)).resolves.toBe('granted');
  });

  it('opens the stream for its token once a handler is registered, and delivers every message to onMessage', async () => {
    localStorage.clear();
    const { push, streams } = setup();
    const onMessage = vi.fn<(m: PushMessage) => void>();
    const onOpened = vi.fn();
    push.onBackgroundMessage(vi.fn());
    push.onMessageOpenedApp(onOpened);
    expect(streams).toHaveLength(0);

    push.onMessage(onMessage);
    push.onMessage(onMessage);
    expect(streams.map((s) => s.url)).toEqual(['http://127.0.0.1:8080/sim/push/stream?device=device-1']);

    const message = {
      notification: { title: 'Turno', body: 'Programado' },
      data: { notificacion: 'NO', content: '{"contenedor":"MSCU1234567"}', identificator: '77' },
    };
    streams[0].send(JSON.stringify(message));
    streams[0].send('not json');
    streams[0].send('[1,2]');
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith(message);
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('works without storage, with a token for this page only', async () => {
    const { push } = setup(null);
    const token = await push.getToken();
    await expect(push.getToken()).resolves.toBe(token);
  });

  it.each([
    [
      '{"notification":{"title":"T","body":"B"},"data":{"content":"{}"}}',
      { notification: { title: 'T', body: 'B' }, data: { content: '{}' } },
    ],
    ['{"data":{"notificacion":"SI"}}', { notification: null, data: { notificacion: 'SI' } }],
    ['{"notification":"text","data":[1]}', { notification: null, data: null }],
    ['{}', { notification: null, data: null }],
    ['', null],
    ['{broken', null],
    ['null', null],
    ['"text"', null],
    ['42', null],
  ])('reads %j', (raw, expected) => {
    expect(parsePushEvent(raw)).toEqual(expected);
  });
});
