// Expo's default config already knows npm workspaces: the contract package is resolved from the root.
const { getDefaultConfig } = require('expo/metro-config');

module.exports = getDefaultConfig(__dirname);
