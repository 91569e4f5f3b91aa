// Build settings. Without variables a build talks to the simulated terminal on its own origin.

export interface Settings {
  readonly ServiceBaseUrl: string;
  readonly CoreBaseUrl: string;
  readonly MessagesListUrl: string;
  readonly ClientId: string;
  readonly ClientToken: string;
  readonly DocViewerUrl: string;
  readonly WhatsappWebUrl: string;
  readonly GoogleMapsKey: string;
  readonly PushStreamUrl: string;
  readonly testHooks: boolean;
}

export type BuildEnv = Readonly<Record<string, string | boolean | undefined>>;

export interface BuildContext {
  /** True for a production build: every address must then use HTTPS (loopback excepted). */
  production: boolean;
  /** Origin the app is served from, e.g. "http://127.0.0.1:8080". */
  origin: string;
}

function variable(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

function checkedAddress(name: string, value: string, production: boolean): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Configuración inválida: ${name} no es una dirección válida ("${value}")`);
  }
  if (production && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    throw new Error(
      `Configuración inválida: ${name} debe usar https:// en una versión de producción ("${value}")`,
    );
  }
  return value;
}

export function readSettings(env: BuildEnv, { production, origin }: BuildContext): Settings {
  const base = origin.replace(/\/+$/, '');
  const address = (name: string, variableName: string, fallback: string): string =>
    checkedAddress(name, variable(env, variableName) || fallback, production);

  return {
    ServiceBaseUrl: address('ServiceBaseUrl', 'VITE_SERVICE_BASE_URL', `${base}/wskvr_notifications/api/`),
    CoreBaseUrl: address('CoreBaseUrl', 'VITE_CORE_BASE_URL', `${base}/kvrcore/`),
    MessagesListUrl: address(
      'MessagesListUrl',
      'VITE_MESSAGES_LIST_URL',
      `${base}/wsnotifications/api/my-messages`,
    ),
    ClientId: variable(env, 'VITE_CLIENT_ID'),
    ClientToken: variable(env, 'VITE_CLIENT_TOKEN'),
    DocViewerUrl: address('DocViewerUrl', 'VITE_DOC_VIEWER_URL', `${base}/docviewer/?url=`),
    WhatsappWebUrl: address('WhatsappWebUrl', 'VITE_WHATSAPP_WEB_URL', `${base}/sim/wa/`),
    GoogleMapsKey: variable(env, 'VITE_GOOGLE_MAPS_KEY'),
    PushStreamUrl: address('PushStreamUrl', 'VITE_PUSH_STREAM_URL', `${base}/sim/push/stream`),
    testHooks: env.VITE_TEST_HOOKS === '1',
  };
}

function currentOrigin(): string {
  const origin = globalThis.location?.origin;
  // Opaque origins ("null", file://) cannot prefix an address.
  return origin && origin !== 'null' ? origin : 'http://localhost';
}

export const settings: Settings = readSettings(import.meta.env, {
  production: import.meta.env.PROD,
  origin: currentOrigin(),
});
