import { deflateSync, crc32 } from 'node:zlib';

// Yard-map pictures drawn on demand: the terminal's blocks as a plan, one of them (or the break-bulk
// area) marked. Plain PNG, so no picture files need to ship with the simulator.

export const YARD_BLOCKS = ['A1', 'A2', 'B1', 'B3', 'C2', 'D4', 'V1', 'V2'] as const;

const WIDTH = 720;
const HEIGHT = 960;

type Rgb = readonly [number, number, number];
const GROUND: Rgb = [0x5f, 0x6b, 0x78];
const ROAD: Rgb = [0xd9, 0xd4, 0xc7];
const BLOCK: Rgb = [0x2e, 0x5c, 0x8a];
const MARK: Rgb = [0xe4, 0x3d, 0x40];
const BULK: Rgb = [0x8d, 0x6e, 0x46];
const WATER: Rgb = [0x1f, 0x4e, 0x79];

interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where each block lies on the plan: two columns, four rows, quay at the top. */
function blockRect(index: number): Rect {
  const col = index % 2;
  const row = Math.floor(index / 2);
  return { x: 60 + col * 320, y: 200 + row * 170, w: 280, h: 130 };
}

const BULK_AREA: Rect = { x: 60, y: 880, w: 600, h: 60 };

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body) >>> 0);
  return Buffer.concat([length, body, crc]);
}

function encodePng(pixels: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(WIDTH, 0);
  header.writeUInt32BE(HEIGHT, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  const raw = Buffer.alloc((WIDTH * 3 + 1) * HEIGHT);
  for (let y = 0; y < HEIGHT; y++) {
    raw[y * (WIDTH * 3 + 1)] = 0;
    pixels.copy(raw, y * (WIDTH * 3 + 1) + 1, y * WIDTH * 3, (y + 1) * WIDTH * 3);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function fill(pixels: Buffer, r: Rect, color: Rgb): void {
  for (let y = r.y; y < r.y + r.h; y++) {
    for (let x = r.x; x < r.x + r.w; x++) {
      const at = (y * WIDTH + x) * 3;
      pixels[at] = color[0];
      pixels[at + 1] = color[1];
      pixels[at + 2] = color[2];
    }
  }
}

/** `marked`: a block name, "CS" for the break-bulk area, or null for the plain plan. */
function draw(marked: string | null): Buffer {
  const pixels = Buffer.alloc(WIDTH * HEIGHT * 3);
  fill(pixels, { x: 0, y: 0, w: WIDTH, h: HEIGHT }, GROUND);
  fill(pixels, { x: 0, y: 0, w: WIDTH, h: 140 }, WATER);
  fill(pixels, { x: 0, y: 140, w: WIDTH, h: 40 }, ROAD);
  fill(pixels, { x: 340, y: 180, w: 40, h: 700 }, ROAD);
  YARD_BLOCKS.forEach((name, i) => fill(pixels, blockRect(i), name === marked ? MARK : BLOCK));
  fill(pixels, BULK_AREA, marked === 'CS' ? MARK : BULK);
  return encodePng(pixels);
}

const cache = new Map<string, Buffer>();

/** The picture for a block ("B1"), "CS", or "" for the general plan. Null for an unknown block. */
export function yardMapPng(marked: string): Buffer | null {
  if (marked !== '' && marked !== 'CS' && !(YARD_BLOCKS as readonly string[]).includes(marked)) return null;
  let png = cache.get(marked);
  if (!png) {
    png = draw(marked === '' ? null : marked);
    cache.set(marked, png);
  }
  return png;
}
