/*
 * Follows a push message from the platform's handler through the intake to what the user gets: a
 * local notification, a chat count, a read mark or a page. The real provider and root handling run
 * together; the platform, the marking client and the navigator's push are replaced. Marks and
 * navigations are written to one list, so most expectations are about their order. Set-up must
 * register the push handlers and start the root handling before a message is emitted, and settle()
 * lets the unawaited work end before the checks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigatorKey } from '../navigation/navigator';
import type { FakePlatform } from '../test/fakePlatform';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import { chatHolder } from './ChatNotificacionesControllers';
import { aviso, chat, setUpPushDevice, settle, type RecordingMarcador } from '../test/pushFixtures';
import { PushNotificationProvider, setNotificacionesProvider } from './PushNotificationProvider';
import { derivarFechaProgramacion, onSelectNotification, startRootPushHandling } from './rootPush';
import { toChannel } from '../platform/capacitor/localNotifications';

let fake: FakePlatform;
let marcador: RecordingMarcador;
/** Marks and navigations in the order they happened. */
let events: string[];
let stop: () => void;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  ({ fake, marcador } = await setUpPushDevice());
  // The same array the recorder writes to, not a copy, which is what puts marks and navigations in
  // one sequence.
  events = marcador.events;
  // A page opened without an argument is recorded without a second colon, so
  // "push:calendario_page" means that no day was given.
  vi.spyOn(navigatorKey, 'push').mockImplementation((name, arg) => {
    events.push(arg === undefined ? 'push:' + name : `push:${name}:${String(arg)}`);
  });
  // Some page other than "login", so a tap counts as logged in unless a test changes it.
  PreferenciasUsuario.ultimaPagina = 'hom_screenn_page';
  // The holder is shared by the tests, and a chat left from an earlier one would spoil the count.
  await chatHolder().clearChats();
  await PushNotificationProvider.initializeApp();
  stop = startRootPushHandling();
  // Lets the unawaited part of the start finish, so that its log lines are gone with the clearLog
  // below.
  await settle();
  clearLog();
});

afterEach(() => {
  stop();
  setNotificacionesProvider(undefined);
  vi.restoreAllMocks();
});

describe('set-up', () => {
  it('initialises local notifications with the launcher icon and every iOS setting on', () => {
    expect(fake.localNotifications.initSettings).toEqual({
      androidSmallIcon: '@mipmap/launcher_icon',
      ios: {
        requestAlert: true,
        requestSound: true,
        requestBadge: true,
        presentAlert: true,
        presentSound: true,
        presentBadge: true,
      },
    });
  });

  it('starting again does not initialise the facility a second time', async () => {
    stop();
    stop = startRootPushHandling();
    await settle();
    // The first start was made in beforeEach, so a total of one means that the restart added none.
    expect(fake.calls.filter((c) => c === 'localNotifications.initialize')).toHaveLength(1);
  });
});

