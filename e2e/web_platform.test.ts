/*
 * Tests the built web app as it is served, first by plain HTTP requests for headers, caching and
 * icons, then in a real browser. Two setup hooks fill the shared state in order: the first creates
 * a player and stores the token, the second opens a logged-in page with it. The reload and glass
 * tests all drive that one page, so each starts from the screen the one before it left. Tests that
 * go offline or replace the build open a phone of their own, and the deploy test also starts its
 * own server over a copy of the build.
 */
import { operationUrl } from '@zuvo/contract';
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';
import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { addPlayer, api, closeBrowser, env, newAcceptedPhone, shot, tab, tmpDir } from './browser';

/**
 * The repository root, resolved from this module's own location, so the paths hold whatever folder
 * the run starts in.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

// A player of its own, whose schedules make a calendar month large enough to be compressed.
const run = Date.now().toString(36);
/**
 * The time in base 36 ends the username, so a later run does not ask for a name an earlier one
 * took.
 */
const PLAYER = { username: `e2e_web_${run}`, password: 'e2e-web-secret', displayName: '网页测试' };
/**
 * Set by the first setup hook; auth() reads it when called, so a call before that hook would send
 * "Bearer undefined".
 */
let token: string;

/**
 * Joined as plain text, so p must start with "/".
 */
const url = (p: string) => `${env().baseUrl}${p}`;
const auth = () => ({ authorization: `Bearer ${token}` });

/**
 * A GET as a browser revalidates its cached copy. (fetch cannot: with a conditional header it also sends
 * `Cache-Control: no-cache`, which asks for the full answer.)
 */
function revalidate(p: string, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    http
      .get(url(p), { headers }, (res) => {
        // The body is not wanted, but it must be drained or the response would never end and would
        // keep its socket.
        res.resume();
        resolve(res.statusCode ?? 0);
      })
      .on('error', reject);
  });
}

/** The hashed bundle named by index.html. */
async function bundlePath() {
  const html = await (await fetch(url('/'))).text();
  // the entry bundle (the page also loads the runtime and the chunks' shared code before it)
  const m = /src="(\/_expo\/static\/js\/web\/index-[^"]+\.js)"/.exec(html);
  // Fails here with a clear reason if the page's script tag changes form, instead of on reading
  // m[1] of null.
  if (!m) throw new Error('index.html names no bundle');
  return m[1];
}

beforeAll(async () => {
  token = await addPlayer(PLAYER);
  // i = 1 runs from 2026-03-01 to 2026-03-11 and i = 9 from 2026-03-09 to 2026-03-19. The dates
  // are built with a literal 0 or 1 before i, so i must stay a single digit. The calendar test
  // counts exactly these nine.
  for (let i = 1; i <= 9; i++)
    await api(token, 'addSchedule', {
      body: {
        show_name: `网页档期${i}`,
        start_date: `2026-03-0${i}`,
        end_date: `2026-03-1${i}`,
        notes: '一段备注'.repeat(10),
      },
    });
});

afterAll(() => closeBrowser());

/** A logged-in phone on the main screen, for the navigation and glass checks. */
let page: Page;
beforeAll(async () => {
  ({ page } = await newAcceptedPhone(token));
  // Must come before goto: an init script runs only in documents loaded after it is added.
  await watchCsp(page);
  await page.goto(env().baseUrl);
  await page.getByRole('button', { name: '添加档期' }).waitFor({ timeout: 20_000 });
});

