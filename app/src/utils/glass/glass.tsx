import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { boxShadow, usePalette, withOpacity, type Colours } from '../palette';
import { Backdrop } from './backdrop';

/** Inner spacing: one number for every side, or per axis / side. */
export type Spacing =
  | number
  | { horizontal?: number; vertical?: number; top?: number; bottom?: number; left?: number; right?: number };

export function spacingStyle(s: Spacing | undefined): ViewStyle {
  if (s === undefined) return {};
  if (typeof s === 'number') return { padding: s };
  return {
    paddingHorizontal: s.horizontal,
    paddingVertical: s.vertical,
    paddingTop: s.top,
    paddingBottom: s.bottom,
    paddingLeft: s.left,
    paddingRight: s.right,
  };
}

/** The hairline round a glass panel: white at 10 % on dark palettes, 70 % on light ones. */
export const glassBorder = (Z: Colours) => withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.7);

export interface GlassProps {
  children?: ReactNode;
  radius: number;
  blur: number;
  spacing?: Spacing;
  /** Opacity of the `surface` fill. */
  opacity: number;
  shadow?: boolean;
  /** Outer layout (size, margins, flex); drawing stays the panel's own. */
  style?: StyleProp<ViewStyle>;
  /** Layout of the content box (direction, alignment). */
  contentStyle?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A translucent blurred panel: shadow (when on) round the rounded outline, a clip, a backdrop blur, then
 * the `surface` fill at `opacity` with a 0.8 white border and the inner spacing.
 */
export function Glass({
  children,
  radius,
  blur,
  spacing,
  opacity,
  shadow,
  style,
  contentStyle,
  testID,
}: GlassProps) {
  const Z = usePalette();
  return (
    <View testID={testID} style={[{ borderRadius: radius }, shadow && boxShadow(Z.shadow), style]}>
      <View style={[styles.clip, { borderRadius: radius }]}>
        <Backdrop blur={blur} dark={Z.isDark} />
        <View
          style={[
            styles.fill,
            {
              borderRadius: radius,
              backgroundColor: withOpacity(Z.surface, opacity),
              borderColor: glassBorder(Z),
            },
            spacingStyle(spacing),
            contentStyle,
          ]}
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden', flexGrow: 1 },
  fill: { borderWidth: 0.8, flexGrow: 1 },
});
