import type { StyleProp, TextStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
// The package's two fonts cut down to the glyphs in icon_glyphs.ts (`npm run icon-fonts` writes them).
import materialFont from '../../../assets/fonts/MaterialIcons.ttf';
import communityFont from '../../../assets/fonts/MaterialCommunityIcons.ttf';
import { COMMUNITY, MATERIAL } from './icon_glyphs';

type MaterialName = keyof typeof MATERIAL;
type CommunityName = keyof typeof COMMUNITY;

/**
 * A Material icon by name. The Material font lacks outlined forms of a few icons (calendar month, groups,
 * sparkles); those come from the community set, named with an `mdi:` prefix.
 */
export type IconName = MaterialName | `mdi:${CommunityName}`;

// Only these two fonts travel with the app: the package's index would bring every family's font and name
// table. The families have names of their own, so the cut fonts never stand in for the package's full ones.
const MaterialIcons = createIconSet(MATERIAL, 'zuvo-material', materialFont);
const MaterialCommunityIcons = createIconSet(COMMUNITY, 'zuvo-material-community', communityFont);

export function Icon({
  name,
  size,
  color,
  style,
}: {
  name: IconName;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}) {
  // A glyph of the icon font is no text to read out: the control around it carries the name.
  if (name.startsWith('mdi:'))
    return (
      <MaterialCommunityIcons
        name={name.slice(4) as CommunityName}
        size={size}
        color={color}
        style={style}
        aria-hidden
      />
    );
  return <MaterialIcons name={name as MaterialName} size={size} color={color} style={style} aria-hidden />;
}