describe('a message in the foreground', () => {
  it('a notice: marked received, shown with the channel settings, two vibrations; the tap opens its day', async () => {
    fake.push.emit('onMessage', aviso('n-1', '05/03/2025'));
    await settle();

    // Showing the notice marks nothing as read; that mark comes only with the tap.
    expect(events).toEqual(['recibida:n-1']);
    expect(fake.localNotifications.shown).toMatchObject([
      { id: 0, title: 'Turno programado', body: 'Su turno fue programado', payload: 'Default_Sound' },
    ]);
    // On Android it pops up over the screen with sound and vibration, and goes once tapped.
    const { android } = fake.localNotifications.shown[0];
    expect(toChannel(android)).toMatchObject({ importance: 5, vibration: true });
    expect(android).toMatchObject({ playSound: true, autoCancel: true, ongoing: false });
    // One vibration comes from the intake and the other from the root handling.
    expect(fake.haptics.count).toBe(2);

    expect(fake.localNotifications.tap()).toBe(true);
    await settle();
    // The payload "Default_Sound" carries no day. It comes from the message: 05/03/2025 is read as
    // day, month, year and becomes 20250305.
    expect(events).toEqual(['recibida:n-1', 'leida:n-1', 'push:calendario_page:20250305']);
    expect(logLines()).toContain('usted dio click sobre la notificacion : Default_Sound');
    expect(logLines()).toContain('despues de cargar la nueva pagina');
  });

  it('a chat: marked received as chat, counted, shown; the tap opens the messages', async () => {
    fake.push.emit('onMessage', chat('c-1', 'Hola chofer'));
    await settle();

    expect(events).toEqual(['recibidaChat:c-1']);
    expect(chatHolder().count).toBe(1);
    expect(fake.localNotifications.shown.map((n) => [n.id, n.title, n.body])).toEqual([
      [0, 'Mensaje de la terminal', 'Hola chofer'],
    ]);
    expect(fake.haptics.count).toBe(2);

    fake.localNotifications.tap();
    await settle();
    // Chat messages are never marked read here.
    expect(events).toEqual(['recibidaChat:c-1', 'push:chat_page']);
  });

  it('two notices, then a tap: the second is marked read and its day opened', async () => {
    fake.push.emit('onMessage', aviso('n-1', '01/02/2025'));
    fake.push.emit('onMessage', aviso('n-2', '15-06-2025'));
    await settle();
    // Both notices use id 0 and the same kind of payload, so nothing in the tap itself tells which
    // of them was meant.
    expect(fake.localNotifications.shown.map((n) => n.id)).toEqual([0, 0]);

    fake.localNotifications.tap();
    await settle();
    // slice(2) skips the two received marks. The day 15-06-2025 becomes 20250615, from the notice
    // that came last.
    expect(events.slice(2)).toEqual(['leida:n-2', 'push:calendario_page:20250615']);
  });

  it('without "identificator": shown, nothing marked, the tap still opens the day', async () => {
    fake.push.emit('onMessage', aviso(undefined, '05/03/2025'));
    await settle();
    expect(fake.localNotifications.shown).toHaveLength(1);

    fake.localNotifications.tap();
    await settle();
    // With no identifier both marks are left out, the received one at the intake and the read one
    // at the tap, while the day is still known from the content.
    expect(events).toEqual(['push:calendario_page:20250305']);
  });
});

describe('a tap after logout', () => {
  it.each([
    [
      'a notice, marked read first',
      aviso('n-3', '05/03/2025'),
      ['recibida:n-3', 'leida:n-3', 'push:login_page'],
    ],
    ['a chat', chat('c-3', 'Hola'), ['recibidaChat:c-3', 'push:login_page']],
  ])('opens "login_page" for %s', async (_label, message, expected) => {
    fake.push.emit('onMessage', message);
    await settle();
    // Changed only after the message has arrived, so the check has to be made at the tap and not
    // when the notification is shown.
    PreferenciasUsuario.ultimaPagina = 'login';

    fake.localNotifications.tap();
    await settle();
    // Being logged out changes the page but not the marks: the notice is still marked read before
    // the login page opens.
    expect(events).toEqual(expected);
  });

  it('only the exact value "login" counts as logged out', async () => {
    PreferenciasUsuario.ultimaPagina = 'login_page';
    fake.push.emit('onMessage', chat('c-4', 'Hola'));
    await settle();
    fake.localNotifications.tap();
    await settle();
    expect(events.at(-1)).toBe('push:chat_page');
  });
});

