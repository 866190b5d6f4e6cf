// Draws the app icon — the calendar mark of the login screen, in white on the default palette's accent
// gradient — and renders every size the app needs from it:
//   app/assets/icon.svg, icon.png          the square master (1024, full bleed)
//   app/assets/adaptive-foreground.png     Android's adaptive icon: the mark alone, inside the safe zone
//   app/public/icons/*.png                 the web app's icons (rounded, and maskable full-bleed ones)
//   app/public/apple-touch-icon.png, favicon.ico
// The outputs are committed; run `npm run icons` after changing the drawing or the default palette.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The default palette's colours, read from the palette table (the one place they are written). */
export function defaultPalette() {
  const src = fs.readFileSync(path.join(root, 'app/src/utils/palette.ts'), 'utf8');
  const m = /\bdefault: pal\(([^)]*)\)/.exec(src);
  if (!m) throw new Error('the default palette was not found in app/src/utils/palette.ts');
  const [bg, surface, , , accent, accent2, text] = [...m[1].matchAll(/'(#[0-9A-Fa-f]{6})'/g)].map(
    (x) => x[1],
  );
  return { bg, surface, accent, accent2, text };
}

/** `a` blended towards `b` by `t` (0…1), as #RRGGBB. */
function mix(a, b, t) {
  const ch = (h, i) => parseInt(h.slice(1 + 2 * i, 3 + 2 * i), 16);
  const out = [0, 1, 2].map((i) => Math.round(ch(a, i) + (ch(b, i) - ch(a, i)) * t));
  return `#${out.map((v) => v.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

// Material Icons' calendar_month (Apache 2.0), on a 24-unit grid.
const CALENDAR_MARK =
  'M19 4h-1V2h-2v2H8V2H6v2H5c-1.11 0-1.99.9-1.99 2L3 20a2 2 0 0 0 2 2h14c1.1 0 2-.9 2-2V6c0-1.1-.9-2-2-2zm0 16H5V10h14v10zM9 14H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2zm-8 4H7v-2h2v2zm4 0h-2v-2h2v2zm4 0h-2v-2h2v2z';

/**
 * The icon on a 1024 square. `ground`: draw the gradient (else transparent); `radius`: its corner radius;
 * `mark`: the mark's share of the side.
 */
function iconSvg({ ground = true, radius = 0, mark = 0.56 } = {}) {
  const { accent, accent2 } = defaultPalette();
  const size = 1024;
  const scale = (size * mark) / 24;
  const offset = (size - 24 * scale) / 2;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${size} ${size}">
  <defs>
    <linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${accent}"/>
      <stop offset="1" stop-color="${mix(accent, accent2, 0.55)}"/>
    </linearGradient>
  </defs>
  ${ground ? `<rect width="${size}" height="${size}" rx="${radius}" fill="url(#ground)"/>` : ''}
  <path transform="translate(${offset.toFixed(2)} ${offset.toFixed(2)}) scale(${scale.toFixed(4)})" fill="#FFFFFF" d="${CALENDAR_MARK}"/>
</svg>
`;
}

/** An .ico holding the given PNGs (each entry stores its PNG as is, which every current reader accepts). */
function ico(pngs) {
  const header = Buffer.alloc(6 + 16 * pngs.length);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  let offset = header.length;
  pngs.forEach(({ size, data }, i) => {
    const e = 6 + 16 * i;
    header.writeUInt8(size >= 256 ? 0 : size, e);
    header.writeUInt8(size >= 256 ? 0 : size, e + 1);
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(data.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += data.length;
  });
  return Buffer.concat([header, ...pngs.map((p) => p.data)]);
}

export async function drawIcons() {
  const { Resvg } = await import('@resvg/resvg-js');
  const png = (svg, size) => new Resvg(svg, { fitTo: { mode: 'width', value: size } }).render().asPng();
  const write = (rel, data) => {
    const file = path.join(root, rel);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, data);
  };
  const master = iconSvg();
  const rounded = iconSvg({ radius: 228 });
  // Maskable icons are cut to a circle of 80 % of the side at most: the mark stays well inside it.
  const maskable = iconSvg({ mark: 0.46 });
  // The adaptive foreground is 108 dp with a 66 dp safe zone; the launcher draws the accent behind it.
  const foreground = iconSvg({ ground: false, mark: 0.38 });

  write('app/assets/icon.svg', master);
  write('app/assets/icon.png', png(master, 1024));
  write('app/assets/adaptive-foreground.png', png(foreground, 1024));
  for (const size of [192, 512]) {
    write(`app/public/icons/icon-${size}.png`, png(rounded, size));
    write(`app/public/icons/maskable-${size}.png`, png(maskable, size));
  }
  write('app/public/apple-touch-icon.png', png(master, 180));
  write('app/public/favicon.ico', ico([16, 32, 48].map((size) => ({ size, data: png(rounded, size) }))));
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await drawIcons();
