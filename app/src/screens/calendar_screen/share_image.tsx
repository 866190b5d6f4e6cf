/*
 * Draws schedules as pictures for sharing, either as a single large card or as a month's list of
 * rows. Both take their colours from the current palette and the caller's `hexColor`, fill their
 * background through one gradient helper and list deadlines through one inner component, which
 * writes whole dates on the single card and shortened ones in the month. Everything is drawn from
 * props, with no state or touch handling, inside an ImageFrame.
 */
import { StyleSheet, Text, View } from 'react-native';
import {
  _activeDdls,
  _formatDateStr,
  colorText,
  showName,
  tagText,
  type DateParts,
  type Schedule,
  knownOf,
} from '../../records/schedule';
import { Icon } from '../../utils/glass/icon';
import {
  BLUE,
  MIN_LARGE_CONTRAST,
  fillFor,
  mix,
  onColor,
  usePalette,
  withOpacity,
  type Colours,
} from '../../utils/palette';
import { ImageFrame } from '../../components/image_share_sheet';
import { Chip, bgImage } from './schedule_card';
import { RED } from '../../utils/palette';

/**
 * Has the gradient stops of the deck's card at full tint, written out a second time, so a change
 * to the deck's mix does not reach the pictures by itself. The halving for 观望中 is not applied: a
 * watched show has its full colour here.
 */
function cardLook(Z: Colours, c: string) {
  return bgImage(
    `linear-gradient(135deg, ${mix(Z.surface, c, Z.isDark ? 0.3 : 0.34)} 0%, ${mix(Z.surface, c, 0.08)} 100%)`,
  );
}

/** One schedule as the card players post: what the deck shows, with the full deadline dates. */
export function ScheduleShareImage({ schedule, hexColor, today }: ShareImageProps) {
  const Z = usePalette();
  const c = hexColor(colorText(schedule));
  // Each of these values is null when there is nothing to show, and its line or chip is then left
  // out, label included.
  const character = knownOf(schedule, 'character');
  const role = knownOf(schedule, 'role_name');
  // Shown as the text it holds, in one kind of chip, where the deck's card goes through
  // `castingStatus` and draws each state differently.
  const casting = knownOf(schedule, 'casting_status');
  const tag = tagText(schedule);
  return (
    <ImageFrame>
      <View style={[styles.card, { borderColor: withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.6) }]}>
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.round, cardLook(Z, c)]} />
        <View style={styles.topRow}>
          <View style={[styles.badge, { backgroundColor: fillFor(c, MIN_LARGE_CONTRAST) }]}>
            <Icon name="event-note" size={18} color={onColor(fillFor(c, MIN_LARGE_CONTRAST))} />
          </View>
          <Text style={[styles.date, { color: Z.subtext }]}>{_formatDateStr(schedule, today)}</Text>
        </View>
        <Text style={[styles.name, { color: Z.text }]}>{showName(schedule)}</Text>
        {character !== null && (
          <Text style={[styles.line, { color: Z.subtext }]}>{`饰演 · ${character}`}</Text>
        )}
        {role !== null && <Text style={[styles.line, { color: Z.subtext }]}>{`角色 · ${role}`}</Text>}
        {(casting !== null || tag !== null) && (
          <View style={styles.chips}>
            {casting !== null && <Chip icon="flag" text={casting} color={Z.accent} />}
            {tag !== null && <Chip icon="label" text={tag} color={BLUE} />}
          </View>
        )}
        <Deadlines schedule={schedule} today={today} full />
      </View>
    </ImageFrame>
  );
}

export interface ShareImageProps {
  schedule: Schedule;
  /** The colour rule for stored colour texts. */
  hexColor: (value: unknown) => string;
  /**
   * Give it the deck's own value: it decides the active deadlines and the date text, so another
   * day could make the picture disagree with the card.
   */
  today: DateParts;
}

