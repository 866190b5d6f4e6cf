/*
 * Edits the reminder settings: switches for the kinds of reminder, the common time of day, and two
 * privacy choices. The switches are generated from the KINDS and PRIVACY tables, draw the value
 * published by reminderSettings, and write back a full copy with one field replaced. Each write
 * goes through change, which hands it to the notification service; the privacy switches also have
 * the widget redrawn. Where reminders are not available these controls are left out and the
 * check-up section remains.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable as RNPressable, StyleSheet, Switch, Text, View } from 'react-native';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import { useTimePicker } from '../../components/time_picker';
import { remindersAvailable } from '../../services/device_service';
import * as NotificationService from '../../services/notification_service';
import * as WidgetService from '../../services/widget_service';
import {
  REMINDER_MINUTE_STEP,
  reminderSettings,
  reminderTimeText,
  type ReminderSettings,
} from '../../services/reminder_settings';
import { useZuvoTheme } from '../../utils/app_theme';
import { Icon, type IconName } from '../../utils/glass/icon';
import { usePalette, withAlpha, withOpacity } from '../../utils/palette';
import { useValueNotifier } from '../../utils/notifier';
import { useMounted } from '../../utils/use_mounted';
import { SheetHeader } from '../../components/sheet_header';
import { ReminderCheckup } from './reminder_checkup';

type Flag = 'endReminders' | 'deadlineReminders' | 'cardReminders';

/**
 * Drawn in this order. A row needs no code of its own: switching the second one off writes {
 * ...reminderSettings.value, deadlineReminders: false } and leaves the other fields alone.
 */
const KINDS: { flag: Flag; title: string; note: string; icon: IconName; color: string }[] = [
  {
    flag: 'endReminders',
    title: '档期结束提醒',
    note: '档期结束前一天提醒',
    icon: 'event-available',
    color: '#60A5FA',
  },
  {
    flag: 'deadlineReminders',
    title: '截止提醒',
    note: '二表、公知、关系线截止前一天和当天提醒',
    icon: 'alarm',
    color: '#FBBF24',
  },
  {
    flag: 'cardReminders',
    title: '卡券到期提醒',
    note: '卡片到期前 10、5、3、1 天提醒',
    icon: 'style',
    color: '#A78BFA',
  },
];

type PrivacyFlag = 'lockScreenDiscreet' | 'widgetCountOnly';

/**
 * Same shape as KINDS without a colour, since the rows of this group share one. It is a table
 * apart because its switches go through changePrivacy.
 */
const PRIVACY: { flag: PrivacyFlag; title: string; note: string; icon: IconName }[] = [
  {
    flag: 'lockScreenDiscreet',
    title: '锁屏时隐藏提醒内容',
    note: '锁屏上只显示有几条提醒，不显示档期和角色；解锁后显示全文',
    icon: 'lock-outline',
  },
  {
    flag: 'widgetCountOnly',
    title: '小组件只显示数量',
    note: '桌面小组件只显示本月档期数，不显示名称',
    icon: 'visibility-off',
  },
];

/** Shown in place of the sheet's entry in the web build, which posts no reminders. */
export const WEB_REMINDERS_NOTE = '提醒由安卓 App 发出，网页版不发送提醒';

export interface ReminderSettingsSheetProps {
  visible: boolean;
  onClose: () => void;
}

/** The reminder settings: each kind on or off, and the time of day they all fire at. */
export function ReminderSettingsSheet({ visible, onClose }: ReminderSettingsSheetProps) {
  return (
    <ZBottomSheet visible={visible} label="提醒设置" onClose={onClose} topRadius={20}>
      <SettingsBody onClose={onClose} />
    </ZBottomSheet>
  );
}

/**
 * The two groups of controls depend on remindersAvailable(); ReminderCheckup does not, and decides
 * by itself what to show in a browser.
 */
