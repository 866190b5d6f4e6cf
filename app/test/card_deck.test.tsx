/*
 * Checks a swipeable deck of cards and a schedule card. The pure rules come first: how a released
 * drag ends, where a card in the stack is drawn for a given drag, and how the position maps to
 * dots. The deck is then rendered to see which cards are mounted and how heights are settled, and
 * the schedule card to see which facts it shows and which callbacks its sheets reach.
 */
import { StyleSheet, Text } from 'react-native';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { CardDeck } from '../src/screens/calendar_screen/card_deck';
import { ScheduleCard } from '../src/screens/calendar_screen/schedule_card';
import {
  deckDepth,
  deckDots,
  depthOf,
  dragProgress,
  nextIndex,
  peekLayout,
  releaseDrag,
  topLayout,
} from '../src/screens/calendar_screen/deck_rules';

const W = 400;

describe('deck release', () => {
  // A throw needs more than a quarter of the width, 100 of 400, or more than 700 px/s; the exact
  // limits spring back. The sign of the offset sets the direction, and that of the velocity
  // decides when the offset is 0. The target of 440 is beyond the edge, so the card leaves the
  // view.
  it.each([
    ['a slow drag of 30 % of the width', 0.3 * W, 100, true, 1.1 * W],
    ['a slow drag of 30 % to the left', -0.3 * W, -100, true, -1.1 * W],
    ['a slow drag of 20 % of the width', 0.2 * W, 100, false, 0],
    ['a drag of exactly 25 %', 0.25 * W, 0, false, 0],
    ['a short quick flick', 20, 701, true, 1.1 * W],
    ['a flick of exactly 700 px/s', 20, 700, false, 0],
    ['a quick flick against the drag goes the way of the drag', 20, -900, true, 1.1 * W],
    ['a flick without offset goes the way of the flick', 0, -900, true, -1.1 * W],
  ])('%s', (_name, offset, velocity, flying, to) => {
    expect(releaseDrag(offset, velocity, W, 5)).toEqual({ flying, to });
  });

  it('never throws the only card', () => {
    expect(releaseDrag(0.5 * W, 2000, W, 1)).toEqual({ flying: false, to: 0 });
  });

  it('advances after a throw either way and wraps after the last card', () => {
    expect([0, 1, 2].map((i) => nextIndex(i, 3))).toEqual([1, 2, 0]);
  });
});

describe('deck layout', () => {
  it.each([
    [0, 1],
    [1, 1],
    [2, 2],
    [3, 3],
    [10, 3],
  ])('%i cards stack %i deep', (n, d) => expect(deckDepth(n)).toBe(d));

  // A step of depth adds 15 of lift and takes away 0.055 of scale and 0.28 of opacity. Progress is
  // the distance over 260, in either direction, up to 1: 130 is half, which leaves the first card
  // behind at a lift of 7.5, and 400 counts as full.
  it('moves the cards behind into place as the top card is dragged', () => {
    expect(peekLayout(2, 0)).toEqual({ lift: 30, scale: 1 - 2 * 0.055, opacity: 1 - 2 * 0.28 });
    expect(dragProgress(-130)).toBe(0.5);
    const half = peekLayout(1, dragProgress(130));
    expect(half.lift).toBeCloseTo(7.5);
    expect(half.scale).toBeCloseTo(1 - 0.5 * 0.055);
    // Fully dragged, the first card behind is exactly where the top card was.
    expect(peekLayout(1, dragProgress(400))).toEqual({ lift: 0, scale: 1, opacity: 1 });
    expect(topLayout(900)).toEqual({ rotate: 0.5, opacity: 0.4 });
  });

  // Depth is the distance ahead of the top card, wrapped by the deck's size: with card 3 on top of
  // 5, card 0 is at (0 - 3 + 5) % 5 = 2.
  it('counts depth around the end of the deck', () => {
    expect([3, 4, 0, 1].map((c) => depthOf(c, 3, 5))).toEqual([0, 1, 2, 3]);
  });

  // Dots stop at 7 and the active one starts over after that: index 9 of 10 marks dot 9 % 7 = 2. A
  // single card gets none.
  it.each([
    [1, 0, 0, 0],
    [2, 1, 2, 1],
    [10, 0, 7, 0],
    [10, 6, 7, 6],
    [10, 7, 7, 0],
    [10, 9, 7, 2],
  ])('%i cards at index %i show %i dots, dot %i wide', (n, index, count, active) => {
    expect(deckDots(index, n)).toEqual({ count, active });
  });
});

