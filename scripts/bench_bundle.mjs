// `npm run bench`, the bundle part: the app's Android and web exports measured against a blank Expo app of the
// same SDK (the expo-template-blank-typescript@56 package, with react-dom, react-native-web and
// @expo/metro-runtime for its web build), exported the same way in the same run, with the packages this
// project has installed (only the template's tarball may need the registry, and npm's cache serves it
// offline). Prints the bytes and their ratios to the blank app:
// - Android Hermes bytecode (every .hbc of the export)                         goal ≤ 2.2×
// - Android assets, against the blank app's plus the two icon fonts the app draws goal ≤ 1.5×
// - gzipped JavaScript the login page downloads (headless Chromium, fresh storage), against all of the
//   blank app's gzipped web JavaScript                                          goal ≤ 2.5×
// - all of the app's gzipped web JavaScript                                    goal ≤ 5×
// A measurement, not a test.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { execFileSync, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { finishWebBuild } from './web_build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const expoCli = path.join(root, 'node_modules/expo/bin/cli');
const cache = path.join(root, 'node_modules/.cache/zuvo-bench');
const blankDir = path.join(cache, 'blank');
const TEMPLATE = 'expo-template-blank-typescript@56';
// The two icon fonts in use, as the package ships them (the app ships them cut to its glyphs).
const FONTS = ['MaterialIcons.ttf', 'MaterialCommunityIcons.ttf'].map((f) =>
  path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts', f),
);

/** The blank app, unpacked inside this checkout so that it builds with the packages installed here. */
function prepareBlank() {
  fs.mkdirSync(cache, { recursive: true });
  const tgz = execFileSync(
    'npm',
    ['pack', TEMPLATE, '--prefer-offline', '--silent', '--pack-destination', cache],
    { cwd: cache, encoding: 'utf8' },
  )
    .trim()
    .split('\n')
    .pop();
  fs.rmSync(blankDir, { recursive: true, force: true });
  fs.mkdirSync(blankDir, { recursive: true });
  execFileSync('tar', ['xzf', path.join(cache, tgz), '-C', blankDir, '--strip-components=1']);
  const appPkg = JSON.parse(fs.readFileSync(path.join(root, 'app/package.json'), 'utf8'));
  const pkgFile = path.join(blankDir, 'package.json');
  const pkg = JSON.parse(fs.readFileSync(pkgFile, 'utf8'));
  for (const dep of ['react-dom', 'react-native-web', '@expo/metro-runtime'])
    pkg.dependencies[dep] = appPkg.dependencies[dep];
  fs.writeFileSync(pkgFile, JSON.stringify(pkg, null, 2));
  // The web build is exported as the app's is: one page, bundled by Metro.
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app/app.json'), 'utf8'));
  const blankJsonFile = path.join(blankDir, 'app.json');
  const blankJson = JSON.parse(fs.readFileSync(blankJsonFile, 'utf8'));
  blankJson.expo.web = {
    ...blankJson.expo.web,
    output: appJson.expo.web.output,
    bundler: appJson.expo.web.bundler,
  };
  fs.writeFileSync(blankJsonFile, JSON.stringify(blankJson, null, 2));
  return tgz;
}

function exportApp(cwd, platform, out) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [expoCli, 'export', '--platform', platform, '--output-dir', out], {
      cwd,
      env: { ...process.env, EXPO_OFFLINE: '1', CI: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let log = '';
    child.stdout.on('data', (d) => (log += d));
    child.stderr.on('data', (d) => (log += d));
    child.on('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${platform} export in ${cwd} failed:\n${log}`)),
    );
  });
}

