/*
 * Runs the rules screen against an in-memory store and a fake platform, and checks when its dialog
 * opens, when the accept button unlocks and what each way out leaves behind. Nothing is really
 * laid out under the test renderer, so box size, text size and scroll offset are fired by hand,
 * sizes before offsets. Outcomes are read from the visible texts, the stored flag and the exit
 * count, which start fresh for each case.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { setPlatform, type Platform } from '../src/platform';
import { MemorySecureStore } from '../src/platform/secure_store';
import { RulesGate } from '../src/screens/rules_gate';
import { modalOf } from './render_helpers';

let store: MemorySecureStore;
let exits: number;

beforeEach(() => {
  store = new MemorySecureStore();
  exits = 0;
  // Has to be set before a case renders the gate. The cast lets a platform with just these two
  // services stand in for a whole one.
  setPlatform({ secureStore: store, appExit: { exit: () => void exits++ } } as unknown as Platform);
});

const gate = () => (
  <RulesGate>
    <Text>登录页</Text>
  </RulesGate>
);
/**
 * The button changes its label when it unlocks, so a null from one of these two lookups tells the
 * state as well.
 */
const locked = () => screen.queryByRole('button', { name: '请先阅读完所有内容' });
const accept = () => screen.queryByRole('button', { name: '我已阅读并同意，进入应用' });

/** Lays the rules box out 380 high over a text `content` high, then scrolls it to `offset`. */
async function layOut(content: number, height = 380) {
  const scroll = screen.getByTestId('rules-scroll');
  await fireEvent(scroll, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 320, height } } });
  await fireEvent(scroll, 'contentSizeChange', 320, content);
}
/**
 * With the defaults there is 1400 - 380 = 1020 left to scroll, the largest offset a reader could
 * reach.
 */
async function scrollTo(offset: number, content = 1400, height = 380) {
  await fireEvent.scroll(screen.getByTestId('rules-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 320, height: content },
      layoutMeasurement: { width: 320, height },
    },
  });
}

async function openDialog() {
  await render(gate());
  await waitFor(() => expect(screen.getByText('使用须知 & 社区守则')).toBeTruthy());
}

describe('RulesGate', () => {
  it('shows the loading page until the flag is read, then the wrapped view with no dialog when accepted', async () => {
    store.values.set('zuvo_rules_v1_accepted', '1');
    let release!: () => void;
    // Taken before the method is replaced, since the replacement calls it; bound so that it still
    // works on this store.
    const read = store.getItem.bind(store);
    // Holds the answer back until the case calls release, which is assigned only once the gate has
    // asked for the flag.
    store.getItem = (k) => new Promise((r) => (release = () => r(read(k))));
    await render(gate());
    expect(screen.getByTestId('rules-gate-loading')).toBeTruthy();
    expect(screen.queryByText('登录页')).toBeNull();
    await act(async () => release());
    await waitFor(() => expect(screen.getByText('登录页')).toBeTruthy());
    // A dialog that opened late would slip past an immediate check for its absence, hence the
    // short wait.
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('使用须知 & 社区守则')).toBeNull();
  });

  it.each([[null], ['0'], ['true'], [' 1']])(
    'opens the dialog over the wrapped view when the flag is %p',
    async (v) => {
      if (v !== null) store.values.set('zuvo_rules_v1_accepted', v);
      await openDialog();
      expect(screen.getByText('登录页')).toBeTruthy();
      expect(screen.getByText('↓ 滚动阅读全部内容')).toBeTruthy();
      expect(locked()).toBeDisabled();
    },
  );

  it('has the five sections and the closing line', async () => {
    await openDialog();
    for (const heading of ['📌 关于本应用', '🔞 年龄要求', '📜 社区行为守则', '⚠️ 免责声明', '🔒 隐私说明'])
      expect(screen.getByText(heading)).toBeTruthy();
    expect(screen.getByText('5. 禁止恶意刷屏、攻击服务器或破坏他人数据。')).toBeTruthy();
    expect(screen.getByText('继续使用本应用即代表您已阅读、理解并同意以上全部内容。')).toBeTruthy();
  });

  // The end counts as reached from 10 short of it: 1020 - 1010 = 10 unlocks, 1020 - 1009 = 11 does
  // not.
  it.each([
    [1009, false],
    [1010, true],
    [1020, true],
  ])('after a scroll to %i of a 1020 extent the button is unlocked: %p', async (offset, unlocked) => {
    await openDialog();
    await layOut(1400);
    await scrollTo(offset);
    expect(unlocked ? accept() : locked()).not.toBeNull();
    expect(screen.queryByText('↓ 滚动阅读全部内容') === null).toBe(unlocked);
  });

  it('stays unlocked when scrolled back up, and accepting stores "1" and closes the dialog for good', async () => {
    await openDialog();
    await layOut(1400);
    await scrollTo(1020);
    await scrollTo(0);
    expect(accept()).toBeEnabled();
    await fireEvent.press(accept()!);
    await waitFor(() => expect(screen.queryByText('使用须知 & 社区守则')).toBeNull());
    expect(store.values.get('zuvo_rules_v1_accepted')).toBe('1');
    expect(screen.getByText('登录页')).toBeTruthy();
  });

  it('unlocks at once when the text fits its box without scrolling', async () => {
    await openDialog();
    // 300 fits in the 380 box, so no scroll event will ever come to unlock the button.
    await layOut(300);
    expect(accept()).toBeEnabled();
  });

  it('is closed neither by the back action nor by a tap outside', async () => {
    await openDialog();
    await fireEvent(modalOf(screen.getByTestId('rules-dialog')), 'requestClose');
    await fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(screen.getByText('使用须知 & 社区守则')).toBeTruthy();
    expect(store.values.has('zuvo_rules_v1_accepted')).toBe(false);
  });

  it('closes the app on decline and stores nothing', async () => {
    await openDialog();
    await fireEvent.press(screen.getByRole('button', { name: '不同意，退出应用' }));
    expect(exits).toBe(1);
    // An empty list of set calls is stricter than a missing flag: no key at all was written.
    expect(store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });

  it('asks for the rules when the store cannot be read, instead of loading forever', async () => {
    store.failWith = new Error('keystore locked');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await openDialog();
    expect(screen.getByText('登录页')).toBeTruthy();
    warn.mockRestore();
  });
});
