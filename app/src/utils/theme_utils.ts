import { Platform, type ScrollViewProps, type TextStyle } from 'react-native';
import { withAlpha, type Colours } from './palette';

/**
 * The app-wide scroll behaviour: content bounces, even when it does not overflow, with the normal
 * deceleration, and no overscroll glow or stretch is drawn. Spread these into every scroll view and list;
 * `zuvoScrollHorizontal` into the ones that scroll sideways.
 */
export const zuvoScroll: Pick<
  ScrollViewProps,
  'bounces' | 'alwaysBounceVertical' | 'overScrollMode' | 'decelerationRate'
> = Platform.select({
  ios: { bounces: true, alwaysBounceVertical: true, decelerationRate: 'normal' },
  default: { bounces: true, overScrollMode: 'never', decelerationRate: 'normal' },
});

export const zuvoScrollHorizontal: Pick<
  ScrollViewProps,
  'bounces' | 'alwaysBounceHorizontal' | 'overScrollMode' | 'decelerationRate'
> = Platform.select({
  ios: { bounces: true, alwaysBounceHorizontal: true, decelerationRate: 'normal' },
  default: { bounces: true, overScrollMode: 'never', decelerationRate: 'normal' },
});

/** The fill of the login fields: text at alpha 20 on dark palettes, 12 on light ones. */
export const loginFieldFill = (Z: Colours) => withAlpha(Z.text, Z.isDark ? 20 : 12);

/** Light icons in the system bars on dark palettes, dark icons on light ones. */
export const systemBarIcons = (Z: Colours): 'light' | 'dark' => (Z.isDark ? 'light' : 'dark');

/**
 * For a text whose runs of blanks are part of its look ("#slug  ·  N 人  ·  owner"): the browser folds them
 * into one, and a one-line text there is set not to wrap, which folds them too. Native text keeps them.
 */
export const keepBlanks: TextStyle = Platform.select({
  web: { whiteSpace: 'pre' } as TextStyle,
  default: {},
});
