// The animation primitives of the shell (the kit's buttons, headers, tab body and navigation bar, the snack
// bar, the login screen): Reanimated on Android. The web build takes `motion.web.ts` instead, so its first
// page does not carry Reanimated; screens that load on demand import Reanimated themselves.
export {
  default as Animated,
  Easing,
  interpolateColor,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
export { scheduleOnRN } from 'react-native-worklets';
