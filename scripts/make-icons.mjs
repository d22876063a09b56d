// Draws the app's mark (a white check on the primary colour) into assets/ as PNG files.
// Pure Node: shapes are signed distance fields, written through zlib. Run: node scripts/make-icons.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const assets = path.join(root, 'assets');

const PRIMARY = [0x58, 0x65, 0xf2];
const WHITE = [0xff, 0xff, 0xff];

// The check, in a unit box: a short stroke down to the corner, a long one up to the right.
const CHECK = [
  [0.27, 0.515],
  [0.43, 0.675],
  [0.74, 0.335],
];
const CHECK_WIDTH = 0.105;

// ---- PNG ----

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** RGBA pixels (straight alpha, row by row) to a PNG file's bytes. */
function encodePng(width, height, rgba) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // RGBA
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0; // no filter
    rgba.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- shapes: distance in pixels, negative inside ----

function roundedSquare(x, y, left, top, size, radius) {
  const half = size / 2;
  const qx = Math.abs(x - (left + half)) - (half - radius);
  const qy = Math.abs(y - (top + half)) - (half - radius);
  const outside = Math.hypot(Math.max(qx, 0), Math.max(qy, 0));
  return outside + Math.min(Math.max(qx, qy), 0) - radius;
}

function segmentDistance(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

/** The check drawn in the square box at (left, top) of the given size; round caps and join. */
function check(x, y, left, top, size) {
  const points = CHECK.map(([px, py]) => [left + px * size, top + py * size]);
  let distance = Infinity;
  for (let i = 1; i < points.length; i++) {
    distance = Math.min(distance, segmentDistance(x, y, points[i - 1], points[i]));
  }
  return distance - (CHECK_WIDTH * size) / 2;
}

const coverage = (distance) => Math.max(0, Math.min(1, 0.5 - distance));

/**
 * One image: an optional primary tile, and the white check in a box `markScale` of the width
 * (centred). Pixel centres sit at half pixels.
 */
function draw({ width, height, tile, markScale }) {
  const rgba = Buffer.alloc(width * height * 4);
  const markSize = Math.min(width, height) * markScale;
  const markLeft = (width - markSize) / 2;
  const markTop = (height - markSize) / 2;
  for (let py = 0; py < height; py++) {
    for (let px = 0; px < width; px++) {
      const x = px + 0.5;
      const y = py + 0.5;
      let back = 0;
      if (tile === 'full') back = 1;
      else if (tile === 'rounded') {
        const size = Math.min(width, height);
        back = coverage(roundedSquare(x, y, 0, 0, size, size * 0.225));
      }
      const mark = coverage(check(x, y, markLeft, markTop, markSize));
      // White over the tile; where there is no tile the check alone sets the alpha.
      const alpha = back + mark * (1 - back);
      const offset = (py * width + px) * 4;
      for (let c = 0; c < 3; c++) {
        const value = alpha === 0 ? 0 : (PRIMARY[c] * back * (1 - mark) + WHITE[c] * mark) / alpha;
        rgba[offset + c] = Math.round(value);
      }
      rgba[offset + 3] = Math.round(alpha * 255);
    }
  }
  return encodePng(width, height, rgba);
}

const IMAGES = [
  // Launcher and store icon: the rounded tile.
  { file: 'icon.png', width: 1024, height: 1024, tile: 'rounded', markScale: 1 },
  // Android adaptive foreground: the check alone, inside the 66/108 safe circle (app.json sets the colour behind).
  { file: 'adaptive-icon.png', width: 1024, height: 1024, tile: 'none', markScale: 0.72 },
  // Splash: the tile centred on the primary background app.json gives the splash.
  { file: 'splash.png', width: 1024, height: 1024, tile: 'none', markScale: 0.8 },
  { file: 'favicon.png', width: 48, height: 48, tile: 'rounded', markScale: 1 },
  // Android status-bar glyph for the reminder: white on transparent only.
  { file: 'notification-icon.png', width: 96, height: 96, tile: 'none', markScale: 1.15 },
];

mkdirSync(assets, { recursive: true });
for (const image of IMAGES) {
  const png = draw(image);
  writeFileSync(path.join(assets, image.file), png);
  console.log(`assets/${image.file}  ${image.width}x${image.height}  ${png.length} bytes`);
}
