/*
 * Tests clearing the native download cache with a fake Filesystem, whose stat answer decides
 * whether the folder seems to exist. Clearing must remove the whole folder, succeed quietly when
 * there is none, and pass on a failed removal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const hoisted = vi.hoisted(() => ({
  stat: vi.fn(),
  rmdir: vi.fn(() => Promise.resolve()),
}));
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Filesystem: { stat: hoisted.stat, rmdir: hoisted.rmdir },
}));
vi.mock('@capacitor/file-viewer', () => ({ FileViewer: {} }));
vi.mock('@capacitor/core', () => ({ CapacitorHttp: {} }));

const { createCapacitorFiles } = await import('./files');

beforeEach(() => {
  // stat loses its answer so each test sets its own; rmdir keeps resolving by default.
  hoisted.stat.mockReset();
  hoisted.rmdir.mockClear();
});

describe('native download cache clear', () => {
  it('removes the whole cache folder of the cache directory', async () => {
    hoisted.stat.mockResolvedValue({ type: 'directory', size: 0, uri: 'file:///cache/kvr-docs' });
    await createCapacitorFiles().clear();
    expect(hoisted.rmdir).toHaveBeenCalledWith({ path: 'kvr-docs', directory: 'CACHE', recursive: true });
  });

  it('is done when nothing was ever downloaded, and reports a folder that cannot be removed', async () => {
    hoisted.stat.mockRejectedValue(new Error('File does not exist'));
    await expect(createCapacitorFiles().clear()).resolves.toBeUndefined();
    expect(hoisted.rmdir).not.toHaveBeenCalled();

    hoisted.stat.mockResolvedValue({ type: 'directory', size: 0, uri: 'file:///cache/kvr-docs' });
    // Only a failing stat is read as "nothing to clear"; an error from rmdir must not be
    // swallowed.
    hoisted.rmdir.mockRejectedValueOnce(new Error('busy'));
    await expect(createCapacitorFiles().clear()).rejects.toThrow('busy');
  });
});
