import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';

type Listener = (event: { notification: Record<string, unknown> }) => void;

const hoisted = vi.hoisted(() => ({
  platform: 'android',
  queued: [] as unknown[],
  delivered: [] as unknown[],
  prefs: new Map<string, string>(),
  listeners: [] as Array<{ name: string; fn: Listener; removed: boolean }>,
  retainedTap: null as Record<string, unknown> | null,
}));

vi.mock('@capacitor/core', async (importOriginal) => {
  const core = await importOriginal<typeof import('@capacitor/core')>();
  return { ...core, Capacitor: { ...core.Capacitor, getPlatform: () => hoisted.platform } };
});
vi.mock('./pushQueue', () => ({
  PushQueue: { take: vi.fn(() => Promise.resolve({ messages: hoisted.queued })) },
}));
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: ({ key }: { key: string }) => Promise.resolve({ value: hoisted.prefs.get(key) ?? null }),
    set: ({ key, value }: { key: string; value: string }) => Promise.resolve(void hoisted.prefs.set(key, value)),
  },
}));
// Like the native side: a tap kept for a late listener goes to the first one added.
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    getDeliveredNotifications: () => Promise.resolve({ notifications: hoisted.delivered }),
    addListener: (name: string, fn: Listener) => {
      const entry = { name, fn, removed: false };
      hoisted.listeners.push(entry);
      if (name === 'notificationActionPerformed' && hoisted.retainedTap) {
        const kept = hoisted.retainedTap;
        hoisted.retainedTap = null;
        fn({ notification: kept });
      }
      return Promise.resolve({ remove: () => Promise.resolve(void (entry.removed = true)) });
    },
  },
}));

const { CapacitorPush, toPushMessage } = await import('./push');
const { PushQueue } = await import('./pushQueue');

const ours = (id: string, body = 'Su turno fue ponchado') => ({
  id,
  title: 'KVR',
  body,
  data: { notificacion: 'NO', content: '{"contenedor":"MSCU1234567"}', identificator: `n-${id}` },
});

function emit(name: string, notification: Record<string, unknown>) {
  for (const l of hoisted.listeners) if (l.name === name && !l.removed) l.fn({ notification });
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  hoisted.queued = [];
  hoisted.delivered = [];
  hoisted.prefs.clear();
  hoisted.listeners = [];
  hoisted.retainedTap = null;
  vi.mocked(PushQueue.take).mockClear();
});

describe('native push port', () => {
  it.each([
    ['title and body', { title: 'T', body: 'B', data: { a: '1' } }, { notification: { title: 'T', body: 'B' }, data: { a: '1' } }],
    ['a body only', { body: 'B' }, { notification: { title: undefined, body: 'B' }, data: null }],
    // Data messages and iOS's raw remote notification carry no notification part.
    ['neither', { data: { aps: {}, notificacion: 'SI' } }, { notification: null, data: { aps: {}, notificacion: 'SI' } }],
    ['data that is no object', { title: 'T', data: ['x'] }, { notification: { title: 'T', body: undefined }, data: null }],
  ])('reads a message with %s', (_label, native, expected) => {
    expect(toPushMessage(native)).toEqual(expected);
  });

  it('on Android hands the queued messages to the background handler before it resolves, ours only', async () => {
    hoisted.platform = 'android';
    hoisted.queued = [ours('1'), { id: 'x', title: 'Otra app', data: {} }, ours('2', 'Segundo')];
    const got: PushMessage[] = [];

    await new CapacitorPush().onBackgroundMessage((m) => got.push(m));

    expect(PushQueue.take).toHaveBeenCalledTimes(1);
    expect(got.map((m) => m.notification?.body)).toEqual(['Su turno fue ponchado', 'Segundo']);
    expect(got[0].data).toMatchObject({ identificator: 'n-1' });
  });

  it('does not hold the start when the native queue fails or never answers', async () => {
    hoisted.platform = 'android';
    vi.mocked(PushQueue.take).mockRejectedValueOnce(new Error('not implemented'));
    const handler = vi.fn();
    await new CapacitorPush().onBackgroundMessage(handler);

    vi.useFakeTimers();
    try {
      vi.mocked(PushQueue.take).mockReturnValueOnce(new Promise(() => {}));
      const pending = new CapacitorPush().onBackgroundMessage(handler);
      await vi.advanceTimersByTimeAsync(2000);
      await expect(pending).resolves.toBeUndefined();
    } finally {
      vi.useRealTimers();
    }
    expect(handler).not.toHaveBeenCalled();
  });

  it('on iOS takes each delivered message of ours once across starts, and none shown in front', async () => {
    hoisted.platform = 'ios';
    hoisted.delivered = [ours('A'), { id: 'local-0', title: 'KVR', body: 'x', data: { cap_extra: {} } }, ours('B')];
    const first: PushMessage[] = [];
    const push = new CapacitorPush();
    push.onMessage(() => undefined);
    emit('notificationReceived', ours('C'));
    await settle();
    await push.onBackgroundMessage((m) => first.push(m));
    expect(first.map((m) => m.data?.identificator)).toEqual(['n-A', 'n-B']);

    // Next start: the same two still in the notification centre, one new, one already seen in front.
    hoisted.delivered = [ours('A'), ours('B'), ours('C'), ours('D')];
    const second: PushMessage[] = [];
    await new CapacitorPush().onBackgroundMessage((m) => second.push(m));
    expect(second.map((m) => m.data?.identificator)).toEqual(['n-D']);
  });

  it('on iOS drops the tap that launched the app, and passes on later taps', async () => {
    hoisted.platform = 'ios';
    hoisted.retainedTap = ours('launch');
    const opened: PushMessage[] = [];
    new CapacitorPush().onMessageOpenedApp((m) => opened.push(m));
    await settle();
    expect(opened).toEqual([]);

    emit('notificationActionPerformed', ours('later'));
    expect(opened.map((m) => m.data?.identificator)).toEqual(['n-later']);
  });

  it('on Android passes the first tap on, since nothing is kept for it there', async () => {
    hoisted.platform = 'android';
    hoisted.retainedTap = ours('resume');
    const opened: PushMessage[] = [];
    new CapacitorPush().onMessageOpenedApp((m) => opened.push(m));
    await settle();
    expect(opened.map((m) => m.data?.identificator)).toEqual(['n-resume']);
  });
});
