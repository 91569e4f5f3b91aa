/*
 * Checks the web notification port together with the banner module it draws through, from showing
 * and scheduling to tapping and dismissing. Banner, tap handler and listeners are module state
 * shared by the tests, so the banner is dismissed after each one and the listeners the tests add
 * are removed again. The ports get a fake or absent notification API, and the scheduling cases run
 * on fake timers, which move both the clock and the timeouts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AndroidChannelSettings, LocalNotification, LocalNotificationInit } from '../types';
import { createWebLocalNotifications, type NotificationConstructor } from './localNotifications';
import { currentBanner, dismissBanner, subscribeBanner, tapBanner } from './notificationBanner';

const INIT: LocalNotificationInit = {
  androidSmallIcon: '@mipmap/launcher_icon',
  ios: {
    requestAlert: true,
    requestSound: true,
    requestBadge: true,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

/**
 * The id defaults to 0, so two notifications made without one share an id and the later replaces
 * the earlier. The port does not read the android settings, hence the empty object.
 */
function notification(title: string, body: string, id = 0): LocalNotification {
  return { id, title, body, payload: 'Default_Sound', android: {} as AndroidChannelSettings };
}

afterEach(() => dismissBanner());

describe('in-app notification banner', () => {
  it('shows a notification, replaces it with the next, and hands the payload to the tap handler once', async () => {
    const onTap = vi.fn();
    const seen: Array<string | null> = [];
    const unsubscribe = subscribeBanner((banner) => seen.push(banner?.title ?? null));
    const port = createWebLocalNotifications(() => undefined);
    await port.initialize(INIT, onTap);

    await port.show(notification('Turno', 'Su turno fue programado'));
    const first = currentBanner();
    expect(currentBanner()).toBe(first); // stable between changes, as React's external stores need
    await port.show(notification('Mensaje', 'Nuevo mensaje'));
    expect(currentBanner()).toMatchObject({ id: 0, title: 'Mensaje', body: 'Nuevo mensaje' });

    tapBanner();
    // The first tap empties the current banner before it calls the handler, so this second one
    // finds none and returns.
    tapBanner();
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onTap).toHaveBeenCalledWith('Default_Sound');
    expect(currentBanner()).toBeNull();
    expect(seen).toEqual(['Turno', 'Mensaje', null]);

    unsubscribe();
    await port.show(notification('Otro', 'x'));
    // The banner for Otro is announced after the listener has left, so the three earlier entries
    // stay as they were.
    expect(seen).toHaveLength(3);
  });

  it('goes away on dismiss without calling the tap handler', async () => {
    const onTap = vi.fn();
    const port = createWebLocalNotifications(() => undefined);
    await port.initialize(INIT, onTap);
    await port.show(notification('Turno', 'x'));
    dismissBanner();
    expect(currentBanner()).toBeNull();
    expect(onTap).not.toHaveBeenCalled();
  });

  it.each([
    ['granted', 1],
    ['default', 0],
    ['denied', 0],
  ] as const)(
    'with permission "%s" shows %i system notifications and never asks',
    async (permission, count) => {
      const created: Array<{ title: string; options?: NotificationOptions; closed: boolean }> = [];
      const requestPermission = vi.fn();
      class FakeNotification {
        static permission: NotificationPermission = permission;
        static requestPermission = requestPermission;
        onclick: (() => void) | null = null;
        entry: { title: string; options?: NotificationOptions; closed: boolean };
        constructor(title: string, options?: NotificationOptions) {
          this.entry = { title, options, closed: false };
          created.push(this.entry);
        }
        close() {
          this.entry.closed = true;
        }
      }
      const onTap = vi.fn();
      const port = createWebLocalNotifications(() => FakeNotification as unknown as NotificationConstructor);
      await port.initialize(INIT, onTap);
      await port.show(notification('Turno', 'Programado'));

      expect(created).toHaveLength(count);
      expect(requestPermission).not.toHaveBeenCalled();
      if (count > 0) {
        expect(created[0]).toMatchObject({ title: 'Turno', options: { body: 'Programado', tag: 'kvr-0' } });
        // Same id: the earlier system notification is closed and replaced.
        await port.show(notification('Turno 2', 'Otro'));
        expect(created.map((c) => c.closed)).toEqual([true, false]);
        // Tapping the banner in the page clears the system notification too.
        tapBanner();
        // The tap announces null, and the port's own banner listener then closes the system
        // notifications it holds.
        expect(created[1].closed).toBe(true);
        expect(onTap).toHaveBeenCalledWith('Default_Sound');
      }
    },
  );
});

