/*
 * Shows a calendar dialog as a promise-based request: the caller renders the returned element,
 * asks with a date range and waits for a day or null. Two pieces of state run side by side in the
 * dialog, the day chosen so far and the month on display, so browsing months or years leaves the
 * choice alone until a day is tapped. Range checks are made on whole day numbers, paging on a
 * running month count, and both ends of the range can be picked. Nothing reaches the caller before
 * the confirm button hands over the chosen day; dismissing gives null.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { dayNumber, daysInMonth, isoWeekday, type DateParts } from '@zuvo/contract';
import { Icon } from '../utils/glass/icon';
import { fillFor, onColor, readableOn, usePalette, withAlpha } from '../utils/palette';
import { Dialog, DialogButton } from './dialog';
import { usePickRequest } from './pick_request';

export interface DatePickerOptions {
  /**
   * May lie outside the range: the dialog clamps it before using it as the starting choice.
   */
  initial: DateParts;
  /** First and last day that can be picked, both included. */
  first: DateParts;
  last: DateParts;
  /** A dark dialog whatever the palette (the accent stays the primary colour). */
  dark?: boolean;
}

/** The app's pickable range, 1 January 2020 to 1 January 2030; the drama log alone reaches further. */
export const PICKER_FIRST_DAY: DateParts = Object.freeze({ year: 2020, month: 1, day: 1 });
/**
 * The bound is inclusive, so January 2030 can still be opened, but 1 January is its one enabled
 * day. Both bounds are frozen because every caller shares the same objects.
 */
export const PICKER_LAST_DAY: DateParts = Object.freeze({ year: 2030, month: 1, day: 1 });

/**
 * Monday comes first to match ISO weekday numbers, where Monday is 1: the index is the weekday
 * minus one. The same list serves the headline and the column heads.
 */
const WEEKDAYS = ['一', '二', '三', '四', '五', '六', '日'];
const DARK = { surface: '#211D26', text: '#ECE6F0', muted: '#A59DAE' };

/**
 * Negative when `a` is the earlier day, zero for the same day. Going through day numbers spares
 * comparing year, month and day in turn.
 */
const cmp = (a: DateParts, b: DateParts) => dayNumber(a) - dayNumber(b);
const clampDate = (d: DateParts, lo: DateParts, hi: DateParts) =>
  cmp(d, lo) < 0 ? lo : cmp(d, hi) > 0 ? hi : d;
/**
 * Null matches no day.
 */
const sameDay = (a: DateParts | null, b: DateParts) =>
  !!a && a.year === b.year && a.month === b.month && a.day === b.day;

/**
 * Today by the device's own time zone. `getMonth` counts from 0, while `DateParts` counts months
 * from 1.
 */
function localToday(): DateParts {
  const n = new Date();
  return { year: n.getFullYear(), month: n.getMonth() + 1, day: n.getDate() };
}

/**
 * The app's date picker, the same on every platform: a dialog with a month grid (Monday first), a year
 * list behind the month title, and "取消" / "确定". `pick` resolves with the chosen day, or null when the
 * dialog is dismissed. Render `element` somewhere in the calling view.
 */
export function useDatePicker(): [ReactNode, (opts: DatePickerOptions) => Promise<DateParts | null>] {
  // The key is built from the initial date, so a request starting at another date mounts a new
  // dialog. Without it, a dialog still mounted would keep its old choice and month, since
  // `useState` reads its starting value only on mount.
  return usePickRequest<DatePickerOptions, DateParts>((options, finish) => (
    <DatePickerDialog
      key={`${options.initial.year}-${options.initial.month}-${options.initial.day}`}
      options={options}
      onPick={(d) => finish(d)}
      onDismiss={() => finish(null)}
    />
  ));
}

