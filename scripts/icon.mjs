// Draws the application icon (a fern frond rising from a commit node) as a PNG of any size. The
// drawing is laid out on a 256-pixel square and scaled.
import { deflateSync } from 'node:zlib';

const BASE = 256;

/**
 * CRC-32 as PNG requires it: the table holds the remainder of each byte value, then the buffer is
 * folded in a byte at a time.
 */
function crc32(buf) {
  let c;
  const table = [];
  for (let n = 0; n < 256; n++) {
    c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  let crc = 0xffffffff;
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8);
  // The shift makes the result unsigned; XOR can give a negative number, which `writeUInt32BE`
  // rejects.
  return (crc ^ 0xffffffff) >>> 0;
}

/**
 * A PNG chunk is length, type, data and checksum. The length counts the data alone, while the
 * checksum covers the type as well.
 */
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/**
 * Wraps raw RGBA bytes, four per pixel and row by row, as a square PNG.
 */
function png(rgba, size) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  // Eight bits per channel, then colour type 6, RGBA. The three bytes left at zero mean standard
  // compression, standard filtering and no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 6;
  const rows = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y++) {
    // Each row starts with its filter type, 0 for none, so a 256-pixel row takes 1025 bytes.
    rows[y * (size * 4 + 1)] = 0;
    rgba.copy(rows, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a, b, t) => a + (b - a) * t;
/**
 * '#7af0c0' becomes [122, 240, 192].
 */
const hex = (h) => [1, 3, 5].map((i) => Number.parseInt(h.slice(i, i + 2), 16));

// The stem: a quadratic curve from the node up to the tip.
const P0 = [112, 206];
const P1 = [104, 118];
const P2 = [168, 46];
const bez = (t) => [
  (1 - t) ** 2 * P0[0] + 2 * (1 - t) * t * P1[0] + t * t * P2[0],
  (1 - t) ** 2 * P0[1] + 2 * (1 - t) * t * P1[1] + t * t * P2[1],
];
const stem = Array.from({ length: 65 }, (_, i) => bez(i / 64));

/**
 * Returns the distance from `p` to the segment and how far along it the nearest point lies,
 * clamped to 0–1 so that the ends count as round caps.
 */
function segDist(p, a, b) {
  const [dx, dy] = [b[0] - a[0], b[1] - a[1]];
  const t = Math.max(
    0,
    Math.min(1, ((p[0] - a[0]) * dx + (p[1] - a[1]) * dy) / (dx * dx + dy * dy)),
  );
  return [Math.hypot(p[0] - a[0] - t * dx, p[1] - a[1] - t * dy), t];
}

// Leaflets: pairs of ellipses, shrinking towards the tip, swept upwards.
const leaves = [];
const PAIRS = 7;
for (let i = 0; i < PAIRS; i++) {
  // Runs from 0.16 to 0.85, so the point 0.01 further on, used for the tangent, stays on the
  // curve.
  const t = 0.16 + i * 0.115;
  const [x, y] = bez(t);
  const [x2, y2] = bez(t + 0.01);
  const tangent = Math.atan2(y2 - y, x2 - x);
  for (const side of [1, -1]) {
    // About 56 degrees off the stem's direction on either side, which leans the leaflets towards
    // the tip.
    const angle = tangent + side * (Math.PI / 2 - 0.6);
    const length = mix(50, 16, i / (PAIRS - 1));
    const width = mix(10, 5, i / (PAIRS - 1));
    leaves.push({
      cx: x + Math.cos(angle) * length * 0.55,
      cy: y + Math.sin(angle) * length * 0.55,
      a: length * 0.56,
      b: width,
      cos: Math.cos(angle),
      sin: Math.sin(angle),
      shade: i / (PAIRS - 1),
    });
  }
}

const NODE = { x: 112, y: 206, r: 15, ring: 5.5 };
/**
 * Measures how far a point lies beyond an inner square of half-width 62, and allows 58. The edge
 * point (248, 128) is just inside; the corner (8, 8) is about 82 away and outside.
 */
const inRoundedSquare = (x, y) => {
  const r = 58;
  const m = 8;
  const qx = Math.max(Math.abs(x - 128) - (128 - m - r), 0);
  const qy = Math.max(Math.abs(y - 128) - (128 - m - r), 0);
  return Math.hypot(qx, qy) <= r;
};

const LEAF_A = hex('#7af0c0');
const LEAF_B = hex('#2fbf85');
const TOP = hex('#1c2348');
const BOTTOM = hex('#0a0c14');
const RING = hex('#f5c26b');

/**
 * The colour at a point of the 256-unit drawing, or null outside the rounded square. Layers are
 * painted in order, so the node covers the stem and the stem covers the leaflets.
 */
function sample(x, y) {
  if (!inRoundedSquare(x, y)) return null;
  let c = TOP.map((v, i) => mix(v, BOTTOM[i], y / BASE));
  // A soft glow behind the frond.
  const glow = Math.max(0, 1 - Math.hypot(x - 132, y - 120) / 120) ** 2 * 0.35;
  c = c.map((v, i) => mix(v, [40, 90, 120][i], glow));
  for (const l of leaves) {
    const dx = x - l.cx;
    const dy = y - l.cy;
    // Turns the point into the leaflet's own axes, where the ellipse test is a plain sum of
    // squares.
    const u = dx * l.cos + dy * l.sin;
    const v = -dx * l.sin + dy * l.cos;
    if ((u / l.a) ** 2 + (v / l.b) ** 2 <= 1) c = LEAF_A.map((k, i) => mix(k, LEAF_B[i], l.shade));
  }
  for (let i = 0; i < stem.length - 1; i++) {
    const [d, t] = segDist([x, y], stem[i], stem[i + 1]);
    const along = (i + t) / (stem.length - 1);
    // The half-width tapers from 5 at the node to 1.6 at the tip.
    if (d <= mix(5, 1.6, along)) {
      c = hex('#5fdcaa');
      break;
    }
  }
  const dn = Math.hypot(x - NODE.x, y - NODE.y);
  // Distances from 9.5 to 15 are the ring, anything nearer the dark centre.
  if (dn <= NODE.r) c = dn >= NODE.r - NODE.ring ? RING : hex('#12162b');
  return c;
}

/**
 * The icon as a PNG of `size` pixels square. Each pixel averages a grid of samples: four by four
 * up to the drawing's own size, fewer above it, so that every size costs about the same.
 */
export function iconPng(size) {
  // Samples per side: 4 at 256 pixels and below, 2 at 512, 1 from 1024 up.
  const samples = Math.max(1, Math.min(4, Math.round((4 * BASE) / size)));
  const scale = BASE / size;
  const out = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py++) {
    for (let px = 0; px < size; px++) {
      let [r, g, b, a] = [0, 0, 0, 0];
      for (let sy = 0; sy < samples; sy++) {
        for (let sx = 0; sx < samples; sx++) {
          const c = sample(
            (px + (sx + 0.5) / samples) * scale,
            (py + (sy + 0.5) / samples) * scale,
          );
          if (!c) continue;
          r += c[0];
          g += c[1];
          b += c[2];
          a += 1;
        }
      }
      const o = (py * size + px) * 4;
      // Colour is averaged over the samples that hit, so edge pixels don't darken; coverage goes
      // into alpha alone. With 8 of 16 hits alpha is 128.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round((a / (samples * samples)) * 255);
    }
  }
  return png(out, size);
}
