/*
 * Draws one schedule's details in a bottom sheet. The component turns the schedule into a table of
 * labelled rows, skips those whose value is null, and puts the deadlines, the notes and the share
 * and delete buttons under them; the name and the edit button sit in the header. It keeps no state
 * of its own: what it shows comes from its props and the palette, and each press goes straight to
 * a callback of the owner.
 */
import type { ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { showTexts } from '@zuvo/contract';
import { ZBottomSheet } from '../../components/bottom_sheet';
import {
  linkedShowId,
  _formatDateStr,
  daysLeftText,
  showName,
  tagText,
  type ActiveDeadline,
  type DateParts,
  type Schedule,
  knownOf,
} from '../../records/schedule';
import { Icon, type IconName } from '../../utils/glass/icon';
import { BLUE, PINK, withOpacity, usePalette } from '../../utils/palette';

/**
 * One line of the sheet's table. The label also serves as the React key, so two rows must not
 * share one.
 */
interface DetailRow {
  icon: IconName;
  label: string;
  /**
   * Null leaves the whole row out. The test is for null alone, so an empty string would still draw
   * the icon and label beside a blank value.
   */
  value: string | null;
  /**
   * Tints the icon only, after a pass through the palette's `readable`; the label and value texts
   * take palette colours.
   */
  color: string;
}

/** The sheet of one schedule's details: its fields, deadlines with the days left, notes, edit and delete. */
export function DetailSheet({
  visible,
  schedule,
  color,
  today,
  deadlines,
  onClose,
  onEdit,
  onDelete,
  onShare,
}: {
  /**
   * Handed on to the bottom sheet, not tested here: the rows and header are built on each render
   * even while this is false, so `schedule` must be a real one then too.
   */
  visible: boolean;
  schedule: Schedule;
  /**
   * The schedule's own colour: plain in the header dot, faint behind the edit button (0.16) and
   * the notes (0.1), and made readable for the edit and share icons and the share text.
   */
  color: string;
  /**
   * Used for the date text only. The days left arrive already counted in `deadlines`, so the owner
   * should work both out from the same day.
   */
  today: DateParts;
  /**
   * Drawn in the order given, without sorting or filtering; each needs its own `key`. An empty
   * list hides the section with its caption. An urgent one gets a 1.4 border at 0.7 opacity
   * instead of 1 at 0.25.
   */
  deadlines: ActiveDeadline[];
  /**
   * Goes to the bottom sheet alone. Edit, share and delete do not call it, so an owner that wants
   * the sheet gone after one of them has to change `visible` itself.
   */
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
}) {
  const Z = usePalette();
  const sub = Z.subtext;
  // Only adds the explanatory row at the top; the other rows and the edit button are the same for
  // a linked schedule.
  const linked = linkedShowId(schedule) !== null;
  // Array order is screen order. There are ten fixed rows, plus one when linked: a linked schedule
  // with no theme and no outcome shows at most 11 - 2 = 9.
  const rows: DetailRow[] = [
    // The name, dates, deadlines, casting state and role of a linked schedule are the host's.
    ...(linked
      ? [
          {
            icon: 'groups' as const,
            label: '节目',
            value: `${showTexts.linkedLabel}：节目名、档期时间、截止日期、投设状态、角色名`,
            color: Z.accent,
          },
        ]
      : []),
    { icon: 'date-range', label: '档期时间', value: _formatDateStr(schedule, today), color: sub },
    { icon: 'flag', label: '投设状态', value: knownOf(schedule, 'casting_status'), color: Z.accent },
    { icon: 'label', label: '标签', value: tagText(schedule), color: BLUE },
    { icon: 'star-outline', label: '扮演明星', value: knownOf(schedule, 'character'), color: sub },
    { icon: 'badge', label: '角色名', value: knownOf(schedule, 'role_name'), color: sub },
    { icon: 'category', label: '角色类型', value: knownOf(schedule, 'role_type'), color: sub },
    { icon: 'wc', label: '性别', value: knownOf(schedule, 'gender'), color: sub },
    { icon: 'favorite-border', label: '结局', value: knownOf(schedule, 'outcome'), color: PINK },
    { icon: 'favorite', label: '性向', value: knownOf(schedule, 'orientation'), color: PINK },
    { icon: 'palette', label: '主题', value: knownOf(schedule, 'theme'), color: sub },
  ];
  // Kept out of `rows` because notes get a tinted box of their own below the deadlines; null drops
  // that section.
  const notes = knownOf(schedule, 'notes');

  // Passed to the sheet apart from its children. The edit button is 36 wide, and its `hitSlop` of
  // 8 on each side makes the touch area 52.
  const header = (
    <View>
      <View style={styles.detailHeader}>
        <View style={[styles.headerDot, { backgroundColor: color }]} />
        <Text style={[styles.detailTitle, { color: Z.text }]} numberOfLines={2}>
          {showName(schedule)}
        </Text>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="编辑"
          onPress={onEdit}
          hitSlop={8}
          style={[styles.editBtn, { backgroundColor: withOpacity(color, 0.16) }]}
        >
          <Icon name="edit" size={18} color={Z.readable(color, 3)} />
        </RNPressable>
      </View>
      <View style={[styles.divider, { backgroundColor: Z.line }]} />
    </View>
  );

  return (
    <ZBottomSheet
      visible={visible}
      label={showName(schedule)}
      onClose={onClose}
      snapPoints={[0.4, 0.6, 0.92]}
      initialSnap={1}
      header={header}
      testID="schedule-detail"
    >
      <View style={styles.detailBody}>
        {rows.map(
          (r) =>
            r.value !== null && (
              <View key={r.label} style={styles.detailRow}>
                <Icon name={r.icon} size={18} color={Z.readable(r.color, 3)} />
                <Text style={[styles.detailLabel, { color: Z.muted }]}>{r.label}</Text>
                <Text style={[styles.detailValue, { color: Z.text }]}>{r.value}</Text>
              </View>
            ),
        )}

        {deadlines.length > 0 && (
          <Section title="⏰ 截止日期">
            {deadlines.map((d) => (
              <View
                key={d.key}
                style={[
                  styles.deadlineBox,
                  {
                    backgroundColor: withOpacity(d.color, 0.08),
                    borderColor: withOpacity(d.color, d.urgent ? 0.7 : 0.25),
                    borderWidth: d.urgent ? 1.4 : 1,
                  },
                ]}
              >
                <Icon name="alarm" size={16} color={Z.readable(d.color, 3)} />
                <Text
                  style={[styles.deadlineText, { color: Z.readable(d.color) }]}
                >{`${d.label}：${d.value}`}</Text>
                <Text
                  style={[
                    styles.daysText,
                    d.urgent
                      ? { color: Z.status('red'), fontWeight: '800' }
                      : { color: Z.subtext, fontWeight: '500' },
                  ]}
                >
                  {daysLeftText(d.daysLeft)}
                </Text>
              </View>
            ))}
          </Section>
        )}

        {notes !== null && (
          <Section title="备注">
            <View style={[styles.notes, { backgroundColor: withOpacity(color, 0.1) }]}>
              <Text style={[styles.notesText, { color: Z.text }]}>{notes}</Text>
            </View>
          </Section>
        )}

        <RNPressable accessibilityRole="button" onPress={onShare} style={styles.deleteBtn}>
          <Icon name="share" size={18} color={Z.readable(color, 3)} />
          <Text style={[styles.deleteText, { color: Z.readable(color) }]}>分享档期</Text>
        </RNPressable>
        <RNPressable accessibilityRole="button" onPress={onDelete} style={styles.deleteBtn}>
          <Icon name="delete-outline" size={18} color={Z.status('red', 3)} />
          <Text style={[styles.deleteText, { color: Z.status('red') }]}>删除这条档期</Text>
        </RNPressable>
      </View>
    </ZBottomSheet>
  );
}

/**
 * A caption over a block of content. It draws the caption even with nothing inside, so callers
 * check for content first.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  const Z = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: Z.subtext }]}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * `deleteBtn` and `deleteText` also style the share button, so a change there moves both. The
 * fixed label width of 72 lines the values up in one column, where long ones wrap.
 */
const styles = StyleSheet.create({
  detailHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 22,
    paddingVertical: 10,
  },
  headerDot: { width: 12, height: 12, borderRadius: 6 },
  detailTitle: { flex: 1, fontSize: 19, fontWeight: '800' },
  editBtn: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 1, marginHorizontal: 22 },
  detailBody: { paddingHorizontal: 22, paddingTop: 8 },
  detailRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, paddingVertical: 9 },
  detailLabel: { width: 72, fontSize: 14 },
  detailValue: { flex: 1, fontSize: 14, fontWeight: '600' },
  section: { marginTop: 14, gap: 8 },
  caption: { fontSize: 13, fontWeight: '700' },
  deadlineBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  deadlineText: { flex: 1, fontSize: 14, fontWeight: '700' },
  daysText: { fontSize: 13 },
  notes: { borderRadius: 14, padding: 12 },
  notesText: { fontSize: 14, lineHeight: 20 },
  deleteBtn: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    marginTop: 20,
    paddingVertical: 12,
  },
  deleteText: { fontSize: 15, fontWeight: '700' },
});
