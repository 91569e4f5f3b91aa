// Build settings. Without variables a browser build talks to the simulated terminal on its own origin.

import { Capacitor } from '@capacitor/core';
import {
  ADDRESS_SETTINGS,
  addressProblem,
  CORE_BASE_ENDING,
  SERVICE_BASE_ENDING,
  type AddressSetting,
} from './addressRules';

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
  /** Running inside the native shell: the addresses must come from the build. */
  native?: boolean;
}

function variable(env: BuildEnv, name: string): string {
  const value = env[name];
  return typeof value === 'string' ? value : '';
}

function setting(name: string): AddressSetting {
  const found = ADDRESS_SETTINGS.find((s) => s.name === name);
  if (!found) throw new Error(`Sin regla para ${name}`);
  return found;
}

export function readSettings(env: BuildEnv, { production, origin, native = false }: BuildContext): Settings {
  const base = origin.replace(/\/+$/, '');
  const address = (name: string, fallback: string): string => {
    const rule = setting(name);
    const given = variable(env, rule.variable);
    // Inside the native shell the origin is the app itself (https://localhost), never a service.
    if (!given && native && !rule.optional) {
      throw new Error(`Configuración inválida: falta ${name} (${rule.variable}) en esta versión nativa`);
    }
    const value = given || `${base}${fallback}`;
    const problem = addressProblem(rule, value, production);
    if (problem) throw new Error(`Configuración inválida: ${problem}`);
    return value;
  };

  return {
    ServiceBaseUrl: address('ServiceBaseUrl', SERVICE_BASE_ENDING),
    CoreBaseUrl: address('CoreBaseUrl', CORE_BASE_ENDING),
    MessagesListUrl: address('MessagesListUrl', '/wsnotifications/api/my-messages'),
    ClientId: variable(env, 'VITE_CLIENT_ID'),
    ClientToken: variable(env, 'VITE_CLIENT_TOKEN'),
    DocViewerUrl: address('DocViewerUrl', '/docviewer/?url='),
    WhatsappWebUrl: address('WhatsappWebUrl', '/sim/wa/'),
    GoogleMapsKey: variable(env, 'VITE_GOOGLE_MAPS_KEY'),
    PushStreamUrl: address('PushStreamUrl', '/sim/push/stream'),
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
  native: Capacitor.isNativePlatform(),
});
