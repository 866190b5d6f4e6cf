/**
 * @jest-environment node
 */
// The Android bundle takes src/vendor/reanimated_unused.js for the parts of Reanimated a phone never runs
// (app/metro.config.js). That holds only while every Reanimated module that imports them uses them behind
// its own web or jest check. These are the importers whose uses were read and found guarded; a Reanimated
// update that adds another one fails here, so that it is read too before it ships.
import fs from 'node:fs';
import path from 'node:path';

const REVIEWED_IMPORTERS = [
  'ReanimatedModule/reanimatedModuleInstance.ts', // createJSReanimatedModule behind SHOULD_BE_USE_WEB
  'createAnimatedComponent/AnimatedComponent.tsx', // the web layout animations behind IS_WEB
  'index.ts', // re-exports the jest helpers
  'initializers.ts', // initSvgCssSupport behind a static flag that is off
  // The web CSS animations, themselves imported only by css/platform.web.ts, so never on Android.
  'css/web/animationParser.ts',
  'css/web/managers/CSSAnimationsManager.ts',
  'updateProps/updateProps.ts', // the web style builders and _updatePropsJS behind SHOULD_BE_USE_WEB
];

const src = path.dirname(require.resolve('react-native-reanimated/src/index.ts'));
const config = require('../metro.config.js') as {
  resolver: {
    resolveRequest: (
      context: { resolveRequest: (c: unknown, name: string, platform: string) => unknown },
      name: string,
      platform: string,
    ) => { type: string; filePath: string };
  };
};

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const file = path.join(dir, e.name);
    if (e.isDirectory()) return sources(file);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [file] : [];
  });
}

/** What the app's Metro config makes of a file of Reanimated's, on a platform. */
function bundled(file: string, platform: string) {
  const context = { resolveRequest: () => ({ type: 'sourceFile', filePath: file }) };
  return config.resolver.resolveRequest(context, file, platform).filePath;
}

/** The relative modules a file imports or re-exports at run time (type-only imports left out). */
function valueImports(file: string): string[] {
  const text = fs.readFileSync(file, 'utf8');
  const specifiers: string[] = [];
  for (const m of text.matchAll(/(?:^|\n)\s*(import|export)(\s+type\b)?[^;'"]*?from\s+'(\.[^']*)'/g))
    if (!m[2]) specifiers.push(path.resolve(path.dirname(file), m[3]));
  return specifiers;
}

describe('the parts of Reanimated left out of the Android bundle', () => {
  const files = sources(src);
  const leftOut = files.filter((f) => bundled(f, 'android') !== f);

  it('are the web, jest and svg parts, and only on Android', () => {
    const folders = new Set(leftOut.map((f) => path.relative(src, f).split(path.sep).slice(0, -1)[0]));
    expect([...folders].sort()).toEqual(
      ['ReanimatedModule', 'common', 'css', 'jestUtils', 'layoutReanimation'].sort(),
    );
    expect(leftOut.some((f) => f.endsWith(path.join('layoutReanimation', 'web', 'index.ts')))).toBe(true);
    expect(leftOut.some((f) => f.endsWith(path.join('css', 'svg', 'init.ts')))).toBe(true);
    // The native parts beside them stay, and the web build is untouched.
    expect(leftOut.some((f) => f.includes(`${path.sep}css${path.sep}native${path.sep}`))).toBe(false);
    expect(files.filter((f) => bundled(f, 'web') !== f)).toEqual([]);
  });

  it('are imported only by the modules whose uses were checked', () => {
    const gone = new Set(leftOut);
    const reaches = (target: string) =>
      ['', '.ts', '.tsx', '/index.ts', '/index.tsx'].some((ext) => gone.has(target + ext));
    const importers = files
      .filter((f) => !gone.has(f) && !/\.web\.tsx?$/.test(f) && !/[\\/]mock[^\\/]*$/.test(f))
      .filter((f) => valueImports(f).some(reaches))
      .map((f) => path.relative(src, f).split(path.sep).join('/'));
    expect(importers.sort()).toEqual([...REVIEWED_IMPORTERS].sort());
  });
});
