/*
 * Tests how the device platform is chosen and kept. Every test imports the entry point afresh
 * after a module reset, because the choice lives in module variables and would otherwise leak from
 * one test into the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../test/fakePlatform';

// Each test gets fresh module state: the platform is picked once per process.
beforeEach(() => vi.resetModules());

describe('platform entry point', () => {
  it('refuses use before a platform is picked', async () => {
    const { platform } = await import('./index');
    expect(() => platform()).toThrow(/initPlatform/);
  });

  it('picks the browser implementation outside a native shell, once', async () => {
    const { initPlatform, platform } = await import('./index');
    // Two overlapping calls share one pending pick.
    await Promise.all([initPlatform(), initPlatform()]);
    const picked = platform();
    expect(picked.name).toBe('web');
    expect(picked.device.platformName()).toBe('web');
    await initPlatform();
    // Compares identity, so a later call that built a new platform would fail here.
    expect(platform()).toBe(picked);
  });

  it('keeps a platform installed by a test', async () => {
    const { initPlatform, installPlatform, platform } = await import('./index');
    const fake = createFakePlatform();
    installPlatform(fake);
    await initPlatform();
    expect(platform()).toBe(fake);
  });
});
