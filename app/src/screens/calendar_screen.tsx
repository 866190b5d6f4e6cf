import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showTexts, type DateParts } from '@zuvo/contract';
import { showDialog } from '../components/dialog';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY, useDatePicker } from '../components/date_picker';
import { ErrorView } from '../components/error_view';
import { RefreshScrollView } from '../components/refresh_scroll_view';
import { showSnackBar } from '../components/snack_bar';
import { _hexColor, linkedShowId, scheduleId, todayOf, type Schedule } from '../records/schedule';
import { useApi } from '../services/api_context';
import { useAuth } from '../services/auth_scope';
import { takeCalendarPrefetch } from '../services/calendar_prefetch';
import * as CalendarSyncService from '../services/calendar_sync_service';
import { syncWords } from '../services/calendar_sync_service';
import * as WidgetService from '../services/widget_service';
import { calendarReload } from '../utils/app_events';
import { HeroTitle, PillTabs, RoundBtn, TabHeader } from '../utils/glass';
import { Icon, type IconName } from '../utils/glass/icon';
import { openPage } from '../utils/navigation';
import { RED, usePalette } from '../utils/palette';
import { useLoad } from '../utils/use_load';
import { CardDeck } from './calendar_screen/card_deck';
import { DayStrip, type DayStripHandle } from './calendar_screen/day_strip';
import type { RootNavigation } from './routes';
import {
  EMPTY_TEXTS,
  VIEW_LABELS,
  VIEW_MODES,
  chosenList,
  deckKey,
  heroLines,
  isConflict,
  loadErrorText,
  nextMonth,
  pendingHeroLines,
  type ViewMode,
  type YearMonth,
} from './calendar_screen/calendar_rules';
import { EMPTY_MONTH, readMonth, type MonthData } from '../records/calendar';
import { ScheduleCard } from './calendar_screen/schedule_card';
import { MonthShareSheet } from './calendar_screen/share_sheet';
import { NoticeBell } from './calendar_screen/notice_bell';

export interface CalendarScreenProps {
  /** The clock; "today" and the first month shown come from it. */
  now?: () => Date;
}

const EMPTY_ICONS: Readonly<Record<ViewMode, IconName>> = {
  month: 'event-available',
  day: 'event-busy',
  deadlines: 'alarm-off',
};

/** Starts a device task without waiting for it; its failure is the service's own affair. */
function fireAndForget(task: () => Promise<unknown>) {
  try {
    void task().catch(() => {});
  } catch {
    // a service that throws before it returns a promise must not stop the calendar either
  }
}

/**
 * One loaded month with the month it was asked for (reminders and the widget follow that month); `loaded`
 * is false for the empty month shown before the first answer.
 */
interface LoadedMonth extends MonthData {
  asked: YearMonth;
  loaded: boolean;
}

