/*
 * Lists the player's own reports as cards and offers the actions each report's status permits. The
 * list matches every report against the ids with a take-down request and binds the callbacks to
 * that report, so a card needs to know nothing of ids. Nothing is stored here: edits, deletions
 * and requests go up to the owner, and the result comes back as new props. The tag chip and the
 * tinted button are exported for use outside this list too.
 */
import { StyleSheet, Text, View } from 'react-native';
import { RefreshList } from '../../components/refresh_scroll_view';
import {
  REPORT_FUCHSIA,
  editNote,
  filedAt,
  reportId,
  reportReason,
  reportStatus,
  reportTag,
  targetQq,
  type Report,
} from '../../records/report';
import { REPORT_AMBER, REPORT_BLUE, statusLook } from './status_look';
import { Icon, type IconName } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import { usePalette, withOpacity } from '../../utils/palette';

export interface MyReportsTabProps {
  reports: Report[];
  /**
   * Ids of reports whose take-down has already been requested; a card whose id is among them no
   * longer offers the request.
   */
  appealedIds: number[];
  refreshing: boolean;
  onRefresh: () => void;
  /**
   * Gets the whole report, unlike the two callbacks below, so editing does not depend on the
   * report having an id.
   */
  onEdit: (r: Report) => void;
  onDelete: (id: number) => void;
  onAppeal: (id: number) => void;
}

/** The player's own reports, in the order received. */
export const _MyReportsTab = function MyReportsTab({
  reports,
  appealedIds,
  refreshing,
  onRefresh,
  onEdit,
  onDelete,
  onAppeal,
}: MyReportsTabProps) {
  const Z = usePalette();
  // The palette hook has to stay above this return, because React needs the same hooks in the same
  // order whether or not the list is empty.
  if (reports.length === 0)
    return (
      <View style={styles.empty}>
        <Icon name="outlined-flag" size={64} color={Z.line} />
        <Text style={[styles.emptyText, { color: Z.subtext }]}>暂无检举记录</Text>
        <Text style={[styles.emptyHint, { color: Z.muted }]}>点击右上角 + 提交检举</Text>
      </View>
    );
  // Rows are keyed by report id, or by position when there is none: a third report without an id
  // gets "i2". The prefix keeps it apart from a report whose id is 2.
  return (
    <RefreshList
      style={styles.fill}
      contentContainerStyle={styles.list}
      refreshing={refreshing}
      onRefresh={onRefresh}
      testID="my-reports"
      data={reports}
      keyExtractor={(r, i) => String(reportId(r) ?? `i${i}`)}
      gap={12}
      renderItem={({ item: r }) => {
        // May be null. Such a report never counts as already requested, and its delete and
        // take-down callbacks do nothing, so no request goes out without an id.
        const id = reportId(r);
        return (
          <_MyReportCard
            report={r}
            appealed={id !== null && appealedIds.includes(id)}
            onEdit={() => onEdit(r)}
            onDelete={() => id !== null && onDelete(id)}
            onAppeal={() => id !== null && onAppeal(id)}
          />
        );
      }}
    />
  );
};

/** A small tinted outline chip, e.g. the tag of a report. */
export function TagChip({ text }: { text: string }) {
  // The outline uses the raw tint at 60% opacity, while the text goes through Z.readable to suit
  // the current palette. The chip is at most as wide as its parent and cuts a long tag on one
  // line.
  const Z = usePalette();
  return (
    <View style={[styles.tag, { borderColor: withOpacity(REPORT_FUCHSIA, 0.6) }]}>
      <Text numberOfLines={1} style={[styles.tagText, { color: Z.readable(REPORT_FUCHSIA) }]}>
        {text}
      </Text>
    </View>
  );
}