describe('the web build over HTTP', () => {
  it('sends the bundle precompressed and immutable, by Accept-Encoding', async () => {
    const bundle = await bundlePath();
    // Each pair is what the client accepts and what it must get; the first offers both, so it also
    // shows that Brotli is preferred over gzip.
    for (const [accept, encoding] of [
      ['br, gzip', 'br'],
      ['gzip', 'gzip'],
    ]) {
      const res = await fetch(url(bundle), { headers: { 'accept-encoding': accept } });
      expect(res.status).toBe(200);
      expect(res.headers.get('content-encoding')).toBe(encoding);
      expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
      // Without Vary, a cache between server and client could hand the Brotli copy to a client
      // that takes only gzip.
      expect(res.headers.get('vary')?.toLowerCase()).toContain('accept-encoding');
      // fetch has already decompressed the body, so this measures the script itself and rules out
      // a short fallback page.
      expect((await res.text()).length).toBeGreaterThan(100_000);
    }
  });

  it('carries no hammer.js, which only gesture-handler’s unused legacy web gestures need', () => {
    const hammer = fs.readFileSync(path.join(root, 'node_modules/@egjs/hammerjs/dist/hammer.esm.js'), 'utf8');
    const version = /VERSION = "([^"]+)"/.exec(hammer)?.[1];
    // Guards the search below: with no version found it would look for "undefined", and an empty
    // result would prove nothing.
    expect(version).toBeTruthy();
    const js = path.join(process.env.ZUVO_E2E_WEB_DIR || path.join(root, 'app/dist'), '_expo/static/js/web');
    // Searches for the quoted version because minifying renames identifiers but keeps string
    // values. A failure lists the files that carry it.
    const carrying = fs
      .readdirSync(js)
      .filter((f) => f.endsWith('.js') && fs.readFileSync(path.join(js, f), 'utf8').includes(`"${version}"`));
    expect(carrying).toEqual([]);
  });

  it('revalidates index.html by its ETag', async () => {
    const first = await fetch(url('/'));
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const tag = first.headers.get('etag');
    expect(tag).toBeTruthy();
    // The encodings are given so that the tag is compared for the same kind of answer it came
    // with.
    expect(await revalidate('/', { 'if-none-match': tag!, 'accept-encoding': 'gzip, deflate' })).toBe(304);
  });

  it('answers HEAD wherever GET works', async () => {
    for (const p of [
      '/',
      '/main',
      '/schedule',
      await bundlePath(),
      '/favicon.ico',
      '/manifest.webmanifest',
    ]) {
      // The list mixes app addresses, the hashed bundle and fixed files, which a server may answer
      // by different routes.
      const res = await fetch(url(p), { method: 'HEAD' });
      expect(res.status, p).toBe(200);
    }
  });

  it('has a real favicon, an apple-touch-icon and a manifest with maskable icons', async () => {
    const ico = await fetch(url('/favicon.ico'));
    expect(ico.headers.get('content-type')).toMatch(/icon/);
    // An ICO file opens with a reserved 16-bit zero and the type 1, both little-endian, so an HTML
    // page or a PNG under this name fails.
    expect([...new Uint8Array(await ico.arrayBuffer()).slice(0, 4)]).toEqual([0, 0, 1, 0]);
    const touch = await fetch(url('/apple-touch-icon.png'));
    expect(touch.headers.get('content-type')).toBe('image/png');

    const res = await fetch(url('/manifest.webmanifest'));
    expect(res.headers.get('content-type')).toMatch(/manifest\+json/);
    const manifest = await res.json();
    expect(manifest).toMatchObject({ name: '叙幕日历', display: 'standalone', start_url: '/' });
    expect(manifest.short_name).toBeTruthy();
    expect(manifest.theme_color).toMatch(/^#[0-9A-F]{6}$/i);
    expect(manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    // Matches icons whose purpose is exactly "maskable"; the sizes are sorted below so their order
    // in the manifest does not matter.
    const maskable = manifest.icons.filter((i: { purpose: string }) => i.purpose === 'maskable');
    expect(maskable.map((i: { sizes: string }) => i.sizes).sort()).toEqual(['192x192', '512x512']);
    for (const icon of manifest.icons) {
      const png = await fetch(url(icon.src));
      expect(png.status, icon.src).toBe(200);
      expect(png.headers.get('content-type')).toBe('image/png');
    }
  });

  it('compresses a large calendar and answers 304 while it is unchanged, per player', async () => {
    const calendar = url(`${operationUrl('getCalendar')}?year=2026&month=3`);
    const first = await fetch(calendar, { headers: { ...auth(), 'accept-encoding': 'br, gzip' } });
    expect(first.status).toBe(200);
    expect(first.headers.get('content-encoding')).toBe('br');
    expect(first.headers.get('cache-control')).toBe('private, no-cache');
    const tag = first.headers.get('etag')!;
    // A leading quote means a strong tag; a weak one would start with W/.
    expect(tag).toMatch(/^"/);
    expect((await first.json()).month_schedules).toHaveLength(9);

    const again = await fetch(calendar, { headers: { ...auth(), 'if-none-match': tag } });
    expect(again.status).toBe(304);
    // The right tag but no token: the login check must win over the cache check, or a 304 would
    // confirm another player's data.
    const stranger = await fetch(calendar, { headers: { 'if-none-match': tag } });
    expect(stranger.status).toBe(401);
  });
});

/** Collects every CSP violation the page reports. */
async function watchCsp(page: Page) {
  // Runs again in every new document before the page's own scripts, so early violations are caught
  // and the list starts empty after each load.
  await page.addInitScript(() => {
    (window as unknown as { __csp: string[] }).__csp = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      (window as unknown as { __csp: string[] }).__csp.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
}
/**
 * Covers only the time since the last load or reload, and needs watchCsp to have been called
 * before that load.
 */
const cspViolations = (page: Page) => page.evaluate(() => (window as unknown as { __csp: string[] }).__csp);

describe('the installable app in the browser', () => {
  it('registers its service worker, and shows its shell offline after one visit', async () => {
    // Made without a token, so the login button marks a rendered shell, and in its own context, so
    // going offline leaves the shared page alone.
    const { context, page } = await newAcceptedPhone();
    await watchCsp(page);
    await page.goto(env().baseUrl);
    await expect.poll(() => page.getByRole('button', { name: '登录' }).count(), { timeout: 20_000 }).toBe(1);
    const scope = await page.evaluate(async () => (await navigator.serviceWorker.ready).scope);
    expect(scope).toBe(`${env().baseUrl}/`);
    // A worker can be active without yet controlling the page that registered it, so control is
    // awaited separately from ready.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true);
    // every file of the build is in the cache, API answers never
    const cached = await page.evaluate(async () =>
      (await (await caches.open('zuvo-web')).keys()).map((r) => new URL(r.url).pathname),
    );
    expect(cached).toContain('/');
    expect(cached.some((p) => p.startsWith('/_expo/static/js/web/'))).toBe(true);
    expect(cached.some((p) => p.startsWith('/api/'))).toBe(false);

    await context.setOffline(true);
    await page.reload();
    await expect.poll(() => page.getByRole('button', { name: '登录' }).count(), { timeout: 20_000 }).toBe(1);
    await context.setOffline(false);
    expect(await cspViolations(page)).toEqual([]);
    await context.close();
  });

  // Each row holds a name for the title, the address, a text on the screen, the tab to return to
  // and the steps that open it. The steps are functions because page is still unset when the table
  // is built.
  it.each([
    [
      'the schedule form',
      '/schedule',
      '新增档期',
      '日历',
      async () => {
        await tab(page, '日历').click();
        await page.getByRole('button', { name: '添加档期' }).click();
      },
    ],
    [
      'the tools page',
      '/tools',
      '生成器',
      '百宝箱',
      async () => {
        await tab(page, '百宝箱').click();
        await page.getByTestId('tile-小工具').click();
      },
    ],
  ])(
    'reloads %s over the main screen, with a way back to its tab',
    async (_name, address, text, tabName, open) => {
      await open();
      await expect.poll(() => new URL(page.url()).pathname).toBe(address);
      // The reload discards the app's navigation state, so the screen and the tab behind it must
      // be rebuilt from what outlives the page, such as its address.
      await page.reload();
      await expect.poll(() => page.getByText(text).count(), { timeout: 20_000 }).toBeGreaterThan(0);
      await page.getByTestId('app-bar-back').click();
      await expect.poll(() => tab(page, tabName).getAttribute('aria-selected')).toBe('true');
      expect(new URL(page.url()).pathname).toBe('/main');
      // and a reload of the main screen itself stays on that tab
      await page.reload();
      await expect
        .poll(() => tab(page, tabName).getAttribute('aria-selected'), { timeout: 20_000 })
        .toBe('true');
      expect(await cspViolations(page)).toEqual([]);
    },
  );

  it('reloads the edit form, which an address cannot rebuild, on the main screen', async () => {
    const today = new Date();
    // Pads month and day to two digits: day(1) in March 2026 gives 2026-03-01. Days 1 and 2 exist
    // in every month, so the schedule falls in the current one.
    const day = (d: number) =>
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
    await api(token, 'addSchedule', {
      body: {
        show_name: '待编辑的档期',
        start_date: day(1),
        end_date: day(2),
      },
    });
    // The schedule was added through the API behind the page's back, so the page is loaded afresh
    // to fetch it.
    await page.reload();
    await tab(page, '日历').click();
    await page.getByText('待编辑的档期').first().click();
    await page.getByTestId('schedule-detail').getByRole('button', { name: '编辑' }).click();
    await expect.poll(() => page.getByText('编辑档期').count(), { timeout: 10_000 }).toBe(1);
    expect(new URL(page.url()).pathname).toBe('/main');
    await page.reload();
    await expect
      .poll(() => page.getByRole('button', { name: '添加档期' }).count(), { timeout: 20_000 })
      .toBe(1);
    // Counted once only, which is enough because the main screen's button has already appeared.
    expect(await page.getByText('编辑档期').count()).toBe(0);
  });

  it('blurs what lies under the glass nav bar', async () => {
    const bar = page.getByTestId('glass-nav-bar');
    const outer = (await bar.boundingBox())!;
    // The bar's straight middle part: its rounded ends would let the text show beside the glass.
    const box = {
      x: outer.x + outer.height / 2,
      y: outer.y + 4,
      width: outer.width - outer.height,
      height: outer.height - 8,
    };
    // Large dark text in the page's own scroll view, scrolled to lie under the bar.
    await page.evaluate((y) => {
      // Picks the tallest visible scroll view that reaches down to the bar; the opacity check
      // passes over views that are laid out but transparent.
      const scroller = [...document.querySelectorAll<HTMLElement>('#root *')]
        .filter(
          (e) =>
            /(auto|scroll)/.test(getComputedStyle(e).overflowY) &&
            e.checkVisibility({ opacityProperty: true }) &&
            e.getBoundingClientRect().bottom >= y,
        )
        .sort((a, b) => b.clientHeight - a.clientHeight)[0];
      const text = document.createElement('div');
      text.textContent = '毛玻璃下的大字毛玻璃下的大字';
      text.style.cssText = 'font-size:40px;color:#000;white-space:nowrap;padding-top:1000px;height:1000px';
      scroller.firstElementChild!.appendChild(text);
      scroller.scrollTop = scroller.scrollHeight;
      // The padding puts the text 1000 px below its element's top. With that top at -300 and the
      // bar at y = 700, the text is at 700 and should be at 712, so the scroll changes by -12 and
      // the text moves down 12 px.
      scroller.scrollTop += text.getBoundingClientRect().top + 1000 - (y + 12);
    }, outer.y);
    const text = page.getByText('毛玻璃下的大字毛玻璃下的大字');
    // Visibility keeps the layout, so the two pictures of a pair differ by the text and not by a
    // shifted page.
    const showText = (on: boolean) =>
      text.evaluate((e, v) => ((e as HTMLElement).style.visibility = v), on ? 'visible' : 'hidden');
    const shots = async () => {
      await showText(true);
      const withText = await page.screenshot({ clip: box });
      await showText(false);
      return { withText, without: await page.screenshot({ clip: box }) };
    };
    // Must be taken before the filters are switched off below, since the inline style stays until
    // the page is reloaded.
    const blurred = await shots();
    await page.evaluate(() => {
      for (const e of document.querySelectorAll<HTMLElement>('#root *'))
        if (getComputedStyle(e).backdropFilter !== 'none') e.style.backdropFilter = 'none';
    });
    const sharp = await shots();
    await shot(page, 'glass-nav-bar-over-text');
    // The sharp edges in a picture: neighbouring pixels whose brightness differs by a clear step.
    const edges = (png: Buffer) =>
      page.evaluate(async (b64) => {
        // Decoded in place: a fetch of a data address is refused by the page's connect-src.
        const bin = atob(b64);
        const bytes = Uint8Array.from(bin, (ch) => ch.charCodeAt(0));
        const img = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const c = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        c.drawImage(img, 0, 0);
        const { data, width, height } = c.getImageData(0, 0, img.width, img.height);
        let sum = 0;
        for (let y = 0; y < height; y++)
          for (let x = 1; x < width; x++) {
            // Four bytes per pixel, RGBA: at width 240, x = 2 and y = 1 give (240 + 2) * 4 = 968,
            // and the left neighbour starts at 964. x starts at 1 so that a neighbour exists in
            // the same row.
            const i = (y * width + x) * 4;
            // Compares the sums of red, green and blue, so a grey step must exceed 20 per channel
            // to count.
            if (Math.abs(data[i] + data[i + 1] + data[i + 2] - data[i - 4] - data[i - 3] - data[i - 2]) > 60)
              sum++;
          }
        return sum;
      }, png.toString('base64'));
    // The edges the text adds to the bar's own (icons, labels): few through the blur, many without it.
    const throughBlur = (await edges(blurred.withText)) - (await edges(blurred.without));
    const throughClear = (await edges(sharp.withText)) - (await edges(sharp.without));
    // Shows that the text really lies under the bar; otherwise both differences could be near zero
    // and the comparison would mean nothing.
    expect(throughClear).toBeGreaterThan(0);
    // If the clear bar gains 1000 edges, the blurred one must gain fewer than 300.
    expect(throughBlur).toBeLessThan(throughClear * 0.3);
  });
});

/** A server of its own over a copy of the web build, so the copy can be replaced as a deploy would. */
async function serverOver(webDir: string, dir: string) {
  // Port 0 lets the system choose a free port; the probe is closed before the number is handed on,
  // so the server can bind it.
  const port = await new Promise<number>((resolve) => {
    const srv = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
  // The listed settings come after the inherited environment and override it. Database and files
  // live under dir, so deleting dir removes all the server wrote there.
  const child = spawn(
    process.execPath,
    [path.join(root, 'node_modules/tsx/dist/cli.mjs'), path.join(root, 'server/src/main.ts')],
    {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: '127.0.0.1',
        ZUVO_DATABASE: path.join(dir, 'deploy.sqlite'),
        ZUVO_FILES_DIR: path.join(dir, 'files'),
        ZUVO_WEB_DIR: webDir,
        ZUVO_LOG_LEVEL: 'silent',
      },
      stdio: 'ignore',
    },
  );
  const base = `http://127.0.0.1:${port}`;
  // Up to 300 tries with 200 ms between them, about a minute of waiting; a refused connection
  // counts as not ready yet.
  for (let i = 0; i < 300; i++) {
    if (
      await fetch(`${base}${operationUrl('getAppVersion')}`).then(
        (r) => r.ok,
        () => false,
      )
    )
      return { base, child };
    await new Promise((r) => setTimeout(r, 200));
  }
  // The caller receives the child only on success, so it has to be stopped here.
  child.kill();
  throw new Error('the second server did not start');
}

describe('a deploy under an open page', () => {
  it('keeps the open page working with its chunks, and the next load runs the new build', async () => {
    const dir = tmpDir();
    const web = path.join(dir, 'web');
    fs.cpSync(path.join(root, 'app/dist'), web, { recursive: true });
    const { base, child } = await serverOver(web, dir);
    const { context, page: open } = await newAcceptedPhone();
    try {
      await open.goto(base);
      await expect
        .poll(() => open.getByRole('button', { name: '登录' }).count(), { timeout: 20_000 })
        .toBe(1);
      // The worker must be in control before the bundle is deleted, or the page's later request
      // would go straight to the server.
      await expect
        .poll(() => open.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 10_000 })
        .toBe(true);
      const bundle = await open.evaluate(
        () =>
          new URL(
            document.querySelector<HTMLScriptElement>('script[src*="/_expo/static/js/web/index-"]')!.src,
          ).pathname,
      );

      // The deploy: a new index.html, and the old bundle gone from the server.
      const next = fs
        .readFileSync(path.join(web, 'index.html'), 'utf8')
        .replace('</head>', '<meta name="zuvo-build" content="next" /></head>');
      fs.writeFileSync(path.join(web, 'index.html'), next);
      // The compressed copies are rewritten too, because a client that accepts them could
      // otherwise still be sent the old page.
      fs.writeFileSync(path.join(web, 'index.html.br'), zlib.brotliCompressSync(next));
      fs.writeFileSync(path.join(web, 'index.html.gz'), zlib.gzipSync(next));
      // Without the force option a missing file throws, so this also requires that the build made
      // both compressed forms.
      for (const ext of ['', '.br', '.gz']) fs.rmSync(path.join(web, `${bundle}${ext}`));
      // Asked from Node, outside the service worker, to prove that the server itself no longer has
      // the script.
      expect((await fetch(`${base}${bundle}`)).headers.get('content-type')).not.toMatch(/javascript/);

      // the open page still gets its chunk
      const chunk = await open.evaluate(async (p) => {
        const res = await fetch(p);
        return { type: res.headers.get('content-type'), size: (await res.text()).length };
      }, bundle);
      expect(chunk.type).toMatch(/javascript/);
      expect(chunk.size).toBeGreaterThan(100_000);

      // the next load is the new build
      await open.reload();
      await expect
        .poll(() =>
          open.evaluate(() => document.querySelector('meta[name="zuvo-build"]')?.getAttribute('content')),
        )
        .toBe('next');
    } finally {
      await context.close();
      child.kill('SIGTERM');
      // The server must have exited before its folder, with the open database, is deleted.
      await new Promise((r) => child.once('exit', r));
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