/**
 * Returns null for an empty list, because an empty View would still take up one of the parent's
 * gaps. With `full`, 2025-03-15 is written whole; without it, a value of 10 or more characters
 * loses its first five and becomes 03-15, while a shorter one stays as it is.
 */
function Deadlines({ schedule, today, full }: { schedule: Schedule; today: DateParts; full?: boolean }) {
  const deadlines = _activeDdls(schedule, today);
  if (deadlines.length === 0) return null;
  return (
    <View style={styles.chips}>
      {deadlines.map((d) => (
        <Chip
          key={d.key}
          icon={d.urgent ? 'bolt' : 'alarm'}
          text={`${d.label} ${full || d.value.length < 10 ? d.value : d.value.slice(5)}`}
          color={d.urgent ? RED : d.color}
          strong={d.urgent}
        />
      ))}
    </View>
  );
}

/** A month's schedules as one long image, in the order the deck shows them. */
export function MonthShareImage({
  schedules,
  year,
  month,
  hexColor,
  today,
}: {
  /**
   * Drawn in the order given, with no sorting or filtering, and counted whole in the heading.
   */
  schedules: Schedule[];
  year: number;
  /**
   * Printed as it comes, so January has to be passed as 1.
   */
  month: number;
  hexColor: (value: unknown) => string;
  today: DateParts;
}) {
  const Z = usePalette();
  return (
    <ImageFrame>
      <Text style={[styles.monthTitle, { color: Z.text }]}>{`${year} · ${month} 月档期`}</Text>
      <Text style={[styles.monthCount, { color: Z.accentText }]}>{`共 ${schedules.length} 个档期`}</Text>
      <View style={styles.list}>
        {schedules.map((s, i) => {
          const c = hexColor(colorText(s));
          // Nulls are dropped before joining, so a schedule with a character and a tag but no
          // status gives two parts and one separator. The type guard is what narrows the result to
          // `string[]`.
          const details = [knownOf(s, 'character'), knownOf(s, 'casting_status'), tagText(s)].filter(
            (v): v is string => v !== null,
          );
          // Rows are keyed by position, which is enough as long as they keep no state of their
          // own.
          return (
            <View
              key={i}
              style={[styles.row, { borderColor: withOpacity('#FFFFFF', Z.isDark ? 0.08 : 0.6) }]}
            >
              <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.rowRound, cardLook(Z, c)]} />
              <View style={[styles.bar, { backgroundColor: c }]} />
              <View style={styles.rowBody}>
                <Text style={[styles.rowName, { color: Z.text }]}>{showName(s)}</Text>
                <Text style={[styles.rowDate, { color: Z.subtext }]}>{_formatDateStr(s, today)}</Text>
                {details.length > 0 && (
                  <Text style={[styles.rowDate, { color: Z.subtext }]}>{details.join(' · ')}</Text>
                )}
                <Deadlines schedule={s} today={today} />
              </View>
            </View>
          );
        })}
      </View>
    </ImageFrame>
  );
}

/**
 * `round` and `rowRound` repeat the radius of `card` and `row`, because the gradient layer fills
 * its parent and has to follow its corners. The row's hidden overflow also cuts the square 6-wide
 * bar to the rounded left edge.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 28, borderWidth: 0.8, padding: 20, gap: 10, overflow: 'hidden' },
  round: { borderRadius: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  date: { flex: 1, fontSize: 13, fontWeight: '600' },
  name: { fontSize: 26, fontWeight: '800', lineHeight: 32, marginTop: 6 },
  line: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  monthTitle: { fontSize: 24, fontWeight: '800' },
  monthCount: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  list: { gap: 10, marginTop: 16 },
  row: { flexDirection: 'row', borderRadius: 18, borderWidth: 0.8, overflow: 'hidden' },
  rowRound: { borderRadius: 18 },
  bar: { width: 6 },
  rowBody: { flex: 1, padding: 12, gap: 4 },
  rowName: { fontSize: 16, fontWeight: '800' },
  rowDate: { fontSize: 12.5, fontWeight: '600' },
});
