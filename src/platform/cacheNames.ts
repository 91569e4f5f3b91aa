// Names for the document download cache, shared by the native and browser adapters.
// A cached file is named after a digest of its address, so the signed address itself
// never appears in a local path (local paths are shown and logged).

const RESERVED = '\\/:*?"<>|';

/** A file name that stays inside its cache folder whatever the caller passes. */
export function safeFileName(fileName: string): string {
  const cleaned = Array.from(fileName, (ch) => (ch.charCodeAt(0) < 32 || RESERVED.includes(ch) ? '_' : ch))
    .join('')
    .trim();
  return cleaned === '' || /^\.+$/.test(cleaned) ? 'documento' : cleaned;
}

export async function addressDigest(url: string): Promise<string> {
  const subtle = globalThis.crypto?.subtle;
  if (subtle) {
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(url));
    return toHex(new Uint8Array(digest));
  }
  return fnv1a64(url);
}

function toHex(bytes: Uint8Array): string {
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// Insecure browser contexts have no SubtleCrypto; a 64-bit FNV-1a keeps collisions unlikely.
function fnv1a64(text: string): string {
  let hash = 0xcbf29ce484222325n;
  const prime = 0x100000001b3n;
  for (const byte of new TextEncoder().encode(text)) {
    hash ^= BigInt(byte);
    hash = (hash * prime) & 0xffffffffffffffffn;
  }
  return hash.toString(16).padStart(16, '0');
}
