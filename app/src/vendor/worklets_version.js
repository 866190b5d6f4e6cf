// Stands in for Reanimated's check, at every start, that the installed react-native-worklets is a version
// it supports: the check brings semver into the bundle for one comparison of two versions fixed when the
// app is built. The app's tests run Reanimated's own check against the installed versions instead
// (test/worklets_version.test.ts), so a mismatch fails the build rather than a player's start.
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
