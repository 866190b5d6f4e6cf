import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';
import { describe, expect, it } from 'vitest';

const here = path.dirname(fileURLToPath(import.meta.url));
const appDir = path.resolve(here, '../../../app');
const schemasDir = path.resolve(here, '../src/schemas');

/**
 * What the app's web bundle reaches from an entry: every package it imports (left unresolved, since
 * only the contract matters here) and every contract file. esbuild drops type-only imports as the
 * app's bundler does, so types taken from the contract do not count.
 */
async function reached(entry: string | { contents: string }, { staticOnly = false } = {}) {
  const packages = new Set<string>();
  const result = await build({
    ...(typeof entry === 'string'
      ? { entryPoints: [entry] }
      : { stdin: { contents: entry.contents, resolveDir: appDir, loader: 'ts' as const } }),
    bundle: true,
    write: false,
    metafile: true,
    platform: 'browser',
    format: 'esm',
    jsx: 'automatic',
    logLevel: 'silent',
    resolveExtensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.web.js', '.js', '.json'],
    loader: { '.png': 'empty', '.jpg': 'empty', '.ttf': 'empty', '.otf': 'empty', '.svg': 'empty' },
    plugins: [
      {
        name: 'packages-outside',
        setup(b) {
          // What loads on demand (`import()`) is left out when only the first page's graph is asked for.
          if (staticOnly)
            b.onResolve({ filter: /.*/ }, (args) =>
              args.kind === 'dynamic-import' ? { path: args.path, external: true } : undefined,
            );
          b.onResolve({ filter: /^[^./]/ }, (args) => {
            if (args.path.startsWith('@zuvo/contract')) return undefined;
            packages.add(args.path);
            return { path: args.path, external: true };
          });
        },
      },
    ],
  });
  const files = Object.keys(result.metafile.inputs).map((f) => path.resolve(f));
  return { packages: [...packages], files };
}

const isZod = (p: string) => p === 'zod' || p.startsWith('zod/');

describe("the app's import graph", () => {
  it('reaches neither zod nor the contract schemas', async () => {
    const { packages, files } = await reached(path.join(appDir, 'index.ts'));
    // The graph is the real one: the app's own files and the contract's rules are in it.
    expect(files.some((f) => f.endsWith(path.join('app', 'src', 'main.tsx')))).toBe(true);
    expect(files.some((f) => f.includes(path.join('packages', 'contract', 'src')))).toBe(true);
    expect(packages.filter(isZod)).toEqual([]);
    expect(files.filter((f) => f.startsWith(schemasDir))).toEqual([]);
  });

  it.each([
    [
      "import type { ScheduleInput } from '@zuvo/contract';\nexport const b: ScheduleInput | null = null;",
      [],
    ],
    ["import { YEAR_MIN } from '@zuvo/contract';\nexport const y = YEAR_MIN;", []],
    ["import { scheduleBody } from '@zuvo/contract/schemas';\nexport const s = scheduleBody;", ['zod']],
  ])('sees zod behind a value import of the schemas, not behind types or rules: %s', async (code, zod) => {
    expect((await reached({ contents: code })).packages.filter(isZod)).toEqual(zod);
  });
});

// The animation, gesture and bottom-sheet libraries: the web build draws its motion with the browser's own
// means instead.
const NATIVE_MOTION = [
  'react-native-reanimated',
  'react-native-worklets',
  'react-native-gesture-handler',
  '@gorhom/bottom-sheet',
];

describe("the web build's first page", () => {
  // The rules gate and the login screen: what a new player waits for before anything shows.
  const HEAVY = [...NATIVE_MOTION, '@react-navigation/'];

  it('loads neither the animation and gesture libraries nor the navigation library', async () => {
    const { packages, files } = await reached(path.join(appDir, 'index.ts'), { staticOnly: true });
    expect(files.some((f) => f.endsWith(path.join('app', 'src', 'screens', 'login_screen.tsx')))).toBe(true);
    expect(files.some((f) => f.endsWith(path.join('app', 'src', 'navigator.tsx')))).toBe(false);
    expect(packages.filter((p) => HEAVY.some((h) => p.startsWith(h)))).toEqual([]);
  });
});

describe('the whole web build', () => {
  it('loads neither the animation and gesture libraries nor the bottom sheet, on any page', async () => {
    const { packages, files } = await reached(path.join(appDir, 'index.ts'));
    // The pages that load on demand are in the graph: the calendar with its deck, and the sheets.
    for (const f of ['screens/calendar_screen/card_deck.tsx', 'components/bottom_sheet.web.tsx'])
      expect(files.some((x) => x.endsWith(path.join('app', 'src', ...f.split('/'))))).toBe(true);
    expect(packages.filter((p) => NATIVE_MOTION.some((h) => p.startsWith(h)))).toEqual([]);
  });
});
