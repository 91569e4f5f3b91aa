/*
 * Runs registerServiceWorker against a fake platform and a fake container that records its calls.
 * The platform is installed before each call, because the function reads its name to decide
 * whether to register.
 */
import { describe, expect, it } from 'vitest';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../test/fakePlatform';
import { clearLog, logLines } from '../log/log';
import { registerServiceWorker } from './serviceWorker';

/**
 * With `fail` given, register still records the call and then rejects with that error; without it,
 * the promise resolves.
 */
function container(fail?: Error) {
  const registered: Array<[string, RegistrationOptions | undefined]> = [];
  const c = {
    register(url: string, options?: RegistrationOptions) {
      registered.push([url, options]);
      return fail ? Promise.reject(fail) : Promise.resolve({} as ServiceWorkerRegistration);
    },
  } as unknown as ServiceWorkerContainer;
  return { c, registered };
}

describe('registerServiceWorker', () => {
  it.each([
    { name: 'web', expected: 1 },
    { name: 'android', expected: 0 },
    { name: 'ios', expected: 0 },
  ] as const)('on $name registers $expected worker(s)', async ({ name, expected }) => {
    installPlatform(createFakePlatform({ name }));
    const { c, registered } = container();
    await registerServiceWorker(c);
    expect(registered).toHaveLength(expected);
    // Skipped for android and ios, where nothing was recorded to compare.
    if (expected) expect(registered[0]).toEqual(['./sw.js', { scope: './', updateViaCache: 'none' }]);
  });

  // Clearing the log first ensures the line found comes from this refusal.
  it('a registration the browser refuses is logged, and the app goes on', async () => {
    installPlatform(createFakePlatform({ name: 'web' }));
    clearLog();
    await expect(registerServiceWorker(container(new Error('SecurityError')).c)).resolves.toBeUndefined();
    expect(logLines()).toContain('ERRRROOOOOR registrar service worker SecurityError');
  });
});
