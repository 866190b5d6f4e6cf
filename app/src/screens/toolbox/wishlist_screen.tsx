/*
 * Shows the wish list and the form that adds to it, on top of the shared ListPage. The stored
 * wishes come from one useToolList object, are split into open and fulfilled, and are then
 * flattened into a single array of label and wish rows for the page to draw. Toggling and deleting
 * go through that object's `change`, and adding goes through addThenClose with the same object, so
 * the screen keeps no copy of the wishes. Fields of a wish are read through the helpers of
 * records/wish rather than directly.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import {
  WISH_KINDS,
  splitWishes,
  wishBody,
  wishContent,
  wishDone,
  wishId,
  wishKind,
  wishNotes,
  type Wish,
} from '../../records/wish';
import { Icon } from '../../utils/glass/icon';
import { AMBER, usePalette, withOpacity } from '../../utils/palette';
import { ListPage } from './list_page';
import { BinButton, SheetButton, SheetCaption, SheetField, smallMuted } from './list_page/sheet_widgets';
import { addThenClose, useToolList, type ToolList } from './list_page/tool_list';

/** "心愿单": the player's role-play wishes, open ones above fulfilled ones; a tap toggles a wish. */
export function WishlistScreen() {
  const Z = usePalette();
  const list = useToolList((a) => a.getWishlist());
  // Split again on each render from the list's current data, so the groups and their counts cannot
  // drift from it.
  const { open, done } = splitWishes(list.state.data);

  // A wish whose id reads as null cannot be addressed in the store, so a tap on it does nothing.
  // `void` marks the promise as deliberately not awaited.
  const toggle = (w: Wish) => {
    const id = wishId(w);
    if (id !== null) void list.change((a) => a.toggleWishlistItem(id));
  };
  // A wish goes at once, without a confirmation.
  const remove = (w: Wish) => {
    // The same null guard as in `toggle`: a wish without an id stays in the list.
    const id = wishId(w);
    if (id !== null) void list.change((a) => a.deleteWishlistItem(id));
  };

  // A label row is keyed by its group and not its text, because the text holds a count that
  // changes. A wish without an id falls back to its position with an "i" in front, so position 3
  // gives "i3" and cannot be mistaken for an id of 3. The larger top margin goes only to a label
  // below other rows; if there are no open wishes, 已实现 is row 0 and keeps the small one.
  return (
    <ListPage
      title="心愿单"
      tint={AMBER}
      list={list}
      empty={{ icon: 'star-outline', text: '还没有心愿', button: '添加心愿' }}
      sheetTitle="添加心愿"
      form={(close) => <WishForm list={list} done={close} />}
      rows={wishRows(open, done)}
      rowKey={(row, i) => (row.kind === 'label' ? row.group : String(wishId(row.wish) ?? `i${i}`))}
      renderRow={(row, i) =>
        row.kind === 'label' ? (
          <Text style={[styles.label, { color: Z.muted }, i > 0 && styles.laterLabel]}>{row.text}</Text>
        ) : (
          <_WishCard wish={row.wish} onToggle={() => toggle(row.wish)} onDelete={() => remove(row.wish)} />
        )
      }
      gap={10}
    />
  );
}

/**
 * `kind` tells the two shapes apart for both rowKey and renderRow. `group` is the bare label,
 * which serves as a stable key, while `text` is what is displayed.
 */
type WishRow = { kind: 'label'; group: string; text: string } | { kind: 'wish'; wish: Wish };

/** The open wishes, then the fulfilled ones, each group under its label with its count. */
function wishRows(open: Wish[], done: Wish[]): WishRow[] {
  // An empty group yields no rows at all, not a label with 0; with both groups empty the result is
  // []. `as const` keeps 'wish' a literal type, so that the mapped objects fit WishRow.
  const group = (label: string, wishes: Wish[]): WishRow[] =>
    wishes.length === 0
      ? []
      : [
          { kind: 'label', group: label, text: `${label} ${wishes.length}` },
          ...wishes.map((wish) => ({ kind: 'wish' as const, wish })),
        ];
  // Two open wishes and one fulfilled give five rows: "未完成 2", two wishes, "已实现 1", one wish. The
  // second label is then at index 3.
  return [...group('未完成', open), ...group('已实现', done)];
}

/**
 * Holds no state: the icon, border and strikethrough all follow from `fulfilled`, so the card
 * changes only when it is given a changed wish.
 */
