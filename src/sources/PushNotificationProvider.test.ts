/*
 * Runs the push intake against a fake platform and a recording marking client, and checks what
 * gets stored, published, marked, vibrated and logged. Messages go in by two ways: the fake's
 * emit, which reaches the registered handlers and needs settle() because a handler hands back no
 * promise, or a direct call of procesarNotificacion, which can be awaited. The emit way works only
 * after initializeApp has registered the handlers. The provider's stream and marking client are
 * module-wide, so each test ends its subscription and puts the client back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Content } from '../models/notificacion';
import type { FakePlatform } from '../test/fakePlatform';
import type { FakePushKind } from '../test/fakePlatform';
import type { PushMessage } from '../platform/types';
import { PreferenciasUsuario } from '../preferences/PreferenciasUsuario';
import { clearLog, logLines } from '../log/log';
import { aviso, chat, setUpPushDevice, settle, type RecordingMarcador } from '../test/pushFixtures';
import { PushNotificationProvider, setNotificacionesProvider } from './PushNotificationProvider';

let fake: FakePlatform;
let marcador: RecordingMarcador;
let published: Content[];
let stopListening: () => void;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  // The module remembers push objects it has set up, and that memory outlives a test. Initialising
  // and registering therefore happen again only for a push object it has not seen.
  ({ fake, marcador } = await setUpPushDevice());
  published = [];
  // Subscribed before a message can arrive, because the stream keeps nothing for a listener that
  // comes later.
  stopListening = PushNotificationProvider.messagesStream.subscribe((c) => published.push(c));
  // Lines written during set-up must not satisfy a later toContain on the log.
  clearLog();
});

afterEach(() => {
  // Without this the module-wide stream would go on filling the array of a finished test.
  stopListening();
  setNotificacionesProvider(undefined);
  vi.restoreAllMocks();
});

describe('initializeApp', () => {
  it('sets up the push service, stores the token and registers the three handlers', async () => {
    fake.push.token = 'tok-ABC123-secret';
    await PushNotificationProvider.initializeApp();
    // The value read through PreferenciasUsuario is there at once; the stored copy checked below
    // is waited for with flush.
    await PreferenciasUsuario.flush();

    expect(fake.push.initializations).toBe(1);
    // Asked once, for what a notice needs: the alert, its sound and the badge, and not provisionally
    // (a provisional grant would deliver them quietly).
    expect(fake.push.permissionRequests).toHaveLength(1);
    expect(fake.push.permissionRequests[0]).toMatchObject({
      alert: true,
      sound: true,
      badge: true,
      provisional: false,
    });
    expect(PreferenciasUsuario.fcmToken).toBe('tok-ABC123-secret');
    expect(fake.preferencesData.get('fcmToken')).toBe('tok-ABC123-secret');
    // Sorted because the key order follows the order of registration, which is not what this
    // checks.
    expect(Object.keys(fake.push.handlers).sort()).toEqual(['onBackground', 'onMessage', 'onOpened']);
    expect(logLines()).toContain('User push notification status granted');
    // toContain on an array compares whole lines, so this also proves that the line ends at the
    // colon and leaves the token out.
    expect(logLines()).toContain('Token FIREBASE MESSAGE: ');
  });

  it('does not initialise the service or register the handlers twice', async () => {
    await PushNotificationProvider.initializeApp();
    // The second call still asks for permission and reads the token again; only the initialisation
    // and the handlers are guarded per push object.
    await PushNotificationProvider.initializeApp();

    expect(fake.push.initializations).toBe(1);
    expect(fake.calls.filter((c) => c === 'push.onMessage')).toHaveLength(1);
  });

  it('a refused permission changes nothing else', async () => {
    fake.push.permissionAnswer = 'denied';
    await PushNotificationProvider.initializeApp();

    expect(logLines()).toContain('User push notification status denied');
    // The fake's token is stored although permission was denied: the answer to the request is
    // logged and decides nothing.
    expect(PreferenciasUsuario.fcmToken).toBe('fake-push-token');
    expect(fake.push.handlers.onMessage).toBeDefined();
  });

  // The two rows take different ways through readToken, the type check and the catch. Both yield
  // null, which is stored as the four-letter text because the preference is given a string.
  it.each([
    ['gives no token', () => (fake.push.token = null)],
    [
      'fails to give the token',
      () => (fake.push.getToken = () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE'))),
    ],
  ])('stores "null" when the service %s', async (_label, arrange) => {
    arrange();
    await PushNotificationProvider.initializeApp();
    expect(PreferenciasUsuario.fcmToken).toBe('null');
  });

  it('resolves and keeps setting up when every push call fails', async () => {
    const boom = () => Promise.reject(new Error('push caído'));
    fake.push.initialize = boom;
    fake.push.requestPermission = boom;
    fake.push.getToken = boom;
    // This one throws at the call instead of returning a rejected promise, so both kinds of
    // failure are covered.
    fake.push.onBackgroundMessage = () => {
      throw new Error('sin background');
    };

    await expect(PushNotificationProvider.initializeApp()).resolves.toBeUndefined();
    expect(PreferenciasUsuario.fcmToken).toBe('null');
    // The handlers after the failing one are still registered.
    expect(fake.push.handlers.onMessage).toBeDefined();
    expect(fake.push.handlers.onOpened).toBeDefined();
  });

  it('no debug line carries the push token, through set-up and message intake', async () => {
    const token = 'dGhpcy1pcy1hLXB1c2gtdG9rZW4';
    fake.push.token = token;
    await PushNotificationProvider.initializeApp();
    fake.push.emit('onMessage', aviso('n-1', '05/03/2025'));
    fake.push.emit('onOpened', chat('c-1', 'Hola'));
    await settle();

    // Guards the next check: with an empty log, a search for lines holding the token would find
    // none and prove nothing.
    expect(logLines().length).toBeGreaterThan(5);
    expect(logLines().filter((line) => line.includes(token))).toEqual([]);
  });
});

describe('the three handlers', () => {
  // Runs after the outer hook, so the handlers are registered on the new fake and the listener is
  // already in place.
  beforeEach(() => PushNotificationProvider.initializeApp());

  it.each<[FakePushKind, string, string]>([
    ['onMessage', '======= onMessage ========', 'onMessage'],
    ['onBackground', '======= onLaunch ========', 'onLaunch'],
    ['onOpened', '======= On Resume ========', 'onResume'],
  ])('%s writes its marker and publishes with origin %s', async (kind, marker, origin) => {
    fake.push.emit(kind, aviso('n-9', '05/03/2025'));
    await settle();

    expect(logLines()).toContain(marker);
    // The origin travels in "mensaje", the field a listener can read to tell how the message came
    // in.
    expect(published.map((c) => c.mensaje)).toEqual([origin]);
  });

  it('start the intake without waiting: two messages are published before either mark returns', async () => {
    // The promise's executor runs at once, so from the next line on release is the real resolver
    // and no longer the empty function.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    marcador.answer = async () => {
      await held;
      return { ok: true, mensaje: '' };
    };

    fake.push.emit('onMessage', aviso('n-1', '05/03/2025'));
    fake.push.emit('onMessage', chat('c-2', 'Hola'));
    await settle();
    expect(published.map((c) => c.broadcast)).toEqual(['n-1', 'c-2']);
    expect(marcador.events).toEqual(['recibida:n-1', 'recibidaChat:c-2']);
    // Vibration waits for the mark to end, so there is none while both marks are held, and two
    // after the release.
    expect(fake.haptics.count).toBe(0);

    release();
    await settle();
    expect(fake.haptics.count).toBe(2);
  });
});

describe('procesarNotificacion', () => {
  // The texts inside "content" differ on purpose from the outer ones: "viejo" must give way to
  // "64f1c0ffee", "SI" to "NO" and "texto" to the origin. The fields idTurno and placa go in but
  // are not expected to come out.
  it('publishes the decoded content with the message fields written over it, then marks and vibrates', async () => {
    const message: PushMessage = {
      notification: { title: 'Turno despachado', body: 'El contenedor salió' },
      data: {
        notificacion: 'NO',
        identificator: '64f1c0ffee',
        content: JSON.stringify({
          broadcast: 'viejo',
          titulo: 'otro título',
          body: 'otro cuerpo',
          notificacion: 'SI',
          mensaje: 'texto',
          estado: 'DESPACHADO',
          contenedor: 'TGHU7654321',
          fechaProgramacion: '12/11/2025',
          dres: 'DRES-88',
          importador: 'Importadora Andina',
          idTurno: 15,
          placa: 'GBA-1234',
        }),
      },
    };

    await PushNotificationProvider.procesarNotificacion(message, 'onResume');

    // No settle() is needed after a direct call: publishing queues its microtask before the
    // intake's own awaits, so the listener has run once the promise resolves.
    expect(published).toEqual([
      {
        broadcast: '64f1c0ffee',
        titulo: 'Turno despachado',
        body: 'El contenedor salió',
        notificacion: 'NO',
        mensaje: 'onResume',
        estado: 'DESPACHADO',
        contenedor: 'TGHU7654321',
        fechaProgramacion: '12/11/2025',
        dres: 'DRES-88',
        importador: 'Importadora Andina',
      },
    ]);
    // The outer "NO" picks the plain call; had the "SI" inside "content" won, this would read
    // recibidaChat.
    expect(marcador.events).toEqual(['recibida:64f1c0ffee']);
    expect(fake.haptics.count).toBe(1);
    expect(logLines()).toContain('--->TGHU7654321');
  });

  it('marks a chat message received through the chat call', async () => {
    await PushNotificationProvider.procesarNotificacion(chat('c-5', 'Buenas'), 'onMessage');
    expect(marcador.events).toEqual(['recibidaChat:c-5']);
  });

  // An empty identifier is treated like a missing one, so both rows end with a null broadcast. The
  // vibration does not depend on the mark.
  it.each([
    ['no "identificator"', undefined],
    ['an empty "identificator"', ''],
  ])('publishes a message with %s but marks nothing', async (_label, id) => {
    await PushNotificationProvider.procesarNotificacion(aviso(id, '05/03/2025'), 'onMessage');

    expect(published).toHaveLength(1);
    expect(published[0].broadcast).toBeNull();
    expect(marcador.events).toEqual([]);
    expect(fake.haptics.count).toBe(1);
  });

  // A number and a null stand for the two values here that are not text. The empty object as
  // "content" is accepted, so its fields may be absent.
  it('uses empty texts for a title or body that is not text', async () => {
    const message: PushMessage = {
      notification: { title: 7, body: null },
      data: { notificacion: 'NO', content: '{}' },
    };
    await PushNotificationProvider.procesarNotificacion(message, 'onMessage');
    expect(published.map((c) => [c.titulo, c.body])).toEqual([['', '']]);
  });

  // Two ways to fail: an answer with ok false resolves normally and is not looked at, while a
  // rejection is caught and logged. The vibration follows in both cases.
  it('goes on when the received mark fails or rejects', async () => {
    marcador.answer = () =>
      Promise.resolve({ ok: false, mensaje: 'Error marcar notificacione como recibida, x' });
    await PushNotificationProvider.procesarNotificacion(aviso('n-1', '05/03/2025'), 'onMessage');
    marcador.answer = () => Promise.reject(new Error('lectura'));
    await expect(
      PushNotificationProvider.procesarNotificacion(aviso('n-2', '05/03/2025'), 'onMessage'),
    ).resolves.toBeUndefined();

    expect(fake.haptics.count).toBe(2);
  });

  // A base that would be accepted, so a row built on it is dropped for the one thing it changes.
  const valid = { notificacion: 'NO', content: '{"estado":"PROGRAMADO"}', identificator: 'n-1' };
  const notification = { title: 't', body: 'b' };
  // Passes the check for an object, since that reads no property, and throws at the first property
  // read. Only the outermost catch of the intake can take this.
  const throwing = new Proxy(
    {},
    {
      get() {
        throw new Error('trampa');
      },
    },
  );

  // The rows follow the intake's checks from the outside in: the message, its notification, the
  // data, the flag, the text of "content", its JSON form and at last its field types.
  it.each<[string, unknown]>([
    ['null', null],
    ['undefined', undefined],
    ['a number', 42],
    ['a text', 'hola'],
    ['a list', [notification]],
    ['an object that throws when read', throwing],
    ['no notification part', { data: valid }],
    ['a null notification part', { notification: null, data: valid }],
    ['a text notification part', { notification: 'hola', data: valid }],
    ['no data', { notification }],
    ['no "notificacion"', { notification, data: { ...valid, notificacion: undefined } }],
    ['a number "notificacion"', { notification, data: { ...valid, notificacion: 1 } }],
    ['no "content"', { notification, data: { ...valid, content: undefined } }],
    ['an object "content"', { notification, data: { ...valid, content: { estado: 'PROGRAMADO' } } }],
    ['a "content" that is not JSON', { notification, data: { ...valid, content: '{estado:' } }],
    ['a JSON list "content"', { notification, data: { ...valid, content: '[1,2]' } }],
    ['a JSON null "content"', { notification, data: { ...valid, content: 'null' } }],
    ['a JSON text "content"', { notification, data: { ...valid, content: '"texto"' } }],
    ['a "content" with a text "idTurno"', { notification, data: { ...valid, content: '{"idTurno":"15"}' } }],
    [
      'a "content" with a number "contenedor"',
      { notification, data: { ...valid, content: '{"contenedor":5}' } },
    ],
  ])('drops a message with %s: nothing published, marked or vibrated', async (_label, message) => {
    await expect(
      PushNotificationProvider.procesarNotificacion(message, 'onMessage'),
    ).resolves.toBeUndefined();

    expect(published).toEqual([]);
    expect(marcador.events).toEqual([]);
    expect(fake.haptics.count).toBe(0);
  });
});
