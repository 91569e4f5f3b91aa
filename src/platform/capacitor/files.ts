import { CapacitorHttp } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { entriesToDrop, type CachedEntry } from '../cacheLimits';
import { addressDigest, safeFileName } from '../cacheNames';
import type { FilesPort } from '../types';

// Download cache in the app's cache directory, one folder per address digest, so the local
// path shown and logged never carries the signed address.

const CACHE_FOLDER = 'kvr-docs';

async function cachedUri(path: string): Promise<string | null> {
  try {
    const stat = await Filesystem.stat({ path, directory: Directory.Cache });
    return stat.type === 'file' && stat.size > 0 ? stat.uri : null;
  } catch {
    return null;
  }
}

/** Keeps the cache within its limits: one folder per address, the oldest folders out first. */
async function prune(): Promise<void> {
  const { files: folders } = await Filesystem.readdir({ path: CACHE_FOLDER, directory: Directory.Cache });
  const entries: CachedEntry[] = [];
  for (const folder of folders) {
    if (folder.type !== 'directory') continue;
    const path = `${CACHE_FOLDER}/${folder.name}`;
    const { files } = await Filesystem.readdir({ path, directory: Directory.Cache });
    const size = files.reduce((sum, f) => sum + (f.size || 0), 0);
    const savedAt = Math.max(0, ...files.map((f) => f.mtime || 0));
    entries.push({ key: path, size, savedAt });
  }
  for (const path of entriesToDrop(entries)) {
    await Filesystem.rmdir({ path, directory: Directory.Cache, recursive: true });
  }
}

export function createCapacitorFiles(): FilesPort {
  return {
    async download(url, fileName) {
      const path = `${CACHE_FOLDER}/${await addressDigest(url)}/${safeFileName(fileName)}`;
      const cached = await cachedUri(path);
      if (cached) return cached;
      // Native HTTP: no CORS, and the status is checked before anything is written.
      const response = await CapacitorHttp.get({ url, responseType: 'blob' });
      if (response.status < 200 || response.status > 299) throw new Error(`HTTP ${response.status}`);
      if (typeof response.data !== 'string') throw new Error('Unexpected download data');
      const written = await Filesystem.writeFile({
        path,
        data: response.data,
        directory: Directory.Cache,
        recursive: true,
      });
      // A cache that cannot be tidied still serves the file just written.
      await prune().catch(() => undefined);
      return written.uri;
    },
    open: (localRef) => FileViewer.openDocumentFromLocalPath({ path: localRef }),
    async clear() {
      try {
        await Filesystem.stat({ path: CACHE_FOLDER, directory: Directory.Cache });
      } catch {
        return; // nothing downloaded yet
      }
      await Filesystem.rmdir({ path: CACHE_FOLDER, directory: Directory.Cache, recursive: true });
    },
  };
}
