import type { ReactNode } from 'react';
import { View, type GestureResponderEvent, type StyleProp, type ViewStyle } from 'react-native';

/**
 * The root of the view tree. In the browser the gesture handler needs no root view of its own (its root
 * is a plain view there), so the first page loads without the handler's code; the screens that use
 * gestures bring it with them.
 */
export function GestureRoot({
  style,
  onTouchStart,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  onTouchStart?: (e: GestureResponderEvent) => void;
  children: ReactNode;
}) {
  return (
    <View style={style} onTouchStart={onTouchStart}>
      {children}
    </View>
  );
}
