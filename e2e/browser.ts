import { operations, operationUrl, type OperationName, type OperationRequest } from '@zuvo/contract';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { execFileSync, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type CDPSession,
  type Page,
} from 'playwright-core';
import { expect, inject } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const screenshotDir = path.join(root, 'screenshots');

/** The system's Chromium: CHROMIUM_PATH, else the first chromium on PATH. No browser is downloaded. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('no Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const env = () => inject('e2e');

let browser: Browser | null = null;

/**
 * Content-Security-Policy violations reported by any page of the running suite: the browser's own
 * console report and the page's `securitypolicyviolation` event. `closeBrowser` fails the suite when
 * there is one, so every screen a suite visits runs under the service's policy.
 */
const cspViolations: string[] = [];

/** The violations reported since the last call, cleared. */
export const takeCspViolations = (): string[] => cspViolations.splice(0);

async function watchCsp(context: BrowserContext) {
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`[csp] ${e.effectiveDirective} blocked ${e.blockedURI || 'inline'} in ${e.sourceFile}`);
    });
  });
  context.on('console', (msg) => {
    const text = msg.text();
    if (text.startsWith('[csp] ') || /Content Security Policy/i.test(text)) cspViolations.push(text);
  });
}

export async function launch(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  return browser;
}

export async function closeBrowser() {
  await browser?.close();
  browser = null;
  const found = takeCspViolations();
  if (found.length) throw new Error(`Content-Security-Policy violations:\n${found.join('\n')}`);
}

/** A fresh profile (its own localStorage) with a phone-sized window. */
export async function newPhone(
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const b = await launch();
  const context = await b.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    ...options,
  });
  await watchCsp(context);
  const page = await context.newPage();
  return { context, page };
}

/** The tab of that exact name: one of the main screen's bottom tabs, or of a tab bar inside a page. */
export const tab = (page: Page, name: string | RegExp) => page.getByRole('tab', { name, exact: true });

export async function shot(page: Page, name: string) {
  fs.mkdirSync(screenshotDir, { recursive: true });
  await page.screenshot({ path: path.join(screenshotDir, `${name}.png`) });
}

/**
 * Resolves once the page has stopped changing: two pictures of it taken one after the other are the same.
 * A slide, a fade, a spinner or a list still filling in keeps it waiting; the caret is left out.
 */
export async function settled(page: Page, timeout = 10_000) {
  let last: Buffer | null = null;
  await expect
    .poll(
      async () => {
        const now = await page.screenshot({ caret: 'hide' });
        const same = last !== null && now.equals(last);
        last = now;
        return same;
      },
      { timeout, interval: 50 },
    )
    .toBe(true);
}

/**
 * The share of the page's picture that is dark (relative luminance under 0.2), every seventh pixel
 * counted. The picture is read in a blank page of its own, away from the app and its content policy.
 */
export async function darkShare(page: Page): Promise<number> {
  const picture = (await page.screenshot({ caret: 'hide' })).toString('base64');
  const scratch = await (await launch()).newPage();
  try {
    return await scratch.evaluate(async (png) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.width;
      canvas.height = img.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const { data } = g.getImageData(0, 0, img.width, img.height);
      const channel = (c: number) => {
        const v = c / 255;
        return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
      };
      let dark = 0;
      let all = 0;
      for (let i = 0; i < data.length; i += 4 * 7) {
        all++;
        if (0.2126 * channel(data[i]) + 0.7152 * channel(data[i + 1]) + 0.0722 * channel(data[i + 2]) < 0.2)
          dark++;
      }
      return dark / all;
    }, picture);
  } finally {
    await scratch.close();
  }
}

/**
 * Once the page has settled, checks that it is drawn on a dark palette (nearly all of its picture dark: a
 * view left on a light palette's colours fails it), and keeps the picture in the screenshots folder for
 * people to look at.
 */
export async function expectDarkScreen(page: Page, name: string) {
  await settled(page);
  // A dark palette's pages come out above 0.95, its light text and accents being the rest.
  expect(await darkShare(page), `${name}: the share of the picture that is dark`).toBeGreaterThanOrEqual(0.8);
  await shot(page, name);
}

export const tmpDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'zuvo-e2e-'));

/** Logs the test account in through the API and returns its token. */
export async function apiLogin(): Promise<string> {
  const { token } = await api(null, 'login', {
    body: { username: env().username, password: env().password },
  });
  if (typeof token !== 'string') throw new Error('the test account could not log in');
  return token;
}

/** A request with each choice of texts widened to any text: a test may send what the server refuses. */
type Widen<T> = T extends string
  ? string
  : T extends readonly (infer E)[]
    ? Widen<E>[]
    : T extends object
      ? { [K in keyof T]: Widen<T[K]> }
      : T;

/** An operation's request (its keys checked, its values widened), left out where it takes nothing. */
export type ApiRequest<N extends OperationName> =
  object extends OperationRequest<N> ? [req?: Widen<OperationRequest<N>>] : [req: Widen<OperationRequest<N>>];

/** A caller of operations as one holder of a token. */
export type Caller = <N extends OperationName>(
  name: N,
  ...req: ApiRequest<N>
) => Promise<Record<string, unknown>>;

