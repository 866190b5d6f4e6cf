/*
 * Lays a blurring layer that ignores touches over the whole of its parent.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

/** Browsers blur what lies behind with `backdrop-filter`. */
export function Backdrop({ blur }: { blur: number; dark: boolean }) {
  const filter = `blur(${blur}px)`;
  const style = { backdropFilter: filter, WebkitBackdropFilter: filter } as unknown as ViewStyle;
  // At `blur` 0 the layer stays but gets no filter.
  return <View pointerEvents="none" style={[StyleSheet.absoluteFill, blur > 0 && style]} />;
}
