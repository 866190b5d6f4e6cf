// The root's safe-area provider waits for a native measurement that jest never delivers.
jest.mock(
  'react-native-safe-area-context',
  () => jest.requireActual('react-native-safe-area-context/jest/mock').default,
);
import { useState } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import type { NavigationProp, ParamListBase, RouteProp } from '@react-navigation/native';
import { ZuvoApp } from '../src/main';
import { setPlatform, type Platform } from '../src/platform';
import { MemoryNotifications } from '../src/platform/notifications';
import { MemorySecureStore } from '../src/platform/secure_store';
import { MainScreen } from '../src/screens/main_screen';
import { AuthScope } from '../src/services/auth_scope';
import { AuthService, User } from '../src/services/auth_service';
import * as UpdateService from '../src/services/update_service';
import { type CheckOptions } from '../src/services/update_service';
import { calendarReload } from '../src/utils/app_events';
import { usePageResult, type ResultParams } from '../src/utils/navigation';
import { PALETTES, paletteFor, paletteStore } from '../src/utils/palette';
import { findText, pass, until, withAppClock } from './app_clock';
import { flushPending, renderScreens } from './render_helpers';

/**
 * Window size and insets handed to renderScreens, in place of a measured device.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 16 },
};

/** A tab with state of its own, to see whether it survives tab switches and palette changes. */
function Counter({ name }: { name: string }) {
  // The count is part of the label, so a remounted tab gives itself away by going back to 0.
  const [n, setN] = useState(0);
  return (
    <Pressable accessibilityRole="button" onPress={() => setN(n + 1)}>
      <Text>{`${name} ${n}`}</Text>
    </Pressable>
  );
}
/**
 * The "tab:" prefix keeps these texts distinct from the labels of the navigation bar, so a text
 * query cannot match both.
 */
const tabs = () =>
  ['日历', '公会', '百宝箱', '统计', '我的'].map((t) => <Counter key={t} name={`tab:${t}`} />);

/** Stands in for the schedule form: closes with the button's result. */
function FakeForm({
  navigation,
  route,
}: {
  navigation: NavigationProp<ParamListBase>;
  route: RouteProp<ParamListBase>;
}) {
  // Two buttons leave through close and hand back true or false. The third calls goBack directly,
  // so the page ends without passing a result itself.
  const close = usePageResult(navigation, route.params as ResultParams);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => close(true)}>
        <Text>保存</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => close(false)}>
        <Text>放弃</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.goBack()}>
        <Text>返回</Text>
      </Pressable>
    </>
  );
}

let checks: CheckOptions[];
let auth: AuthService;

withAppClock();
beforeEach(() => {
  checks = [];
  // The stub records the options instead of checking for an update, which lets a test call
  // isMounted later. The void operator drops the number push returns, so the promise resolves to
  // undefined.
  jest.spyOn(UpdateService, 'check').mockImplementation(async (opts) => void checks.push(opts));
  // These values live in modules and would carry over from the previous test.
  UpdateService.available.value = null;
  calendarReload.value = 0;
  const store = new MemorySecureStore();
  // Marks the rules as accepted, so the ZuvoApp tests reach the login form instead of the rules.
  store.values.set('zuvo_rules_v1_accepted', '1');
  setPlatform({
    secureStore: store,
    appExit: { exit: () => {} },
    notifications: new MemoryNotifications(),
    screenPrivacy: { supported: false, setHidden: async () => {} },
  } as unknown as Platform);
  auth = new AuthService(store);
});
// Undoes the stubbed update check and the palette changes made by the repaint and theme tests.
afterEach(() => {
  jest.restoreAllMocks();
  paletteStore.set(PALETTES.default!);
});

/**
 * Shows MainScreen in a navigator with the fake form as its second route, which the add button
 * opens. Jest performs no layout, so the navigation row is sent its size by hand after rendering.
 */
async function renderMain() {
  await renderScreens(
    { main: () => <MainScreen tabs={tabs} />, scheduleForm: (props) => <FakeForm {...props} /> },
    { auth, metrics },
  );
  await fireEvent(screen.getByTestId('glass-nav-row'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 50 } },
  });
}
/**
 * Takes the label of the navigation bar, which can differ from the tab's content: the item 公会·戏录
 * shows the content tab:公会.
 */
const tab = (label: string) => screen.getByTestId(`nav-item-${label}`);
/**
 * Uses a query that returns null when nothing matches, so tests can also assert that the button is
 * absent.
 */
const addButton = () => screen.queryByLabelText('添加档期');

