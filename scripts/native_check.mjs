// Proves the Android side builds without a device or an Android SDK: generates the native project with
// `expo prebuild` from the SDK's own template and checks its manifest (merged with the linked libraries'
// ones, exactly the permissions the app uses; the widget; no unhandled link scheme), then compiles the
// Hermes bundle with `expo export`. Both run in a temporary copy of the app, so no app/android is left
// behind. Only the template comes from the npm registry (through npm's cache, so a second run works
// offline). Prints one line per check and "N passed, N failed".
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const appDir = path.join(root, 'app');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-native-'));
const copy = path.join(work, 'app');
const skip = new Set(['node_modules', 'dist', '.expo', 'android', 'ios', 'web-build']);

/** The native template of the SDK the app is on (expo's own default is the next SDK's). */
export const TEMPLATE = 'expo-template-bare-minimum@56.0.9';

/**
 * Every permission the release manifest may ask for, and no other: notifications and their exact alarms
 * (and their reschedule after a reboot), the calendar copy, installing an update, vibration for haptics,
 * the network, and on Android 12 and older the storage write that adding a share image to the gallery
 * needs there. The daily reminder plan runs under WorkManager (expo-background-task), which holds a wake
 * lock while the work runs and waits for a connection (WAKE_LOCK, ACCESS_NETWORK_STATE); the reminder
 * check-up asks the system to exempt the app from battery optimisation with the system's own dialog
 * (REQUEST_IGNORE_BATTERY_OPTIMIZATIONS). A dependency that adds one fails this check; a feature that
 * needs a new one adds it here (and to app.json's permissions), one that must not get it adds it to
 * app.json's blockedPermissions.
 */
export const PERMISSIONS = [
  'INTERNET',
  'POST_NOTIFICATIONS',
  'RECEIVE_BOOT_COMPLETED',
  'SCHEDULE_EXACT_ALARM',
  'USE_EXACT_ALARM',
  'READ_CALENDAR',
  'WRITE_CALENDAR',
  'REQUEST_INSTALL_PACKAGES',
  'VIBRATE',
  'WRITE_EXTERNAL_STORAGE (API ≤ 32)',
  'WAKE_LOCK',
  'ACCESS_NETWORK_STATE',
  'REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
  // The app lock's fingerprint or face unlock (expo-local-authentication): USE_BIOMETRIC for the system's
  // biometric prompt, USE_FINGERPRINT for the fingerprint API it falls back to before Android 9.
  'USE_BIOMETRIC',
  'USE_FINGERPRINT',
];

/**
 * Permissions a linked library declares for a feature the app does not use, which app.json's
 * blockedPermissions removes; the check fails if one of them reaches the manifest.
 */
export const BLOCKED = [
  // expo-screen-capture's screenshot listener (Android 14+): the app only sets the secure-window flag
  // and registers no listener.
  'DETECT_SCREEN_CAPTURE',
  // Reading the gallery: the app only adds share images to it.
  'READ_EXTERNAL_STORAGE',
  'READ_MEDIA_IMAGES',
];

/**
 * Libraries that the linked modules take from Maven at build time, so their archives are not on this
 * machine, with the permissions their manifests declare (the build's merger adds them). Found by the
 * coordinate in a linked module's build.gradle; a new Maven dependency that declares permissions belongs
 * here, read from its published AndroidManifest.xml.
 */
export const MAVEN_MANIFEST_PERMISSIONS = {
  // androidx.work:work-runtime 2.9: its scheduler's wake lock, network constraint, reschedule after a
  // reboot, and the foreground service of long-running work (which the app never asks for: blocked).
  'androidx.work:work-runtime': [
    'WAKE_LOCK',
    'ACCESS_NETWORK_STATE',
    'RECEIVE_BOOT_COMPLETED',
    'FOREGROUND_SERVICE',
  ],
};

/** The permission elements of a manifest: name without its prefix, its API ceiling, whether it removes. */
function permissionsOf(xml) {
  return [...xml.matchAll(/<uses-permission(?:-sdk-23)?\s([^>]*?)\/?>/g)].map((m) => {
    const attr = (name) => m[1].match(new RegExp(`${name}="([^"]*)"`))?.[1];
    return {
      name: (attr('android:name') ?? '').replace(/^android\.permission\./, ''),
      maxSdk: attr('android:maxSdkVersion') ? Number(attr('android:maxSdkVersion')) : null,
      removed: attr('tools:node') === 'remove',
    };
  });
}

/**
 * What the build's manifest merger makes of the permissions: the app's own, and those of every autolinked
 * library's manifest (and React Native's), less the ones the app's manifest removes. A permission is
 * limited to an API level only when every declaration of it is.
 */