/** A text button with an icon, in one colour. */
export function TintButton({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  // Callers pass the plain tint; it is adjusted to the palette here, separately for the icon and
  // the label.
  const Z = usePalette();
  return (
    <Pressable onPress={onPress} scale={0.95} accessibilityLabel={label}>
      <View style={styles.textButton}>
        <Icon name={icon} size={15} color={Z.readable(color, 3)} />
        <Text style={[styles.textButtonLabel, { color: Z.readable(color) }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * One report with its number, tag, status, reason, administrator's note and actions. The look of
 * the status decides which buttons appear, and appealed then takes the request button away. For an
 * approved report with a request pending, a line saying so stands where the button was.
 */
export const _MyReportCard = function MyReportCard({
  report,
  appealed,
  onEdit,
  onDelete,
  onAppeal,
}: {
  report: Report;
  appealed: boolean;
  onEdit: () => void;
  onDelete: () => void;
  onAppeal: () => void;
}) {
  const Z = usePalette();
  const status = reportStatus(report);
  // Gives the label, an optional colour and the edit, appeal and delete flags for this status, so
  // the buttons a status allows are changed there and not in the markup below.
  const look = statusLook(status);
  // A status without a colour of its own falls back to the muted one. The result tints the card's
  // border, the status pill and its text alike.
  const color = look.color ?? Z.muted;
  // An empty string means there is no tag, and likewise no note below; the chip or the box is then
  // left out entirely.
  const tag = reportTag(report);
  const note = editNote(report);
  return (
    <View
      testID="my-report"
      style={[
        styles.card,
        { backgroundColor: withOpacity(Z.surface, 0.7), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      {/* The status always shows in full; the number and the tag give way, cut with an ellipsis. */}
      <View style={styles.row}>
        <Icon name="person-off" size={18} color={Z.status('red', 3)} />
        <Text numberOfLines={1} style={[styles.qq, styles.shrink, { color: Z.text }]}>
          {`QQ: ${targetQq(report)}`}
        </Text>
        {tag !== '' && (
          <View style={styles.tagSlot}>
            <TagChip text={tag} />
          </View>
        )}
        <View style={styles.spacer} />
        <View testID="report-status" style={[styles.status, { backgroundColor: withOpacity(color, 0.15) }]}>
          <Text numberOfLines={1} style={[styles.statusText, { color: Z.readable(color) }]}>
            {look.label}
          </Text>
        </View>
      </View>
      <Text style={[styles.reason, { color: Z.subtext }]}>{reportReason(report)}</Text>
      {note !== '' && (
        <View
          style={[styles.note, { borderColor: REPORT_BLUE, backgroundColor: withOpacity(REPORT_BLUE, 0.08) }]}
        >
          <Text style={[styles.noteText, { color: Z.status('blue') }]}>{`管理员：${note}`}</Text>
        </View>
      )}
      <View style={styles.row}>
        <Text style={[styles.time, { color: Z.muted }]}>{filedAt(report)}</Text>
        <View style={styles.spacer} />
        {look.edit && <TintButton icon="edit" label="修改" color={REPORT_BLUE} onPress={onEdit} />}
        {look.appeal && !appealed && (
          <TintButton icon="undo" label="申请撤下" color={REPORT_AMBER} onPress={onAppeal} />
        )}
        {status === 'approved' && appealed && (
          <Text style={[styles.time, { color: Z.muted }]}>已申请撤下</Text>
        )}
        {look.delete && (
          <Pressable onPress={onDelete} scale={0.9} accessibilityLabel="删除">
            <View style={styles.bin}>
              <Icon name="delete-outline" size={20} color={Z.status('red', 3)} />
            </View>
          </Pressable>
        )}
      </View>
    </View>
  );
};

/**
 * In the top row the shrink factors decide who yields. Flex layout weighs each factor by the
 * item's width: with 50 too many, a number 150 wide weighs 150 and a tag 60 wide weighs 6000, so
 * the tag gives up about 49 and the number about 1. The status pill has factor 0 and keeps its
 * width. A minWidth of 0 lets the other two become narrower than their text.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { padding: 16, paddingBottom: 40 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  emptyText: { fontSize: 15, marginTop: 12 },
  emptyHint: { fontSize: 12.5, marginTop: 6 },
  card: { borderRadius: 16, borderWidth: 1, padding: 14, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  spacer: { flex: 1 },
  shrink: { flexShrink: 1, minWidth: 0 },
  // the tag gives way before the number does
  tagSlot: { flexShrink: 100, minWidth: 0 },
  qq: { fontSize: 15, fontWeight: '600' },
  tag: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1, maxWidth: '100%' },
  tagText: { fontSize: 11 },
  status: { borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3, flexShrink: 0 },
  statusText: { fontSize: 12, fontWeight: '600' },
  reason: { fontSize: 13.5, lineHeight: 19 },
  note: { borderWidth: 1, borderRadius: 10, padding: 10 },
  noteText: { fontSize: 13, lineHeight: 18 },
  time: { fontSize: 12 },
  textButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 6,
    paddingVertical: 6,
  },
  textButtonLabel: { fontSize: 13, fontWeight: '600' },
  bin: { padding: 6 },
});
