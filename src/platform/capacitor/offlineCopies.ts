import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { checkedCopyName } from '../offlineCopyNames';
import type { OfflineCopiesPort } from '../types';

// One small JSON file per copy in the app's own data directory (not the cache, which the system
// may empty exactly when the phone is offline). Not the preference store: a day list of twenty
// programmings is some 20 kB, and the preference file is read whole at every start and rewritten
// whole at every write.

const FOLDER = 'kvr-copias';
const SUFFIX = '.json';

const pathOf = (name: string) => `${FOLDER}/${checkedCopyName(name)}${SUFFIX}`;

async function folderExists(): Promise<boolean> {
  try {
    const stat = await Filesystem.stat({ path: FOLDER, directory: Directory.Data });
    return stat.type === 'directory';
  } catch {
    return false;
  }
}

export function createCapacitorOfflineCopies(): OfflineCopiesPort {
  return {
    async read(name) {
      const path = pathOf(name);
      try {
        const { data } = await Filesystem.readFile({
          path,
          directory: Directory.Data,
          encoding: Encoding.UTF8,
        });
        return typeof data === 'string' ? data : null;
      } catch {
        return null; // not kept
      }
    },
    async write(name, text) {
      await Filesystem.writeFile({
        path: pathOf(name),
        data: text,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        recursive: true,
      });
    },
    async remove(name) {
      const path = pathOf(name);
      try {
        await Filesystem.deleteFile({ path, directory: Directory.Data });
      } catch {
        // already gone
      }
    },
    async names() {
      if (!(await folderExists())) return [];
      const { files } = await Filesystem.readdir({ path: FOLDER, directory: Directory.Data });
      return files
        .filter((f) => f.type === 'file' && f.name.endsWith(SUFFIX))
        .map((f) => f.name.slice(0, -SUFFIX.length));
    },
    async clear() {
      if (!(await folderExists())) return;
      await Filesystem.rmdir({ path: FOLDER, directory: Directory.Data, recursive: true });
    },
  };
}
