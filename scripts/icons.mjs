// Draws the app's launcher icons and splash pictures (a white container on the app's blue) as
// PNG files for the native projects. The Android vector drawables draw the same shape.
// Run: node scripts/icons.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const BLUE = [0x21, 0x96, 0xf3];
const WHITE = [0xff, 0xff, 0xff];

// The container, in a 24-unit box: a body with six vertical slots.
const BODY = [2, 6, 22, 18];
const SLOTS = [4.5, 7.5, 10.5, 13.5, 16.5, 19.5].map((x) => [x, 8, x + 1, 16]);

const inside = ([x0, y0, x1, y1], x, y) => x >= x0 && x < x1 && y >= y0 && y < y1;
const onGlyph = (x, y) => inside(BODY, x, y) && !SLOTS.some((slot) => inside(slot, x, y));

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** RGBA or RGB PNG from a pixel function returning [r, g, b, a] with a in 0..1. */
function png(size, alpha, pixel) {
  const channels = alpha ? 4 : 3;
  const raw = Buffer.alloc(size * (size * channels + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * channels + 1);
    for (let x = 0; x < size; x++) {
      const [r, g, b, a] = pixel(x, y);
      const at = row + 1 + x * channels;
      raw[at] = r;
      raw[at + 1] = g;
      raw[at + 2] = b;
      if (alpha) raw[at + 3] = Math.round(a * 255);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8;
  header[9] = alpha ? 6 : 2;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A square picture: `shape` decides the blue background (in 0..1 units), the glyph spans
 * `glyphShare` of the side, centred. Edges are smoothed by 4x4 sampling.
 */
function picture(size, { shape, glyphShare, alpha }) {
  const glyphSize = size * glyphShare;
  const offset = (size - glyphSize) / 2;
  const samples = size > 512 ? 2 : 4;
  return png(size, alpha, (px, py) => {
    let back = 0;
    let glyph = 0;
    for (let sy = 0; sy < samples; sy++) {
      for (let sx = 0; sx < samples; sx++) {
        const x = px + (sx + 0.5) / samples;
        const y = py + (sy + 0.5) / samples;
        if (shape(x / size, y / size)) back++;
        if (onGlyph(((x - offset) / glyphSize) * 24, ((y - offset) / glyphSize) * 24)) glyph++;
      }
    }
    const n = samples * samples;
    const g = glyph / n;
    const b = Math.max(back / n, g);
    const mix = (i) => Math.round(BLUE[i] * (1 - g) + WHITE[i] * g);
    return [mix(0), mix(1), mix(2), alpha ? b : 1];
  });
}

const square = () => true;
const circle = (x, y) => (x - 0.5) ** 2 + (y - 0.5) ** 2 <= 0.25;
const rounded = (x, y) => {
  const r = 0.18;
  const dx = Math.max(r - x, 0, x - (1 - r));
  const dy = Math.max(r - y, 0, y - (1 - r));
  return dx * dx + dy * dy <= r * r;
};

function write(path, data) {
  writeFileSync(join(ROOT, path), data);
  console.log(path);
}

const res = 'android/app/src/main/res';
for (const [density, size] of Object.entries({ mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 })) {
  write(
    `${res}/mipmap-${density}/ic_launcher.png`,
    picture(size, { shape: rounded, glyphShare: 0.62, alpha: true }),
  );
  write(
    `${res}/mipmap-${density}/ic_launcher_round.png`,
    picture(size, { shape: circle, glyphShare: 0.56, alpha: true }),
  );
}

// The App Store refuses an icon with transparency.
const assets = 'ios/App/App/Assets.xcassets';
write(
  `${assets}/AppIcon.appiconset/AppIcon-512@2x.png`,
  picture(1024, { shape: square, glyphShare: 0.56, alpha: false }),
);
const splash = picture(2732, { shape: square, glyphShare: 0.14, alpha: false });
for (const suffix of ['', '-1', '-2'])
  write(`${assets}/Splash.imageset/splash-2732x2732${suffix}.png`, splash);

/** An ICO file holding PNG pictures (read so by every current browser). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const at = 6 + 16 * i;
    header[at] = size >= 256 ? 0 : size;
    header[at + 1] = size >= 256 ? 0 : size;
    header.writeUInt16LE(1, at + 4);
    header.writeUInt16LE(32, at + 6);
    header.writeUInt32LE(data.length, at + 8);
    header.writeUInt32LE(offset, at + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

// The browser tab's icon: the launcher icon, served from the app's root as /favicon.ico.
mkdirSync(join(ROOT, 'public'), { recursive: true });
write(
  'public/favicon.ico',
  ico(
    [16, 32, 48].map((size) => ({
      size,
      data: picture(size, { shape: rounded, glyphShare: 0.62, alpha: true }),
    })),
  ),
);
