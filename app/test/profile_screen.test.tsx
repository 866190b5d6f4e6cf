/*
 * Drives the profile screen and the sheets it opens as a user would, against a local HTTP fixture
 * and fake device services. Before each test a new server starts with an empty override table;
 * show() then signs a user in and renders the screen, and the test presses, waits for text and
 * looks at the requests the server recorded. Overrides in answers must be in place before the
 * request they are meant for. The update and check-up values live in modules and outlast a
 * rendered screen, so they are reset between tests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { avatarLetter, ProfileScreen } from '../src/screens/main_screen/profile_screen';
import { AuthService } from '../src/services/auth_service';
import * as NotificationService from '../src/services/notification_service';
import * as UpdateService from '../src/services/update_service';
import { MemoryReminderHealth } from '../src/platform/reminder_health';
import { _resetCheckup, reminderCheckup } from '../src/services/reminder_checkup';
import { findText, pass, withAppClock } from './app_clock';
import { installFakes, type MemoryBrowser } from './device_fakes';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, flushPending, HOSTS, renderInShell, signedInAuth } from './render_helpers';
import { contrastRatio, textBackgrounds, paletteStore } from '../src/utils/palette';

/**
 * One canned answer of the fixture server. Fields left out are up to the server, so { status: 500
 * } alone is enough for a failure.
 */
type Reply = { status?: number; body?: unknown; delayMs?: number };

/**
 * The default answer to the skin request. Its skin field marks 'classic' as the current one, which
 * is why pressing 'classic' must send nothing and a failed save must return to it.
 */
const SKINS = {
  skins: [
    { id: 'classic', name: '经典粉', preview: '/static/skins/classic.png' },
    { id: 'ink', name: '水墨', preview: '/static/skins/ink.png' },
  ],
  skin: 'classic',
};

let fx: Awaited<ReturnType<typeof fixtureServer>>;
/**
 * Overrides keyed by method and path without the query, such as 'GET /api/v1/stats'. The server
 * looks here on each request, so a test can also change an answer halfway through.
 */
let answers: Record<string, Reply>;
/**
 * Set by show(), so it belongs to the current test only after that call.
 */
let auth: AuthService;

/**
 * Matches by prefix so that a query string does not matter: '/api/v1/stats' also finds
 * '/api/v1/stats?year=2025'. A longer path with the same beginning would match too.
 */
const calls = (method: string, path: string) =>
  fx.seen.filter((s: Seen) => s.method === method && s.url.startsWith(path));
/**
 * Each recorded body has to be JSON; an empty one would make the parse throw.
 */
const bodies = (method: string, path: string) => calls(method, path).map((s) => JSON.parse(s.body));

withAppClock();
beforeEach(async () => {
  installFakes();
  answers = {};
  fx = await fixtureServer((req) => {
    // The override comes first, then the two defaults the screen and the skin picker need. Any
    // other request gets a plain ok, so a test sees an unexpected call only if it looks at
    // fx.seen.
    const key = `${req.method} ${req.url.split('?')[0]}`;
    if (answers[key]) return answers[key];
    if (key === 'GET /api/v1/stats') return { body: { stats: { total: 3, covered_days: 42, pct: 11.5 } } };
    if (key === 'GET /api/v1/image-skin') return { body: SKINS };
    return { body: { ok: true } };
  });
  UpdateService.available.value = null;
});
afterEach(async () => {
  // Takes the spies on the update and notification services off again, so the next test starts
  // with the real functions.
  jest.restoreAllMocks();
  UpdateService.available.value = null;
  await fx.close();
});

/**
 * Fields in user win over the signed-in defaults, so { theme: 'spring' } replaces only the theme.
 * The clock handed to the screen stands at 1 July 2025 (months count from 0), which fixes the year
 * in the statistics request and heading.
 */
async function show(user: Record<string, unknown> = {}) {
  auth = await signedInAuth({ username: 'lin', display_name: 'amy', theme: 'default', ...user });
  await renderInShell(
    <>
      <ProfileScreen now={() => new Date(2025, 6, 1)} />
      {HOSTS}
    </>,
    { auth, api: fixtureApi(fx) },
  );
}

const find = (text: string) => findText(text);

