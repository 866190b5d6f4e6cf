import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import Animated, {
  Easing,
  scrollTo,
  useAnimatedReaction,
  useAnimatedRef,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { DateParts } from '@zuvo/contract';
import { showDialog } from '../components/dialog';
import { useDatePicker } from '../components/date_picker';
import { ErrorView } from '../components/error_view';
import { RefreshScrollView } from '../components/refresh_scroll_view';
import { showSnackBar } from '../components/snack_bar';
import { _hexColor, scheduleColor, scheduleId, todayOf, type Schedule } from '../records/schedule';
import { useAuth } from '../services/auth_scope';
import { CalendarSyncService } from '../services/calendar_sync_service';
import { NotificationService } from '../services/notification_service';
import { WidgetService } from '../services/widget_service';
import { calendarReload } from '../utils/app_events';
import { HeroTitle, PillTabs, Pressable, RoundBtn, TabHeader } from '../utils/glass';
import { Icon } from '../utils/glass/icon';
import { openPage } from '../utils/navigation';
import { Z, boxShadow, usePalette, withOpacity } from '../utils/palette';
import { useLoad } from '../utils/use_load';
import { CardDeck } from './calendar_screen/card_deck';
import type { RootNavigation } from './routes';
import {
  EMPTY_MONTH,
  EMPTY_TEXTS,
  STRIP_STEP,
  VIEW_LABELS,
  chosenList,
  deckKey,
  dotsForDay,
  heroLines,
  isConflict,
  loadErrorText,
  monthDays,
  nextMonth,
  readMonth,
  stripOffset,
  type MonthData,
  type YearMonth,
} from './calendar_screen/calendar_rules';
import { RED, _ScheduleCard } from './calendar_screen/schedule_card';

export interface CalendarScreenProps {
  /** The clock; "today" and the first month shown come from it. */
  now?: () => Date;
}

const FIRST_DAY: DateParts = { year: 2020, month: 1, day: 1 };
const LAST_DAY: DateParts = { year: 2030, month: 1, day: 1 };
const stripEasing = Easing.out(Easing.cubic);

/** Starts a device task without waiting for it; its failure is the service's own affair. */
function fireAndForget(task: () => Promise<unknown>) {
  try {
    void task().catch(() => {});
  } catch {
    // a service that throws before it returns a promise must not stop the calendar either
  }
}

/** One loaded month with the month it was asked for (reminders and the widget follow that month). */
interface LoadedMonth extends MonthData {
  asked: YearMonth;
}

/** The first tab: one month of schedules as a day strip and a deck of cards. */
export function CalendarScreen({ now = () => new Date() }: CalendarScreenProps) {
  usePalette();
  const auth = useAuth();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const [picker, pickDate] = useDatePicker();

  const today = todayOf(now());
  const [focused, setFocused] = useState<YearMonth>({ year: today.year, month: today.month });
  const [selected, setSelected] = useState<DateParts | null>(today);
  const [mode, setMode] = useState(0);

  // The focused month as of now, for callbacks that outlive a render.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  // ---- the day strip's scrolling ----
  const stripRef = useAnimatedRef<Animated.ScrollView>();
  const stripX = useSharedValue(-1);
  const stripNow = useRef(0);
  const stripSize = useRef({ content: 0, view: 0 });
  useAnimatedReaction(
    () => stripX.value,
    (x) => {
      if (x >= 0) scrollTo(stripRef, x, 0, false);
    },
  );
  const scrollStripToSelected = useCallback(() => {
    const sel = selectedRef.current;
    const { content, view } = stripSize.current;
    if (!sel || view === 0) return;
    const target = stripOffset(sel.day, content - view);
    stripX.value = stripNow.current;
    stripX.value = withTiming(target, { duration: 450, easing: stripEasing });
  }, [stripX]);

  // Every load asks for the focused month as of its start. Only the newest request's answer is applied:
  // a late answer for an earlier month (or an older answer for the same month) would otherwise replace
  // what is on screen.
  const month = useLoad<LoadedMonth>(
    async (api) => {
      const asked = focusedRef.current;
      return { ...readMonth(await api.getCalendar(asked.year, asked.month)), asked };
    },
    {
      initial: { ...EMPTY_MONTH, asked: focused },
      failure: loadErrorText,
      immediate: false,
      onLoaded: ({ asked, schedules }) => {
        requestAnimationFrame(() => isMounted() && scrollStripToSelected());
        // Reminders and the widget follow the month on screen; the calendar does not wait for them.
        fireAndForget(() => NotificationService.scheduleReminders(schedules));
        fireAndForget(() => WidgetService.updateWidget(schedules, asked.year, asked.month));
      },
    },
  );
  const { load: reload, isMounted } = month;

  useEffect(() => {
    void reload();
    return calendarReload.addListener(() => void reload());
  }, [reload]);

  const shiftMonth = () => {
    const next = nextMonth(focusedRef.current);
    setFocused(next);
    focusedRef.current = next;
    const first = { ...next, day: 1 };
    setSelected(first);
    selectedRef.current = first;
    setMode(0);
    void reload();
  };

  const pickMonthDay = async () => {
    const before = focusedRef.current;
    const initial = selectedRef.current ?? { ...before, day: 1 };
    const picked = await pickDate({ initial, first: FIRST_DAY, last: LAST_DAY });
    if (!picked || !isMounted()) return;
    const next = { year: picked.year, month: picked.month };
    setFocused(next);
    focusedRef.current = next;
    setSelected(picked);
    selectedRef.current = picked;
    setMode(1);
    if (next.year !== before.year || next.month !== before.month) void reload();
  };

  const selectDay = (day: number) => {
    const d = { ...focusedRef.current, day };
    setSelected(d);
    selectedRef.current = d;
    setMode(1);
  };

  const openForm = async (s: Schedule) => {
    const saved = await openPage(navigation, 'scheduleForm', { schedule: { ...s } });
    if (saved === true) void reload();
  };

  const deleteSchedule = async (id: number | null) => {
    const ok = await showDialog<boolean>({
      title: '删除档期',
      content: '确认删除这条档期吗？',
      choices: [
        { label: '取消', value: false },
        { label: '删除', value: true, color: RED },
      ],
    });
    if (ok !== true || id === null) return;
    try {
      await month.client().deleteSchedule(id);
    } catch {
      // A failed delete is not reported; the list stays as it is.
      return;
    }
    void reload();
  };

  const syncToSystemCalendar = async () => {
    const schedules = month.state.data.schedules;
    if (schedules.length === 0) {
      showSnackBar('本月暂无档期可同步');
      return;
    }
    showSnackBar('正在同步到系统日历...');
    const result = await CalendarSyncService.syncSchedules(schedules);
    if (!isMounted()) return;
    const synced = typeof result?.synced === 'number' ? result.synced : 0;
    showSnackBar(result?.error ? `同步失败：${result.error}` : `已同步 ${synced} 个档期到系统日历 ✓`, {
      duration: 3000,
    });
  };

  const { data, loading, error } = month.state;
  const hero = heroLines(data, focused, today, auth.user?.displayName ?? '');
  const selectedDay =
    selected && selected.year === focused.year && selected.month === focused.month ? selected.day : null;
  const list = chosenList(data, mode, selected ? selected.day : null);
  const accent = Z.accent;

  let content;
  if (loading) {
    content = (
      <View style={styles.center} testID="calendar-loading">
        <ActivityIndicator color={accent} />
      </View>
    );
  } else if (error !== null) {
    content = <ErrorView text={error} onRetry={() => void reload()} />;
  } else if (list.length === 0) {
    content = (
      <View style={styles.center}>
        <Icon
          name={mode === 1 ? 'event-busy' : mode === 2 ? 'alarm-off' : 'event-available'}
          size={44}
          color={Z.muted}
        />
        <Text style={[styles.emptyText, { color: Z.subtext }]}>{EMPTY_TEXTS[mode]}</Text>
      </View>
    );
  } else {
    content = (
      <View style={styles.deck}>
        <CardDeck
          key={deckKey(mode, selected ? selected.day : null, list.length)}
          count={list.length}
          builder={(i) => {
            const s = list[i];
            return (
              <_ScheduleCard
                schedule={s}
                conflict={isConflict(data, s)}
                onEdit={() => void openForm(s)}
                onDelete={() => void deleteSchedule(scheduleId(s))}
                hexColor={(v) => _hexColor(v, Z.accent)}
                today={today}
              />
            );
          }}
        />
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <RefreshScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 120 }}
        refreshing={month.pulling}
        onRefresh={month.pull}
        testID="calendar-scroll"
      >
        <TabHeader
          title={`${focused.year} · ${focused.month} 月`}
          onTitlePress={() => void pickMonthDay()}
          left={<RoundBtn icon="sync" tooltip="同步到系统日历" onPress={() => void syncToSystemCalendar()} />}
          right={<RoundBtn icon="chevron-right" tooltip="下个月" onPress={shiftMonth} />}
        />
        <HeroTitle title={hero.title} second={hero.second} subtitle={hero.subtitle} />
        <View style={styles.tabs}>
          <PillTabs labels={VIEW_LABELS} index={mode} onTap={setMode} />
        </View>
        <Animated.ScrollView
          ref={stripRef}
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.strip}
          contentContainerStyle={styles.stripContent}
          scrollEventThrottle={16}
          onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
            stripNow.current = e.nativeEvent.contentOffset.x;
          }}
          onContentSizeChange={(w: number) => {
            stripSize.current.content = w;
          }}
          onLayout={(e: LayoutChangeEvent) => {
            stripSize.current.view = e.nativeEvent.layout.width;
          }}
          testID="day-strip"
        >
          {monthDays(focused).map(({ day, weekday }) => (
            <DayCell
              key={`${focused.year}-${focused.month}-${day}`}
              day={day}
              weekday={weekday}
              selected={selectedDay === day}
              today={focused.year === today.year && focused.month === today.month && today.day === day}
              dots={dotsForDay(data, day).map((s) => scheduleColor(s, Z.accent))}
              onPress={() => selectDay(day)}
            />
          ))}
        </Animated.ScrollView>
        {content}
      </RefreshScrollView>
      {picker}
    </View>
  );
}

function DayCell({
  day,
  weekday,
  selected,
  today,
  dots,
  onPress,
}: {
  day: number;
  weekday: string;
  selected: boolean;
  today: boolean;
  dots: string[];
  onPress: () => void;
}) {
  const accent = Z.accent;
  const fg = selected ? Z.onAccent : Z.text;
  return (
    <Pressable
      onPress={onPress}
      scale={0.94}
      accessibilityRole="button"
      accessibilityLabel={`${day}日`}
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
                borderColor: today ? accent : withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.7),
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
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { marginTop: 18 },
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
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 56, gap: 12 },
  emptyText: { fontSize: 14 },
  deck: { paddingHorizontal: 20, paddingTop: 18 },
});
