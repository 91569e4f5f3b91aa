import type { ClipboardPort } from '../types';

// Used where the asynchronous clipboard is missing (insecure origins, older WebViews).
function copyWithTextarea(text: string): void {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  try {
    area.select();
    if (!document.execCommand('copy')) throw new Error('El portapapeles no está disponible');
  } finally {
    area.remove();
  }
}

export function createWebClipboard(): ClipboardPort {
  return {
    async write(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text);
          return;
        } catch {
          // Permission refused or no focus: try the old way.
        }
      }
      copyWithTextarea(text);
    },
  };
}
