// The web app's service worker, filled in by scripts/web_build.mjs with the build's file list.
// - Files of the build are precached at install and answered from the cache: the app opens at once and
//   its shell works offline. Files with a hash in their name never change; the others (icons, manifest)
//   are fetched afresh at each install.
// - A page load asks the network first (a cheap revalidation of index.html), so the load after a deploy
//   runs the new build; only when the network fails does the cached index.html answer.
// - The hashed files of the build before stay cached, so a page still open on it keeps loading its chunks.
// - Nothing else is touched: API answers, release files and skin previews always go to the network.
const BUILD = __BUILD__;
const PRECACHE = __PRECACHE__;
const HASHED = __HASHED__;
const CACHE = 'zuvo-web';
const BUILDS = '/__zuvo-builds';

self.addEventListener('install', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      for (const url of PRECACHE) {
        if (HASHED.test(url) && (await cache.match(url))) continue;
        const res = await fetch(url, { cache: 'reload' });
        if (!res.ok) throw new Error(`${url}: ${res.status}`);
        await cache.put(url, res);
      }
      await self.skipWaiting();
    })(),
  );
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const cache = await caches.open(CACHE);
      const known = await cache.match(BUILDS);
      const builds = known ? await known.json() : [];
      // This build and the one before it; older builds' files go.
      const kept = [...builds.filter((b) => b.build !== BUILD).slice(-1), { build: BUILD, files: PRECACHE }];
      const keep = new Set(kept.flatMap((b) => b.files));
      for (const req of await cache.keys()) {
        const url = new URL(req.url).pathname;
        if (url !== BUILDS && !keep.has(url)) await cache.delete(req);
      }
      await cache.put(
        BUILDS,
        new Response(JSON.stringify(kept), { headers: { 'content-type': 'application/json' } }),
      );
      for (const name of await caches.keys()) if (name !== CACHE) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

self.addEventListener('fetch', (event) => {
  const req = event.request;
  if (req.method !== 'GET') return;
  const url = new URL(req.url);
  if (url.origin !== self.location.origin) return;
  if (req.mode === 'navigate') {
    event.respondWith(
      fetch(req).catch(async () => (await caches.match('/', { cacheName: CACHE })) ?? Response.error()),
    );
    return;
  }
  if (!PRECACHE.includes(url.pathname) && !HASHED.test(url.pathname)) return;
  event.respondWith(
    (async () => {
      const cached = await caches.match(url.pathname, { cacheName: CACHE });
      return cached ?? fetch(req);
    })(),
  );
});