/** The first tab: one month of schedules as a day strip and a deck of cards. */
export function CalendarScreen({ now = () => new Date() }: CalendarScreenProps) {
  const Z = usePalette();
  const auth = useAuth();
  const api = useApi();
  const navigation = useNavigation<RootNavigation>();
  const insets = useSafeAreaInsets();
  const [picker, pickDate] = useDatePicker();

  const today = todayOf(now());
  const [focused, setFocused] = useState<YearMonth>({ year: today.year, month: today.month });
  const [selected, setSelected] = useState<DateParts | null>(today);
  const [mode, setMode] = useState<ViewMode>('month');
  const [sharingMonth, setSharingMonth] = useState(false);

  // The focused month as of now, for callbacks that outlive a render.
  const focusedRef = useRef(focused);
  focusedRef.current = focused;
  const selectedRef = useRef(selected);
  selectedRef.current = selected;

  const strip = useRef<DayStripHandle>(null);
  const scrollStripToSelected = useCallback(() => {
    const sel = selectedRef.current;
    if (sel) strip.current?.scrollToDay(sel.day);
  }, []);

  // Every load asks for the focused month as of its start. Only the newest request's answer is applied:
  // a late answer for an earlier month (or an older answer for the same month) would otherwise replace
  // what is on screen.
  const month = useLoad<LoadedMonth>(
    async () => {
      const asked = focusedRef.current;
      // The first load takes over the request the login (or the start with a stored session) began.
      const answer =
        takeCalendarPrefetch(auth.token, asked.year, asked.month) ??
        api().getCalendar(asked.year, asked.month);
      return { ...readMonth(await answer), asked, loaded: true };
    },
    {
      initial: { ...EMPTY_MONTH, asked: focused, loaded: false },
      failure: loadErrorText,
      immediate: false,
      onLoaded: ({ asked, schedules }) => {
        requestAnimationFrame(() => isMounted() && scrollStripToSelected());
        // The widget follows the month on screen (the reminders are planned from what is coming, not
        // from the month); the calendar does not wait for it.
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
    setMode('month');
    void reload();
  };

  const pickMonthDay = async () => {
    const before = focusedRef.current;
    const initial = selectedRef.current ?? { ...before, day: 1 };
    const picked = await pickDate({ initial, first: PICKER_FIRST_DAY, last: PICKER_LAST_DAY });
    if (!picked || !isMounted()) return;
    const next = { year: picked.year, month: picked.month };
    setFocused(next);
    focusedRef.current = next;
    setSelected(picked);
    selectedRef.current = picked;
    setMode('day');
    if (next.year !== before.year || next.month !== before.month) void reload();
  };

  const selectDay = (day: number) => {
    const d = { ...focusedRef.current, day };
    setSelected(d);
    selectedRef.current = d;
    setMode('day');
  };

  const openForm = async (s: Schedule) => {
    const saved = await openPage(navigation, 'scheduleForm', { schedule: { ...s } });
    if (saved === true) void reload();
  };

  const deleteSchedule = async (id: number | null, linked: boolean) => {
    const ok = await showDialog<boolean>({
      title: '删除档期',
      content: linked ? `确认删除这条档期吗？${showTexts.deleteLinked}` : '确认删除这条档期吗？',
      choices: [
        { label: '取消', value: false },
        { label: '删除', value: true, color: RED },
      ],
    });
    if (ok !== true || id === null) return;
    try {
      await api().deleteSchedule(id);
    } catch {
      // A failed delete is not reported; the list stays as it is.
      return;
    }
    void reload();
  };

  // Only the focused month's own answer is drawn: after a failed (or still running) load of another
  // month, the strip, the count and the cards of the month before must not stand under the new title.
  const shown =
    month.state.data.loaded &&
    month.state.data.asked.year === focused.year &&
    month.state.data.asked.month === focused.month;
  const data: MonthData = shown ? month.state.data : EMPTY_MONTH;
  const syncToSystemCalendar = async () => {
    const schedules = data.schedules;
    if (schedules.length === 0) {
      showSnackBar('本月暂无档期可同步');
      return;
    }
    const words = syncWords();
    showSnackBar(words.working);
    const result = await CalendarSyncService.syncSchedules(schedules);
    if (!isMounted()) return;
    const synced = typeof result?.synced === 'number' ? result.synced : 0;
    showSnackBar(result?.error ? `同步失败：${result.error}` : words.done(synced), {
      duration: 3000,
    });
  };

  const shareMonth = () => {
    if (data.schedules.length === 0) showSnackBar('本月暂无档期可分享');
    else setSharingMonth(true);
  };

  const { loading, error } = month.state;
  const hero = shown
    ? heroLines(data, focused, today, auth.user?.displayName ?? '')
    : pendingHeroLines(focused, error !== null);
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
        <Icon name={EMPTY_ICONS[mode]} size={44} color={Z.muted} />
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
              <ScheduleCard
                schedule={s}
                conflict={isConflict(data, s)}
                onEdit={() => void openForm(s)}
                onDelete={() => void deleteSchedule(scheduleId(s), linkedShowId(s) !== null)}
                hexColor={(v) => _hexColor(v, Z.accent)}
                today={today}
                dueOn={mode === 'day' ? selected : null}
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
          left={
            <>
              <RoundBtn
                icon="sync"
                tooltip={syncWords().button}
                onPress={() => void syncToSystemCalendar()}
              />
              <NoticeBell />
            </>
          }
          right={
            <>
              <RoundBtn icon="ios-share" tooltip="分享本月" onPress={shareMonth} />
              <RoundBtn icon="chevron-right" tooltip="下个月" onPress={shiftMonth} />
            </>
          }
        />
        <HeroTitle title={hero.title} second={hero.second} subtitle={hero.subtitle} />
        <View style={styles.tabs}>
          <PillTabs
            labels={VIEW_MODES.map((m) => VIEW_LABELS[m])}
            index={VIEW_MODES.indexOf(mode)}
            onTap={(i) => setMode(VIEW_MODES[i])}
          />
        </View>
        <DayStrip
          month={focused}
          selectedDay={selectedDay}
          today={today}
          data={data}
          onSelect={selectDay}
          handle={strip}
        />
        {content}
      </RefreshScrollView>
      {picker}
      <MonthShareSheet
        visible={sharingMonth}
        onClose={() => setSharingMonth(false)}
        schedules={data.schedules}
        year={focused.year}
        month={focused.month}
        hexColor={(v) => _hexColor(v, Z.accent)}
        today={today}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tabs: { marginTop: 18 },
  center: { alignItems: 'center', justifyContent: 'center', paddingVertical: 56, gap: 12 },
  emptyText: { fontSize: 14 },
  deck: { paddingHorizontal: 20, paddingTop: 18 },
});
