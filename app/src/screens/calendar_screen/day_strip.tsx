import {
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type Ref,
} from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import type { DateParts } from '@zuvo/contract';
import { scheduleColor, type DeadlineKind } from '../../records/schedule';
import { Pressable } from '../../utils/glass';
import { whenIdle } from '../../utils/idle';
import { boxShadow, withOpacity, usePalette } from '../../utils/palette';
import {
  STRIP_STEP,
  deadlineMarksForDay,
  dotsForDay,
  monthDays,
  stripOffset,
  type YearMonth,
} from './calendar_rules';
import { StripScrollView, useStripScroll } from './strip_scroll';
import { type MonthData } from '../../records/calendar';

/** Cells drawn at once on each side of the strip's start and of the day it shows: wider than a phone. */
const FIRST_CELLS = 8;

/** What the calendar asks of the strip. */
export interface DayStripHandle {
  /** Scrolls, animated, so that the day shows near the strip's left edge. */
  scrollToDay: (day: number) => void;
}

export interface DayStripProps {
  month: YearMonth;
  /** The selected day when it lies in this month. */
  selectedDay: number | null;
  today: DateParts;
  data: MonthData;
  onSelect: (day: number) => void;
  handle?: Ref<DayStripHandle>;
}

/**
 * The month's days as a horizontal strip of cells, each with up to three schedule dots and a mark per kind
 * of deadline due on it.
 */
export function DayStrip({ month, selectedDay, today, data, onSelect, handle }: DayStripProps) {
  const Z = usePalette();
  const strip = useStripScroll();
  const stripSize = useRef({ content: 0, view: 0 });
  const glide = strip.scrollTo;
  const scrollToDay = useCallback(
    (day: number) => {
      const { content, view } = stripSize.current;
      if (view === 0) return;
      glide(stripOffset(day, content - view));
    },
    [glide],
  );
  useImperativeHandle(handle, () => ({ scrollToDay }), [scrollToDay]);

  // The calendar hands a new callback with each render; the cells keep one that calls the newest.
  const onSelectRef = useRef(onSelect);
  useLayoutEffect(() => {
    onSelectRef.current = onSelect;
  }, [onSelect]);
  const select = useCallback((day: number) => onSelectRef.current(day), []);

  const isThisMonth = month.year === today.year && month.month === today.month;
  // The first render draws the cells a phone shows (from the strip's start, and around the day it glides
  // to); the others keep their place as empty boxes until the thread is first idle, then are drawn for good.
  const [allDrawn, setAllDrawn] = useState(false);
  useEffect(() => {
    if (allDrawn) return;
    return whenIdle(() => startTransition(() => setAllDrawn(true)));
  }, [allDrawn]);
  const anchor = selectedDay ?? (isThisMonth ? today.day : 1);
  const drawnFirst = (day: number) => day <= FIRST_CELLS || Math.abs(day - anchor) <= FIRST_CELLS;
  // Worked out once per month answer, not per cell on every render: a month may hold hundreds of
  // schedules, and the strip renders again with each selection.
  const accent = Z.accent;
  const days = useMemo(
    () =>
      monthDays(month).map(({ day, weekday }) => ({
        day,
        weekday,
        dots: dotsForDay(data, month, day).map((s) => scheduleColor(s, accent)),
        due: deadlineMarksForDay(data, month, day),
      })),
    [month, data, accent],
  );
  return (
    <StripScrollView
      ref={strip.ref}
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.stripContent}
      scrollEventThrottle={16}
      onScroll={strip.onScroll}
      onContentSizeChange={(w: number) => {
        stripSize.current.content = w;
      }}
      onLayout={(e: LayoutChangeEvent) => {
        stripSize.current.view = e.nativeEvent.layout.width;
      }}
      testID="day-strip"
    >
      {days.map(({ day, weekday, dots, due }) =>
        !allDrawn && !drawnFirst(day) ? (
          <View key={`${month.year}-${month.month}-${day}`} style={styles.cellBox} />
        ) : (
          <DayCell
            key={`${month.year}-${month.month}-${day}`}
            day={day}
            weekday={weekday}
            selected={selectedDay === day}
            today={isThisMonth && today.day === day}
            dots={dots}
            due={due}
            onSelect={select}
            accent={Z.accentFill}
            dark={Z.isDark}
          />
        ),
      )}
    </StripScrollView>
  );
}

