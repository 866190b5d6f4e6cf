import fs from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { api, apiLogin, closeBrowser, env, newAcceptedPhone, shot, routeOf } from './browser';

// The browser build's forms of the device services: reminders are only planned (the console line), the
// device-calendar copy is an .ics download, and no update is ever offered.
let context: BrowserContext;
let page: Page;
const consoleLines: string[] = [];
const versionRequests: string[] = [];

beforeAll(async () => {
  const token = await apiLogin();
  // A month of its own, far from the other suites' data.
  await api(token, 'addSchedule', {
    body: {
      show_name: '设备同步测试',
      start_date: '2031-05-12',
      end_date: '2031-05-20',
      character: '林一',
    },
  });
  await api(token, 'addSchedule', {
    body: {
      show_name: '跨月测试',
      start_date: '2031-05-25',
      end_date: '2031-06-02',
    },
  });
  ({ context, page } = await newAcceptedPhone(token));
  await context.clock.setFixedTime(new Date('2031-05-10T10:00:00+08:00'));
  // Were the build to ask, there would be a newer release to offer.
  await context.route(routeOf('getAppVersion'), (route) => {
    versionRequests.push(route.request().url());
    return route.fulfill({
      json: { ok: true, version: '99.0.0', url: '/files/zuvo.apk', size: 1, sha256: 'ab', notes: '' },
    });
  });
  page.on('console', (m) => consoleLines.push(m.text()));
});
afterAll(async () => {
  await context?.close();
  await closeBrowser();
});

describe('device services in the browser', () => {
  it('plans the month’s reminders and offers no update', async () => {
    await page.goto(env().baseUrl);
    await page.getByText('设备同步测试').first().waitFor();
    await expect.poll(() => consoleLines).toContain('[NotificationService] 安排了 2 条提醒');
    // a request that must not come has no event to wait on: a second after the plan, none has come
    await page.waitForTimeout(1000);
    expect(versionRequests).toEqual([]);
    expect(await page.getByText('发现新版本').count()).toBe(0);
    await shot(page, 'device-calendar-month');
  });

  it('hands the month to the user’s calendar as an .ics file', async () => {
    const fetchIcs = async () => {
      const download = page.waitForEvent('download');
      // The browser has no calendar to write: its button says it downloads a file.
      await page.getByRole('button', { name: '下载日历文件' }).click();
      const file = await download;
      expect(file.suggestedFilename()).toBe('叙幕助手档期.ics');
      return fs.readFileSync((await file.path())!, 'utf8');
    };
    const ics = await fetchIcs();
    // Each event is named after its schedule: importing a second download replaces the first's events.
    const uids = (text: string) => [...text.matchAll(/^UID:(.*)$/gm)].map((m) => m[1].trim());
    expect(uids(ics)).toHaveLength(2);
    expect(uids(ics).every((u) => /^zuvo-schedule-\d+@zuvo-helper$/.test(u))).toBe(true);
    await page.getByText('已下载日历文件，可导入手机或电脑日历').first().waitFor();
    expect(uids(await fetchIcs())).toEqual(uids(ics));
    expect(ics).toContain('SUMMARY:设备同步测试 · 林一');
    expect(ics).toContain('DTSTART;VALUE=DATE:20310512\r\nDTEND;VALUE=DATE:20310521');
    expect(ics).toContain('SUMMARY:跨月测试');
    expect(ics).toContain('DTEND;VALUE=DATE:20310603');
    await shot(page, 'device-calendar-synced');
  });
});
