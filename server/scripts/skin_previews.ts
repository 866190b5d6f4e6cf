/**
 * Draws the image-skin previews into src/static/skins/<id>.png: a small portrait card per skin (the picker
 * shows them at a width-to-height ratio of 0.62) with the skin's gradient, a header band and a few
 * calendar-like rows. Run with `npx tsx scripts/skin_previews.ts`; the output is committed.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

type Rgb = [number, number, number];

const W = 124;
const H = 200;

const SKINS: Record<string, { top: Rgb; bottom: Rgb; band: Rgb; row: Rgb }> = {
  classic: { top: [251, 240, 245], bottom: [247, 210, 228], band: [220, 90, 146], row: [255, 250, 252] },
  ink: { top: [242, 240, 234], bottom: [214, 210, 200], band: [40, 40, 44], row: [250, 249, 245] },
  starry: { top: [13, 18, 40], bottom: [28, 44, 96], band: [232, 184, 64], row: [30, 40, 80] },
  mint: { top: [236, 252, 245], bottom: [196, 240, 222], band: [16, 185, 129], row: [248, 255, 252] },
  sunset: { top: [255, 237, 213], bottom: [251, 146, 60], band: [194, 65, 12], row: [255, 247, 237] },
  paper: { top: [250, 246, 236], bottom: [236, 224, 200], band: [154, 32, 24], row: [255, 252, 245] },
};

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An 8-bit RGB PNG of `pixel(x, y)`. */
export function png(width: number, height: number, pixel: (x: number, y: number) => Rgb): Buffer {
  const raw = Buffer.alloc((width * 3 + 1) * height);
  let o = 0;
  for (let y = 0; y < height; y++) {
    raw[o++] = 0; // filter: none
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      raw[o++] = r;
      raw[o++] = g;
      raw[o++] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => Math.round(a[i] + (b[i] - a[i]) * t)) as Rgb;

function preview(s: (typeof SKINS)[string]) {
  return png(W, H, (x, y) => {
    const bg = mix(s.top, s.bottom, y / (H - 1));
    if (y >= 12 && y < 40 && x >= 10 && x < W - 10) return s.band;
    for (let i = 0; i < 5; i++) {
      const top = 52 + i * 28;
      if (y >= top && y < top + 20 && x >= 10 && x < W - 10) {
        // A coloured dot at the start of each row, like a schedule in the month picture.
        const dx = x - 20;
        const dy = y - (top + 10);
        return dx * dx + dy * dy <= 16 ? s.band : s.row;
      }
    }
    return bg;
  });
}

const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '../src/static/skins');
fs.mkdirSync(outDir, { recursive: true });
for (const [id, s] of Object.entries(SKINS)) {
  fs.writeFileSync(path.join(outDir, `${id}.png`), preview(s));
  console.log(`wrote ${id}.png`);
}