/**
 * One call of an operation as the holder of `token`, at the method and path of the contract's table: the
 * decoded answer ({} for an empty one); a failure throws.
 */
export async function api<N extends OperationName>(
  token: string | null,
  name: N,
  ...[req]: ApiRequest<N>
): Promise<Record<string, unknown>> {
  const { params, query, body } = (req ?? {}) as {
    params?: Record<string, string | number>;
    query?: Record<string, string | number | undefined>;
    body?: unknown;
  };
  const qs = new URLSearchParams();
  for (const [k, v] of Object.entries(query ?? {})) if (v !== undefined) qs.set(k, String(v));
  const where = `${operationUrl(name, params)}${qs.size ? `?${qs}` : ''}`;
  const { method } = operations[name];
  const res = await fetch(`${env().baseUrl}${where}`, {
    method,
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await res.text();
  if (res.status >= 300) throw new Error(`${method} ${where}: ${res.status} ${text}`);
  return text ? (JSON.parse(text) as Record<string, unknown>) : {};
}

/** The address pattern of an operation for `page.route`, whatever the host and query. */
export const routeOf = (name: OperationName) => `**${operationUrl(name)}`;

/**
 * A phone on which the rules were accepted before (the gate has its own suite), already logged in when a
 * token is given.
 */
export async function newAcceptedPhone(
  token?: string,
  options: BrowserContextOptions = {},
): Promise<{ context: BrowserContext; page: Page }> {
  const phone = await newPhone(options);
  await phone.context.addInitScript((t) => {
    localStorage.setItem('zuvo_rules_v1_accepted', '1');
    if (t) localStorage.setItem('zuvo_token', t);
  }, token ?? null);
  return phone;
}

/** Another player, made with the operator's CLI in the suite's database; returns its token. */
export async function addPlayer(player: { username: string; password: string; displayName: string }) {
  const cli = path.join(root, 'server/src/admin/cli.ts');
  const tsx = path.join(root, 'node_modules/tsx/dist/cli.mjs');
  const r = spawnSync(
    process.execPath,
    [tsx, cli, 'user', 'add', player.username, '--display-name', player.displayName],
    {
      env: {
        ...process.env,
        ZUVO_DATABASE: env().databaseFile,
        ZUVO_FILES_DIR: path.join(path.dirname(env().databaseFile), 'files'),
      },
      input: `${player.password}\n`,
      encoding: 'utf8',
    },
  );
  if (r.status !== 0) throw new Error(`could not create ${player.username}: ${r.stderr}`);
  const { token } = await api(null, 'login', {
    body: {
      username: player.username,
      password: player.password,
    },
  });
  if (typeof token !== 'string') throw new Error(`${player.username} could not log in`);
  return token;
}

/** A finger's swipe by (dx, dy) from (x, y), as CDP touch events, then a pause for the scroll to settle. */
export async function touchSwipe(cdp: CDPSession, x: number, y: number, dx: number, dy: number) {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= 12; i++) {
    const point = { x: x + (dx * i) / 12, y: y + (dy * i) / 12 };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    await new Promise((r) => setTimeout(r, 16));
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await new Promise((r) => setTimeout(r, 400));
}

// ---- accessibility: axe-core run inside the page ----

const axeSource = fs.readFileSync(path.join(root, 'node_modules/axe-core/axe.min.js'), 'utf8');

/** One rule's failure, with the elements it fails on. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  nodes: { target: string; html: string; summary: string }[];
}

/**
 * The serious and critical findings of axe-core on what the page shows now. axe's source is evaluated
 * through the debugging protocol, which the page's Content-Security-Policy does not govern, so no inline
 * script is added to the page. `only` runs just the named rules; otherwise every rule but the excluded ones
 * runs, with the check that a control's name holds its visible text turned on (axe ships it as experimental).
 */
export async function axeFindings(
  page: Page,
  { only, exclude = [] }: { only?: string[]; exclude?: string[] } = {},
): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(
    async ({ only, exclude }) => {
      type Result = {
        id: string;
        impact: string | null;
        help: string;
        nodes: { target: unknown[]; html: string; failureSummary?: string }[];
      };
      const axe = (window as unknown as { axe: { run: (ctx: unknown, o: unknown) => Promise<unknown> } }).axe;
      const rules: Record<string, { enabled: boolean }> = {
        'label-content-name-mismatch': { enabled: true },
      };
      for (const r of exclude) rules[r] = { enabled: false };
      const options = only ? { runOnly: { type: 'rule', values: only } } : { rules };
      const { violations } = (await axe.run(document, options)) as { violations: Result[] };
      return violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => ({
          rule: v.id,
          impact: v.impact ?? '',
          help: v.help,
          nodes: v.nodes.map((n) => ({
            target: n.target.map(String).join(' '),
            html: n.html.slice(0, 200),
            summary: (n.failureSummary ?? '').replace(/\s+/g, ' ').slice(0, 300),
          })),
        }));
    },
    { only, exclude },
  );
}

/** Findings as readable lines for a failure message or a log. */
export const axeReport = (findings: AxeFinding[]) =>
  findings
    .flatMap((f) => f.nodes.map((n) => `${f.impact} ${f.rule}: ${n.target}\n    ${n.html}\n    ${n.summary}`))
    .join('\n');
