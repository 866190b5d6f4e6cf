// Builds the app's web export into app/dist when it is missing or older than any of its sources, then
// makes it an installable app that travels light: the manifest and the icons' links in index.html, a
// service worker that precaches the build, and a brotli and a gzip copy beside every file worth it (the
// server sends whichever the browser accepts).
import fs from 'node:fs';
import path from 'node:path';
import crypto from 'node:crypto';
import zlib from 'node:zlib';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { defaultPalette } from './icons.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dist = path.join(root, 'app/dist');
const stamp = path.join(dist, 'index.html');
const sources = [
  'app/src',
  'app/index.ts',
  'app/app.json',
  'app/babel.config.js',
  'app/metro.config.js',
  'app/assets',
  'app/public',
  'packages/contract/src',
  'package-lock.json',
  'scripts/web_build.mjs',
  'scripts/service_worker.js',
];

/** Names carrying a hash of their content; the server marks them immutable, the worker never refetches them. */
export const HASHED = /^\/(_expo\/static|assets)\//;
const COMPRESSIBLE = /\.(js|css|html|json|webmanifest|svg|ico|ttf|otf|map|txt)$/;

function newest(p) {
  if (!fs.existsSync(p)) return 0;
  const st = fs.statSync(p);
  if (!st.isDirectory()) return st.mtimeMs;
  let max = st.mtimeMs;
  for (const e of fs.readdirSync(p)) max = Math.max(max, newest(path.join(p, e)));
  return max;
}

export function webBuildIsStale() {
  if (!fs.existsSync(stamp)) return true;
  const built = fs.statSync(stamp).mtimeMs;
  return sources.some((s) => newest(path.join(root, s)) > built);
}

function files(dir, base = dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p, base) : [`/${path.relative(base, p).split(path.sep).join('/')}`];
  });
}

function manifest() {
  const { bg } = defaultPalette();
  return {
    name: '叙幕日历',
    short_name: '叙幕日历',
    description: '角色扮演日程管理',
    lang: 'zh-CN',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    // The app draws its own bars over the page background, so the browser's match it.
    theme_color: bg,
    background_color: bg,
    icons: [
      ...[192, 512].map((s) => ({
        src: `/icons/icon-${s}.png`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'any',
      })),
      ...[192, 512].map((s) => ({
        src: `/icons/maskable-${s}.png`,
        sizes: `${s}x${s}`,
        type: 'image/png',
        purpose: 'maskable',
      })),
    ],
  };
}

const HEAD_LINKS = (bg) =>
  [
    `<link rel="manifest" href="/manifest.webmanifest" />`,
    `<meta name="theme-color" content="${bg}" />`,
    `<link rel="icon" href="/favicon.ico" sizes="any" />`,
    `<link rel="apple-touch-icon" href="/apple-touch-icon.png" />`,
    // Registered from a file of its own, so the page needs no inline script.
    `<script src="/register-sw.js" defer></script>`,
  ].join('\n    ');

const REGISTER = `// Service workers run only in a secure context (https, or localhost); elsewhere the app works without one.
if ('serviceWorker' in navigator && window.isSecureContext) {
  window.addEventListener('load', function () {
    navigator.serviceWorker.register('/sw.js').catch(function () {});
  });
}
`;

/**
 * Expo writes the code that two or more on-demand files share into one shared file and loads it from the
 * page up front, although nothing of the first page needs it: it holds what the logged-in screens share
 * (Reanimated, gesture-handler, the bottom sheet, React Navigation). Its script tag becomes a meta tag
 * naming it, and the app loads it before the first on-demand file (`app/src/chunks.web.ts`).
 */
export function deferSharedChunk(index) {
  const tag = /\s*<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;
  const m = tag.exec(index);
  if (!m) return index;
  return index
    .replace(tag, '')
    .replace('</head>', `  <meta name="zuvo-shared-chunk" content="${m[1]}" />\n  </head>`);
}

/** Adds the manifest, the icons and the worker to the export Expo wrote. */
export function finishWebBuild(dir = dist) {
  const { bg } = defaultPalette();
  for (const f of ['favicon.ico', 'apple-touch-icon.png', 'icons/icon-192.png', 'icons/maskable-512.png'])
    if (!fs.existsSync(path.join(dir, f)))
      throw new Error(`${f} is missing from the export (run npm run icons)`);
  const indexFile = path.join(dir, 'index.html');
  let index = fs.readFileSync(indexFile, 'utf8');
  // Expo may already link a favicon of its own; the build's links replace it.
  index = index.replace(/\s*<link rel="(shortcut )?icon"[^>]*>/g, '');
  index = index.replace('</head>', `  ${HEAD_LINKS(bg)}\n  </head>`);
  index = deferSharedChunk(index);
  fs.writeFileSync(indexFile, index);
  fs.writeFileSync(path.join(dir, 'manifest.webmanifest'), `${JSON.stringify(manifest(), null, 2)}\n`);
  fs.writeFileSync(path.join(dir, 'register-sw.js'), REGISTER);
  fs.rmSync(path.join(dir, 'metadata.json'), { force: true });

  // The worker precaches every file of this build; its version changes with any of them, so a deploy
  // installs a new worker.
  const precache = files(dir)
    .filter((f) => !/\.(br|gz)$/.test(f) && f !== '/sw.js')
    .map((f) => (f === '/index.html' ? '/' : f))
    .sort();
  const hash = crypto.createHash('sha256');
  for (const f of precache)
    hash.update(f).update(fs.readFileSync(path.join(dir, f === '/' ? 'index.html' : f)));
  const worker = fs
    .readFileSync(path.join(root, 'scripts/service_worker.js'), 'utf8')
    .replace('__BUILD__', JSON.stringify(hash.digest('hex').slice(0, 16)))
    .replace('__PRECACHE__', JSON.stringify(precache))
    .replace('__HASHED__', HASHED.toString());
  fs.writeFileSync(path.join(dir, 'sw.js'), worker);

  for (const f of files(dir)) {
    if (!COMPRESSIBLE.test(f)) continue;
    const file = path.join(dir, f);
    const data = fs.readFileSync(file);
    if (data.length < 1024) continue;
    fs.writeFileSync(
      `${file}.br`,
      zlib.brotliCompressSync(data, {
        params: {
          [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
          [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }),
    );
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(data, { level: 9 }));
  }
}

export function ensureWebBuild({ force = false } = {}) {
  if (!force && !webBuildIsStale()) return;
  process.stderr.write('building the web app (app/dist)…\n');
  const r = spawnSync('npm', ['run', 'build:web', '-w', 'app'], {
    cwd: root,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1' },
  });
  if (r.status !== 0) throw new Error('web build failed');
  finishWebBuild();
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureWebBuild({ force: process.argv.includes('--force') });
}
