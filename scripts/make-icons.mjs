// Draws the app icons (the "T" mark on a gold rounded square) as PNG files in public/icons/.
// Run once with `node scripts/make-icons.mjs`; the PNGs are committed.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Entry n is byte n put through eight shift steps of the reflected CRC-32 polynomial; the final
 * >>> 0 keeps it unsigned.
 */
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
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, as PNG requires.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size, pixel) {
  const rows = [];
  for (let y = 0; y < size; y++) {
    // The extra first byte of each row is PNG's filter type; left at zero it means unfiltered.
    const row = Buffer.alloc(1 + size * 4);
    for (let x = 0; x < size; x++) row.set(pixel(x, y), 1 + x * 4);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  // Eight bits per channel, colour type 6 (RGBA), standard compression and filtering, no
  // interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// A maskable icon is cropped by the launcher to its own shape, so the gold fills the whole square
// and the mark keeps within the middle 80 % that every shape leaves visible.
function icon(size, maskable = false) {
  const radius = maskable ? 0 : size * 0.22;
  const inRoundedSquare = (x, y) => {
    const cx = Math.min(Math.max(x, radius), size - radius);
    const cy = Math.min(Math.max(y, radius), size - radius);
    return (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
  };
  const scale = maskable ? 0.7 : 1;
  const at = (share) => size * (0.5 + (share - 0.5) * scale);
  const bar = { x0: at(0.26), x1: at(0.74), y0: at(0.24), y1: at(0.36) };
  const stem = { x0: at(0.44), x1: at(0.56), y0: at(0.24), y1: at(0.78) };
  const inside = (r, x, y) => x >= r.x0 && x < r.x1 && y >= r.y0 && y < r.y1;
  return png(size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    if (!inRoundedSquare(px, py)) return [7, 7, 10, 255];
    if (inside(bar, px, py) || inside(stem, px, py)) return [7, 7, 10, 255];
    const t = (px + py) / (2 * size);
    return [Math.round(232 - 40 * t), Math.round(184 - 40 * t), Math.round(75 - 20 * t), 255];
  });
}

for (const size of [72, 96, 192, 512]) writeFileSync(`public/icons/icon-${size}.png`, icon(size));
for (const size of [192, 512]) writeFileSync(`public/icons/maskable-${size}.png`, icon(size, true));