describe('a scheduled notification in the browser', () => {
  afterEach(() => vi.useRealTimers());

  // The time is counted from the clock at the call, so fake timers must be on before this runs.
  // Minus 5 minutes gives a time already past.
  const at = (id: number, minutes: number) => ({
    ...notification('Recordatorio de turno', `Su turno N° ${id}`, id),
    payload: `recordatorio:${id}`,
    at: new Date(Date.now() + minutes * 60_000),
  });

  it('shows its banner at its time while the page is open, and the tap hands over its payload', async () => {
    vi.useFakeTimers();
    const onTap = vi.fn();
    const port = createWebLocalNotifications(() => undefined);
    await port.initialize(INIT, onTap);
    await port.schedule(at(7, 90));
    vi.advanceTimersByTime(90 * 60_000 - 1);
    expect(currentBanner()).toBeNull();
    vi.advanceTimersByTime(1);
    expect(currentBanner()).toMatchObject({ id: 7, body: 'Su turno N° 7' });
    tapBanner();
    expect(onTap).toHaveBeenCalledWith('recordatorio:7');
  });

  it('scheduling an id again replaces it; cancelled ones never show; a time gone by shows at once', async () => {
    vi.useFakeTimers();
    const port = createWebLocalNotifications(() => undefined);
    const shown: Array<string | null> = [];
    const unsubscribe = subscribeBanner((b) => shown.push(b?.body ?? null));
    await port.schedule(at(1, 10));
    await port.schedule({ ...at(1, 20), body: 'otra hora' });
    await port.schedule(at(2, 30));
    await port.schedule(at(3, 40));
    await port.cancel([2]);
    vi.advanceTimersByTime(15 * 60_000);
    // At minute 15 the first timer for id 1, due at minute 10, would have fired had scheduling the
    // id again not dropped it.
    expect(shown).toEqual([]);
    vi.advanceTimersByTime(5 * 60_000);
    // The clock stands exactly at minute 20, before the banner's 5 seconds are up, so no null is
    // recorded yet.
    expect(shown).toEqual(['otra hora']);
    await port.cancelAllScheduled();
    vi.advanceTimersByTime(60 * 60_000);
    // In this hour the banner hides itself, which adds a null, and ids 2 and 3, due at minutes 30
    // and 40, would show if still scheduled. The nulls are left out so that only banners count.
    expect(shown.filter((b) => b !== null)).toEqual(['otra hora']);

    await port.schedule(at(4, -5));
    // A negative wait is raised to 0 but still goes through a timer, so the fake clock has to run
    // once for it to fire.
    vi.advanceTimersByTime(0);
    expect(currentBanner()).toMatchObject({ id: 4 });
    unsubscribe();
  });

  it('a time further than one browser timer can hold still comes at its time', async () => {
    vi.useFakeTimers();
    const port = createWebLocalNotifications(() => undefined);
    const days = 30;
    await port.schedule(at(9, days * 24 * 60));
    // 30 days are 2,592,000,000 ms, over the 2,147,483,647 one timer holds. The first timer runs
    // for that limit, then the port measures again and waits the remaining 444,516,353 ms.
    vi.advanceTimersByTime(days * 24 * 3_600_000 - 1000);
    expect(currentBanner()).toBeNull();
    vi.advanceTimersByTime(1000);
    expect(currentBanner()).toMatchObject({ id: 9 });
  });
});