export function DatePickerDialog({
  options,
  onPick,
  onDismiss,
}: {
  options: DatePickerOptions;
  /**
   * Called by the confirm button alone; tapping a day in the grid just changes the choice.
   */
  onPick: (d: DateParts) => void;
  onDismiss: () => void;
}) {
  const Z = usePalette();
  const { first, last } = options;
  // Confirming straight away must return a day in range, so the start is clamped: with the app's
  // bounds, 5 May 2031 becomes 1 January 2030.
  const start = clampDate(options.initial, first, last);
  const [selected, setSelected] = useState<DateParts>(start);
  // The month on display, separate from the choice: after paging away, the headline and the
  // confirm button still use the selected day.
  const [shown, setShown] = useState({ year: start.year, month: start.month });
  const [yearMode, setYearMode] = useState(false);
  const today = localToday();

  // Only the surface and text colours switch here. The accent is worked out below against the
  // surface picked, so this has to come first.
  const c = options.dark
    ? { surface: DARK.surface, text: DARK.text, muted: DARK.muted }
    : { surface: Z.surface, text: Z.text, muted: Z.muted };
  // The accent as the selected fill (carrying its on-colour) and as today's number on the dialog.
  const fill = fillFor(Z.accent);
  const onAccent = onColor(fill);
  const accent = readableOn(Z.accent, [c.surface]);

  // Numbers months without gaps, so that a year's end needs no special case. December 2024 is 2024
  // × 12 + 11 = 24299; one more is 24300, which `shift` splits back into year 2025, month 1.
  const monthIndex = (y: number, m: number) => y * 12 + (m - 1);
  // Compares months, not days: the arrow works as long as an earlier month holds part of the
  // range. `shift` checks no bounds itself and relies on the disabled arrows.
  const canPrev = monthIndex(shown.year, shown.month) > monthIndex(first.year, first.month);
  const canNext = monthIndex(shown.year, shown.month) < monthIndex(last.year, last.month);
  const shift = (delta: number) => {
    const i = monthIndex(shown.year, shown.month) + delta;
    setShown({ year: Math.floor(i / 12), month: (i % 12) + 1 });
  };

  // Blank cells before the 1st. March 2025 starts on a Saturday (6), so 5 blanks and 31 days make
  // 36 cells, padded to 42, which gives 6 rows.
  const lead = isoWeekday({ year: shown.year, month: shown.month, day: 1 }) - 1;
  const count = daysInMonth(shown.year, shown.month);
  const cells: (DateParts | null)[] = [
    ...Array.from({ length: lead }, () => null),
    ...Array.from({ length: count }, (_, i) => ({ year: shown.year, month: shown.month, day: i + 1 })),
  ];
  // Cells share a row's width equally, so a short last row would stretch its days out of their
  // columns.
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks = Array.from({ length: cells.length / 7 }, (_, w) => cells.slice(w * 7, w * 7 + 7));

  const weekday = WEEKDAYS[isoWeekday(selected) - 1];
  // Both end years are listed, hence the + 1: 2020 to 2030 gives 11.
  const years = Array.from({ length: last.year - first.year + 1 }, (_, i) => first.year + i);

  return (
    <Dialog
      visible
      label="选择日期"
      onDismiss={onDismiss}
      scrollContent={false}
      style={[styles.panel, { backgroundColor: c.surface }]}
      actions={
        <>
          <DialogButton label="取消" onPress={onDismiss} />
          <DialogButton label="确定" onPress={() => onPick(selected)} />
        </>
      }
      testID="date-picker"
    >
      <View>
        <Text style={[styles.caption, { color: c.muted }]}>选择日期</Text>
        <Text style={[styles.headline, { color: c.text }]}>
          {`${selected.year}年${selected.month}月${selected.day}日 周${weekday}`}
        </Text>
        <View style={[styles.divider, { backgroundColor: withAlpha(c.text, 30) }]} />
        <View style={styles.monthRow}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="选择年份"
            onPress={() => setYearMode((v) => !v)}
            style={styles.monthTitle}
          >
            <Text style={[styles.monthText, { color: c.text }]}>{`${shown.year}年${shown.month}月`}</Text>
            <Icon name={yearMode ? 'arrow-drop-up' : 'arrow-drop-down'} size={22} color={c.text} />
          </Pressable>
          {!yearMode && (
            <View style={styles.arrows}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="上一个月"
                testID="picker-prev"
                disabled={!canPrev}
                onPress={() => shift(-1)}
                style={styles.arrow}
              >
                <Icon name="chevron-left" size={24} color={canPrev ? c.text : withAlpha(c.text, 70)} />
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="下一个月"
                testID="picker-next"
                disabled={!canNext}
                onPress={() => shift(1)}
                style={styles.arrow}
              >
                <Icon name="chevron-right" size={24} color={canNext ? c.text : withAlpha(c.text, 70)} />
              </Pressable>
            </View>
          )}
        </View>

        {yearMode ? (
          <ScrollView style={styles.years} contentContainerStyle={styles.yearGrid}>
            {years.map((y) => {
              // Marks the year on display, which may differ from the selected day's year.
              const on = y === shown.year;
              return (
                <Pressable
                  key={y}
                  accessibilityRole="button"
                  onPress={() => {
                    // The same month may fall outside the range in the new year. From June 2029,
                    // choosing 2030 gives 1 June 2030, which is past the last day, so the grid
                    // opens at January 2030.
                    const m = clampDate({ year: y, month: shown.month, day: 1 }, { ...first, day: 1 }, last);
                    setShown({ year: m.year, month: m.month });
                    setYearMode(false);
                  }}
                  style={[styles.year, on && { backgroundColor: fill }]}
                >
                  <Text style={[styles.yearText, { color: on ? onAccent : c.text }]}>{y}</Text>
                </Pressable>
              );
            })}
          </ScrollView>
        ) : (
          <View>
            <View style={styles.week}>
              {WEEKDAYS.map((w) => (
                <Text key={w} style={[styles.weekday, { color: c.muted }]}>
                  {w}
                </Text>
              ))}
            </View>
            {weeks.map((row, r) => (
              <View key={r} style={styles.week}>
                {row.map((d, i) => {
                  // A blank still takes up its cell, keeping the other days under their weekday.
                  if (!d) return <View key={i} style={styles.cell} />;
                  const enabled = cmp(d, first) >= 0 && cmp(d, last) <= 0;
                  const on = sameDay(selected, d);
                  // The selected fill wins over today's outline when both fall on the same day.
                  const isToday = sameDay(today, d);
                  return (
                    <Pressable
                      key={i}
                      accessibilityRole="button"
                      accessibilityLabel={`${d.year}年${d.month}月${d.day}日`}
                      accessibilityState={{ selected: on, disabled: !enabled }}
                      disabled={!enabled}
                      onPress={() => setSelected(d)}
                      style={styles.cell}
                    >
                      <View
                        style={[
                          styles.day,
                          on && { backgroundColor: fill },
                          !on && isToday && { borderWidth: 1, borderColor: accent },
                        ]}
                      >
                        <Text
                          style={[
                            styles.dayText,
                            {
                              color: on
                                ? onAccent
                                : isToday
                                  ? accent
                                  : enabled
                                    ? c.text
                                    : withAlpha(c.text, 70),
                            },
                          ]}
                        >
                          {d.day}
                        </Text>
                      </View>
                    </Pressable>
                  );
                })}
              </View>
            ))}
          </View>
        )}
      </View>
    </Dialog>
  );
}

/**
 * Some sizes depend on each other: the divider's -12 margin cancels the panel's side padding so
 * the line runs edge to edge, and a day's radius is half its 38 size, which makes it a circle.
 */
const styles = StyleSheet.create({
  panel: { maxWidth: 360, paddingTop: 20, paddingBottom: 10, paddingHorizontal: 12 },
  caption: { fontSize: 12, fontWeight: '600', paddingHorizontal: 12 },
  headline: { fontSize: 24, fontWeight: '700', paddingHorizontal: 12, marginTop: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 14, marginHorizontal: -12 },
  monthRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 4,
    paddingTop: 6,
  },
  monthTitle: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, paddingHorizontal: 8 },
  monthText: { fontSize: 14, fontWeight: '700' },
  arrows: { flexDirection: 'row' },
  arrow: { padding: 10 },
  week: { flexDirection: 'row' },
  weekday: { flex: 1, textAlign: 'center', fontSize: 12, paddingVertical: 8 },
  cell: { flex: 1, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  day: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  dayText: { fontSize: 14 },
  years: { maxHeight: 280 },
  yearGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  year: { width: '33.33%', paddingVertical: 12, borderRadius: 20, alignItems: 'center' },
  yearText: { fontSize: 15, fontWeight: '600' },
});