describe('ProfileScreen', () => {
  it('shows who is logged in and the figures of the year', async () => {
    await show();
    // Waiting for a figure from the server means the statistics have arrived, so the lines below
    // can read the screen without waiting.
    expect(await find('42')).toBeTruthy();
    // The avatar letter is the first of the display name 'amy' in upper case, not of the username
    // 'lin'.
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('@lin')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy();
    expect(screen.getByText('11.5%')).toBeTruthy();
    expect(screen.getByText('2025年恋综')).toBeTruthy();
    expect(screen.queryByTestId('vip-badge')).toBeNull();
    expect(calls('GET', '/api/v1/stats').map((s) => s.url)).toEqual(['/api/v1/stats?year=2025']);
  });

  it.each([
    ['a failed load', { status: 500, body: { error: 'x' } }],
    ['an answer without stats', { body: {} }],
  ])('shows 0, 0 and 0.0%% after %s', async (_n, reply) => {
    answers['GET /api/v1/stats'] = reply;
    await show();
    expect(await find('0.0%')).toBeTruthy();
    // The two zeros are the total and the covered days. The text match is exact, so '0.0%' does
    // not count as a third.
    expect(screen.getAllByText('0')).toHaveLength(2);
  });

  // The emoji takes two UTF-16 units, so taking the first unit would leave half a character; the
  // letter has to be cut by code point.
  it.each([
    ['', '?'],
    ['林深', '林'],
    ['😀笑', '😀'],
  ])('the avatar of %p shows %p', (name, letter) => {
    expect(avatarLetter(name)).toBe(letter);
  });

  it('shows the VIP badge to a VIP', async () => {
    await show({ is_vip: true });
    expect(screen.getByTestId('vip-badge')).toBeTruthy();
  });

  it('draws the VIP label and the section headings readable on what they sit on', async () => {
    await show({ is_vip: true });
    const badge = screen.getByTestId('vip-badge');
    const label = StyleSheet.flatten(screen.getByText('VIP').props.style).color as string;
    // the label reads on both ends of the badge's gold (white read at 1.7:1)
    // the native gradient view holds its colours processed, as 0xAARRGGBB numbers
    const golds = (badge.props.colors as number[]).map(
      (n) => `#${(n & 0xffffff).toString(16).padStart(6, '0')}`,
    );
    // Masking with 0xffffff drops the alpha byte, and the padding keeps leading zeros: 0xFF00A0FF
    // becomes a0ff, then #00a0ff. The length check matters because the loop below would pass on an
    // empty list.
    expect(golds).toHaveLength(2);
    for (const gold of golds) expect(contrastRatio(label, gold)).toBeGreaterThanOrEqual(4.5);
    const heading = StyleSheet.flatten(screen.getByText('偏好设置').props.style).color as string;
    for (const bg of textBackgrounds(paletteStore.get()))
      expect(contrastRatio(heading, bg)).toBeGreaterThanOrEqual(4.5);
  });

  it('opens the privacy page in the browser and the about dialog', async () => {
    // Installed a second time, and before rendering, to get hold of the browser fake; the call in
    // beforeEach drops its result.
    const { browser } = installFakes();
    await show();
    await fireEvent.press(screen.getByLabelText('隐私政策'));
    expect((browser as MemoryBrowser).opened).toEqual(['http://10.0.2.2:8080/privacy']);
    await fireEvent.press(screen.getByLabelText('关于叙幕日历'));
    expect(await find('本应用仅供内部使用，严禁外传')).toBeTruthy();
    expect(screen.getByText('v1.0.0')).toBeTruthy();
    await fireEvent.press(screen.getByText('好的'));
    expect(screen.queryByText('本应用仅供内部使用，严禁外传')).toBeNull();
  });

  it('badges the update entry once a check finds a version, and checks on demand', async () => {
    // The stub finds no version by itself, so the badge below can come only from the value the
    // test sets.
    const check = jest.spyOn(UpdateService, 'check').mockResolvedValue();
    await show();
    expect(screen.queryByText(/新版本/)).toBeNull();
    await act(async () => {
      // Set inside act so that the screen has rendered again before the next line reads it.
      UpdateService.available.value = { version: '1.2.0', url: '/f', size: 1, sha256: 'a', notes: '' };
    });
    expect(screen.getByText('新版本 1.2.0')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('检查更新'));
    // Only the manual flag is compared; the other options of the call may change freely.
    expect(check).toHaveBeenCalledWith(expect.objectContaining({ manual: true }));
  });

  it.each([
    ['sent', '已发送测试通知，请查看状态栏'],
    ['failed', '测试通知发送失败，请检查通知权限'],
  ] as const)('reports a test notification that was %s', async (outcome, text) => {
    jest.spyOn(NotificationService, 'sendTestNotification').mockResolvedValue(outcome);
    await show();
    await fireEvent.press(screen.getByLabelText('测试提醒通知'));
    expect(await find(text)).toBeTruthy();
  });

  it('shows one ⚠ line under 提醒设置 only while a check of the check-up fails', async () => {
    await show();
    const line = /⚠ 提醒体检发现/;
    expect(screen.queryByText(line)).toBeNull();
    await act(async () => {
      // The line follows the failing count alone: rows stays empty, yet 2 brings the line up and 0
      // takes it away.
      reminderCheckup.value = { rows: [], failing: 2 };
    });
    expect(screen.getAllByText('⚠ 提醒体检发现 2 项问题，提醒可能无法按时送达')).toHaveLength(1);
    await act(async () => {
      reminderCheckup.value = { rows: [], failing: 0 };
    });
    expect(screen.queryByText(line)).toBeNull();
    // The check-up value is held by its module, so without this reset it would carry over into the
    // next test.
    _resetCheckup();
  });

  it('says so when notifications are refused, never that the test was sent, and opens their settings', async () => {
    const health = new MemoryReminderHealth();
    // The refusal is set before the fake is installed and the screen rendered, so the press meets
    // it from the start.
    health.permission = 'denied';
    installFakes({ reminderHealth: health });
    NotificationService._reset();
    await show();
    await fireEvent.press(screen.getByLabelText('测试提醒通知'));
    expect(await find('通知权限未开启')).toBeTruthy();
    expect(screen.queryByText('已发送测试通知，请查看状态栏')).toBeNull();
    await fireEvent.press(screen.getByText('去设置'));
    // Opening the settings is not finished when the press returns, so time passes before the
    // record is read.
    await pass(50);
    expect(health.opened.map((p) => p.action)).toEqual(['android.settings.APP_NOTIFICATION_SETTINGS']);
  });

  it('logs out only after the confirmation, revoking the token on the server', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('退出登录'));
    expect(await find('确定要退出吗？')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    // Cancelling must leave the token alone; 't' is the one the signed-in helper gave.
    expect(auth.token).toBe('t');
    await fireEvent.press(screen.getByLabelText('退出登录'));
    await fireEvent.press(await find('退出'));
    await pass(100);
    expect(auth.token).toBeNull();
    // Exactly one request over both rounds also shows that the cancelled one sent nothing.
    expect(calls('POST', '/api/v1/logout')).toHaveLength(1);
  });
});