describe('MainScreen', () => {
  it('builds the five tabs once and keeps their state across switches', async () => {
    await renderMain();
    await fireEvent.press(screen.getByText('tab:日历 0'));
    await fireEvent.press(tab('公会·戏录'));
    await fireEvent.press(screen.getByText('tab:公会 0'));
    await fireEvent.press(screen.getByText('tab:公会 1'));
    await fireEvent.press(tab('日历'));
    expect(screen.getByText('tab:日历 1')).toBeTruthy();
    // Tabs that are not selected stay mounted but hidden, and default queries skip hidden
    // elements. The guild tab was pressed twice, so it must still read 2 after the switch back to
    // the calendar.
    expect(screen.getByText('tab:公会 2', { includeHiddenElements: true })).toBeTruthy();
    for (const t of ['百宝箱', '统计', '我的'])
      expect(screen.getByText(`tab:${t} 0`, { includeHiddenElements: true })).toBeTruthy();
  });

  it('shows the add button on the calendar tab only', async () => {
    await renderMain();
    expect(addButton()).not.toBeNull();
    for (const label of ['公会·戏录', '百宝箱', '统计', '我的']) {
      await fireEvent.press(tab(label));
      expect(addButton()).toBeNull();
    }
    await fireEvent.press(tab('日历'));
    expect(addButton()).not.toBeNull();
  });

  // 放弃 returns false and 返回 returns nothing; neither may raise the counter, which starts at 0 for
  // each test.
  it.each([
    ['saved', '保存', 1],
    ['closed without saving', '放弃', 0],
    ['left by back navigation', '返回', 0],
  ])('reloads the calendar only when the form is %s', async (_what, button, reloads) => {
    await renderMain();
    await fireEvent.press(addButton()!);
    await fireEvent.press(await findText(button));
    await until(() => expect(screen.queryByText('保存')).toBeNull());
    // Gives a late reload time to arrive. Without this wait the cases expecting 0 could pass
    // before the counter had a chance to change.
    await pass(20);
    expect(calendarReload.value).toBe(reloads);
  });

  it('puts the update dot on the profile item, on any tab, as soon as an update is found', async () => {
    await renderMain();
    await fireEvent.press(tab('统计'));
    expect(screen.queryByTestId('nav-badge-我的')).toBeNull();
    // The value changes outside any component event, so act is needed to flush the resulting
    // render before the badge is queried.
    await act(() => {
      UpdateService.available.value = { version: '1.1.0', url: 'u', size: 1, sha256: 'x', notes: '' };
    });
    expect(screen.getByTestId('nav-badge-我的')).toBeTruthy();
    for (const other of ['日历', '公会·戏录', '百宝箱', '统计'])
      expect(screen.queryByTestId(`nav-badge-${other}`)).toBeNull();
    await act(() => {
      UpdateService.available.value = null;
    });
    expect(screen.queryByTestId('nav-badge-我的')).toBeNull();
  });

  it('runs the automatic update check once, after the first frame, tied to the screen being shown', async () => {
    await renderMain();
    await until(() => expect(checks).toEqual([{ manual: false, isMounted: expect.any(Function) }]));
    await fireEvent.press(tab('我的'));
    await pass(50);
    expect(checks).toHaveLength(1);
    // The same function is asked before and after unmounting, so it must read the current state
    // and not a value fixed when the check began.
    expect(checks[0]!.isMounted!()).toBe(true);
    // gone (a logout while the check runs): the check may show nothing any more
    await act(() => screen.unmount());
    expect(checks[0]!.isMounted!()).toBe(false);
  });

  it('repaints on a palette switch without losing any tab state', async () => {
    await renderMain();
    await fireEvent.press(screen.getByText('tab:日历 0'));
    const item = tab('日历');
    await act(() => {
      paletteStore.set(PALETTES.summer!);
    });
    expect(screen.getByText('tab:日历 1')).toBeTruthy();
    // Identity of the host element shows that the navigation item was updated in place; a remount
    // would produce another element.
    expect(tab('日历')).toBe(item);
    expect(item).toHaveStyle({ backgroundColor: '#06B6D4' });
  });
});

describe('ZuvoApp', () => {
  // Only the theme varies between these users; the other arguments are fixed filler.
  const userWith = (theme: string) => new User(1, 'mu', '木木', theme, false, []);
  const renderApp = async () => {
    await render(
      <AuthScope auth={auth}>
        <ZuvoApp />
      </AuthScope>,
    );
    // the first page's opening slide
    await flushPending();
  };

  // Unknown and empty keys both fall back to the default palette. The comparison is by identity,
  // so the store must hold the very object from the table.
  it.each([
    ['spring', PALETTES.spring],
    ['no-such-theme', PALETTES.default],
    ['', PALETTES.default],
  ])('takes the palette of the theme key %p', async (theme, palette) => {
    await renderApp();
    await act(() => auth.setUser(userWith(theme)));
    expect(paletteStore.get()).toBe(palette);
  });

  it('builds an achievement palette once per key, not on every render', async () => {
    await renderApp();
    await act(() => auth.setUser(userWith('achieve-sched-50')));
    const first = paletteStore.get();
    expect(first).toEqual(paletteFor('achieve-sched-50'));
    // This is a new User with the same theme key. The palette must stay the same object, which an
    // equal but rebuilt one would fail.
    await act(() => auth.setUser(userWith('achieve-sched-50')));
    expect(paletteStore.get()).toBe(first);
  });

  it('shows the login screen without a token and the main screen with one, and goes back on logout', async () => {
    await renderApp();
    expect(await until(() => screen.getByPlaceholderText('用户名'))).toBeTruthy();
    await act(() => auth.saveLogin('tok', userWith('winter')));
    // The main screen gets a longer limit than the login form, which is polled with the default.
    expect(await until(() => screen.getByTestId('glass-nav-row'), 15000)).toBeTruthy();
    expect(paletteStore.get()).toBe(PALETTES.winter);
    await act(() => auth.logout());
    expect(await until(() => screen.getByPlaceholderText('用户名'))).toBeTruthy();
    // The user's theme must not outlive the session.
    expect(paletteStore.get()).toBe(PALETTES.default);
  });
});
