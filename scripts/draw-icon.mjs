// Draws the app's icon, a white cross on a rounded square in the app's green, as
// public/favicon.ico (16, 32 and 48 pixels). A bitmap rather than an SVG drawing: the browser
// reads the icon again on every change of address, and an SVG icon is parsed as a document on the
// page's thread each time.
// Usage: node scripts/draw-icon.mjs
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public');

/** The shape on a 64-unit square; the cross is two bars with rounded ends. */
const GRID = 64;
const GREEN = [0x09, 0xc3, 0x64];
const WHITE = [0xff, 0xff, 0xff];
const TILE = { x: 0, y: 0, w: 64, h: 64, r: 14 };
const BARS = [
  { x: 26, y: 12, w: 12, h: 40, r: 3 },
  { x: 12, y: 26, w: 40, h: 12, r: 3 },
];

function inside({ x, y, w, h, r }, px, py) {
  if (px < x || px > x + w || py < y || py > y + h) return false;
  const cx = Math.min(Math.max(px, x + r), x + w - r);
  const cy = Math.min(Math.max(py, y + r), y + h - r);
  return (px - cx) ** 2 + (py - cy) ** 2 <= r * r;
}

/** RGBA rows, top first, each pixel averaged over 4 × 4 samples so the edges are smooth. */
function raster(size) {
  const n = 4;
  const pixels = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const sum = [0, 0, 0, 0];
      for (let sy = 0; sy < n; sy += 1) {
        for (let sx = 0; sx < n; sx += 1) {
          const px = ((col + (sx + 0.5) / n) * GRID) / size;
          const py = ((row + (sy + 0.5) / n) * GRID) / size;
          if (!inside(TILE, px, py)) continue;
          const colour = BARS.some((bar) => inside(bar, px, py)) ? WHITE : GREEN;
          for (let c = 0; c < 3; c += 1) sum[c] += colour[c];
          sum[3] += 1;
        }
      }
      const at = (row * size + col) * 4;
      for (let c = 0; c < 3; c += 1) pixels[at + c] = sum[3] === 0 ? 0 : Math.round(sum[c] / sum[3]);
      pixels[at + 3] = Math.round((sum[3] / (n * n)) * 255);
    }
  }
  return pixels;
}

/** One icon image: a 32-bit bitmap, rows bottom first in BGRA, then an all-clear 1-bit mask. */
function bitmap(size) {
  const rgba = raster(size);
  const maskRow = Math.ceil(size / 32) * 4;
  const header = Buffer.alloc(40);
  header.writeUInt32LE(40, 0);
  header.writeInt32LE(size, 4);
  header.writeInt32LE(size * 2, 8);
  header.writeUInt16LE(1, 12);
  header.writeUInt16LE(32, 14);
  header.writeUInt32LE(size * size * 4 + maskRow * size, 20);
  const colour = Buffer.alloc(size * size * 4);
  for (let row = 0; row < size; row += 1) {
    for (let col = 0; col < size; col += 1) {
      const from = (row * size + col) * 4;
      const to = ((size - 1 - row) * size + col) * 4;
      colour[to] = rgba[from + 2];
      colour[to + 1] = rgba[from + 1];
      colour[to + 2] = rgba[from];
      colour[to + 3] = rgba[from + 3];
    }
  }
  return Buffer.concat([header, colour, Buffer.alloc(maskRow * size)]);
}

function ico(sizes) {
  const images = sizes.map(bitmap);
  const directory = Buffer.alloc(6 + 16 * sizes.length);
  directory.writeUInt16LE(1, 2);
  directory.writeUInt16LE(sizes.length, 4);
  let offset = directory.length;
  sizes.forEach((size, i) => {
    const entry = 6 + 16 * i;
    directory.writeUInt8(size, entry);
    directory.writeUInt8(size, entry + 1);
    directory.writeUInt16LE(1, entry + 4);
    directory.writeUInt16LE(32, entry + 6);
    directory.writeUInt32LE(images[i].length, entry + 8);
    directory.writeUInt32LE(offset, entry + 12);
    offset += images[i].length;
  });
  return Buffer.concat([directory, ...images]);
}

writeFileSync(resolve(publicDir, 'favicon.ico'), ico([16, 32, 48]));
console.log('public/favicon.ico written');