function SettingsBody({ onClose }: { onClose: () => void }) {
  const Z = usePalette();
  const look = useZuvoTheme().switch;
  const isMounted = useMounted();
  const settings = useValueNotifier(reminderSettings);
  // pickTime asks for a time and picker is the element that goes with it; it has to stay in the
  // tree, at the end of the body, for the choice to appear.
  const [picker, pickTime] = useTimePicker();
  // react-native-web paints the thumb of a switch that is on in its own teal unless told otherwise.
  const webThumb = { activeThumbColor: look.thumb } as object;

  // In force at once; the pending reminders follow in the background.
  const change = (next: ReminderSettings) => {
    // Resolves to whether the settings were stored. Nothing is rolled back on false, since the new
    // values are already in use; the user is told they will not outlast a restart.
    void NotificationService.updateSettings(next).then((saved) => {
      if (!saved && isMounted()) showSnackBar('提醒设置保存失败，重启应用后会恢复原来的设置');
    });
  };

  // The widget is drawn again at once, with or without the names.
  const changePrivacy = (next: ReminderSettings) => {
    // Goes first: redraw is given no settings, so the new ones have to be in force before it is
    // called. The save is not waited for.
    change(next);
    void WidgetService.redraw();
  };

  const chooseTime = async () => {
    const time = await pickTime({ initial: settings.time, minuteStep: REMINDER_MINUTE_STEP });
    // The picker can stay open for a while, so the copy is made from reminderSettings.value as it
    // is now; spreading settings would put back whatever changed in between. A picker that gives
    // no time changes nothing.
    if (time && isMounted()) change({ ...reminderSettings.value, time });
  };

  return (
    <View testID="reminder-settings-sheet">
      {/* Messages of the open sheet show over it, not under the modal. */}
      <SnackBarHost />
      <SheetHeader title="提醒设置" subtitle="提醒按北京时间发出，设置保存在本机" onClose={onClose} />
      {remindersAvailable() && (
        <View style={[styles.group, { backgroundColor: withOpacity(Z.text, 0.04), borderColor: Z.line }]}>
          {KINDS.map((k, i) => (
            <Fragment key={k.flag}>
              {i > 0 && <View style={[styles.separator, { backgroundColor: Z.line }]} />}
              <Row icon={k.icon} color={k.color} title={k.title} note={k.note}>
                <Switch
                  accessibilityLabel={k.title}
                  value={settings[k.flag]}
                  onValueChange={(on) => change({ ...reminderSettings.value, [k.flag]: on })}
                  trackColor={{ false: look.trackOff, true: look.trackOn }}
                  thumbColor={look.thumb}
                  {...webThumb}
                />
              </Row>
            </Fragment>
          ))}
          <View style={[styles.separator, { backgroundColor: Z.line }]} />
          <RNPressable
            accessibilityRole="button"
            accessibilityLabel="提醒时间"
            onPress={() => void chooseTime()}
            style={({ pressed }) => pressed && { backgroundColor: withOpacity(Z.text, 0.06) }}
          >
            <Row icon="schedule" color={Z.accent} title="提醒时间" note="以上提醒都在这个时间发出">
              <Text style={[styles.time, { color: Z.accentText }]}>{reminderTimeText(settings.time)}</Text>
              <Icon name="chevron-right" size={22} color={Z.muted} />
            </Row>
          </RNPressable>
        </View>
      )}
      {remindersAvailable() && (
        <View
          style={[
            styles.group,
            styles.nextGroup,
            { backgroundColor: withOpacity(Z.text, 0.04), borderColor: Z.line },
          ]}
        >
          {PRIVACY.map((k, i) => (
            <Fragment key={k.flag}>
              {i > 0 && <View style={[styles.separator, { backgroundColor: Z.line }]} />}
              <Row icon={k.icon} color="#F472B6" title={k.title} note={k.note}>
                <Switch
                  accessibilityLabel={k.title}
                  value={settings[k.flag]}
                  onValueChange={(on) => changePrivacy({ ...reminderSettings.value, [k.flag]: on })}
                  trackColor={{ false: look.trackOff, true: look.trackOn }}
                  thumbColor={look.thumb}
                  {...webThumb}
                />
              </Row>
            </Fragment>
          ))}
        </View>
      )}
      <ReminderCheckup />
      {picker}
    </View>
  );
}

/**
 * Layout shared by the switches and the time row: the icon in a tinted box, two texts that take
 * the free width, and the control passed as children at the right end.
 */
function Row({
  icon,
  color,
  title,
  note,
  children,
}: {
  icon: IconName;
  color: string;
  title: string;
  note: string;
  children: ReactNode;
}) {
  const Z = usePalette();
  return (
    <View style={styles.row}>
      <View style={[styles.iconBox, { backgroundColor: withAlpha(color, 38) }]}>
        <Icon name={icon} size={20} color={Z.readable(color, 3)} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: Z.text }]}>{title}</Text>
        <Text style={[styles.note, { color: Z.subtext }]}>{note}</Text>
      </View>
      {children}
    </View>
  );
}

/**
 * The separator's left margin of 64 is the row's padding of 14, the icon box of 36 and the gap of
 * 14, so the line begins under the text and not under the icon.
 */
const styles = StyleSheet.create({
  group: {
    marginHorizontal: 16,
    borderRadius: 20,
    borderWidth: StyleSheet.hairlineWidth,
    overflow: 'hidden',
  },
  nextGroup: { marginTop: 12 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 64 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 12, gap: 14 },
  iconBox: { width: 36, height: 36, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1 },
  title: { fontSize: 15, fontWeight: '500' },
  note: { fontSize: 12, marginTop: 2, lineHeight: 17 },
  time: { fontSize: 15, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
