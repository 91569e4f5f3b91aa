/*
 * Pins how readSettings turns build variables, the kind of build and the serving origin into the
 * final settings, or refuses them with a Spanish message. The cases pass a plain object as the
 * environment, so no real build variable affects them. They cover the defaults, the HTTPS rule
 * with its loopback exception, the fixed path endings and the stricter native shell. Importing the
 * module also reads the settings of the test run itself, so that read must succeed before any case
 * here can run.
 */
import { describe, expect, it } from 'vitest';
import { readSettings, type BuildEnv } from './settings';

/**
 * A loopback origin, so the plain http defaults built from it pass the production HTTPS check.
 */
const ORIGIN = 'http://127.0.0.1:8080';

describe('readSettings', () => {
  it('defaults every address to the serving origin and leaves the client values empty', () => {
    expect(readSettings({}, { production: true, origin: ORIGIN })).toEqual({
      ServiceBaseUrl: 'http://127.0.0.1:8080/wskvr_notifications/api/',
      CoreBaseUrl: 'http://127.0.0.1:8080/kvrcore/',
      MessagesListUrl: 'http://127.0.0.1:8080/wsnotifications/api/my-messages',
      ClientId: '',
      ClientToken: '',
      DocViewerUrl: 'http://127.0.0.1:8080/docviewer/?url=',
      WhatsappWebUrl: 'http://127.0.0.1:8080/sim/wa/',
      GoogleMapsKey: '',
      PushStreamUrl: 'http://127.0.0.1:8080/sim/push/stream',
      testHooks: false,
    });
    // An empty variable counts as not given, so the default is used rather than an empty address.
    expect(readSettings({ VITE_CORE_BASE_URL: '' }, { production: true, origin: ORIGIN }).CoreBaseUrl).toBe(
      'http://127.0.0.1:8080/kvrcore/',
    );
  });

  it('takes every variable that is given', () => {
    const env: BuildEnv = {
      VITE_SERVICE_BASE_URL: 'https://api.example.ec/wskvr_notifications/api/',
      VITE_CORE_BASE_URL: 'https://docs.example.ec/kvrcore/',
      VITE_MESSAGES_LIST_URL: 'https://msg.example.ec/wsnotifications/api/my-messages',
      VITE_CLIENT_ID: 'ABCDEFGHIJKL0123456789XY',
      VITE_CLIENT_TOKEN: 'tok',
      VITE_DOC_VIEWER_URL: 'https://viewer.example.ec/?url=',
      VITE_WHATSAPP_WEB_URL: 'https://wa.example.ec/',
      VITE_GOOGLE_MAPS_KEY: 'maps-key',
      VITE_PUSH_STREAM_URL: 'https://push.example.ec/stream',
      VITE_TEST_HOOKS: '1',
    };
    expect(readSettings(env, { production: true, origin: 'https://app.example.ec' })).toEqual({
      ServiceBaseUrl: 'https://api.example.ec/wskvr_notifications/api/',
      CoreBaseUrl: 'https://docs.example.ec/kvrcore/',
      MessagesListUrl: 'https://msg.example.ec/wsnotifications/api/my-messages',
      ClientId: 'ABCDEFGHIJKL0123456789XY',
      ClientToken: 'tok',
      DocViewerUrl: 'https://viewer.example.ec/?url=',
      WhatsappWebUrl: 'https://wa.example.ec/',
      GoogleMapsKey: 'maps-key',
      PushStreamUrl: 'https://push.example.ec/stream',
      testHooks: true,
    });
  });

  // Only the exact string "1" turns the hooks on; the word "true" and the boolean true both leave
  // them off.
  it.each([
    ['1', true],
    ['true', false],
    ['0', false],
    [true, false],
    [undefined, false],
  ])('VITE_TEST_HOOKS=%s gives testHooks %s', (value, expected) => {
    expect(readSettings({ VITE_TEST_HOOKS: value }, { production: true, origin: ORIGIN }).testHooks).toBe(
      expected,
    );
  });

  // The HTTPS check runs before the check of the ending, so the two loopback look-alikes fail on
  // https although their paths are wrong as well. The last case has no scheme and cannot be
  // parsed, which is refused in a development build too.
  it.each([
    ['an https address', 'https://api.example.ec/wskvr_notifications/api/', true, null],
    ['http on 127.0.0.1', 'http://127.0.0.1:9000/wskvr_notifications/api/', true, null],
    ['http on 127.8.9.10', 'http://127.8.9.10/wskvr_notifications/api/', true, null],
    ['http on localhost', 'http://localhost:9000/wskvr_notifications/api/', true, null],
    ['http on [::1]', 'http://[::1]:9000/wskvr_notifications/api/', true, null],
    ['http on a LAN host, development build', 'http://192.168.1.20/wskvr_notifications/api/', false, null],
    [
      'http on a LAN host',
      'http://192.168.1.20/wskvr_notifications/api/',
      true,
      /ServiceBaseUrl debe usar https:\/\//,
    ],
    [
      'http on a name that only starts like loopback',
      'http://127.0.0.1.example.ec/api/',
      true,
      /ServiceBaseUrl debe usar https/,
    ],
    [
      'http on localhost as a subdomain',
      'http://localhost.example.ec/api/',
      true,
      /ServiceBaseUrl debe usar https/,
    ],
    ['something that is no address', 'api/wskvr', false, /ServiceBaseUrl no es una dirección válida/],
  ])('%s', (_name, address, production, error) => {
    // Wrapped in a function so that toThrow can catch the error; the accepted cases call it
    // directly and expect the address back unchanged.
    const read = () => readSettings({ VITE_SERVICE_BASE_URL: address }, { production, origin: ORIGIN });
    if (error === null) expect(read().ServiceBaseUrl).toBe(address);
    else expect(read).toThrow(error);
  });

  it('a production build served over plain http from another host is refused for its default addresses', () => {
    expect(() => readSettings({}, { production: true, origin: 'http://10.0.0.5:8080' })).toThrow(
      /ServiceBaseUrl debe usar https/,
    );
    expect(() =>
      readSettings(
        {
          VITE_SERVICE_BASE_URL: 'https://a.ec/wskvr_notifications/api/',
          VITE_CORE_BASE_URL: 'https://a.ec/kvrcore/',
          VITE_MESSAGES_LIST_URL: 'https://a.ec/m',
          VITE_DOC_VIEWER_URL: 'https://a.ec/v',
          VITE_WHATSAPP_WEB_URL: 'https://a.ec/w',
        },
        { production: true, origin: 'http://10.0.0.5:8080' },
      ),
    ).toThrow(/PushStreamUrl debe usar https/);
  });

  // The second case lacks nothing but the final slash: the ending is compared as it stands, and
  // later code may not count on a base without it.
  it.each([
    [
      'VITE_SERVICE_BASE_URL',
      'https://api.example.ec/wskvr_notifications/',
      /ServiceBaseUrl debe terminar en "\/wskvr_notifications\/api\/"/,
    ],
    [
      'VITE_SERVICE_BASE_URL',
      'https://api.example.ec/wskvr_notifications/api',
      /ServiceBaseUrl debe terminar/,
    ],
    ['VITE_CORE_BASE_URL', 'https://docs.example.ec/core/', /CoreBaseUrl debe terminar en "\/kvrcore\/"/],
  ])('%s=%s lacks its fixed ending', (name, value, error) => {
    // A development build is used here to show that the endings are required there as well, unlike
    // HTTPS.
    expect(() => readSettings({ [name]: value }, { production: false, origin: ORIGIN })).toThrow(error);
  });

  it('inside the native shell no address falls back to the app’s own origin', () => {
    // The origin is https, so a default built from it would pass the HTTPS check; the refusal has
    // to come from the native rule.
    const native = { production: true, origin: 'https://localhost', native: true };
    // ServiceBaseUrl is named because it is the first address read, and reading stops at the first
    // problem.
    expect(() => readSettings({}, native)).toThrow(/falta ServiceBaseUrl \(VITE_SERVICE_BASE_URL\)/);
    const complete: BuildEnv = {
      VITE_SERVICE_BASE_URL: 'https://api.example.ec/wskvr_notifications/api/',
      VITE_CORE_BASE_URL: 'https://docs.example.ec/kvrcore/',
      VITE_MESSAGES_LIST_URL: 'https://msg.example.ec/wsnotifications/api/my-messages',
      VITE_DOC_VIEWER_URL: 'https://viewer.example.ec/?url=',
      VITE_WHATSAPP_WEB_URL: 'https://wa.example.ec/',
    };
    // Blanks one variable at a time while the rest stay valid, so the error must name exactly that
    // variable. An empty string counts as missing here too.
    for (const name of Object.keys(complete)) {
      expect(() => readSettings({ ...complete, [name]: '' }, native)).toThrow(
        new RegExp(`falta .*\\(${name}\\)`),
      );
    }
    // The push channel of the browser is not used by the native shell.
    expect(readSettings(complete, native).PushStreamUrl).toBe('https://localhost/sim/push/stream');
  });
});
