// Expo's default config already knows npm workspaces: the contract package is resolved from the root.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

/** Modules the web build replaces: hammer.js backs only gesture-handler's legacy web gestures. */
const WEB_REPLACEMENTS = {
  '@egjs/hammerjs': path.join(__dirname, 'src/platform/web/vendor/hammer_constants.js'),
};

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (platform === 'web' && WEB_REPLACEMENTS[moduleName])
    return { type: 'sourceFile', filePath: WEB_REPLACEMENTS[moduleName] };
  return context.resolveRequest(context, moduleName, platform);
};

module.exports = config;