describe('CardDeck', () => {
  const cards = (n: number) => render(<CardDeck count={n} builder={(i) => <Text>card {i}</Text>} />);

  it('shows one card without dots', async () => {
    await cards(1);
    expect(screen.getByText('card 0')).toBeTruthy();
    expect(screen.queryByTestId('deck-dots')).toBeNull();
  });

  // Three cards are stacked and the next one is mounted as well, so cards 0 to 3 exist and card 4
  // does not. Those behind are hidden from accessibility queries and need includeHiddenElements.
  it('mounts the stacked cards and the next one, with seven dots for ten cards', async () => {
    await cards(10);
    expect(screen.getByText('card 0')).toBeTruthy();
    expect(screen.getByText('card 3', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('card 4', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('deck-dots').children).toHaveLength(7);
  });

  it('with two cards mounts each once', async () => {
    await cards(2);
    expect(screen.getAllByText(/card/, { includeHiddenElements: true })).toHaveLength(2);
  });

  it('cuts a taller card behind at the top card, and the deck keeps the height of the top card', async () => {
    await cards(2);
    const hidden = { includeHiddenElements: true };
    const layout = (h: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 360, height: h } } });
    // Nothing is laid out in the test renderer, so the heights are reported by hand: 200 for the
    // top card and 320 for the one behind. The clip is then 200 + 60 = 260 high.
    await fireEvent(screen.getByText('card 0').parent!, 'layout', layout(200));
    await fireEvent(screen.getByText('card 1', hidden).parent!, 'layout', layout(320));
    // the clip starts 60 above the card behind and ends at the top card's bottom edge
    const clip = screen.getByTestId('deck-peek-clip', hidden);
    expect(StyleSheet.flatten(clip.props.style).height).toBe(260);
    // nothing stretches the top card (and with it the deck, pushing the dots down) to the taller one
    const stretched: number[] = [];
    for (let e = screen.getByText('card 0').parent; e; e = e.parent) {
      const min = StyleSheet.flatten(e.props.style ?? {}).minHeight;
      if (typeof min === 'number' && min > 200) stretched.push(min);
    }
    expect(stretched).toEqual([]);
  });
});

describe('ScheduleCard', () => {
  const today = { year: 2025, month: 12, day: 15 };
  // Unknown free texts, no tags, one urgent, one passed and one unreadable deadline, in conflict.
  const schedule = {
    id: 7,
    show_name: '雾港来信',
    time_range: '1220-0105',
    start_year: 2025,
    color: '#34d399',
    character: '未知',
    casting_status: '未知',
    schedule_tags: '[]',
    role_name: '林遥',
    outcome: '',
    deadline_form2: '2025-12-17',
    deadline_public: '2025-12-10',
    deadline_relation: '2025/12/20',
    notes: '',
  };

  async function card() {
    const calls: string[] = [];
    // The provider renders its children once it knows the insets, which no native side reports in
    // a test, so they are given up front.
    await render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <ScheduleCard
          schedule={schedule}
          conflict
          onEdit={() => calls.push('edit')}
          onDelete={() => calls.push('delete')}
          hexColor={() => '#34D399'}
          today={today}
        />
      </SafeAreaProvider>,
    );
    return calls;
  }

  it('shows the range, the conflict and the readable deadlines, and hides what is unknown', async () => {
    await card();
    expect(screen.getByText('2025/12/20 - 2026/1/5')).toBeTruthy();
    expect(screen.getByText('冲突')).toBeTruthy();
    expect(screen.getByText('二表截止 12-17')).toBeTruthy();
    expect(screen.getByText('公知截止 12-10')).toBeTruthy();
    expect(screen.queryByText(/关系线截止/)).toBeNull();
    expect(screen.queryByText(/饰演/)).toBeNull();
  });

  // The absent rows cover different forms of unknown: 未知, an empty tag list written '[]' and empty
  // strings. Days count from the fixed today, 15 December: the 17th is 2 ahead and the 10th is 5
  // past.
  it('opens the detail sheet on a tap with only the known rows, and deletes from it', async () => {
    const calls = await card();
    await fireEvent.press(screen.getByTestId('schedule-card'));
    const rows = ['档期时间', '角色名', '⏰ 截止日期', '（还有 2 天）', '（已过期 5 天）', '删除这条档期'];
    for (const t of rows) expect(screen.getByText(t)).toBeTruthy();
    for (const t of ['投设状态', '标签', '扮演明星', '结局', '备注'])
      expect(screen.queryByText(t)).toBeNull();
    expect(screen.getByText('二表截止：2025-12-17')).toBeTruthy();
    await fireEvent.press(screen.getByText('删除这条档期'));
    expect(calls).toEqual(['delete']);
  });

  // For a screen reader, a button nested in an accessible parent can be swallowed by it, which is
  // why the two must be siblings. Opening the sheet calls neither callback.
  it('keeps the ⋯ a button of its own beside the card, not inside the card, and opens the actions', async () => {
    const calls = await card();
    expect(within(screen.getByTestId('schedule-card')).queryByLabelText('更多操作')).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: '更多操作' }));
    expect(screen.getByText('分享档期')).toBeTruthy();
    expect(calls).toEqual([]);
  });

  it('opens the action sheet on a long press and edits from it', async () => {
    const calls = await card();
    await fireEvent(screen.getByTestId('schedule-card'), 'longPress');
    expect(screen.getByText('删除')).toBeTruthy();
    await fireEvent.press(screen.getByText('编辑'));
    expect(calls).toEqual(['edit']);
  });
});
