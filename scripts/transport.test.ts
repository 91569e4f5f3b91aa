// @vitest-environment node
// Transport on the phones. The production build's refusal of a non-HTTPS address is proven in
// src/config/settings.test.ts and scripts/buildSettings.test.ts; no cleartext on Android and no
// App Transport Security exception on iOS in scripts/native.test.ts.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const config = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'capacitor.config.json'), 'utf8')) as {
  plugins?: { CapacitorHttp?: { enabled?: boolean } };
  server?: { url?: string; cleartext?: boolean; allowNavigation?: string[] };
};

describe('native transport', () => {
  it('sends every service call through the native HTTP stack of the phone', () => {
    // fetch is patched to the platform's own client, so the OS transport rules and certificate
    // checks apply, not the web view's.
    expect(config.plugins?.CapacitorHttp?.enabled).toBe(true);
  });

  it('loads the app from its own bundle, never from an address, and navigates nowhere else', () => {
    expect(config.server?.url).toBeUndefined();
    expect(config.server?.cleartext ?? false).toBe(false);
    expect(config.server?.allowNavigation ?? []).toEqual([]);
  });
});
