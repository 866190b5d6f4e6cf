/*
 * Checks the Content-Security-Policy that the service sends with the web build, from both sides.
 * It reads the headers, walks a signed-in phone through the tabs expecting no violation, and then
 * breaks the policy on purpose to show that a violation would be noticed. The order matters: the
 * clean walk has to come before the deliberate breach, as both read the same collected reports.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { apiLogin, closeBrowser, env, newAcceptedPhone, tab, takeCspViolations, settled } from './browser';

/**
 * The web build under the service's Content-Security-Policy. Every suite fails on a reported violation
 * (see `closeBrowser`); this one walks the shell and the tabs on its own and shows the watcher works.
 */
let context: BrowserContext;
let page: Page;
beforeAll(async () => {
  ({ context, page } = await newAcceptedPhone(await apiLogin()));
});
afterAll(async () => {
  await context.close();
  await closeBrowser();
});

const TABS = ['日历', '公会·戏录', '百宝箱', '统计', '我的'];

describe('the content security policy', () => {
  it('is sent with the web build, which forbids framing', async () => {
    const res = await fetch(env().baseUrl);
    // A missing header becomes an empty text, so the checks below fail on the missing directive.
    const csp = res.headers.get('content-security-policy') ?? '';
    expect(csp).toContain("script-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers.get('x-frame-options')).toBe('DENY');
    expect(res.headers.get('referrer-policy')).toBe('no-referrer');
  });

  it('lets every tab of the app run without a violation', async () => {
    await page.goto(env().baseUrl);
    await expect
      .poll(() => tab(page, '日历').getAttribute('aria-selected'), { timeout: 15_000 })
      .toBe('true');
    for (const label of TABS) {
      await tab(page, label).click();
      await expect.poll(() => tab(page, label).getAttribute('aria-selected')).toBe('true');
      // Lets each tab come to rest before the next click, so that what it loads late is still
      // covered by the walk.
      await settled(page);
    }
    await tab(page, '百宝箱').click();
    await page.getByTestId('tile-黑名单').click();
    await expect.poll(() => page.getByTestId('list-loading').count(), { timeout: 10_000 }).toBe(0);
    expect(takeCspViolations()).toEqual([]);
  });

  it('reports what the policy blocks: an inline script does not run', async () => {
    const ran = await page.evaluate(async () => {
      // An inline script that is allowed runs as soon as it is appended, so a flag still unset
      // after the pause means it was blocked.
      const s = document.createElement('script');
      s.textContent = 'window.__inlineRan = true';
      document.body.append(s);
      await new Promise((r) => setTimeout(r, 100));
      return (window as unknown as { __inlineRan?: boolean }).__inlineRan === true;
    });
    expect(ran).toBe(false);
    // Both channels see it: the browser's console report and the page's event.
    const got: string[] = [];
    await expect
      .poll(
        () => {
          // The two reports may arrive in different polls, so what each call hands over is added
          // to the list instead of replacing it.
          got.push(...takeCspViolations());
          return [
            got.some((t) => /Content Security Policy/i.test(t)),
            got.some((t) => t.startsWith('[csp] ')),
          ];
        },
        { timeout: 5_000 },
      )
      .toEqual([true, true]);
    expect(got.join('\n')).toContain('script-src');
  });
});
