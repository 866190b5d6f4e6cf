/*
 * Draws the cards of the statistics screen from figures that are already summed up. Each card sits
 * on the same glass panel, and the cards with a heading share one title style. Percentages reach
 * the screen by two routes from the same number: one function formats it as text, another turns it
 * into the fill of a bar. The components hold no state and load nothing; besides the palette, they
 * depend on their props alone. The distribution card serves two shapes of item, and the caller
 * says with a flag which one it passes.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { barFill, pctText, type Distribution, type Stats } from '../../../records/stats';
import { Glass } from '../../../utils/glass';
import { MIN_LARGE_CONTRAST, usePalette, withOpacity } from '../../../utils/palette';

/**
 * The `style` is handed to the glass panel itself, which is how a distribution card asks for an
 * equal share of a two-card row.
 */
function Card({ children, style }: { children: ReactNode; style?: object }) {
  return (
    <Glass radius={24} blur={20} opacity={0.6} shadow spacing={16} style={style}>
      {children}
    </Glass>
  );
}

function CardTitle({ text }: { text: string }) {
  const Z = usePalette();
  return <Text style={[styles.title, { color: Z.text }]}>{text}</Text>;
}

/** A bar `height` high, filled to `fill` (0…1) in `color` on the line colour. */
function Bar({
  fill,
  color,
  height,
  testID,
}: {
  /**
   * Expected to be within 0…1 and not clamped here: 0.25 becomes a width of 25%. Callers get it
   * from barFill, and the track clips whatever would stick out past its end.
   */
  fill: number;
  color: string;
  height: number;
  /**
   * Goes on the filled part and not on the track, so a test can read the width that was drawn.
   */
  testID?: string;
}) {
  const Z = usePalette();
  // Half the height as radius gives round ends on both layers, 5 for a bar 10 high.
  return (
    <View style={[styles.track, { height, borderRadius: height / 2, backgroundColor: Z.line }]}>
      <View
        testID={testID}
        style={{ width: `${fill * 100}%`, height, borderRadius: height / 2, backgroundColor: color }}
      />
    </View>
  );
}

/** One figure: a large value in the theme colour over a small label. */
export const _Stat = function Stat({ value, label, color }: { value: string; label: string; color: string }) {
  // The value keeps to one line and shrinks its font when it is too wide, so a long number still
  // fits its column. Its colour goes through `readable` with the large-text contrast limit, while
  // the small label uses the plain subtext colour.
  const Z = usePalette();
  return (
    <View style={styles.stat}>
      <Text
        numberOfLines={1}
        adjustsFontSizeToFit
        style={[styles.statValue, { color: Z.readable(color, MIN_LARGE_CONTRAST) }]}
      >
        {value}
      </Text>
      <Text numberOfLines={1} style={[styles.statLabel, { color: Z.subtext }]}>
        {label}
      </Text>
    </View>
  );
};

export const _StatsOverview = function StatsOverview({ stats, color }: { stats: Stats; color: string }) {
  // Four figures in one row; each takes an equal share of the width through the flex in its style.
  return (
    <Card>
      <View style={styles.row}>
        <_Stat value={String(stats.total)} label="涉及恋综" color={color} />
        <_Stat value={String(stats.coveredDays)} label="叙幕天数" color={color} />
        <_Stat value={`${pctText(stats.pct)}%`} label="占比" color={color} />
        <_Stat value={String(stats.weekend)} label="周末叙幕" color={color} />
      </View>
    </Card>
  );
};

export const _DayProgressCard = function DayProgressCard({ stats, color }: { stats: Stats; color: string }) {
  const Z = usePalette();
  // One style for the three small figures under the bar.
  const small = [styles.small, { color: Z.subtext }];
  // The free days are not a field of their own but the days of the period less the covered ones:
  // 365 days with 120 covered leave 245. The sentence and the bar both use `pct`, so they describe
  // the same share.
  return (
    <Card>
      <CardTitle text={`📅 ${stats.label}叙幕天数`} />
      <Text style={[styles.line, { color: Z.subtext }]}>
        {`共 ${stats.totalDays} 天中，有档期覆盖 ${stats.coveredDays} 天（${pctText(stats.pct)}%）`}
      </Text>
      <Bar fill={barFill(stats.pct)} color={color} height={10} testID="coverage-bar" />
      <View style={styles.smallRow}>
        <Text style={small}>{`周中 ${stats.weekday} 天`}</Text>
        <Text style={small}>{`周末 ${stats.weekend} 天`}</Text>
        <Text style={small}>{`空闲 ${stats.totalDays - stats.coveredDays} 天`}</Text>
      </View>
    </Card>
  );
};