describe('a message the user opened', () => {
  // Opened messages lead to their screen even when logged out; only the local tap checks.
  beforeEach(() => {
    PreferenciasUsuario.ultimaPagina = 'login';
  });

  // The two kinds reach the root with different origins, "onResume" and "onLaunch", and must lead
  // to the same steps.
  it.each([['onOpened' as const], ['onBackground' as const]])(
    'a notice through %s: received mark, then read mark, then its day',
    async (kind) => {
      fake.push.emit(kind, aviso('n-7', '31.12.2025'));
      await settle();

      expect(events).toEqual(['recibida:n-7', 'leida:n-7', 'push:calendario_page:20251231']);
      // The user has already opened this message, so no local notification is shown for it.
      expect(fake.localNotifications.shown).toEqual([]);
      expect(fake.haptics.count).toBe(2);
    },
  );

  it('a chat: counted and the messages opened, nothing marked read', async () => {
    fake.push.emit('onOpened', chat('c-2', 'Su turno cambió'));
    await settle();

    expect(chatHolder().count).toBe(1);
    expect(events).toEqual(['recibidaChat:c-2', 'push:chat_page']);
    expect(fake.localNotifications.shown).toEqual([]);
  });

  it('the calendar opens even when the read mark fails', async () => {
    // Rejects the received mark as well as the read mark. The recorder notes a call even when its
    // answer rejects, so both still appear in the events.
    marcador.answer = () => Promise.reject(new Error('sin conexión'));
    fake.push.emit('onOpened', aviso('n-8', '02/01/2026'));
    await settle();
    expect(events).toEqual(['recibida:n-8', 'leida:n-8', 'push:calendario_page:20260102']);
  });

  // Both messages are in before either mark returns. If the day were taken from the last message
  // once the mark ended, 20250403 would open twice.
  it('each opened notice opens its own day, even when a later one arrives during the read mark', async () => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    marcador.answer = async () => {
      await held;
      return { ok: true, mensaje: '' };
    };
    fake.push.emit('onOpened', aviso('n-1', '01/02/2025'));
    fake.push.emit('onOpened', aviso('n-2', '03/04/2025'));
    // Brings both intakes to the point where they wait on a held answer; only then is it released.
    await settle();
    release();
    await settle();

    expect(events.filter((e) => e.startsWith('push:'))).toEqual([
      'push:calendario_page:20250201',
      'push:calendario_page:20250403',
    ]);
  });
});

describe('onSelectNotification', () => {
  it('before any message opens the calendar without a date (today)', async () => {
    await onSelectNotification('Default_Sound');
    expect(events).toEqual(['push:calendario_page']);
  });

  it("a turn's reminder opens its own day, whatever message came last, and marks nothing", async () => {
    fake.push.emit('onMessage', aviso('n-1', '05/03/2025'));
    await settle();
    // Emptied in place because the recorder writes to this very array; assigning a new one would
    // cut the link.
    events.length = 0;
    // The day stands in the payload itself after the colon, so 20261221 wins over the 05/03/2025
    // of the last message.
    await onSelectNotification('recordatorio:20261221');
    expect(events).toEqual(['push:calendario_page:20261221']);
    PreferenciasUsuario.ultimaPagina = 'login';
    await onSelectNotification('recordatorio:20261221');
    // A reminder passes the same login check as any other tap.
    expect(events.at(-1)).toBe('push:login_page');
  });

  it('never rejects, even when navigation throws', async () => {
    vi.mocked(navigatorKey.push).mockImplementation(() => {
      throw new Error('sin navegador');
    });
    // The failure must end inside the function, so a caller that does not await it gets no
    // unhandled rejection.
    await expect(onSelectNotification('Default_Sound')).resolves.toBeUndefined();
  });
});

describe('derivarFechaProgramacion', () => {
  beforeEach(() => {
    // Only Date is replaced. Timers stay real, so the waits used in these tests still end.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0 here, so this is 9 January 2024, the "20240109" expected wherever today
    // is the fallback.
    vi.setSystemTime(new Date(2024, 0, 9, 10, 30));
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // A text fits with a two-digit day, a two-digit month and a four-digit year, parted by one of
  // the separators shown; a time after it is ignored. "05 03 2025 08:00" gives 20250305, while
  // "5/3/2025" lacks the leading zeros and "2025-03-05" starts with the year.
  it.each<[string | null | undefined, string]>([
    ['05/03/2025', '20250305'],
    ['05-03-2025', '20250305'],
    ['05.03.2025', '20250305'],
    ['05 03 2025 08:00', '20250305'],
    ['31/12/1999', '19991231'],
    // Does not fit: today.
    ['5/3/2025', '20240109'],
    ['05/03/25', '20240109'],
    ['aa/bb/cccc', '20240109'],
    ['2025-03-05', '20240109'],
    ['', '20240109'],
    [null, '20240109'],
    [undefined, '20240109'],
  ])('%j → %s', (text, expected) => {
    expect(derivarFechaProgramacion(text)).toBe(expected);
  });

  it('an opened notice without a date opens today', async () => {
    fake.push.emit('onOpened', aviso('n-1', undefined));
    // The day is passed on explicitly here, unlike a tap before any message, which opens the
    // calendar with no argument.
    await vi.waitFor(() => expect(events.at(-1)).toBe('push:calendario_page:20240109'));
  });
});
