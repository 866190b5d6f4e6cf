// `npm run icon-fonts`: the two icon fonts the app draws, cut down to the glyphs it uses. The full fonts of
// @expo/vector-icons hold thousands of icons (350 KB and 1.3 MB); the app draws about a hundred, and every
// platform downloads or ships the font before the first icon shows. The glyphs are those of the code points
// in app/src/utils/glass/icon_glyphs.ts; run this again after adding an icon there (an app test fails until
// the fonts hold every code point).
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts',
);
const out = path.join(root, 'app/assets/fonts');

/** The code points of one table (`export const MATERIAL = { … } as const;`) of the glyph file. */
export function codePoints(source, table) {
  const body = new RegExp(`export const ${table} = \\{([\\s\\S]*?)\\n\\}`).exec(source)?.[1];
  if (!body) throw new Error(`no table ${table} in icon_glyphs.ts`);
  return [...body.matchAll(/:\s*0x([0-9a-f]+)/gi)].map((m) => parseInt(m[1], 16));
}

export const FONTS = [
  { table: 'MATERIAL', file: 'MaterialIcons.ttf' },
  { table: 'COMMUNITY', file: 'MaterialCommunityIcons.ttf' },
];

/** The subset font of a table, as bytes. */
export async function subset(table, file) {
  const source = fs.readFileSync(path.join(root, 'app/src/utils/glass/icon_glyphs.ts'), 'utf8');
  const text = String.fromCodePoint(...codePoints(source, table));
  return subsetFont(fs.readFileSync(path.join(vendor, file)), text, { targetFormat: 'truetype' });
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  fs.mkdirSync(out, { recursive: true });
  for (const { table, file } of FONTS) {
    const bytes = await subset(table, file);
    fs.writeFileSync(path.join(out, file), bytes);
    process.stdout.write(`${file}: ${bytes.length} bytes\n`);
  }
}
