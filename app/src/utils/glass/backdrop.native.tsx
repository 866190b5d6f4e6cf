import { Platform, StyleSheet, View } from 'react-native';
import { BlurView } from 'expo-blur';

/**
 * What lies behind a glass panel, blurred. iOS blurs natively. Android's blur needs the blurred content
 * wrapped in a target view of its own, which pages and floating panels here do not have, so it draws
 * nothing and the panel's translucent fill carries the look.
 */
export function Backdrop({ blur, dark }: { blur: number; dark: boolean }) {
  if (Platform.OS !== 'ios' || blur <= 0)
    return <View pointerEvents="none" style={StyleSheet.absoluteFill} />;
  // expo-blur's intensity runs 1…100; a 30-point blur is about full strength.
  const intensity = Math.min(100, Math.round(blur * 3));
  return (
    <BlurView
      pointerEvents="none"
      intensity={intensity}
      tint={dark ? 'dark' : 'light'}
      style={StyleSheet.absoluteFill}
    />
  );
}
