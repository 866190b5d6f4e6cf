// The web build's on-demand files share code that Expo writes into one shared file. The page does not load it
// up front (the build turns its script tag into a meta tag naming it, see scripts/web_build.mjs): the first
// on-demand file waits for it instead, so the rules gate and the login screen come without it.

type LoadBundle = (path: string) => Promise<void>;

const META = 'meta[name="zuvo-shared-chunk"]';

function preload(path: string) {
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'script';
  link.href = path;
  document.head.appendChild(link);
}

/** Makes every on-demand load wait for the shared file, fetched once (again after a failure). */
export function loadSharedChunkOnDemand() {
  if (typeof document === 'undefined') return;
  const shared = document.querySelector(META)?.getAttribute('content');
  const g = globalThis as unknown as Record<string, unknown>;
  const key = `${typeof g.__METRO_GLOBAL_PREFIX__ === 'string' ? g.__METRO_GLOBAL_PREFIX__ : ''}__loadBundleAsync`;
  const load = g[key] as LoadBundle | undefined;
  if (!shared || typeof load !== 'function') return;
  let ready: Promise<void> | null = null;
  let loaded = false;
  const loadAfterShared: LoadBundle = (path) => {
    ready ??= load(shared).then(
      () => {
        loaded = true;
      },
      (e: unknown) => {
        // The next on-demand load asks the network again.
        ready = null;
        throw e;
      },
    );
    // The file itself downloads meanwhile; it runs once the shared one has.
    if (!loaded) preload(path);
    return ready.then(() => load(path));
  };
  g[key] = loadAfterShared;
}
