/*
 * Builds the picture of a year that the user can share, and the sheet that offers it. The image
 * shows three figures, two short rankings and the first and last show, leaving out a ranking or
 * the closing box when there is nothing to name. All of it is drawn from one statistics record,
 * whose lists are used in the order they arrive. The sheet wraps the image in the common sharing
 * component and adds the title and the file name.
 */
import { StyleSheet, Text, View } from 'react-native';
import { ImageFrame, ImageShareSheet } from '../../../components/image_share_sheet';
import { _hexColor } from '../../../records/schedule';
import { pctText, type Distribution, type Stats } from '../../../records/stats';
import { usePalette, withOpacity } from '../../../utils/palette';

/** What the year image names: the most played of a distribution, at most three. */
const TOP = 3;

/** The year's first and last show by start date (the stats list them in that order); one show is both. */
export function firstAndLast(stats: Stats): { first: string; last: string } | null {
  // Shows without a name are skipped, so ['', A, B] gives A and B, and a list with no names at all
  // gives null. Nothing is sorted here: a list in another order would silently name the wrong
  // shows.
  const shows = stats.involved.filter((s) => s.showName !== '');
  if (shows.length === 0) return null;
  return { first: shows[0].showName, last: shows[shows.length - 1].showName };
}

/** A year of the player's shows as one image: the figures, the most played themes and endings, first and last. */
export function YearShareImage({ stats }: { stats: Stats }) {
  const Z = usePalette();
  // null when no show has a name; the closing box is then left out.
  const ends = firstAndLast(stats);
  // The single-line wording needs both equal names and a list of exactly one show. Two shows with
  // the same name thus still get a first and a last line, and are not called the only one of the
  // year.
  return (
    <ImageFrame>
      <Text style={[styles.kicker, { color: Z.accentText }]}>年度回顾</Text>
      <Text style={[styles.title, { color: Z.text }]}>{`我的${stats.label}`}</Text>
      <View style={styles.figures}>
        <Figure value={String(stats.total)} unit="部恋综" />
        <Figure value={String(stats.coveredDays)} unit="天在戏里" />
        <Figure value={`${pctText(stats.pct)}%`} unit="全年占比" />
      </View>
      <Ranking title="最常演的主题" items={stats.themes} />
      <Ranking title="最常见的结局" items={stats.outcomes} />
      {ends && (
        <View style={[styles.box, { backgroundColor: withOpacity(Z.surface, 0.7) }]}>
          {ends.first === ends.last && stats.involved.length === 1 ? (
            <Line label="这一年唯一的一部" value={ends.first} />
          ) : (
            <>
              <Line label="第一部" value={ends.first} color={_hexColor(stats.involved[0]?.color, Z.accent)} />
              <Line
                label="最后一部"
                value={ends.last}
                color={_hexColor(stats.involved[stats.involved.length - 1]?.color, Z.accent)}
              />
            </>
          )}
        </View>
      )}
    </ImageFrame>
  );
}

/**
 * One of three boxes of equal width; the value is already formatted by the caller, percent sign
 * included.
 */
function Figure({ value, unit }: { value: string; unit: string }) {
  const Z = usePalette();
  return (
    <View style={[styles.figure, { backgroundColor: withOpacity(Z.surface, 0.7) }]}>
      <Text style={[styles.figureValue, { color: Z.accentText }]}>{value}</Text>
      <Text style={[styles.figureUnit, { color: Z.subtext }]}>{unit}</Text>
    </View>
  );
}

function Ranking({ title, items }: { title: string; items: Distribution[] }) {
  const Z = usePalette();
  // Blank values go before the cut, so they do not use up a place: ['', A, B, C, D] gives A, B, C.
  // The items are not sorted, so the ranks 1 to 3 are right as long as the list comes with the
  // highest count first.
  const top = items.filter((d) => d.value !== '').slice(0, TOP);
  // Returning null leaves out the whole box, so no heading stands over an empty list.
  if (top.length === 0) return null;
  // Rows are keyed by their value, which relies on a distribution listing each value once.
  return (
    <View style={[styles.box, { backgroundColor: withOpacity(Z.surface, 0.7) }]}>
      <Text style={[styles.boxTitle, { color: Z.text }]}>{title}</Text>
      {top.map((d, i) => (
        <View key={d.value} style={styles.rankRow}>
          <Text style={[styles.rank, { color: Z.accentText }]}>{i + 1}</Text>
          <Text style={[styles.rankName, { color: Z.text }]} numberOfLines={1}>
            {d.value}
          </Text>
          <Text style={[styles.rankCount, { color: Z.subtext }]}>{`${d.count} 部`}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * The dot takes the show's colour when one is given and the accent otherwise, as for the year's
 * single show.
 */
function Line({ label, value, color }: { label: string; value: string; color?: string }) {
  const Z = usePalette();
  return (
    <View style={styles.rankRow}>
      <View style={[styles.dot, { backgroundColor: color ?? Z.accent }]} />
      <Text style={[styles.lineLabel, { color: Z.subtext }]}>{label}</Text>
      <Text style={[styles.rankName, { color: Z.text }]} numberOfLines={1}>
        {value}
      </Text>
    </View>
  );
}

/** "分享年度回顾": the shown year as an image, saved or handed to another app like every shared image. */
export function YearShareSheet({
  visible,
  onClose,
  stats,
  year,
}: {
  visible: boolean;
  onClose: () => void;
  /**
   * Has to be a loaded record; the image reads its fields without a null check.
   */
  stats: Stats;
  /**
   * Used for the file name alone, as in 叙幕日历-2025-年度回顾.png. The heading in the image comes from
   * the label in `stats`, so the caller must pass a year that belongs to the same record.
   */
  year: number;
}) {
  return (
    <ImageShareSheet
      visible={visible}
      onClose={onClose}
      title="分享年度回顾"
      note={null}
      fileName={`叙幕日历-${year}-年度回顾.png`}
      image={<YearShareImage stats={stats} />}
      testID="year-share-sheet"
    />
  );
}

/**
 * `rank` has a fixed width of 16 so the names after the digits 1 to 3 start at the same place.
 * `rankName` takes the free width in both the ranking rows and the first and last lines, which
 * pushes the counts to the right edge.
 */
const styles = StyleSheet.create({
  kicker: { fontSize: 13, fontWeight: '800', letterSpacing: 2 },
  title: { fontSize: 28, fontWeight: '800', letterSpacing: -0.6, marginTop: 4, marginBottom: 16 },
  figures: { flexDirection: 'row', gap: 10, marginBottom: 12 },
  figure: { flex: 1, borderRadius: 18, paddingVertical: 14, alignItems: 'center', gap: 2 },
  figureValue: { fontSize: 24, fontWeight: '800' },
  figureUnit: { fontSize: 12, fontWeight: '600' },
  box: { borderRadius: 18, padding: 14, gap: 8, marginBottom: 12 },
  boxTitle: { fontSize: 14, fontWeight: '800' },
  rankRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  rank: { width: 16, fontSize: 15, fontWeight: '800', textAlign: 'center' },
  rankName: { flex: 1, fontSize: 15, fontWeight: '700' },
  rankCount: { fontSize: 13, fontWeight: '600' },
  dot: { width: 8, height: 8, borderRadius: 4 },
  // At least as wide as 最后一部, so 第一部 and 最后一部 line up; a longer label keeps its one line.
  lineLabel: { fontSize: 13, fontWeight: '600', minWidth: 64 },
});
