import { Platform } from 'react-native';

// Imported first so that its clean-up (unmounting what a test rendered) is the first root-level afterEach:
// a test file's own afterEach (closing its fixture server) then finds no view left for a late answer,
// a layout pass or the end of an animation to update outside act().
import '@testing-library/react-native';

// The stand-in native modules report React Native as version 1000.0.0, so libraries that pick their code
// by version (the stack navigator's interaction handling) take the path of old releases and touch APIs
// that are deprecated in the one installed. Report the installed version instead.
const [major, minor, patch] = (require('react-native/package.json') as { version: string }).version
  .split('.')
  .map(Number);
Object.assign(Platform.constants.reactNativeVersion, { major, minor, patch });

// Native modules the whole suite renders through: the libraries' own jest stand-ins.
require('react-native-gesture-handler/jestSetup');
require('react-native-reanimated').setUpTests();
jest.mock('@gorhom/bottom-sheet', () => ({ __esModule: true, ...require('@gorhom/bottom-sheet/mock') }));

// The preset stands in every Expo native module, Expo Go's among them, so expo-notifications believes it
// runs inside Expo Go and warns that remote push is missing there. The app is a development build and
// posts local notifications only, so that one warning is left out.
jest.mock('expo-notifications/build/warnOfExpoGoPushUsage', () => ({ warnOfExpoGoPushUsage: () => {} }));
