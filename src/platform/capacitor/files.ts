import { CapacitorHttp } from '@capacitor/core';
import { FileViewer } from '@capacitor/file-viewer';
import { Directory, Filesystem } from '@capacitor/filesystem';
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
      return written.uri;
    },
    open: (localRef) => FileViewer.openDocumentFromLocalPath({ path: localRef }),
  };
}
