import type { ComponentProps } from 'react';
import type { StyleProp, TextStyle } from 'react-native';
import { MaterialCommunityIcons, MaterialIcons } from '@expo/vector-icons';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];
type CommunityName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A Material icon by name. The Material font lacks outlined forms of a few icons (calendar month, groups,
 * sparkles); those come from the community set, named with an `mdi:` prefix.
 */
export type IconName = MaterialName | `mdi:${CommunityName}`;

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