/**
 * One day of the strip. It draws again only when its own props change (a selection redraws the two cells
 * it moves between); the palette's accent fill and darkness come in as props for that reason.
 */
const DayCell = memo(function DayCell({
  day,
  weekday,
  selected,
  today,
  dots,
  due,
  onSelect,
  accent,
}: {
  day: number;
  weekday: string;
  selected: boolean;
  today: boolean;
  dots: string[];
  due: readonly DeadlineKind[];
  onSelect: (day: number) => void;
  accent: string;
  dark: boolean;
}) {
  const Z = usePalette();
  const onPress = useCallback(() => onSelect(day), [onSelect, day]);
  const fg = selected ? Z.onAccent : Z.text;
  return (
    <Pressable
      onPress={onPress}
      scale={0.94}
      accessibilityRole="button"
      // The name holds the cell's texts as words of their own, weekday letter first ("周 一 15日" reads as
      // 周一15日), so a name checked against what the cell shows finds both.
      accessibilityLabel={[`周 ${weekday} ${day}日`, ...due.map((k) => k.label)].join(' ')}
      accessibilityState={{ selected }}
      testID={`day-${day}`}
      style={styles.cellBox}
    >
      <View
        style={[
          styles.cell,
          selected
            ? [
                { backgroundColor: accent },
                boxShadow({ color: withOpacity(accent, 0.4), offsetX: 0, offsetY: 3, blur: 8, spread: 0 }),
              ]
            : {
                backgroundColor: withOpacity(Z.surface, 0.55),
                borderColor: today ? Z.accent : withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.7),
                borderWidth: today ? 1.4 : 0.8,
              },
        ]}
      >
        <Text style={[styles.weekday, { color: selected ? Z.onAccent : Z.muted }]}>{weekday}</Text>
        <Text style={[styles.dayNum, { color: fg }]}>{day}</Text>
        <View style={styles.dots} testID={`dots-${day}`}>
          {dots.map((c, i) => (
            <View key={i} style={[styles.dot, { backgroundColor: selected ? Z.onAccent : c }]} />
          ))}
        </View>
        {due.length > 0 && (
          // A deadline is a small flag in the cell's corner, one per kind in its own colour: not a dot,
          // which would read as one more show on the day.
          <View style={styles.due} testID={`due-${day}`}>
            {due.map((k) => (
              <View
                key={k.key}
                testID={`due-${day}-${k.key}`}
                style={[
                  styles.flag,
                  {
                    backgroundColor: k.color,
                    borderColor: selected ? Z.onAccent : withOpacity(Z.surface, 0.9),
                  },
                ]}
              />
            ))}
          </View>
        )}
      </View>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  strip: { height: 82, marginTop: 16, flexGrow: 0 },
  stripContent: { paddingHorizontal: 24, gap: STRIP_STEP - 54, alignItems: 'center' },
  cellBox: { width: 54, height: 70 },
  cell: {
    width: 54,
    height: 70,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  weekday: { fontSize: 11, fontWeight: '600' },
  dayNum: { fontSize: 19, fontWeight: '800' },
  dots: { flexDirection: 'row', gap: 3, height: 5 },
  dot: { width: 5, height: 5, borderRadius: 2.5 },
  due: { position: 'absolute', top: 5, right: 5, flexDirection: 'row', gap: 2 },
  flag: { width: 8, height: 8, borderWidth: 1, borderRadius: 1.5, transform: [{ rotate: '45deg' }] },
});
