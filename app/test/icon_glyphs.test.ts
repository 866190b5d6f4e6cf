import materialMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';
import communityMap from '@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
import { COMMUNITY, MATERIAL } from '../src/utils/glass/icon_glyphs';

// A wrong code point draws another icon (or a blank box) without any error, so each entry of the app's
// own table must be the font's.
describe('icon code points', () => {
  it.each([
    ['Material Icons', MATERIAL, materialMap as Record<string, number>],
    ['Material Design Icons', COMMUNITY, communityMap as Record<string, number>],
  ])('%s: every name the app draws has the font’s code point', (_font, table, font) => {
    const wrong = Object.entries(table).filter(([name, code]) => font[name] !== code);
    expect(wrong).toEqual([]);
  });
});