describe('theme picker', () => {
  it('switches the theme at once and syncs it', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('主题设置'));
    await fireEvent.press(screen.getByTestId('theme-summer'));
    // Read straight after the press, before waiting for the sync message: the theme changes first
    // and the server hears of it afterwards.
    expect(auth.user?.theme).toBe('summer');
    expect(await find('主题已同步，网页端刷新后生效')).toBeTruthy();
    expect(bodies('POST', '/api/v1/theme')).toEqual([{ theme: 'summer' }]);
  });

  it('restores the earlier theme when the sync fails', async () => {
    answers['POST /api/v1/theme'] = { status: 403, body: { error: '该主题尚未解锁' } };
    // Starting from spring rather than default tells a return to the earlier theme apart from a
    // fall back to the default one.
    await show({ theme: 'spring' });
    await fireEvent.press(screen.getByLabelText('主题设置'));
    await fireEvent.press(screen.getByTestId('theme-winter'));
    // The order of these checks matters: winter holds until the refusal arrives, and only after
    // the failure message is spring back.
    expect(auth.user?.theme).toBe('winter');
    expect(await find('同步失败，已恢复原主题')).toBeTruthy();
    expect(auth.user?.theme).toBe('spring');
  });

  // Each row holds the case name, the extra user fields, the keys that must be pickable and those
  // that must be refused. VIP and achievements are separate grants: a VIP still cannot pick
  // 'achieve-sched-10', and the achievement does not open 'vip-gold'.
  it.each([
    ['a player', {}, [], ['vip-gold', 'vip-jade', 'achieve-first-drama', 'achieve-sched-10']],
    ['a VIP', { is_vip: true }, ['vip-jade'], ['achieve-sched-10']],
    [
      'a player with an achievement',
      { unlocked_achievements: ['achieve-sched-10'] },
      ['achieve-sched-10'],
      ['vip-gold'],
    ],
  ])('lets %s pick only the granted themes', async (_n, user, open, locked) => {
    await show(user);
    await fireEvent.press(screen.getByLabelText('主题设置'));
    // This hint must be missing for the VIP and present for both other users, the one with an
    // achievement included.
    expect(screen.queryByText('累计 10 条有效检举解锁') === null).toBe('is_vip' in user);
    for (const key of locked) {
      expect(screen.getByTestId(`theme-${key}`).props.accessibilityState.disabled).toBe(true);
      // The locked tile is pressed as well as inspected, so the theme check after the loop proves
      // that the press had no effect.
      await fireEvent.press(screen.getByTestId(`theme-${key}`));
    }
    expect(auth.user?.theme).toBe('default');
    for (const key of open) {
      await fireEvent.press(screen.getByLabelText('主题设置'));
      await fireEvent.press(screen.getByTestId(`theme-${key}`));
      expect(auth.user?.theme).toBe(key);
    }
    if (!('unlocked_achievements' in user)) expect(screen.getByText('记录第一篇戏录')).toBeTruthy();
    // the syncs' answers and their snack bars
    await flushPending();
  });
});

