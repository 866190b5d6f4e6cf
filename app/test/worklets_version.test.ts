// The bundles leave out Reanimated's start-up check of the worklets version (src/vendor/worklets_version.js):
// it runs here, on the versions installed, with Reanimated's own rules.
const validate = require('react-native-reanimated/scripts/validate-worklets-version') as (
  version: string,
) => { ok: boolean; message?: string };
const { version } = require('react-native-reanimated/package.json') as { version: string };

it('has a react-native-worklets that the installed Reanimated supports', () => {
  expect(validate(version)).toEqual({ ok: true });
});
