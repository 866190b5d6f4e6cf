import type { StyleProp, TextStyle } from 'react-native';
import createIconSet from '@expo/vector-icons/createIconSet';
import materialFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf';
import communityFont from '@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialCommunityIcons.ttf';
import { COMMUNITY, MATERIAL } from './icon_glyphs';

type MaterialName = keyof typeof MATERIAL;
type CommunityName = keyof typeof COMMUNITY;

/**
 * A Material icon by name. The Material font lacks outlined forms of a few icons (calendar month, groups,
 * sparkles); those come from the community set, named with an `mdi:` prefix.
 */
export type IconName = MaterialName | `mdi:${CommunityName}`;

// Only these two fonts travel with the app: the package's index would bring every family's font and name
// table. The family names are the package's own, so a font loaded once serves both.
const MaterialIcons = createIconSet(MATERIAL, 'material', materialFont);
const MaterialCommunityIcons = createIconSet(COMMUNITY, 'material-community', communityFont);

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