describe('image-skin picker', () => {
  const skinBodies = () => bodies('POST', '/api/v1/image-skin');

  it('saves another skin and sends nothing for the current one', async () => {
    await show();
    await fireEvent.press(screen.getByLabelText('图片皮肤'));
    // The tiles exist only once the list has loaded, so this wait has to come before the presses.
    await find('水墨');
    await fireEvent.press(screen.getByTestId('skin-classic'));
    await fireEvent.press(screen.getByTestId('skin-ink'));
    // The new skin is marked at once, before the message that it was saved.
    expect(screen.getByTestId('skin-ink').props.accessibilityState.selected).toBe(true);
    expect(await find('皮肤已保存，骰子下一张图开始生效')).toBeTruthy();
    expect(skinBodies()).toEqual([{ skin: 'ink' }]);
  });

  it('goes back to the earlier skin when saving fails', async () => {
    answers['POST /api/v1/image-skin'] = { status: 500 };
    await show();
    await fireEvent.press(screen.getByLabelText('图片皮肤'));
    await find('水墨');
    await fireEvent.press(screen.getByTestId('skin-ink'));
    expect(await find('保存失败，已恢复原皮肤')).toBeTruthy();
    expect(screen.getByTestId('skin-classic').props.accessibilityState.selected).toBe(true);
  });

  it('shows a failed load with 重试', async () => {
    answers['GET /api/v1/image-skin'] = { status: 500 };
    await show();
    await fireEvent.press(screen.getByLabelText('图片皮肤'));
    expect(await find('加载失败，请检查网络')).toBeTruthy();
    // With the override gone, the next request falls through to SKINS, so the retry succeeds on
    // the same server.
    delete answers['GET /api/v1/image-skin'];
    await fireEvent.press(screen.getByLabelText('重试'));
    expect(await find('经典粉')).toBeTruthy();
  });
});

describe('feedback sheet', () => {
  // The placeholder depends on the feedback type, so finding the input by one of these hints also
  // checks which type is chosen. The sheet opens on the bug type.
  const BUG_HINT = '描述一下遇到了什么问题？在哪个页面？怎么触发的？';
  const WISH_HINT = '说说你希望有什么新功能或改进…';

  async function openFeedback() {
    await show();
    await fireEvent.press(screen.getByLabelText('反馈 / 报告问题'));
  }

  it('asks for a text before sending anything', async () => {
    await openFeedback();
    // Three spaces count as no text: the sheet has to refuse them itself, without a request.
    await fireEvent.changeText(screen.getByPlaceholderText(BUG_HINT), '   ');
    await fireEvent.press(screen.getByLabelText('提交反馈'));
    expect(await find('请填写反馈内容')).toBeTruthy();
    expect(calls('POST', '/api/v1/feedback')).toHaveLength(0);
  });

  it('keeps the text across a change of type and sends it trimmed with the type', async () => {
    await openFeedback();
    await fireEvent.changeText(screen.getByPlaceholderText(BUG_HINT), '  想要夜间模式 ');
    await fireEvent.press(screen.getByText('✨ 功能建议'));
    expect(screen.getByPlaceholderText(WISH_HINT).props.value).toBe('  想要夜间模式 ');
    // The counter takes the raw text: two leading spaces, six characters and one trailing space
    // make 9. Trimming happens only on sending, so the body below holds just the six.
    expect(screen.getByText('9/1000')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('提交反馈'));
    expect(await find('感谢你的反馈！开发者已收到 ✓')).toBeTruthy();
    expect(bodies('POST', '/api/v1/feedback')).toEqual([
      { type: 'wish', content: '想要夜间模式', app_version: '1.0.0' },
    ]);
  });

  it('keeps the text when sending fails', async () => {
    answers['POST /api/v1/feedback'] = { status: 500 };
    await openFeedback();
    await fireEvent.changeText(screen.getByPlaceholderText(BUG_HINT), '闪退了');
    await fireEvent.press(screen.getByLabelText('提交反馈'));
    expect(await find('发送失败，请检查网络')).toBeTruthy();
    expect(screen.getByPlaceholderText(BUG_HINT).props.value).toBe('闪退了');
    // The button must be usable again after the failure, so the user can resend the text that was
    // kept.
    expect(screen.getByLabelText('提交反馈').props.accessibilityState.disabled).toBe(false);
  });
});