function mergedPermissions(appManifest, libraryManifests) {
  const own = permissionsOf(appManifest);
  const removed = new Set(own.filter((p) => p.removed).map((p) => p.name));
  const ceiling = new Map();
  for (const p of [...own, ...libraryManifests.flatMap(permissionsOf)]) {
    if (p.removed || removed.has(p.name)) continue;
    const before = ceiling.get(p.name);
    ceiling.set(p.name, before === null || p.maxSdk === null ? null : Math.max(before ?? 0, p.maxSdk));
  }
  return [...ceiling].map(([name, max]) => (max === null ? name : `${name} (API ≤ ${max})`)).sort();
}

/** The AndroidManifest.xml inside each Android archive (.aar) under a folder. */
function archiveManifests(dir) {
  if (!fs.existsSync(dir)) return [];
  const out = [];
  for (const entry of fs.readdirSync(dir, { recursive: true })) {
    if (!String(entry).endsWith('.aar')) continue;
    const r = spawnSync('unzip', ['-p', path.join(dir, String(entry)), 'AndroidManifest.xml'], {
      encoding: 'utf8',
      maxBuffer: 16 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error(`unzip ${entry}: ${r.stderr}`);
    out.push(r.stdout);
  }
  return out;
}

/** Manifests of the Maven libraries a linked module's build script names (see MAVEN_MANIFEST_PERMISSIONS). */
function mavenManifests(sourceDirs) {
  const named = new Set();
  for (const dir of sourceDirs) {
    for (const file of ['build.gradle', 'build.gradle.kts']) {
      const f = path.join(dir, file);
      if (!fs.existsSync(f)) continue;
      const text = fs.readFileSync(f, 'utf8');
      for (const coordinate of Object.keys(MAVEN_MANIFEST_PERMISSIONS))
        if (text.includes(coordinate)) named.add(coordinate);
    }
  }
  return [...named].map(
    (c) =>
      `<manifest>${MAVEN_MANIFEST_PERMISSIONS[c].map((p) => `<uses-permission android:name="android.permission.${p}"/>`).join('')}</manifest>`,
  );
}

/**
 * The manifests of the native libraries the Android build links: Expo's modules and React Native's, each
 * module's source manifest and the manifests inside the Android archives it ships prebuilt, and those of
 * the Maven libraries the modules pull in.
 */
function libraryManifests() {
  const resolve = (args) => {
    const r = spawnSync('npx', ['expo-modules-autolinking', ...args, '-p', 'android', '--json'], {
      cwd: copy,
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (r.status !== 0) throw new Error(`expo-modules-autolinking ${args[0]}: ${r.stderr}`);
    return JSON.parse(r.stdout);
  };
  const dirs = [
    ...resolve(['resolve']).modules.flatMap((m) => m.projects.map((p) => p.sourceDir)),
    ...Object.values(resolve(['react-native-config']).dependencies ?? {})
      .map((d) => d.platforms?.android?.sourceDir)
      .filter(Boolean),
    path.join(root, 'node_modules/react-native/ReactAndroid'),
  ];
  const unique = [...new Set(dirs)];
  const sources = unique
    .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
    .filter((f) => fs.existsSync(f))
    .map((f) => fs.readFileSync(f, 'utf8'));
  // A module's prebuilt archives sit beside its android/ folder, in local-maven-repo/.
  const archives = unique.flatMap((dir) => archiveManifests(path.join(dir, '..', 'local-maven-repo')));
  return { sources, archives, maven: mavenManifests(unique) };
}

let passed = 0;
let failed = 0;
function check(name, ok, detail = '') {
  if (ok) passed++;
  else failed++;
  process.stdout.write(`${ok ? 'ok  ' : 'FAIL'} ${name}${!ok && detail ? `\n     ${detail}` : ''}\n`);
}

function expo(args) {
  const r = spawnSync('npx', ['expo', ...args], {
    cwd: copy,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  return { ok: r.status === 0, out: `${r.stdout ?? ''}${r.stderr ?? ''}`.trim() };
}

const tail = (s) => s.split('\n').slice(-15).join('\n     ');

try {
  // The copy resolves its packages through links to the work tree's installed ones.
  fs.cpSync(appDir, copy, {
    recursive: true,
    filter: (src) => path.dirname(src) !== appDir || !skip.has(path.basename(src)),
  });
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(work, 'node_modules'), 'dir');
  if (fs.existsSync(path.join(appDir, 'node_modules')))
    fs.symlinkSync(path.join(appDir, 'node_modules'), path.join(copy, 'node_modules'), 'dir');
  fs.copyFileSync(path.join(root, 'package.json'), path.join(work, 'package.json'));

  const pack = spawnSync('npm', ['pack', TEMPLATE, '--prefer-offline', '--pack-destination', work], {
    cwd: work,
    encoding: 'utf8',
  });
  const template = path.join(work, (pack.stdout ?? '').trim().split('\n').pop() ?? '');
  check(`template ${TEMPLATE}`, pack.status === 0 && fs.existsSync(template), tail(`${pack.stderr}`));
  const prebuild = expo(['prebuild', '--platform', 'android', '--no-install', '--template', template]);
  check('expo prebuild --platform android', prebuild.ok, tail(prebuild.out));
  check(
    'prebuild uses the SDK the app is on',
    !/instead of recommended/.test(prebuild.out),
    tail(
      prebuild.out
        .split('\n')
        .filter((l) => /instead of recommended/.test(l))
        .join('\n'),
    ),
  );

  const manifestPath = path.join(copy, 'android/app/src/main/AndroidManifest.xml');
  const manifest = fs.existsSync(manifestPath) ? fs.readFileSync(manifestPath, 'utf8') : '';
  const found = libraryManifests();
  check(
    'manifests of the linked libraries found',
    found.sources.length > 10,
    `found ${found.sources.length}`,
  );
  check(
    'manifests inside the libraries’ Android archives read',
    found.archives.length > 10,
    `found ${found.archives.length}`,
  );
  const asked = mergedPermissions(manifest, [...found.sources, ...found.archives, ...found.maven]);
  const expected = [...PERMISSIONS].sort();
  check(
    `manifest asks for exactly ${expected.join(', ')}`,
    JSON.stringify(asked) === JSON.stringify(expected),
    `asked: ${asked.join(', ') || 'none'}`,
  );
  const ownPermissions = permissionsOf(manifest);
  const libraryPermissions = new Set(
    [...found.sources, ...found.archives, ...found.maven].flatMap(permissionsOf).map((p) => p.name),
  );
  for (const name of BLOCKED) {
    const removed = ownPermissions.some((p) => p.name === name && p.removed);
    check(
      `${name} blocked${libraryPermissions.has(name) ? ' (a linked library declares it)' : ''}`,
      removed && !asked.some((a) => a.split(' ')[0] === name),
      'add it to blockedPermissions in app/app.json',
    );
  }
  // Links the app would open: the data schemes of its intent filters (the <queries> block only names
  // apps the app itself may open, such as a browser).
  const schemes = [...manifest.matchAll(/<intent-filter[\s\S]*?<\/intent-filter>/g)].flatMap((f) =>
    [...f[0].matchAll(/android:scheme="([^"]+)"/g)].map((m) => m[1]),
  );
  check('no link scheme the app does not handle', schemes.length === 0, `schemes: ${schemes.join(', ')}`);

  const receiver = /<receiver android:name="([^"]+)"[^>]*>([\s\S]*?)<\/receiver>/g;
  const widget = [...manifest.matchAll(receiver)].find((m) => m[2].includes('android.appwidget.provider'));
  const receiverName = widget
    ? widget[1].startsWith('.')
      ? `com.zuvo.zuvo_app${widget[1]}`
      : widget[1]
    : '';
  check(
    'widget receiver com.zuvo.zuvo_app.ZuvoWidgetProvider',
    receiverName === 'com.zuvo.zuvo_app.ZuvoWidgetProvider' &&
      widget[2].includes('android.appwidget.action.APPWIDGET_UPDATE'),
    `found ${receiverName || 'none'}`,
  );
  check(
    'widget provider class and description',
    fs.existsSync(path.join(copy, 'android/app/src/main/java/com/zuvo/zuvo_app/ZuvoWidgetProvider.java')) &&
      fs.existsSync(path.join(copy, 'android/app/src/main/res/xml/widgetprovider_zuvowidgetprovider.xml')),
  );

  const out = path.join(work, 'export');
  const bundle = expo(['export', '--platform', 'android', '--output-dir', out]);
  const bundles = path.join(out, '_expo/static/js/android');
  const hbc = fs.existsSync(bundles) ? fs.readdirSync(bundles).filter((f) => f.endsWith('.hbc')) : [];
  check('expo export --platform android (Hermes bytecode)', bundle.ok && hbc.length === 1, tail(bundle.out));
} catch (e) {
  check('native check ran', false, String(e?.stack ?? e));
} finally {
  fs.rmSync(work, { recursive: true, force: true });
}

process.stdout.write(`${passed} passed, ${failed} failed\n`);
process.exit(failed ? 1 : 0);