/** A show's chip: a dot and the name on a ground of its colour. */
export const _Tag = function Tag({ text, color }: { text: string; color: string }) {
  // One colour gives all three tones: 12% for the ground, 35% for the border and full strength for
  // the dot. The name itself uses the normal text colour, so it does not depend on the show's
  // colour to be legible.
  const Z = usePalette();
  return (
    <View
      testID="show-tag"
      style={[
        styles.tag,
        { backgroundColor: withOpacity(color, 0.12), borderColor: withOpacity(color, 0.35) },
      ]}
    >
      <View testID="show-dot" style={[styles.dot, { backgroundColor: color }]} />
      <Text style={[styles.tagText, { color: Z.text }]}>{text}</Text>
    </View>
  );
};

export const _InvolvedCard = function InvolvedCard({
  stats,
  hexColor,
}: {
  stats: Stats;
  /**
   * Turns a show's stored colour string into one that can be drawn. The caller supplies it, and
   * with it the fallback colour.
   */
  hexColor: (v: string) => string;
}) {
  // The number in the title is the length of the list, so it matches the chips below. Keys are
  // positions because two shows may have the same name.
  return (
    <Card>
      <CardTitle text={`📌 涉及的恋综（${stats.involved.length} 个）`} />
      <View style={styles.wrap}>
        {stats.involved.map((s, i) => (
          <_Tag key={i} text={s.showName} color={hexColor(s.color)} />
        ))}
      </View>
    </Card>
  );
};

export interface DistribCardProps {
  title: string;
  /**
   * Nothing in an item tells the two shapes apart, so `characters` has to agree with what is
   * passed. The casts further down trust the flag, and the compiler will not notice a mismatch.
   */
  items: readonly Distribution[] | readonly { name: string; char: string }[];
  /** The items are characters (a name and a face claim), not bars. */
  characters?: boolean;
  /** The bars' colour; the accent when none is given. */
  color?: string;
  /**
   * Set for a card that stands alone; without it the card gets flex 1 to share a row with a
   * neighbour.
   */
  full?: boolean;
}

export const _DistribCard = function DistribCard({
  title,
  items,
  characters = false,
  color,
  full = false,
}: DistribCardProps) {
  const Z = usePalette();
  const barColor = color ?? Z.accent;
  let body: ReactNode;
  // Tested before the shape of the items matters, so an empty list of either kind shows the same
  // "no record" text.
  if (items.length === 0) {
    body = <Text style={[styles.none, { color: Z.muted }]}>无记录</Text>;
  } else if (characters) {
    // Name on the left, face claim on the right, each cut to one line.
    body = (items as readonly { name: string; char: string }[]).map((c, i) => (
      <View key={i} style={styles.charRow}>
        <Text numberOfLines={1} style={[styles.charName, { color: Z.subtext }]}>
          {c.name}
        </Text>
        <Text numberOfLines={1} style={[styles.charChar, { color: Z.text }]}>
          {c.char}
        </Text>
      </View>
    ));
  } else {
    // Items are drawn in the order given, without sorting or a limit. The bar shows the item's
    // percentage itself and is not scaled to the largest item, so the top entry fills the track
    // just when its share is the whole.
    body = (items as readonly Distribution[]).map((d, i) => (
      <View key={i} style={styles.barItem}>
        <View style={styles.barHead}>
          <Text numberOfLines={1} style={[styles.barValue, { color: Z.text }]}>
            {d.value}
          </Text>
          <Text style={[styles.barCount, { color: Z.subtext }]}>{`${d.count} · ${pctText(d.pct)}%`}</Text>
        </View>
        <Bar fill={barFill(d.pct)} color={barColor} height={6} testID="distrib-bar" />
      </View>
    ));
  }
  return (
    <Card style={full ? undefined : styles.half}>
      <CardTitle text={title} />
      {body}
    </Card>
  );
};

/**
 * `charChar` is limited to 60% of the row, so a long face claim cannot push the name out; the name
 * takes what is left through its flex. The track's hidden overflow is what clips a bar's fill to
 * the rounded shape.
 */
const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '700', marginBottom: 10 },
  row: { flexDirection: 'row' },
  stat: { flex: 1, alignItems: 'center', gap: 4 },
  statValue: { fontSize: 22, fontWeight: '800' },
  statLabel: { fontSize: 11.5 },
  line: { fontSize: 13, marginBottom: 10, lineHeight: 19 },
  track: { width: '100%', overflow: 'hidden' },
  smallRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 10 },
  small: { fontSize: 12 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  tagText: { fontSize: 12.5, fontWeight: '600' },
  half: { flex: 1 },
  none: { fontSize: 13 },
  charRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 4 },
  charName: { flex: 1, fontSize: 12.5 },
  charChar: { fontSize: 12.5, fontWeight: '600', maxWidth: '60%' },
  barItem: { marginBottom: 10 },
  barHead: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 5 },
  barValue: { flex: 1, fontSize: 12.5, fontWeight: '600' },
  barCount: { fontSize: 11.5 },
});
