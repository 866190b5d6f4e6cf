import { StyleSheet, Text, View } from 'react-native';
import { parseDate } from '@zuvo/contract';
import { confirmDialog } from '../../components/dialog';
import { text } from '../../records/json';
import { scheduleId, type Schedule } from '../../records/schedule';
import type { ApiService } from '../../services/api_service';
import { type Colours } from '../../utils/palette';

/** "2025/3/1 - 3/15", with the end's year when it lies in another year; texts that are no date stay as sent. */
export function overlapDates(start: string, end: string): string {
  const s = parseDate(start);
  const e = parseDate(end);
  if (!s || !e) return `${start} - ${end}`;
  const endText = e.year === s.year ? `${e.month}/${e.day}` : `${e.year}/${e.month}/${e.day}`;
  return `${s.year}/${s.month}/${s.day} - ${endText}`;
}

/** One line of the warning: the show and its dates. */
export function overlapLine(s: Schedule): string {
  return `${text(s, 'show_name')}（${overlapDates(text(s, 'start_date'), text(s, 'end_date'))}）`;
}

/**
 * Before a save: asks the service which of the player's schedules share a day with the new range and,
 * when some do, lets the player choose. True means save. Overlaps are normal, so this only warns: a
 * failed request saves as if there were none, and so does a page that closed meanwhile (its save result
 * is dropped anyway). An edit passes the range it was opened with (`before`): unchanged dates ask
 * nothing, and overlaps the old range had already are not named again.
 */
export async function confirmOverlaps(
  Z: Colours,
  client: ApiService,
  range: Record<string, string>,
  excludeId: number | null,
  stillShown: () => boolean,
  before: Record<string, string> | null = null,
): Promise<boolean> {
  const ask = (r: Record<string, string>) =>
    client.getOverlaps(r.start_date ?? '', r.end_date ?? '', excludeId ?? undefined);
  if (before && before.start_date === range.start_date && before.end_date === range.end_date) return true;
  let overlaps: Schedule[];
  try {
    const [now, old] = await Promise.all([ask(range), before ? ask(before) : Promise.resolve([])]);
    const known = new Set(old.map(scheduleId));
    overlaps = now.filter((s) => scheduleId(s) === null || !known.has(scheduleId(s)));
  } catch {
    return true;
  }
  if (overlaps.length === 0 || !stillShown()) return true;
  return confirmDialog({
    title: '档期重叠',
    content: (
      <View style={styles.body} testID="overlap-list">
        <Text style={[styles.text, { color: Z.text }]}>{`与以下 ${overlaps.length} 个档期时间重叠：`}</Text>
        {overlaps.map((s, i) => (
          <Text key={i} style={[styles.line, { color: Z.subtext }]}>
            {`· ${overlapLine(s)}`}
          </Text>
        ))}
      </View>
    ),
    confirm: '仍然保存',
    cancel: '返回修改',
  });
}

const styles = StyleSheet.create({
  body: { gap: 6 },
  text: { fontSize: 15, lineHeight: 22 },
  line: { fontSize: 14, lineHeight: 20 },
});
