/*
 * Draws the pieces of the drama log's list: the row of progress filters, the placeholder for an
 * empty result and the card of a single entry. None of them keeps state. The chosen filter or the
 * entry comes in as a prop and taps go out through callbacks, so a change shows only once the
 * parent passes new props. The card reads its record through the accessors of records/drama, turns
 * the results into plain strings first and then leaves out the parts whose value is blank.
 */
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import {
  FILTERS,
  content,
  dateText,
  dramaId,
  genre,
  myChar,
  notes,
  partnerChar,
  partnerQq,
  status,
  statusLabel,
  title,
  wordCount,
  type DramaEntry,
  type FilterKey,
} from '../../records/drama';
import { VIOLET, statusColor } from './drama_colors';
import { useZuvoTheme } from '../../utils/app_theme';
import { Icon } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import { mix, readableOn, usePalette, withAlpha, withOpacity, type Colours } from '../../utils/palette';
import { keepBlanks } from '../../utils/theme_utils';

/** The colour a filter choice is drawn in: the accent for "all", the status colour otherwise. */
const filterColor = (Z: Colours, key: FilterKey) => (key === 'all' ? Z.accent : statusColor(Z, key));

/** The four progress filters as pills; choosing one only narrows what is shown. */
export const _FilterBar = function FilterBar({
  value,
  onChange,
}: {
  /**
   * The chosen key belongs to the parent. If it does not pass the key from `onChange` back in
   * here, the highlight stays where it was.
   */
  value: FilterKey;
  onChange: (key: FilterKey) => void;
}) {
  const Z = usePalette();
  const theme = useZuvoTheme();
  return (
    <View
      style={[styles.filterBar, { backgroundColor: theme.colors.surfaceContainer }]}
      accessibilityRole="tablist"
      testID="drama-filters"
    >
      {FILTERS.map((f) => {
        // Selection is derived by comparing keys on each render, so no second copy of it can drift
        // from `value`.
        const on = f.key === value;
        // Used only while the pill is selected; the others take the neutral line and subtext
        // colours. The selected fill has alpha 40, and the label's contrast is worked out against
        // the surface with the same share of colour mixed in: 40 / 255, about 0.16. Change both
        // numbers together, or the text is matched to a background that is not drawn.
        const color = filterColor(Z, f.key);
        return (
          <RNPressable
            key={f.key}
            accessibilityRole="tab"
            accessibilityState={{ selected: on }}
            aria-selected={on}
            onPress={() => onChange(f.key)}
            style={[
              styles.filterPill,
              on
                ? { backgroundColor: withAlpha(color, 40), borderColor: color }
                : { backgroundColor: 'transparent', borderColor: Z.line },
            ]}
          >
            <Text
              style={[
                styles.filterText,
                on
                  ? { color: readableOn(color, [mix(Z.surface, color, 40 / 255)]), fontWeight: '600' }
                  : { color: Z.subtext, fontWeight: '400' },
              ]}
            >
              {f.label}
            </Text>
          </RNPressable>
        );
      })}
    </View>
  );
};

