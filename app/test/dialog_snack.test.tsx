/*
 * Checks how dialogs close, what they look like and what they answer, and where snack bar messages
 * appear and for how long. confirmDialog and showSnackBar are plain functions whose output shows
 * up in a mounted DialogHost or SnackBarHost, so the tests render the host before calling them.
 * Calls that change what is on screen are wrapped in act, so that the assertions see the updated
 * tree. The palette lives in a store shared by all the tests and is put back after each one.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Dialog, DialogHost, confirmDialog } from '../src/components/dialog';
import { SnackBarHost, coversLastTouch, noteTouch, showSnackBar } from '../src/components/snack_bar';
import { StyleSheet } from 'react-native';
import { PALETTES, mix, paletteStore, coloursOf } from '../src/utils/palette';
import { modalOf } from './render_helpers';

afterEach(() => {
  paletteStore.set(PALETTES.default!);
});

describe('Dialog', () => {
  // The last number is the expected count of onDismiss calls, and in the tap rows also the number
  // of elements labelled 关闭.
  it.each([
    ['a tap outside', 'tap', { dismissible: true }, 1],
    ['a tap outside', 'tap', { dismissible: false }, 0],
    ['the back action', 'back', { backDismissible: true }, 1],
    ['the back action', 'back', { backDismissible: false }, 0],
  ] as const)('asks to close on %s (%s, %j): %i time(s)', async (_what, how, opts, times) => {
    const onDismiss = jest.fn();
    await render(
      <Dialog visible title="标题" onDismiss={onDismiss} testID="d" {...opts}>
        内容
      </Dialog>,
    );
    if (how === 'tap') {
      // a scrim that closes nothing is no "close" control for a screen reader either
      expect(screen.queryAllByLabelText('关闭')).toHaveLength(times);
      // Pressed even when the dialog is not dismissible, since that row must prove that the tap
      // does nothing.
      await fireEvent.press(screen.getByTestId('dialog-scrim'));
    } else await fireEvent(modalOf(screen.getByTestId('d')), 'requestClose');
    expect(onDismiss).toHaveBeenCalledTimes(times);
  });

  it.each(['summer', 'winter', 'default'])(
    'draws an opaque panel on %s, so nothing behind reads through',
    async (key) => {
      paletteStore.set(PALETTES[key]!);
      await render(
        <Dialog visible title="删除档期" testID="d">
          内容
        </Dialog>,
      );
      const panel = screen.getByText('删除档期').parent!;
      const bg = StyleSheet.flatten(panel.props.style).backgroundColor as string;
      // Exactly six hex digits: an rgba() colour or an eight-digit one with alpha would fail here.
      expect(bg).toMatch(/^#[0-9a-f]{6}$/i);
      // Worked out from the palette currently set, so one expectation serves all three rows; both
      // sides are lowercased because hex case carries no meaning.
      expect(bg.toLowerCase()).toBe(
        mix(coloursOf(paletteStore.get()).bg, coloursOf(paletteStore.get()).surface, 0.96).toLowerCase(),
      );
    },
  );

  it('resolves a confirmation with the button pressed, and with false when dismissed', async () => {
    await render(<DialogHost />);
    // The promise settles only once a button is pressed, so act just stores it; awaiting it inside
    // the callback would hang the test.
    let answer: Promise<boolean> = Promise.resolve(false);
    await act(async () => {
      answer = confirmDialog({ title: '删除这条记录？', confirm: '删除', danger: true });
    });
    await fireEvent.press(screen.getByRole('button', { name: '删除' }));
    await expect(answer).resolves.toBe(true);

    // Asked on the same host, which shows that an answered question leaves it ready for the next.
    await act(async () => {
      answer = confirmDialog({ title: '再问一次？' });
    });
    expect(screen.getByText('再问一次？')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('关闭'));
    await expect(answer).resolves.toBe(false);
  });
});

describe('snack bar', () => {
  // 700 and 760 fall within the bar's band, 640 lies above it and 820 below; the last row repeats
  // 700 with a touch 20 seconds old, which no longer counts. The exact edges are not pinned down.
  it.each([
    // [touch y in an 844-high window, how long ago, covered by a bar 96 above the bottom]
    [700, 0, true],
    [760, 0, true],
    [640, 0, false],
    [820, 0, false],
    [700, 20_000, false],
  ])('a touch at %i, %i ms ago, is covered by a bottom bar: %p', (y, ago, covered) => {
    const now = Date.now();
    // The clock is turned back only while the touch is noted; the check afterwards gets the real
    // `now` as an argument.
    jest.spyOn(Date, 'now').mockReturnValue(now - ago);
    noteTouch(y);
    jest.restoreAllMocks();
    expect(coversLastTouch(844, 96, now)).toBe(covered);
  });

  it("shows the latest message in the palette's colours and hides it after its time", async () => {
    // Switched on before the message is shown, so that its hide timer is a fake one, and undone in
    // `finally` so a failed assertion does not leave later tests on fake time.
    jest.useFakeTimers();
    try {
      await render(<SnackBarHost />);
      await act(() => showSnackBar('第一条'));
      await act(() => showSnackBar('已保存'));
      expect(screen.queryByText('第一条')).toBeNull();
      // every palette turned inside out, so the bar stands out on a light page and on a dark one alike
      expect(screen.getByText('已保存')).toHaveStyle({ color: coloursOf(paletteStore.get()).bg });
      await act(() => {
        paletteStore.set(PALETTES.spring!);
      });
      // The message was already showing when the palette changed, so the bar has to follow the
      // store and not keep the colours it opened with.
      expect(screen.getByText('已保存')).toHaveStyle({ color: PALETTES.spring!.bg });
      await act(() => jest.advanceTimersByTime(4500));
      await waitFor(() => expect(screen.queryByText('已保存')).toBeNull());
    } finally {
      jest.useRealTimers();
    }
  });

  it('shows a message raised in an open dialog above its scrim, and hands it to the page when it closes', async () => {
    // The host stays mounted in both states and only `visible` changes, so the message can move
    // from the dialog to the page.
    const page = (open: boolean) => (
      <>
        <SnackBarHost />
        <Dialog visible={open} title="修改检举" testID="d">
          内容
        </Dialog>
      </>
    );
    const view = await render(page(true));
    await act(() => showSnackBar('检举原因不能为空'));
    // inside the dialog's own modal, so the scrim does not dim it
    expect(modalOf(screen.getByText('检举原因不能为空'))).toBe(modalOf(screen.getByTestId('d')));
    // a dialog that closes with its outcome, in the same update: the message stays, now on the page's host
    await act(() => {
      // Order matters: the message is raised while the dialog is still open, and the close follows
      // within the same act.
      showSnackBar('✅ 已提交修改');
      void view.rerender(page(false));
    });
    expect(screen.getByText('✅ 已提交修改')).toBeTruthy();
    // modalOf throws for an element outside a modal, which proves that the message now sits on the
    // page.
    expect(() => modalOf(screen.getByText('✅ 已提交修改'))).toThrow();
  });

  // Nothing is rendered here, and the library unmounts earlier trees after each test, so no host
  // is listening.
  it('drops a message when no host is mounted', () => {
    expect(() => showSnackBar('无处显示')).not.toThrow();
  });
});
