/*
 * Draws the profile tab from three sources: the signed-in user held by auth, the year's statistics
 * fetched from the server, and notifiers for updates and the reminder check-up. The fetch runs on
 * mount and again when retry raises a counter or a user appears; until it ends the three tiles
 * show spinners. Many settings rows just open a sheet, and one state value names the open one.
 * Theme changes go the other way: they are applied to auth first and undone if the request fails.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { confirmDialog } from '../../components/dialog';
import { ErrorView } from '../../components/error_view';
import { showSnackBar } from '../../components/snack_bar';
import { pctText, readStats } from '../../records/stats';
import { useApi } from '../../services/api_context';
import type { ApiService } from '../../services/api_service';
import { useAuth } from '../../services/auth_scope';
import { privacyUrl } from '../../services/config';
import * as NotificationService from '../../services/notification_service';
import { reminderCheckup } from '../../services/reminder_checkup';
import * as UpdateService from '../../services/update_service';
import { Glass, TabHeader } from '../../utils/glass';
import { Icon } from '../../utils/glass/icon';
import { useValueNotifier } from '../../utils/notifier';
import { RED, boxShadow, fillFor, onColor, themeToColor, usePalette, withOpacity } from '../../utils/palette';
import { NO_CONNECTION, isNoAnswer } from '../../utils/error_text';
import { zuvoScroll } from '../../utils/theme_utils';
import { useMounted } from '../../utils/use_mounted';
import { AboutDialog } from './about_dialog';
import { DeleteAccountDialog } from './delete_account_dialog';
import { ExportSheet } from './export_sheet';
import { FeedbackSheet } from './feedback_sheet';
import { ImageSkinPicker } from './image_skin_picker';
import { reportTestOutcome } from './reminder_checkup';
import { ReminderSettingsSheet, WEB_REMINDERS_NOTE } from './reminder_settings_sheet';
import { ShareFormatSheet } from './share_format_sheet';
import { PrivacySection } from './privacy_section';
import { Section, SettingsGroup, SettingsTile } from './settings_list';
import { ThemePicker } from './theme_picker';
import { openInBrowser, remindersAvailable } from '../../services/device_service';

export interface ProfileScreenProps {
  /** The clock; the summary is of its calendar year. */
  now?: () => Date;
}

// The VIP badge's gold, and the colour its star and label take on it.
const VIP_GOLD = ['#F59E0B', '#FBBF24'] as const;
const ON_VIP = onColor(VIP_GOLD[0]);

/**
 * One name for each sheet or dialog that shares the sheet state, null for none, so two of them
 * cannot be open together. The share format sheet is not among them and has its own flag.
 */
type Sheet = 'theme' | 'skin' | 'feedback' | 'about' | 'reminders' | 'export' | 'delete' | null;

// The app repaints at once wherever the theme is picked; another device running the web build sees it
// at its next reload, which is worth saying only on the phone.
const THEME_SYNCED = Platform.OS === 'web' ? '主题已同步' : '主题已同步，网页端刷新后生效';

/** The avatar's letter: the display name's first character upper-cased, "?" when there is none. */
export function avatarLetter(displayName: string | undefined): string {
  // Array.from splits by code point, so a name starting with an emoji gives that whole character,
  // where displayName[0] would give half of it. An empty name has no first element and ends as "?"
  // like a missing one; "anna" gives "A".
  const first = displayName ? Array.from(displayName)[0] : undefined;
  return first ? first.toUpperCase() : '?';
}