/** The filtered list is empty: a book, a line about it, and for "all" a button that starts a new entry. */
export const _Empty = function Empty({ filter, onAdd }: { filter: FilterKey; onAdd: () => void }) {
  const Z = usePalette();
  // A key that FILTERS does not list is shown as it stands instead of leaving the quotes empty.
  // The label serves only the narrowed filters, since "all" has its own sentence.
  const label = FILTERS.find((f) => f.key === filter)?.label ?? filter;
  return (
    <View style={styles.empty} testID="drama-empty">
      <Icon name="menu-book" size={64} color={Z.line} />
      <Text style={[styles.emptyText, { color: Z.subtext }]}>
        {filter === 'all' ? '还没有戏录，记录你的第一部戏吧' : `没有「${label}」的戏录`}
      </Text>
      {filter === 'all' && (
        <Pressable onPress={onAdd} scale={0.96} accessibilityLabel="建立戏录">
          <View style={[styles.createBtn, { backgroundColor: Z.accentFill }]}>
            <Icon name="add" size={18} color={Z.onAccent} />
            <Text style={[styles.createText, { color: Z.onAccent }]}>建立戏录</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
};

/**
 * The callbacks without a parameter do not say which entry they mean, so the parent has to bind
 * each one to the entry it passes to this card.
 */
export interface DramaCardProps {
  entry: DramaEntry;
  /**
   * Runs at once on a tap of the bin icon; the card itself asks for no confirmation.
   */
  onDelete: () => void;
  /**
   * The card does not work out the next status. It reports the tap, and the chip changes when an
   * updated entry arrives.
   */
  onCycleStatus: () => void;
  /**
   * Serves two targets, the card and a short tap on the QQ number. The number is a pressable of
   * its own and takes the touch, so without its own `onPress` a tap there would not open the
   * editor.
   */
  onEdit: () => void;
  /** A long press on the partner's QQ number. */
  onCopyQq: (qq: string) => void;
}

/** One entry of the log: title and progress, the two characters, genre, dates and length, and notes. */
export const _DramaCard = function DramaCard({
  entry,
  onDelete,
  onCycleStatus,
  onEdit,
  onCopyQq,
}: DramaCardProps) {
  // The chip, the QQ number and the bin are pressables inside the card's pressable. The innermost
  // one handles the touch, so cycling the status or deleting does not open the editor as well.
  const Z = usePalette();
  // Goes only into the test IDs here. An entry without an id gives null, which the template string
  // turns into "drama-card-null".
  const id = dramaId(entry);
  const st = status(entry);
  // Comes from a table filled on its first use, so it can stem from an earlier palette than `Z`.
  // The chip's text therefore passes it through `Z.readable` of the current palette, while border
  // and fill use it with alpha.
  const color = statusColor(Z, st);
  // The two names are tested separately: with "A" and "B" the row reads A × B, with only one of
  // them it shows that name and no ×, and with neither the whole row is left out.
  const mine = myChar(entry);
  const theirs = partnerChar(entry);
  const qq = partnerQq(entry);
  const g = genre(entry);
  // Absence is null here, not '' as for the neighbouring values, so its test below differs from
  // theirs.
  const dates = dateText(entry);
  // Tested with `> 0` below because a bare `words &&` would yield the number 0 for an entry
  // without text, and React Native does not accept a raw number outside a Text.
  const words = wordCount(content(entry));
  const note = notes(entry);

  return (
    <RNPressable
      accessibilityRole="button"
      onPress={onEdit}
      testID={`drama-card-${id}`}
      style={({ pressed }) => [
        styles.card,
        {
          backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.62 : 0.7),
          borderColor: withAlpha(color, 60),
        },
        pressed && { opacity: 0.9 },
      ]}
    >
      <View style={styles.row}>
        <Text style={[styles.title, { color: Z.text }]} numberOfLines={1}>
          {title(entry) || '（无题）'}
        </Text>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel={`进度：${statusLabel(st)}`}
          onPress={onCycleStatus}
          hitSlop={6}
          testID={`drama-status-${id}`}
          style={[styles.chip, { backgroundColor: withAlpha(color, 35), borderColor: withAlpha(color, 120) }]}
        >
          <Text style={[styles.chipText, { color: Z.readable(color) }]}>{statusLabel(st)}</Text>
        </RNPressable>
      </View>

      {(mine !== '' || theirs !== '') && (
        <View style={[styles.row, styles.gapTop]}>
          <Icon name="swap-horiz" size={16} color={Z.muted} />
          <Text style={styles.chars} numberOfLines={1}>
            {mine !== '' && <Text style={{ color: Z.readable(VIOLET) }}>{mine}</Text>}
            {mine !== '' && theirs !== '' && <Text style={[keepBlanks, { color: Z.muted }]}>{'  ×  '}</Text>}
            {theirs !== '' && <Text style={{ color: Z.subtext }}>{theirs}</Text>}
          </Text>
          {qq !== '' && (
            <RNPressable
              accessibilityLabel={`对家 QQ ${qq}`}
              onPress={onEdit}
              onLongPress={() => onCopyQq(qq)}
              style={styles.qq}
              testID={`drama-qq-${id}`}
            >
              <Icon name="person-outline" size={14} color={Z.muted} />
              <Text style={[styles.small, { color: Z.muted }]}>{qq}</Text>
            </RNPressable>
          )}
        </View>
      )}

      <View style={[styles.row, styles.gapTop]}>
        {g !== '' && (
          <View style={[styles.tag, { backgroundColor: withOpacity(Z.subtext, 0.12) }]}>
            <Text style={[styles.tagText, { color: Z.subtext }]}>{g}</Text>
          </View>
        )}
        {dates !== null && <Text style={[styles.small, { color: Z.muted }]}>{dates}</Text>}
        {words > 0 && <Text style={[styles.small, { color: Z.accentText }]}>{`${words} 字`}</Text>}
        <View style={styles.spacer} />
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="删除"
          onPress={onDelete}
          hitSlop={8}
          testID={`drama-delete-${id}`}
        >
          <Icon name="delete-outline" size={20} color={Z.muted} />
        </RNPressable>
      </View>

      {note !== '' && (
        <Text style={[styles.notes, { color: Z.muted }]} numberOfLines={2} ellipsizeMode="tail">
          {note}
        </Text>
      )}
    </RNPressable>
  );
};

/**
 * The flexible items settle who gives way in a row. The title and the character names have `flex:
 * 1`, so long text is cut to one line instead of pushing the chip or the QQ number out; `spacer`
 * takes the free width and keeps the bin at the right edge; the filter pills share the bar
 * equally.
 */
const styles = StyleSheet.create({
  filterBar: {
    flexDirection: 'row',
    gap: 8,
    marginHorizontal: 16,
    marginTop: 12,
    padding: 6,
    borderRadius: 24,
  },
  filterPill: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 8,
    borderRadius: 18,
    borderWidth: 1,
  },
  filterText: { fontSize: 13 },
  empty: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 64,
    paddingHorizontal: 24,
    gap: 14,
  },
  emptyText: { fontSize: 14, textAlign: 'center' },
  createBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 999,
  },
  createText: { fontSize: 14, fontWeight: '700' },
  card: { borderRadius: 20, borderWidth: 1, padding: 14, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gapTop: { marginTop: 8 },
  title: { flex: 1, fontSize: 16, fontWeight: '600' },
  chip: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 10, paddingVertical: 3 },
  chipText: { fontSize: 12, fontWeight: '600' },
  chars: { flex: 1, fontSize: 13.5 },
  qq: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  small: { fontSize: 12 },
  tag: { borderRadius: 6, paddingHorizontal: 7, paddingVertical: 2 },
  tagText: { fontSize: 11.5 },
  spacer: { flex: 1 },
  notes: { marginTop: 8, fontSize: 13, lineHeight: 19 },
});
