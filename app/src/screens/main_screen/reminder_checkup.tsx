/*
 * Shows whether reminders can reach the user on this device, offers the fix that a check comes
 * with, and lists what became of past reminders. The rows, the log and the plan are read from
 * shared notifiers, so the section starts the checks on mount and then draws whatever is
 * published. Test results go through reportTestOutcome, which the profile tab uses too. Where
 * checks are not supported the calendar feed takes the section's place.
 */
import { Fragment, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { confirmDialog } from '../../components/dialog';
import { showSnackBar } from '../../components/snack_bar';
import * as NotificationService from '../../services/notification_service';
import { reminderPlan, type TestOutcome } from '../../services/notification_service';
import {
  checkupSupported,
  fixCheck,
  reminderCheckup,
  runCheckup,
  type CheckRow,
} from '../../services/reminder_checkup';
import { useApi } from '../../services/api_context';
import { logPresented, pastReminders, reminderLog, type LogEntry } from '../../services/reminder_log';
import { useValueNotifier } from '../../utils/notifier';
import { STATUS, usePalette, withOpacity, type Colours } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { CalendarFeedPanel } from './calendar_feed_panel';

/** Shown in place of the check-up in the web build, which posts no reminders. */
export const WEB_CHECKUP_NOTE =
  '网页版不会发出提醒：提醒由安卓 App 在手机上发出。想在电脑或其他手机上收到档期提醒，可以订阅下面的日历链接。';

/**
 * What a test reminder came to, told to the player: only a posted one is reported as sent; a refused
 * permission says so and offers the system page that grants it.
 */
export async function reportTestOutcome(outcome: TestOutcome, sent: string): Promise<void> {
  if (outcome === 'sent') return showSnackBar(sent);
  if (outcome === 'failed') return showSnackBar('测试通知发送失败，请检查通知权限');
  // Every outcome other than the two above ends here, so a value added to TestOutcome would be
  // told as a missing permission unless it gets its own line.
  const open = await confirmDialog({
    title: '通知权限未开启',
    content: '手机不允许叙幕日历发通知，提醒将无法显示。打开通知权限后再试一次。',
    confirm: '去设置',
  });
  // The same call the fix buttons of the check-up make, here with a fixed key. Declining the
  // dialog does nothing.
  if (open) await fixCheck('permission');
}

const two = (n: number) => String(n).padStart(2, '0');
/** A moment as the player's phone shows it: 3月10日 09:00. */
function momentText(ms: number): string {
  const d = new Date(ms);
  // getMonth counts from 0, hence the + 1: March gives 2 and is written 3月. Hours and minutes are
  // padded to two digits, so 9 and 5 become 09:05; month and day are not. All parts are in the
  // device's time zone.
  return `${d.getMonth() + 1}月${d.getDate()}日 ${two(d.getHours())}:${two(d.getMinutes())}`;
}

function logText(e: LogEntry): string {
  // The order matters: an entry can carry both times, and having been opened says more than having
  // been shown, so it is tested first. With neither time the text says unconfirmed, not that the
  // reminder failed.
  if (e.opened !== null) return `已打开 ${momentText(e.opened)}`;
  if (e.shown !== null) return `已显示 ${momentText(e.shown)}`;
  return '未确认';
}

/** 提醒体检: whether reminders can reach the player on this phone, each failure with its fix. */
export function ReminderCheckup({ now = () => Date.now() }: { now?: () => number }) {
  const Z = usePalette();
  const isMounted = useMounted();
  // Null until a check-up has been published; null and an empty list of rows both draw the
  // spinner.
  const state = useValueNotifier(reminderCheckup);
  const log = useValueNotifier(reminderLog);
  const plan = useValueNotifier(reminderPlan);
  // One flag for all rows: while one fix runs, every fix button is disabled, so two cannot
  // overlap.
  const [busy, setBusy] = useState(false);
  const supported = checkupSupported();

  useEffect(() => {
    // Hooks cannot be skipped, so the test sits inside the effect, and the early return for the
    // browser comes after the last hook.
    if (!supported) return;
    // A check-up that fails is swallowed, and the section goes on drawing what the notifier holds.
    void runCheckup().catch(() => {});
    void logPresented();
  }, [supported]);

  if (!supported) return <WebCheckup />;

  const fix = async (row: CheckRow) => {
    setBusy(true);
    try {
      await fixCheck(row.key);
    } finally {
      // In finally, so a fix that throws does not leave the buttons disabled for good.
      if (isMounted()) setBusy(false);
    }
  };

  const test = async () => {
    // This schedules a reminder instead of posting one, so the 'sent' outcome means it was
    // arranged, and the text passed on says so.
    const outcome = await NotificationService.scheduleTestReminder();
    if (isMounted()) await reportTestOutcome(outcome, '已安排测试提醒：1 分钟后发出，可以先锁屏等待');
  };

  // The clock is read at each render to decide what counts as past. The rows are keyed by id and
  // time together, so one id that occurs at two times gives two separate rows.
  const past = pastReminders(log, now());
  return (
    <View style={styles.section} testID="reminder-checkup">
      <Text style={[styles.heading, { color: Z.text }]}>提醒体检</Text>
      {plan.deferred > 0 && (
        <Text style={[styles.note, { color: Z.subtext }]}>
          {`另有 ${plan.deferred} 条较远的提醒将在临近时安排`}
        </Text>
      )}
      <View style={[styles.group, { backgroundColor: withOpacity(Z.text, 0.04), borderColor: Z.line }]}>
        {state === null || state.rows.length === 0 ? (
          <ActivityIndicator color={Z.accent} style={styles.spinner} />
        ) : (
          state.rows.map((row, i) => (
            <Fragment key={row.key}>
              {i > 0 && <View style={[styles.separator, { backgroundColor: Z.line }]} />}
              <View style={styles.row} accessibilityLabel={`${row.title}：${row.detail}`}>
                <Text style={[styles.mark, { color: markColor(Z, row.ok) }]}>{mark(row.ok)}</Text>
                <View style={styles.texts}>
                  <Text style={[styles.title, { color: Z.text }]}>{row.title}</Text>
                  <Text style={[styles.detail, { color: Z.subtext }]}>{row.detail}</Text>
                </View>
                {row.fix && (
                  <RNPressable
                    accessibilityRole="button"
                    accessibilityLabel={`${row.title}：${row.fix}`}
                    disabled={busy}
                    onPress={() => void fix(row)}
                    style={[styles.fix, { borderColor: Z.accent }]}
                  >
                    <Text style={[styles.fixText, { color: Z.accentText }]}>{row.fix}</Text>
                  </RNPressable>
                )}
              </View>
            </Fragment>
          ))
        )}
      </View>
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel="1 分钟后发送测试提醒"
        onPress={() => void test()}
        style={[styles.testButton, { backgroundColor: withOpacity(Z.accent, 0.14) }]}
      >
        <Text style={[styles.testText, { color: Z.accentText }]}>1 分钟后发送测试提醒</Text>
      </RNPressable>
      <Text style={[styles.subheading, { color: Z.text }]}>最近的提醒</Text>
      {past.length === 0 ? (
        <Text style={[styles.note, { color: Z.subtext }]}>还没有发出过提醒</Text>
      ) : (
        past.map((e) => (
          <View key={`${e.id}@${e.at}`} style={styles.logRow}>
            <Text style={[styles.logTime, { color: Z.subtext }]}>{momentText(e.at)}</Text>
            <Text style={[styles.logTitle, { color: Z.text }]} numberOfLines={1}>
              {e.title}
            </Text>
            <Text
              style={[
                styles.logState,
                { color: Z.readable(e.shown === null ? STATUS.amber : STATUS.green, 4.5) },
              ]}
            >
              {logText(e)}
            </Text>
          </View>
        ))
      )}
    </View>
  );
}

/** Where nothing can be checked (the browser): where reminders come from, and the calendar feed instead. */
function WebCheckup() {
  const Z = usePalette();
  const api = useApi();
  // The feed is a part of this section, not a page of its own: it has no way back, the sheet has its close.
  return (
    <View style={styles.section} testID="reminder-checkup">
      <Text style={[styles.heading, { color: Z.text }]}>提醒体检</Text>
      <Text style={[styles.note, { color: Z.subtext }]}>{WEB_CHECKUP_NOTE}</Text>
      <CalendarFeedPanel api={api} />
    </View>
  );
}

const mark = (ok: boolean | null) => (ok === true ? '✓' : ok === false ? '⚠' : '？');
/**
 * null has to be tested first: it is falsy like false and would otherwise be painted red as a
 * failure. mark keeps the same three cases apart by comparing with true and false.
 */
const markColor = (Z: Colours, ok: boolean | null) =>
  ok === null ? Z.muted : Z.readable(ok ? STATUS.green : STATUS.red, 3);

/**
 * The separator starts where the text does: 14 of row padding, 22 for the mark and a gap of 12
 * make its left margin of 48. Changing one of them means changing the sum.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18, marginHorizontal: 16, gap: 8 },
  heading: { fontSize: 16, fontWeight: '700' },
  subheading: { fontSize: 14, fontWeight: '600', marginTop: 8 },
  note: { fontSize: 12, lineHeight: 18 },
  group: { borderRadius: 20, borderWidth: StyleSheet.hairlineWidth, overflow: 'hidden' },
  spinner: { paddingVertical: 18 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 48 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 11, gap: 12 },
  mark: { width: 22, fontSize: 17, fontWeight: '700', textAlign: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 14, fontWeight: '500' },
  detail: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  fix: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 10, paddingVertical: 5 },
  fixText: { fontSize: 12, fontWeight: '600' },
  testButton: { borderRadius: 16, paddingVertical: 12, alignItems: 'center' },
  testText: { fontSize: 14, fontWeight: '600' },
  logRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 3 },
  logTime: { fontSize: 12, width: 92, fontVariant: ['tabular-nums'] },
  logTitle: { flex: 1, fontSize: 12 },
  logState: { fontSize: 12 },
});
