/** @jest-environment node */
import fs from 'node:fs';
import path from 'node:path';
import { TextDecoder as NodeTextDecoder } from 'node:util';
import { COMMUNITY, MATERIAL } from '../src/utils/glass/icon_glyphs';

const vendor = path.dirname(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
);

// Expo's test runtime puts a UTF-8-only TextDecoder in place; the font tools decode UTF-16 font names.
globalThis.TextDecoder = NodeTextDecoder as unknown as typeof TextDecoder;

// An icon added to the glyph table without cutting the fonts again draws as a blank box.
describe('the icon fonts the app ships', () => {
  it.each([
    ['MaterialIcons.ttf', MATERIAL],
    ['MaterialCommunityIcons.ttf', COMMUNITY],
  ])('%s holds the glyphs of the table, as `npm run icon-fonts` cuts them', async (file, table) => {
    // required here, once the decoder above is in place
    const subsetFont: typeof import('subset-font').default = jest.requireActual('subset-font');
    const cut = await subsetFont(
      fs.readFileSync(path.join(vendor, file)),
      String.fromCodePoint(...Object.values(table)),
      { targetFormat: 'truetype' },
    );
    const shipped = fs.readFileSync(path.join(__dirname, '../assets/fonts', file));
    expect(shipped.length).toBeLessThan(fs.statSync(path.join(vendor, file)).size / 10);
    expect(Buffer.compare(cut, shipped)).toBe(0);
  });
});
