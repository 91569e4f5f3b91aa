import { Clipboard } from '@capacitor/clipboard';
import type { ClipboardPort } from '../types';

export function createCapacitorClipboard(): ClipboardPort {
  return {
    write: (text) => Clipboard.write({ string: text }),
  };
}