/** The fifth tab: who is logged in, three figures of the year, and the settings. */
export function ProfileScreen({ now = () => new Date() }: ProfileScreenProps) {
  const Z = usePalette();
  const auth = useAuth();
  const client = useApi();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  const update = useValueNotifier(UpdateService.available);
  // Read once, on the first render: the request, readStats and the tile label have to agree on the
  // year, also when the tab stays open past New Year.
  const [year] = useState(() => now().getFullYear());
  // loading puts spinners in the tiles; noAnswer puts the error view in place of the avatar and
  // name. They are separate because an error that isNoAnswer does not recognise ends the loading
  // without the error view, and the tiles then show 0 or the figures of an earlier answer.
  const [summary, setSummary] = useState<{ stats: unknown; loading: boolean; noAnswer: boolean }>({
    stats: null,
    loading: true,
    noAnswer: false,
  });
  // Counts the presses of retry. The effect never reads the number; it only has to differ each
  // time, 0, 1, 2, so that the effect runs again.
  const [asked, setAsked] = useState(0);
  // Only the presence of a user matters to the effect: a new theme leaves this true, so the
  // figures are not fetched again for it.
  const hasUser = auth.user !== null;
  const [sheet, setSheet] = useState<Sheet>(null);
  const [skinApi, setSkinApi] = useState<ApiService | null>(null);
  const [shareFormat, setShareFormat] = useState(false);

  // No clean-up is returned, so an answer can arrive after the tab is gone; both handlers ask
  // isMounted before they touch the state. The summary keeps the raw stats, and a missing stats
  // field is stored as null, the same as nothing fetched yet.
  useEffect(() => {
    client()
      .getStats(year)
      .then(
        (answer) =>
          isMounted() && setSummary({ stats: answer.stats ?? null, loading: false, noAnswer: false }),
        // The figures stay at 0; a server out of reach is said so, with 重试.
        (e: unknown) => isMounted() && setSummary((s) => ({ ...s, loading: false, noAnswer: isNoAnswer(e) })),
      );
    // asked again with 重试, and when the user of a session kept offline arrives
  }, [client, year, isMounted, asked, hasUser]);

  // A session kept through a start without network has no user until the server answers again.
  const retry = () => {
    // Only loading changes: noAnswer keeps its value, so an error view on screen remains until the
    // answer arrives, while the tiles turn to spinners.
    setSummary((s) => ({ ...s, loading: true }));
    setAsked((n) => n + 1);
    // Runs beside the new stats request, for the case where the error view stands because there is
    // no user. If it brings one, hasUser turns true and the figures are asked for once more.
    void auth.restoreUser(() => client().getMe());
  };

  const user = auth.user;
  const color = themeToColor(user?.theme);
  const stats = summary.stats === null ? null : readStats(summary.stats, year);

  const chooseTheme = (key: string) => {
    // Kept for undoing. Say the theme is "a" and "b" is picked: auth has "b" at once, and a failed
    // request puts "a" back as long as "b" is still the current one. If "c" was picked meanwhile,
    // the comparison fails and "c" stays.
    const before = auth.user?.theme ?? '';
    auth.updateTheme(key);
    client()
      .setTheme(key)
      .then(
        () => {
          if (isMounted()) showSnackBar(THEME_SYNCED, { duration: 2000 });
        },
        () => {
          // Only the newest choice is undone: a later pick that is still on screen keeps its own fate.
          if (auth.user?.theme === key) auth.updateTheme(before);
          if (isMounted()) showSnackBar('同步失败，已恢复原主题');
        },
      );
  };

  const openSkins = () => {
    // Both updates are made in one press handler and land in the same render, so the picker has
    // its api when it becomes visible. It gets the client as it is now, while the other sheets
    // that need the server are given the client function itself.
    setSkinApi(client());
    setSheet('skin');
  };

  const testNotification = async () => {
    const outcome = await NotificationService.sendTestNotification();
    if (isMounted()) await reportTestOutcome(outcome, '已发送测试通知，请查看状态栏');
  };

  const logout = async () => {
    const ok = await confirmDialog({
      title: '退出登录',
      content: '确定要退出吗？',
      confirm: '退出',
      danger: true,
    });
    // Declining ends here with nothing changed, and so does a screen that went away while the
    // dialog was open.
    if (!ok || !isMounted()) return;
    // Revoking the token on the server is best effort: an unreachable server never blocks the local logout.
    client()
      .logout()
      .catch(() => {});
    // Reached without waiting for the server call above. Its empty catch is needed all the same:
    // without it a logout while offline would leave an unhandled rejection.
    await auth.logout();
  };

  // The web build posts no reminders, so it has no settings for them either.
  const remindersHere = remindersAvailable();
  // The same notifier the check-up section in the reminder sheet draws from. It may still be
  // empty, hence the test before failing is read; the warning appears under the reminder row only
  // with at least one failure and where reminders exist.
  const checkup = useValueNotifier(reminderCheckup);
  // Gives StatTile either a spinner or finished text. StatTile tells them apart by type, so the
  // value has to be a string here; a bare number would not be wrapped in a Text.
  const figure = (value: string) =>
    summary.loading ? <ActivityIndicator size="small" color={color} /> : value;

  return (
    <View style={styles.fill} testID="tab-profile">
      <ScrollView
        style={styles.fill}
        contentContainerStyle={{ paddingTop: insets.top, paddingBottom: insets.bottom + 130 }}
        {...zuvoScroll}
      >
        <TabHeader title="我的" />
        {user === null || summary.noAnswer ? (
          <ErrorView text={NO_CONNECTION} onRetry={retry} tint={color} />
        ) : (
          <View style={styles.who}>
            <View
              style={[
                styles.avatarShadow,
                boxShadow({ color: withOpacity(color, 0.4), offsetX: 0, offsetY: 12, blur: 30, spread: 0 }),
              ]}
            >
              <LinearGradient
                colors={[fillFor(color), fillFor(Z.glow2)]}
                start={{ x: 0, y: 0 }}
                end={{ x: 1, y: 1 }}
                style={styles.avatar}
              >
                <Text style={[styles.letter, { color: onColor(fillFor(color)) }]}>
                  {avatarLetter(user?.displayName)}
                </Text>
              </LinearGradient>
            </View>
            <View style={styles.nameRow}>
              <Text numberOfLines={1} style={[styles.name, { color: Z.text }]}>
                {user?.displayName ?? ''}
              </Text>
              {user?.isVip === true && (
                <LinearGradient
                  colors={VIP_GOLD}
                  start={{ x: 0, y: 0.5 }}
                  end={{ x: 1, y: 0.5 }}
                  style={styles.vip}
                  testID="vip-badge"
                >
                  <Icon name="star" size={11} color={ON_VIP} />
                  <Text style={[styles.vipText, { color: ON_VIP }]}>VIP</Text>
                </LinearGradient>
              )}
            </View>
            <Text style={[styles.username, { color: Z.subtext }]}>{`@${user?.username ?? ''}`}</Text>
          </View>
        )}

        <View style={styles.tiles}>
          <StatTile value={figure(String(stats?.total ?? 0))} label={`${year}年恋综`} color={color} />
          <StatTile value={figure(String(stats?.coveredDays ?? 0))} label="叙幕天数" color={color} />
          <StatTile value={figure(`${pctText(stats?.pct ?? 0)}%`)} label="档期占比" color={color} />
        </View>

        <Section title="偏好设置">
          <SettingsTile icon="palette" color={color} title="主题设置" onPress={() => setSheet('theme')} />
          <SettingsTile icon="image" color={color} title="图片皮肤" onPress={openSkins} />
          <SettingsTile
            icon="short-text"
            color={color}
            title="分享格式"
            onPress={() => setShareFormat(true)}
          />
        </Section>
        <Section title="数据">
          <SettingsTile
            icon="file-download"
            color="#34D399"
            title="导出档期数据"
            onPress={() => setSheet('export')}
          />
        </Section>
        <PrivacySection />
        <Section title="其他">
          <SettingsTile
            icon="alarm"
            color="#FBBF24"
            title="提醒设置"
            subtitle={
              !remindersHere
                ? WEB_REMINDERS_NOTE
                : checkup && checkup.failing > 0
                  ? `⚠ 提醒体检发现 ${checkup.failing} 项问题，提醒可能无法按时送达`
                  : undefined
            }
            chevron
            onPress={() => setSheet('reminders')}
          />
          {remindersHere && (
            <SettingsTile
              icon="notifications-active"
              color="#34D399"
              title="测试提醒通知"
              onPress={() => void testNotification()}
            />
          )}
          <SettingsTile
            icon="system-update"
            color="#A78BFA"
            title="检查更新"
            badge={update ? `新版本 ${update.version}` : undefined}
            onPress={() => void UpdateService.check({ manual: true, isMounted })}
          />
          <SettingsTile
            icon="info-outline"
            color="#60A5FA"
            title="关于叙幕日历"
            onPress={() => setSheet('about')}
          />
          <SettingsTile
            icon="privacy-tip"
            color="#34D399"
            title="隐私政策"
            onPress={() => void openInBrowser(privacyUrl())}
          />
          <SettingsTile
            icon="feedback"
            color="#FB923C"
            title="反馈 / 报告问题"
            onPress={() => setSheet('feedback')}
          />
        </Section>
        <View style={styles.logout}>
          <SettingsGroup>
            <SettingsTile
              icon="logout"
              color={RED}
              title="退出登录"
              titleColor={Z.status('red')}
              chevron={false}
              onPress={() => void logout()}
            />
            <SettingsTile
              icon="person-remove"
              color={RED}
              title="注销账号"
              titleColor={Z.status('red')}
              chevron={false}
              onPress={() => setSheet('delete')}
            />
          </SettingsGroup>
        </View>
      </ScrollView>

      <ThemePicker
        visible={sheet === 'theme'}
        onClose={() => setSheet(null)}
        current={user?.theme ?? ''}
        isVip={user?.isVip ?? false}
        unlockedAchievements={user?.unlockedAchievements ?? []}
        onChoose={chooseTheme}
      />
      <ImageSkinPicker
        visible={sheet === 'skin'}
        onClose={() => setSheet(null)}
        api={skinApi}
        color={color}
      />
      <FeedbackSheet visible={sheet === 'feedback'} onClose={() => setSheet(null)} api={client} />
      <AboutDialog visible={sheet === 'about'} onClose={() => setSheet(null)} color={color} />
      <ReminderSettingsSheet visible={sheet === 'reminders'} onClose={() => setSheet(null)} />
      <ShareFormatSheet visible={shareFormat} onClose={() => setShareFormat(false)} color={color} />
      <ExportSheet visible={sheet === 'export'} onClose={() => setSheet(null)} api={client} />
      <DeleteAccountDialog
        visible={sheet === 'delete'}
        onClose={() => setSheet(null)}
        auth={auth}
        api={client}
      />
    </View>
  );
}

