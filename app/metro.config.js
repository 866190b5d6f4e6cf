// Expo's default config already knows npm workspaces: the contract package is resolved from the root.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const vendor = (file) => path.join(__dirname, 'src/vendor', file);

/** Library modules the bundles take from `src/vendor` instead, each for the reason written there. */
const REPLACED = {
  'react-native-reanimated/scripts/validate-worklets-version': { file: vendor('worklets_version.js') },
  // Backs only gesture-handler's legacy web gestures; its pointer-event ones are the default.
  '@egjs/hammerjs': { file: vendor('hammer_constants.js'), platform: 'web' },
};

/**
 * Folders of Reanimated that a phone never runs: what only its web and jest runtimes reach (behind its own
 * platform checks), and the CSS support for react-native-svg, which the app does not have (set up only
 * behind a static flag that is off). The Android bundle takes `src/vendor/reanimated_unused.js` in their
 * place. Jest does not bundle with Metro, so the app's tests still load the real ones.
 */
const REANIMATED_UNUSED = [
  'layoutReanimation/web/',
  'common/web/',
  'ReanimatedModule/js-reanimated/',
  'jestUtils/',
  'css/svg/',
].map((dir) => path.join('react-native-reanimated', 'src', dir));

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replaced = REPLACED[moduleName];
  if (replaced && (!replaced.platform || replaced.platform === platform))
    return { type: 'sourceFile', filePath: replaced.file };
  const resolved = context.resolveRequest(context, moduleName, platform);
  if (
    platform === 'android' &&
    resolved.type === 'sourceFile' &&
    REANIMATED_UNUSED.some((dir) => resolved.filePath.includes(dir))
  )
    return { type: 'sourceFile', filePath: vendor('reanimated_unused.js') };
  return resolved;
};

module.exports = config;
