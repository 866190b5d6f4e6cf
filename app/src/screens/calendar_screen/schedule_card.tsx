import { useState, type ReactNode } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { SheetRow } from '../../components/sheet_row';
import {
  _activeDdls,
  _formatDateStr,
  _val,
  colorText,
  showName,
  tagText,
  type ActiveDeadline,
  type DateParts,
  type Schedule,
} from '../../records/schedule';
import { daysLeftText } from '../../records/schedule';
import { Icon, type IconName } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import { Z, boxShadow, mix, onColor, usePalette, withOpacity } from '../../utils/palette';
import { useDeckTapAllowed } from './card_deck';
import { ScheduleShareSheet } from './share_sheet';

export const RED = '#F87171';

export interface ScheduleCardProps {
  schedule: Schedule;
  conflict: boolean;
  onEdit: () => void;
  onDelete: () => void;
  /** The colour rule for stored colour texts. */
  hexColor: (value: unknown) => string;
  today: DateParts;
}

// The web build spells gradients the CSS way; React Native takes them under an experimental name.
export const bgImage = (g: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: g } : { experimental_backgroundImage: g }) as ViewStyle;

/** A deadline chip shows 2025-03-15 as 03-15. */
const shortDeadline = (value: string) => (value.length >= 10 ? value.slice(5) : value);

/** One schedule as a large card of the deck; tap for the details, long press or ⋯ for edit and delete. */
export function ScheduleCard({ schedule, conflict, onEdit, onDelete, hexColor, today }: ScheduleCardProps) {
  usePalette();
  const tapAllowed = useDeckTapAllowed();
  const [actions, setActions] = useState(false);
  const [detail, setDetail] = useState(false);
  const [share, setShare] = useState(false);
  const c = hexColor(colorText(schedule));
  const dark = Z.isDark;
  const deadlines = _activeDdls(schedule, today);
  const character = _val(schedule.character);

  const gradient = `linear-gradient(135deg, ${mix(Z.surface, c, dark ? 0.3 : 0.34)} 0%, ${mix(Z.surface, c, 0.08)} 100%)`;
  const glow = `radial-gradient(circle 180px at 100% 0%, ${withOpacity(c, dark ? 0.34 : 0.3)} 0%, ${withOpacity(c, 0)} 100%)`;

  return (
    <>
      <Pressable
        scale={0.97}
        onPress={() => tapAllowed() && setDetail(true)}
        onLongPress={() => tapAllowed() && setActions(true)}
        accessibilityLabel={showName(schedule)}
        testID="schedule-card"
      >
        <View
          style={[
            styles.card,
            boxShadow({
              color: withOpacity(c, dark ? 0.22 : 0.28),
              offsetX: 0,
              offsetY: 14,
              blur: 30,
              spread: 0,
            }),
            conflict
              ? { borderColor: withOpacity(RED, 0.7), borderWidth: 1.4 }
              : { borderColor: withOpacity('#FFFFFF', dark ? 0.1 : 0.6), borderWidth: 0.8 },
          ]}
        >
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.round, bgImage(gradient)]} />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.round, bgImage(glow)]} />

          <View style={styles.topRow}>
            <View style={[styles.badge, { backgroundColor: c }]}>
              <Icon name="event-note" size={18} color={onColor(c)} />
            </View>
            <Text style={[styles.date, { color: Z.subtext }]} numberOfLines={1}>
              {_formatDateStr(schedule, today)}
            </Text>
            {conflict && <Chip icon="warning-amber" text="冲突" color={RED} strong />}
            <RNPressable
              accessibilityRole="button"
              accessibilityLabel="更多操作"
              hitSlop={8}
              onPress={() => setActions(true)}
              style={[styles.more, { backgroundColor: withOpacity(Z.text, dark ? 0.1 : 0.06) }]}
            >
              <Icon name="more-horiz" size={20} color={Z.text} />
            </RNPressable>
          </View>

          <Text style={[styles.name, { color: Z.text }]} numberOfLines={2}>
            {showName(schedule)}
          </Text>
          {character !== null && (
            <Text style={[styles.character, { color: Z.subtext }]} numberOfLines={1}>
              {`饰演 · ${character}`}
            </Text>
          )}

          {deadlines.length > 0 && (
            <View style={styles.chips}>
              {deadlines.map((d) => (
                <Chip
                  key={d.key}
                  icon={d.urgent ? 'bolt' : 'alarm'}
                  text={`${d.label} ${shortDeadline(d.value)}`}
                  color={d.urgent ? RED : d.color}
                  strong={d.urgent}
                />
              ))}
            </View>
          )}

          <View style={styles.footer}>
            <Text style={[styles.footerText, { color: Z.muted }]}>点开看详情</Text>
            <View style={styles.footerRight}>
              <Icon name="swipe" size={14} color={Z.muted} />
              <Text style={[styles.footerText, { color: Z.muted }]}>左右滑动换一张</Text>
            </View>
          </View>
        </View>
      </Pressable>

      <ActionSheet
        visible={actions}
        onClose={() => setActions(false)}
        onEdit={() => {
          setActions(false);
          onEdit();
        }}
        onDelete={() => {
          setActions(false);
          onDelete();
        }}
        onShare={() => {
          setActions(false);
          setShare(true);
        }}
      />
      <DetailSheet
        visible={detail}
        schedule={schedule}
        color={c}
        today={today}
        deadlines={deadlines}
        onClose={() => setDetail(false)}
        onEdit={() => {
          setDetail(false);
          onEdit();
        }}
        onDelete={() => {
          setDetail(false);
          onDelete();
        }}
        onShare={() => {
          setDetail(false);
          setShare(true);
        }}
      />
      <ScheduleShareSheet
        visible={share}
        onClose={() => setShare(false)}
        schedule={schedule}
        hexColor={hexColor}
        today={today}
      />
    </>
  );
}