/**
 * Text is kept to one line and shrunk to fit, so a large total does not break the tile; anything
 * that is not a string, here the spinner, is drawn as it is. Both sit in a box of fixed height, so
 * the tile does not jump when the figure replaces the spinner.
 */
function StatTile({ value, label, color }: { value: ReactNode; label: string; color: string }) {
  const Z = usePalette();
  return (
    <Glass radius={24} blur={20} opacity={0.6} shadow style={styles.tile} contentStyle={styles.tileBody}>
      <View style={styles.tileValue}>
        {typeof value === 'string' ? (
          <Text
            numberOfLines={1}
            adjustsFontSizeToFit
            style={[styles.value, { color: Z.readable(color, 3) }]}
          >
            {value}
          </Text>
        ) : (
          value
        )}
      </View>
      <Text style={[styles.tileLabel, { color: Z.subtext }]}>{label}</Text>
    </Glass>
  );
}

/**
 * avatarShadow and avatar have to keep the same size, 104 with a radius of half that, 52, so that
 * the shadow follows the circle. flexShrink on the name lets a long one give way, so the VIP badge
 * keeps its place in the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  who: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 22 },
  avatarShadow: { width: 104, height: 104, borderRadius: 52 },
  avatar: {
    width: 104,
    height: 104,
    borderRadius: 52,
    borderWidth: 3,
    borderColor: 'rgba(255, 255, 255, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  letter: { fontSize: 44, fontWeight: '800' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 16, maxWidth: '100%' },
  name: { fontSize: 30, fontWeight: '800', letterSpacing: -0.8, flexShrink: 1 },
  vip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 14,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  vipText: { fontSize: 10, fontWeight: '700' },
  username: { fontSize: 14, marginTop: 4, textAlign: 'center' },
  tiles: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, marginTop: 22 },
  tile: { flex: 1 },
  tileBody: { alignItems: 'center', paddingVertical: 16, paddingHorizontal: 6 },
  tileValue: { height: 34, justifyContent: 'center' },
  value: { fontSize: 26, fontWeight: '800' },
  tileLabel: { fontSize: 11.5, textAlign: 'center', marginTop: 2 },
  logout: { paddingHorizontal: 16, marginTop: 16 },
});