function walk(dir) {
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? walk(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

const size = (f) => fs.statSync(f).size;
const gzipSize = (f) => zlib.gzipSync(fs.readFileSync(f), { level: 9 }).length;
const sum = (xs) => xs.reduce((a, b) => a + b, 0);
const hbcBytes = (out) =>
  sum(
    walk(out)
      .filter((f) => f.endsWith('.hbc'))
      .map(size),
  );
const assetBytes = (out) => sum(walk(path.join(out, 'assets')).map(size));
const webJs = (out) => walk(path.join(out, '_expo/static/js/web')).filter((f) => f.endsWith('.js'));

function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

/** Serves an export like the server does for the app: its files, and index.html for any other address. */
function serve(dir) {
  const server = http.createServer((req, res) => {
    const url = decodeURIComponent(new URL(req.url, 'http://x').pathname);
    let file = path.join(dir, url);
    if (!file.startsWith(dir) || !fs.existsSync(file) || fs.statSync(file).isDirectory())
      file = path.join(dir, 'index.html');
    const type = file.endsWith('.js')
      ? 'text/javascript'
      : file.endsWith('.html')
        ? 'text/html'
        : 'application/octet-stream';
    res.writeHead(200, { 'content-type': type });
    fs.createReadStream(file).pipe(res);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

/** The scripts a fresh browser loads for the first page (the rules gate over the login screen). */
async function loginPageScripts(dir) {
  const { chromium } = await import('playwright-core');
  const server = await serve(dir);
  const base = `http://127.0.0.1:${server.address().port}`;
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const context = await browser.newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const scripts = new Set();
    page.on('request', (r) => {
      if (r.resourceType() === 'script') scripts.add(new URL(r.url()).pathname);
    });
    await page.goto(`${base}/`, { waitUntil: 'networkidle' });
    await page.getByText('登录', { exact: false }).first().waitFor({ timeout: 30000 });
    await page.waitForLoadState('networkidle');
    return [...scripts].map((p) => path.join(dir, p));
  } finally {
    await browser.close();
    server.close();
  }
}

const kb = (n) => `${(n / 1024).toFixed(0)} KB`.padStart(9);
const ratio = (a, b) => (b > 0 ? a / b : Infinity);

async function main() {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-bundle-'));
  try {
    process.stderr.write(`bundle bench: preparing ${TEMPLATE}…\n`);
    const tgz = prepareBlank();
    const out = (name) => path.join(work, name);
    process.stderr.write('bundle bench: exporting the app and the blank app (web, Android)…\n');
    // Two exports at a time: each Metro run already uses several cores.
    await Promise.all([
      exportApp(path.join(root, 'app'), 'web', out('app-web')),
      exportApp(blankDir, 'web', out('blank-web')),
    ]);
    // The app's page as the server serves it: the build's own finish (the shared file loads on demand).
    finishWebBuild(out('app-web'));
    await Promise.all([
      exportApp(path.join(root, 'app'), 'android', out('app-android')),
      exportApp(blankDir, 'android', out('blank-android')),
    ]);

    const fontBytes = sum(FONTS.map(size));
    const hbc = [hbcBytes(out('app-android')), hbcBytes(out('blank-android'))];
    const assets = [assetBytes(out('app-android')), assetBytes(out('blank-android'))];
    const appJs = webJs(out('app-web'));
    const blankWeb = sum(webJs(out('blank-web')).map(gzipSize));
    const allWeb = sum(appJs.map(gzipSize));
    const loginFiles = await loginPageScripts(out('app-web'));
    const loginWeb = sum(loginFiles.map(gzipSize));

    const rows = [
      ['Android Hermes bytecode (.hbc)', hbc[0], hbc[1], 2.2],
      ['Android assets vs blank + fonts in use', assets[0], assets[1] + fontBytes, 1.5],
      ['web JS of the login page (gzip)', loginWeb, blankWeb, 2.5],
      ['all web JS (gzip)', allWeb, blankWeb, 5],
    ];
    process.stdout.write(`\nBundle size against a blank Expo app (${tgz.replace(/\.tgz$/, '')})\n`);
    process.stdout.write(`${'measure'.padEnd(40)}      app    blank   ratio   goal\n`);
    for (const [name, app, blank, goal] of rows) {
      const r = ratio(app, blank);
      process.stdout.write(
        `${name.padEnd(40)}${kb(app)}${kb(blank)}  ${r.toFixed(2).padStart(5)}×  ≤ ${goal}×  ${r <= goal ? 'met' : 'missed'}\n`,
      );
    }
    process.stdout.write(
      `web files: ${appJs.length} scripts; the login page loads ${loginFiles.length}: ${loginFiles
        .map((f) => path.basename(f).replace(/-[0-9a-f]{32}\.js$/, ''))
        .join(', ')}\n`,
    );
  } finally {
    fs.rmSync(work, { recursive: true, force: true });
  }
}

main().catch((e) => {
  process.stderr.write(`bundle bench failed: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
