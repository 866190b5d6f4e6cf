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

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const replaced = REPLACED[moduleName];
  if (replaced && (!replaced.platform || replaced.platform === platform))
    return { type: 'sourceFile', filePath: replaced.file };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
