/*
 * Exercises the browser push channel with its stream, ticket call, session and ids replaced by
 * fakes, so no network is used. The flow runs from a registered message handler through the stored
 * session and a ticket to an opened stream, whose events go back to the handler. Fake timers drive
 * the retries, and running them also lets the pending promises of a connection settle, so the
 * tests advance time before they look at the streams.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import {
  createWebPush,
  parsePushEvent,
  WEB_PUSH_TOKEN_KEY,
  type EventSourceLike,
  type TicketFetcher,
} from './push';

/**
 * Records whether the channel closed the stream and lets a test play the server through send and
 * fail. Nothing here fires onopen, so a successful opening does not reset the channel's failure
 * count.
 */
class FakeStream implements EventSourceLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onopen: ((event: Event) => void) | null = null;
  onerror: ((event: Event) => void) | null = null;
  closed = false;
  constructor(readonly url: string) {}
  send(data: string) {
    this.onmessage?.(new MessageEvent('message', { data }));
  }
  fail() {
    this.onerror?.(new Event('error'));
  }
  close() {
    this.closed = true;
  }
}

const STREAM = 'http://127.0.0.1:8080/sim/push/stream';

/**
 * Passing null means no storage, while leaving the argument out takes localStorage. The fakes read
 * session at each call, so a test can log in, log out or cut the connection after setup.
 */
function setup(storage: Storage | null = window.localStorage) {
  const streams: FakeStream[] = [];
  let ids = 0;
  let tickets = 0;
  const session = { token: '' as string | null, refused: false, down: false };
  const fetchTicket = vi.fn<TicketFetcher>(async () => {
    if (session.down) throw new TypeError('Failed to fetch');
    // The number rises only for a ticket handed out, so failed and refused calls leave no gap.
    return session.refused ? null : `ticket-${++tickets}`;
  });
  const push = createWebPush({
    streamUrl: () => STREAM,
    storage,
    openStream: (url) => {
      const stream = new FakeStream(url);
      streams.push(stream);
      return stream;
    },
    randomId: () => `device-${++ids}`,
    authorization: async () => session.token,
    fetchTicket,
  });
  return { push, streams, session, fetchTicket };
}

const open = (streams: FakeStream[]) => streams.filter((s) => !s.closed).map((s) => s.url);

describe('browser push channel', () => {
  beforeEach(() => {
    localStorage.clear();
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  it('keeps one device token per browser profile', async () => {
    const first = setup();
    const token = await first.push.getToken();
    expect(token).toBe('device-1');
    expect(localStorage.getItem(WEB_PUSH_TOKEN_KEY)).toBe('device-1');
    // After a reload the same token comes back.
    await expect(setup().push.getToken()).resolves.toBe('device-1');
    await expect(first.push.requestPermission({} as never)).resolves.toBe('granted');
  });

  it('opens the channel with a ticket of the stored session, never with a token in the address', async () => {
    const { push, streams, session, fetchTicket } = setup();
    const onMessage = vi.fn<(m: PushMessage) => void>();
    const onOpened = vi.fn();
    push.onBackgroundMessage(vi.fn());
    push.onMessageOpenedApp(onOpened);
    session.token = 'Bearer sesion-1';
    push.sessionChanged(); // no handler yet: nothing to open
    await vi.runAllTimersAsync();
    expect(streams).toHaveLength(0);

    push.onMessage(onMessage);
    // The second registration replaces the handler without connecting again, hence the single
    // ticket call below.
    push.onMessage(onMessage);
    await vi.runAllTimersAsync();
    expect(fetchTicket.mock.calls).toEqual([['http://127.0.0.1:8080/sim/push/ticket', 'Bearer sesion-1']]);
    expect(open(streams)).toEqual([`${STREAM}?ticket=ticket-1`]);
    expect(streams[0].url).not.toContain(await push.getToken());

    const message = {
      notification: { title: 'Turno', body: 'Programado' },
      data: { notificacion: 'NO', content: '{"contenedor":"MSCU1234567"}', identificator: '77' },
    };
    streams[0].send(JSON.stringify(message));
    streams[0].send('not json');
    streams[0].send('[1,2]');
    // Of the three events sent, the text that is not JSON and the array are dropped, so one
    // message arrives.
    expect(onMessage).toHaveBeenCalledTimes(1);
    expect(onMessage).toHaveBeenCalledWith(message);
    expect(onOpened).not.toHaveBeenCalled();
  });

  it('follows the session: nothing before login, closed at logout, a new ticket at the next login', async () => {
    const { push, streams, session, fetchTicket } = setup();
    push.onMessage(vi.fn());
    // The empty token ends the connection attempt before a ticket is asked for.
    await vi.runAllTimersAsync();
    expect(fetchTicket).not.toHaveBeenCalled();
    expect(streams).toHaveLength(0);

    session.token = 'Bearer a';
    push.sessionChanged();
    await vi.runAllTimersAsync();
    expect(open(streams)).toEqual([`${STREAM}?ticket=ticket-1`]);

    session.token = '';
    // Connecting again closes the open stream first and only then reads the session, so an empty
    // token leaves the channel closed.
    push.sessionChanged();
    await vi.runAllTimersAsync();
    expect(open(streams)).toEqual([]);

    session.token = 'Bearer b';
    push.sessionChanged();
    await vi.runAllTimersAsync();
    expect(open(streams)).toEqual([`${STREAM}?ticket=ticket-2`]);
    expect(fetchTicket.mock.calls.map((c) => c[1])).toEqual(['Bearer a', 'Bearer b']);
  });

  it('starts over with a new ticket after the channel drops, waiting longer while the terminal is away', async () => {
    const { push, streams, session, fetchTicket } = setup();
    session.token = 'Bearer a';
    push.onMessage(vi.fn());
    await vi.runAllTimersAsync();
    session.down = true;
    // No failures are counted yet, so the first retry comes after 1000 ms; each failed ticket call
    // then doubles the wait, to 2000 and 4000 ms.
    streams[0].fail();
    expect(streams[0].closed).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(2000);
    expect(fetchTicket).toHaveBeenCalledTimes(3);
    await vi.advanceTimersByTimeAsync(3999);
    expect(fetchTicket).toHaveBeenCalledTimes(3);
    session.down = false;
    await vi.advanceTimersByTimeAsync(1);
    expect(open(streams)).toEqual([`${STREAM}?ticket=ticket-2`]);
  });

  it('stops asking once the terminal refuses the session', async () => {
    const { push, streams, session, fetchTicket } = setup();
    session.token = 'Bearer vencido';
    session.refused = true;
    push.onMessage(vi.fn());
    // A refusal sets no retry timer. Retries after 1, 2, 4 and more seconds would have shown up
    // well within these two minutes.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(fetchTicket).toHaveBeenCalledTimes(1);
    expect(streams).toHaveLength(0);
  });

  it('works without storage, with a token for this page only', async () => {
    const { push } = setup(null);
    const token = await push.getToken();
    // The token is held in memory; asking randomId again would have given device-2.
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
    // An object gives a message even when it is empty, with null in place of a notification or
    // data that is not itself an object. Valid JSON of another kind, such as 42, gives null just
    // as broken text does.
    expect(parsePushEvent(raw)).toEqual(expected);
  });
});
