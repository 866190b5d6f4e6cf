/*
 * Shows the state of a calendar subscription address and lets the user create, replace or switch
 * it off. On mount the panel loads the state from the service and moves from loading to ready or
 * error; the retry button of the error view runs the same load. Create, reset and revoke go
 * through the ready state, whose busy flag swaps the buttons for a spinner. Reset and revoke first
 * pass through a question held in separate state, and reset then uses the same call as a first
 * creation.
 */
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { ErrorView } from '../../components/error_view';
import { feedState } from '../../records/calendar_feed';
import { showSnackBar } from '../../components/snack_bar';
import type { ApiService } from '../../services/api_service';
import { errorText } from '../../utils/error_text';
import { Icon } from '../../utils/glass/icon';
import { RED, fillFor, onColor, usePalette, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { copyText } from '../../services/device_service';

/**
 * Only the ready state carries data, so url and busy can't be read while loading or after a failed
 * load. The url is non-null only after a creation in this panel; a load sets it to null, since the
 * address can't be fetched again. createdAt counts seconds, and when it is null the line with the
 * creation date is left out.
 */
type State =
  | { kind: 'loading' }
  | { kind: 'error' }
  | { kind: 'ready'; active: boolean; createdAt: number | null; url: string | null; busy: boolean };

/**
 * Takes seconds, while Date wants milliseconds, hence the factor 1000. The day is that of the
 * device's time zone: 1700000000 gives 2023-11-14 on a device in UTC and 2023-11-15 in UTC+8.
 */
const dayText = (seconds: number) => {
  const d = new Date(seconds * 1000);
  // getMonth counts from 0, so November comes back as 10 and needs the added 1; padStart turns a 3
  // into 03.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

/**
 * The secret address a calendar program subscribes to. The service shows an address once, when it is made;
 * afterwards the panel can only replace it or switch it off. Opened from a list it has a way back to it
 * (`onBack`); placed inside another section it has none, and takes that section's inset.
 */
export function CalendarFeedPanel({ api, onBack }: { api: () => ApiService; onBack?: () => void }) {
  const Z = usePalette();
  const isMounted = useMounted();
  const [state, setState] = useState<State>({ kind: 'loading' });
  // Asked inside the panel: a dialog of the app's host would open under the sheet's own modal.
  const [asking, setAsking] = useState<'reset' | 'revoke' | null>(null);

  // The identity of api matters: a new function from the parent makes a new load, which reruns the
  // effect below, returns the panel to loading and drops an address that was just shown. The url
  // and busy fields come after the spread of feedState, so they win over fields of the same name
  // in it.
  const load = useCallback(() => {
    setState({ kind: 'loading' });
    api()
      .getCalendarFeed()
      .then(
        (a) =>
          isMounted() &&
          setState({
            kind: 'ready',
            ...feedState(a),
            url: null,
            busy: false,
          }),
        () => isMounted() && setState({ kind: 'error' }),
      );
  }, [api, isMounted]);
  // load is handed over as the effect itself, so it must go on returning nothing. Made async, it
  // would return a promise, which React doesn't accept as a cleanup.
  useEffect(load, [load]);

  // Touches nothing but the flag, and only in the ready state; loading and error come back as the
  // same object, which causes no change. The updater form works on the latest state rather than on
  // the one this render captured.
  const busy = (on: boolean) => setState((s) => (s.kind === 'ready' ? { ...s, busy: on } : s));

  // Serves both the first creation and the confirmed reset.
  const create = async () => {
    // The question is dropped before the call, so after a failure the ordinary buttons return and
    // a reset has to be confirmed anew.
    setAsking(null);
    busy(true);
    try {
      const a = await api().createCalendarFeed();
      if (!isMounted()) return;
      // Replaces the whole state, which also ends busy. The creation time is taken from the device
      // clock rather than from the answer, rounded down to whole seconds to suit dayText:
      // 1700000000999 ms becomes 1700000000.
      setState({
        kind: 'ready',
        active: true,
        createdAt: Math.floor(Date.now() / 1000),
        url: typeof a.url === 'string' ? a.url : null,
        busy: false,
      });
    } catch (e) {
      if (!isMounted()) return;
      // Clearing just the flag keeps active, createdAt and a url already on show as they were
      // before the attempt.
      busy(false);
      showSnackBar(`创建失败：${errorText(e, '网络连接失败，请检查网络')}`);
    }
  };

  const revoke = async () => {
    setAsking(null);
    busy(true);
    try {
      await api().revokeCalendarFeed();
      if (!isMounted()) return;
      // Dropping the url here takes the revoked address off the screen together with its copy
      // button.
      setState({ kind: 'ready', active: false, createdAt: null, url: null, busy: false });
      showSnackBar('订阅链接已停用');
    } catch (e) {
      if (!isMounted()) return;
      busy(false);
      showSnackBar(`停用失败：${errorText(e, '网络连接失败，请检查网络')}`);
    }
  };

  const copy = async (url: string) => {
    try {
      await copyText(url);
      showSnackBar('链接已复制，请粘贴到日历应用的「订阅日历」中');
    } catch {
      // The advice to copy by hand works because the address is rendered as selectable text.
      showSnackBar('复制失败，请长按链接手动复制');
    }
  };

  return (
    <View style={[styles.box, onBack === undefined && styles.inset]} testID="calendar-feed">
      <View style={styles.head}>
        {onBack !== undefined && (
          <RNPressable accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} hitSlop={8}>
            <Icon name="arrow-back" size={22} color={Z.subtext} />
          </RNPressable>
        )}
        <Text style={[styles.title, { color: Z.text }]}>订阅日历链接</Text>
      </View>
      <Text style={[styles.line, { color: Z.subtext }]}>
        在手机日历或 Google 日历中订阅这个链接，它们会自动跟随你的档期更新，无需再次导出。
      </Text>
      {state.kind === 'loading' && <ActivityIndicator color={Z.accent} style={styles.spinner} />}
      {state.kind === 'error' && <ErrorView onRetry={load} tint={Z.accent} />}
      {state.kind === 'ready' && (
        <>
          {state.url !== null && (
            <View
              style={[styles.urlBox, { backgroundColor: withOpacity(Z.accent, 0.08), borderColor: Z.line }]}
            >
              <Text selectable style={[styles.url, { color: Z.text }]} testID="feed-url">
                {state.url}
              </Text>
              <Button label="复制链接" color={Z.accent} onPress={() => void copy(state.url!)} />
            </View>
          )}
          <Text style={[styles.warn, { color: Z.status('red') }]}>
            链接只显示这一次，请像密码一样保管：任何拿到它的人都能看到你的全部档期，包括仅自己可见的。
          </Text>
          {state.active && state.url === null && state.createdAt !== null && (
            <Text
              style={[styles.line, { color: Z.subtext }]}
            >{`订阅链接已启用（创建于 ${dayText(state.createdAt)}）`}</Text>
          )}
          {asking !== null && !state.busy && (
            <Text style={[styles.line, { color: Z.text }]}>
              {asking === 'reset'
                ? '重置后，旧链接立即失效，已订阅的日历需要换用新链接。'
                : '停用后，已订阅的日历将不再更新你的档期。'}
            </Text>
          )}
          <View style={styles.buttons}>
            {state.busy ? (
              <ActivityIndicator color={Z.accent} testID="feed-busy" />
            ) : asking !== null ? (
              <>
                <Button label="取消" color={Z.subtext} onPress={() => setAsking(null)} />
                {asking === 'reset' ? (
                  <Button label="确认重置" color={RED} onPress={() => void create()} />
                ) : (
                  <Button label="确认停用" color={RED} onPress={() => void revoke()} />
                )}
              </>
            ) : state.active ? (
              <>
                <Button label="重置链接" color={Z.accent} onPress={() => setAsking('reset')} />
                <Button label="停用" color={RED} onPress={() => setAsking('revoke')} />
              </>
            ) : (
              <Button label="创建订阅链接" color={Z.accent} onPress={() => void create()} />
            )}
          </View>
        </>
      )}
    </View>
  );
}

/** An outlined button in its colour; one in the danger colour is filled with it, apart from the harmless. */
function Button({ label, color, onPress }: { label: string; color: string; onPress: () => void }) {
  const Z = usePalette();
  // Compares with the exact RED constant, so a danger button must be given that value itself;
  // another shade of red would get the light tint and outline.
  const fill = color === RED ? fillFor(RED) : null;
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        fill !== null
          ? { borderColor: fill, backgroundColor: fill, opacity: pressed ? 0.85 : 1 }
          : { borderColor: color, backgroundColor: withOpacity(color, pressed ? 0.18 : 0.08) },
      ]}
    >
      <Text style={[styles.buttonText, { color: fill !== null ? onColor(fill) : Z.readable(color) }]}>
        {label}
      </Text>
    </RNPressable>
  );
}

/**
 * inset follows box in the style array, so its horizontal padding of 0 replaces the 20. The
 * minimum height of 44 on the button row keeps the panel from collapsing when the small spinner
 * takes the buttons' place.
 */
const styles = StyleSheet.create({
  box: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 12, gap: 10 },
  inset: { paddingHorizontal: 0 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { fontSize: 18, fontWeight: '700' },
  line: { fontSize: 13, lineHeight: 19 },
  warn: { fontSize: 12.5, lineHeight: 18 },
  spinner: { marginVertical: 20 },
  urlBox: { borderWidth: StyleSheet.hairlineWidth, borderRadius: 14, padding: 12, gap: 10 },
  url: { fontSize: 12.5, lineHeight: 18 },
  buttons: { flexDirection: 'row', gap: 12, justifyContent: 'center', minHeight: 44, alignItems: 'center' },
  button: {
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { fontSize: 14, fontWeight: '600' },
});