export const _ScheduleCard = ScheduleCard;

/** A small tinted label with an icon; `strong` tints it more and makes the text bolder. */
export function Chip({
  icon,
  text,
  color,
  strong,
}: {
  icon: IconName;
  text: string;
  color: string;
  strong?: boolean;
}) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, strong ? 0.22 : 0.14) }]}>
      <Icon name={icon} size={14} color={color} />
      <Text style={[styles.chipText, { color, fontWeight: strong ? '800' : '600' }]}>{text}</Text>
    </View>
  );
}

function ActionSheet({
  visible,
  onClose,
  onEdit,
  onDelete,
  onShare,
}: {
  visible: boolean;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
}) {
  return (
    <ZBottomSheet visible={visible} onClose={onClose} testID="schedule-actions">
      <SheetRow icon="edit" iconColor={Z.accent} label="编辑" onPress={onEdit} />
      <SheetRow icon="share" iconColor={Z.accent} label="分享档期" onPress={onShare} />
      <SheetRow icon="delete-outline" iconColor={RED} label="删除" labelColor={RED} onPress={onDelete} />
    </ZBottomSheet>
  );
}

interface DetailRow {
  icon: IconName;
  label: string;
  value: string | null;
  color: string;
}

function DetailSheet({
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
  visible: boolean;
  schedule: Schedule;
  color: string;
  today: DateParts;
  deadlines: ActiveDeadline[];
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
}) {
  const sub = Z.subtext;
  const rows: DetailRow[] = [
    { icon: 'date-range', label: '档期时间', value: _formatDateStr(schedule, today), color: sub },
    { icon: 'flag', label: '投设状态', value: _val(schedule.casting_status), color: Z.accent },
    { icon: 'label', label: '标签', value: tagText(schedule), color: '#60A5FA' },
    { icon: 'star-outline', label: '扮演明星', value: _val(schedule.character), color: sub },
    { icon: 'badge', label: '角色名', value: _val(schedule.role_name), color: sub },
    { icon: 'category', label: '角色类型', value: _val(schedule.role_type), color: sub },
    { icon: 'wc', label: '性别', value: _val(schedule.gender), color: sub },
    { icon: 'favorite-border', label: '结局', value: _val(schedule.outcome), color: '#F472B6' },
    { icon: 'favorite', label: '性向', value: _val(schedule.orientation), color: '#F472B6' },
    { icon: 'palette', label: '主题', value: _val(schedule.theme), color: sub },
  ];
  const notes = _val(schedule.notes);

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
          <Icon name="edit" size={18} color={color} />
        </RNPressable>
      </View>
      <View style={[styles.divider, { backgroundColor: Z.line }]} />
    </View>
  );

  return (
    <ZBottomSheet
      visible={visible}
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
                <Icon name={r.icon} size={18} color={r.color} />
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
                <Icon name="alarm" size={16} color={d.color} />
                <Text style={[styles.deadlineText, { color: d.color }]}>{`${d.label}：${d.value}`}</Text>
                <Text
                  style={[
                    styles.daysText,
                    d.urgent ? { color: RED, fontWeight: '800' } : { color: Z.subtext, fontWeight: '500' },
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
          <Icon name="share" size={18} color={color} />
          <Text style={[styles.deleteText, { color }]}>分享档期</Text>
        </RNPressable>
        <RNPressable accessibilityRole="button" onPress={onDelete} style={styles.deleteBtn}>
          <Icon name="delete-outline" size={18} color={RED} />
          <Text style={[styles.deleteText, { color: RED }]}>删除这条档期</Text>
        </RNPressable>
      </View>
    </ZBottomSheet>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={[styles.caption, { color: Z.subtext }]}>{title}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 20, gap: 10, overflow: 'hidden' },
  round: { borderRadius: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  date: { flex: 1, fontSize: 13, fontWeight: '600' },
  more: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 26, fontWeight: '800', letterSpacing: -0.6, lineHeight: 32, marginTop: 6 },
  character: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  footerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerText: { fontSize: 12 },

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
