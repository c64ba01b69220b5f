// The icon in every size the platforms ask for, drawn once and kept in the package cache, and
// the macOS (.icns) and Windows (.ico) containers built from those PNGs.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { iconPng } from '../icon.mjs';

export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256, 512];

/** PNG bytes by size; drawn again only when the drawing changes. */
export function iconPngs(cacheDir) {
  const drawing = readFileSync(new URL('../icon.mjs', import.meta.url));
  const key = createHash('sha256').update(drawing).digest('hex').slice(0, 16);
  const dir = join(cacheDir, `icons-${key}`);
  mkdirSync(dir, { recursive: true });
  const pngs = new Map();
  for (const size of ICON_SIZES) {
    const file = join(dir, `${size}.png`);
    if (!existsSync(file)) {
      // Written aside and moved in, so that a build running at the same time reads it whole.
      const aside = `${file}.${process.pid}`;
      writeFileSync(aside, iconPng(size));
      renameSync(aside, file);
    }
    pngs.set(size, readFileSync(file));
  }
  return pngs;
}

function entry(type, data) {
  const head = Buffer.alloc(8);
  head.write(type, 0, 'ascii');
  head.writeUInt32BE(data.length + 8, 4);
  return Buffer.concat([head, data]);
}

// Each type names a pixel size and density; all of them take PNG data.
const ICNS_TYPES = [
  ['icp4', 16],
  ['icp5', 32],
  ['icp6', 64],
  ['ic07', 128],
  ['ic08', 256],
  ['ic09', 512],
  ['ic11', 32],
  ['ic12', 64],
  ['ic13', 256],
  ['ic14', 512],
];

export function icns(pngs) {
  const body = Buffer.concat(ICNS_TYPES.map(([type, size]) => entry(type, pngs.get(size))));
  return entry('icns', body);
}

const ICO_SIZES = [16, 24, 32, 48, 64, 128, 256];

export function ico(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(ICO_SIZES.length, 4);
  let offset = 6 + 16 * ICO_SIZES.length;
  const dirEntries = ICO_SIZES.map((size) => {
    const data = pngs.get(size);
    const e = Buffer.alloc(16);
    e[0] = size >= 256 ? 0 : size;
    e[1] = size >= 256 ? 0 : size;
    e.writeUInt16LE(1, 4);
    e.writeUInt16LE(32, 6);
    e.writeUInt32LE(data.length, 8);
    e.writeUInt32LE(offset, 12);
    offset += data.length;
    return e;
  });
  return Buffer.concat([header, ...dirEntries, ...ICO_SIZES.map((s) => pngs.get(s))]);
}
