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
async function reached(entry: string | { contents: string }) {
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
