// Rules every configured address follows, shared by the start-up check and the build check.

export const SERVICE_BASE_ENDING = '/wskvr_notifications/api/';
export const CORE_BASE_ENDING = '/kvrcore/';

export interface AddressSetting {
  readonly name: string;
  readonly variable: string;
  /** Fixed ending of the address, where the services require one. */
  readonly ending?: string;
  /** May default to the serving origin in any build (the browser push channel). */
  readonly optional?: boolean;
}

export const ADDRESS_SETTINGS: readonly AddressSetting[] = [
  { name: 'ServiceBaseUrl', variable: 'VITE_SERVICE_BASE_URL', ending: SERVICE_BASE_ENDING },
  { name: 'CoreBaseUrl', variable: 'VITE_CORE_BASE_URL', ending: CORE_BASE_ENDING },
  { name: 'MessagesListUrl', variable: 'VITE_MESSAGES_LIST_URL' },
  { name: 'DocViewerUrl', variable: 'VITE_DOC_VIEWER_URL' },
  { name: 'WhatsappWebUrl', variable: 'VITE_WHATSAPP_WEB_URL' },
  { name: 'PushStreamUrl', variable: 'VITE_PUSH_STREAM_URL', optional: true },
];

export const CLIENT_SETTINGS = [
  { name: 'ClientId', variable: 'VITE_CLIENT_ID' },
  { name: 'ClientToken', variable: 'VITE_CLIENT_TOKEN' },
] as const;

export function isLoopbackHost(hostname: string): boolean {
  const host = hostname.toLowerCase();
  if (host === 'localhost' || host === '[::1]') return true;
  return /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/** What is wrong with one address, or null. Production builds require HTTPS, loopback aside. */
export function addressProblem(setting: AddressSetting, value: string, production: boolean): string | null {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${setting.name} no es una dirección válida ("${value}")`;
  }
  if (production && url.protocol !== 'https:' && !isLoopbackHost(url.hostname)) {
    return `${setting.name} debe usar https:// en una versión de producción ("${value}")`;
  }
  if (setting.ending && !url.pathname.endsWith(setting.ending)) {
    return `${setting.name} debe terminar en "${setting.ending}" ("${value}")`;
  }
  return null;
}