const _WishCard = function WishCard({
  wish,
  onToggle,
  onDelete,
}: {
  wish: Wish;
  /**
   * Runs on a press of the card as a whole, not just of the circle icon.
   */
  onToggle: () => void;
  /**
   * Passed to the bin button alone.
   */
  onDelete: () => void;
}) {
  const Z = usePalette();
  const fulfilled = wishDone(wish);
  // An empty kind draws no badge, and empty notes below draw no second line.
  const kind = wishKind(wish);
  const notes = wishNotes(wish);
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityState={{ checked: fulfilled }}
      onPress={onToggle}
      testID="wish-card"
      style={[
        styles.card,
        { backgroundColor: Z.surface, borderColor: fulfilled ? Z.line : withOpacity(AMBER, 0.3) },
      ]}
    >
      <Icon
        name={fulfilled ? 'check-circle' : 'radio-button-unchecked'}
        size={22}
        color={Z.status(fulfilled ? 'green' : 'amber', 3)}
      />
      <View style={styles.middle}>
        <View style={styles.topLine}>
          {kind !== '' && (
            <View style={[styles.badge, { backgroundColor: withOpacity(AMBER, 0.15) }]} testID="wish-kind">
              <Text style={[styles.badgeText, { color: Z.status('amber') }]}>{kind}</Text>
            </View>
          )}
          <Text
            style={[
              styles.content,
              fulfilled
                ? {
                    color: Z.muted,
                    textDecorationLine: 'line-through',
                    textDecorationColor: Z.muted,
                  }
                : { color: Z.text },
            ]}
          >
            {wishContent(wish)}
          </Text>
        </View>
        {notes !== '' && <Text style={smallMuted(Z)}>{notes}</Text>}
      </View>
      <BinButton onPress={onDelete} />
    </RNPressable>
  );
};

/**
 * `done` here is the callback that closes the sheet, not the fulfilled wishes that go by that name
 * in the screen above.
 */
function WishForm({ list, done }: { list: ToolList; done: () => void }) {
  const Z = usePalette();
  // Starts on the first kind, and a press can only move the choice to another, so a submitted wish
  // always carries one.
  const [kind, setKind] = useState(WISH_KINDS[0]);
  const [content, setContent] = useState('');
  const [notes, setNotes] = useState('');

  // Builds the request body from the three states and leaves closing to addThenClose, which
  // receives `done`; calling `done` here as well would close the sheet even after a failed add.
  const submit = async () => {
    // Content of spaces alone counts as empty: the press does nothing and the sheet stays open.
    // The trim serves only this test; wishBody receives the text as typed.
    if (content.trim() === '') return;
    // A failed add leaves the sheet open with its input; nothing is shown.
    await addThenClose(list, (a) => a.addWishlistItem(wishBody({ kind, content, notes })), done);
  };

  return (
    <>
      <SheetCaption>类型</SheetCaption>
      <View style={styles.kinds}>
        {WISH_KINDS.map((k) => {
          const selected = k === kind;
          return (
            <RNPressable
              key={k}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              onPress={() => setKind(k)}
              style={[
                styles.kind,
                selected
                  ? { backgroundColor: withOpacity(AMBER, 0.15), borderColor: AMBER }
                  : { backgroundColor: Z.surface2, borderColor: Z.line },
              ]}
            >
              <Text style={[styles.kindText, { color: selected ? Z.status('amber') : Z.subtext }]}>{k}</Text>
            </RNPressable>
          );
        })}
      </View>
      <SheetField tint={AMBER} label="心愿内容 *" value={content} onChangeText={setContent} />
      <SheetField tint={AMBER} label="备注（可选）" lines={2} value={notes} onChangeText={setNotes} />
      <SheetButton label="添加" tint={AMBER} onPress={() => void submit()} />
    </>
  );
}

/**
 * The order of declaration here has no effect; laterLabel wins over label because it comes later
 * in the array where both are used, giving a top margin of 12 in place of 4. `middle` takes the
 * width left between icon and bin, and flexShrink lets long content wrap inside it.
 */
const styles = StyleSheet.create({
  laterLabel: { marginTop: 12 },
  label: { fontSize: 12, fontWeight: '600', marginTop: 4 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 14,
    gap: 12,
  },
  middle: { flex: 1, gap: 4 },
  topLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  badge: { borderRadius: 4, paddingHorizontal: 5, paddingVertical: 1 },
  badgeText: { fontSize: 10 },
  content: { fontSize: 14, flexShrink: 1 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  kind: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 7 },
  kindText: { fontSize: 13, fontWeight: '600' },
});
