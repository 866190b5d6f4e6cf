/*
 * Offers a newer app version in a dialog and drives its download, check and installation. A call
 * to showUpdateDialog hands a request through the module-level `present` to the mounted host,
 * which renders the dialog; the returned promise resolves when that dialog reports its close.
 * Inside, the main button starts a run of the update service, whose events pass through reactTo
 * into one state object that selects the buttons, the progress bar and the error text. The host
 * has to be mounted before a request comes, and once the `closed` ref is set, later events of the
 * run are ignored.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Dialog, DialogButton } from './dialog';
import * as UpdateService from '../services/update_service';
import { type AppVersionInfo, type OtaEvent } from '../services/update_service';
import { useZuvoTheme } from '../utils/app_theme';
import { Icon } from '../utils/glass/icon';
import { withOpacity, usePalette } from '../utils/palette';

const HINT =
  '首次更新时，系统会提示「允许安装未知应用」：点「设置」，打开开关后返回，再点一次「立即更新」即可。之后的更新不会再问。';

/** "1.0.3  →  1.1.0  ·  24 MB"; the size only from one byte on. */
export function versionLine(info: AppVersionInfo, current: string): string {
  // 25165824 bytes divided twice by 1024 give "24 MB". A size of 0 drops the whole suffix, its
  // separator included.
  const size = info.size >= 1 ? `  ·  ${Math.round(info.size / 1024 / 1024)} MB` : '';
  return `${current}  →  ${info.version}${size}`;
}

/** The progress text: the percentage once there is some, "准备下载…" before, "正在校验…" after. */
export function progressText(progress: number | null, verifying = false): string {
  // Tested first, because `progress` keeps its last value during the check and would still read as
  // a download.
  if (verifying) return '正在校验…';
  return progress !== null && progress > 0 ? `正在下载 ${Math.round(progress * 100)}%` : '准备下载…';
}

interface State {
  downloading: boolean;
  /** The download is complete and its SHA-256 is being checked. */
  verifying?: boolean;
  /**
   * A fraction, 0.42 for 42 percent; null until the first start. A failed run leaves its last
   * value here, unseen while `downloading` is false.
   */
  progress: number | null;
  error: string | null;
  /**
   * Changes the main button's label to 已授权，重试 until the next start clears it.
   */
  permissionAsked: boolean;
}

/** How the dialog's state follows one event of the download-and-install run; null closes the dialog. */
export function reactTo(state: State, e: OtaEvent): State | null {
  switch (e.status) {
    case 'DOWNLOADING':
      // The percentage arrives as text: "42" becomes 0.42. Text that is not a whole number counts
      // as 0, which keeps NaN out of the bar's width; "-1" becomes -0.01 and shows as not started.
      return { ...state, progress: (/^-?\d+$/.test(e.value.trim()) ? Number(e.value) : 0) / 100 };
    case 'VERIFYING':
      return { ...state, verifying: true };
    case 'INSTALLING':
      return null;
    case 'INSTALLATION_DONE':
    // Returning the same object tells React that nothing changed, so the display stays as it is.
    case 'ALREADY_RUNNING_ERROR':
      return state;
    case 'INSTALLATION_ERROR':
    case 'INTERNAL_ERROR':
    case 'DOWNLOAD_ERROR':
      return { ...state, downloading: false, verifying: false, error: '更新失败，请检查网络后重试' };
    case 'PERMISSION_NOT_GRANTED_ERROR':
      return {
        ...state,
        downloading: false,
        verifying: false,
        permissionAsked: true,
        error: '需要允许「安装未知应用」，授权后再点一次更新',
      };
    case 'CHECKSUM_ERROR':
      return { ...state, downloading: false, verifying: false, error: '下载的文件校验失败，请重试' };
    // Sets no error text; the start had cleared it, so the dialog falls back to its plain offer.
    case 'CANCELED':
      return { ...state, downloading: false, verifying: false };
  }
}

function ProgressBar({ progress }: { progress: number | null }) {
  const Z = usePalette();
  const slide = useRef(new Animated.Value(0)).current;
  const determinate = progress !== null && progress > 0;
  useEffect(() => {
    // With a real percentage the runner is not drawn; the cleanup of the earlier effect has
    // already stopped its loop.
    if (determinate) return;
    const loop = Animated.loop(
      Animated.timing(slide, {
        toValue: 1,
        duration: 1200,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [determinate, slide]);
  const track = { backgroundColor: withOpacity(Z.accent, 0.18) };
  if (determinate)
    return (
      <View style={[styles.track, track]} accessibilityRole="progressbar">
        <View
          style={[styles.fill, { width: `${Math.min(100, progress * 100)}%`, backgroundColor: Z.accent }]}
        />
      </View>
    );
  // The runner is 120 wide and travels from -120, just outside the left edge, to 320; at a slide
  // value of 0.5 it stands at 100. The track's hidden overflow clips it.
  return (
    <View style={[styles.track, track]} accessibilityRole="progressbar">
      <Animated.View
        style={[
          styles.runner,
          { backgroundColor: Z.accent },
          {
            transform: [{ translateX: slide.interpolate({ inputRange: [0, 1], outputRange: [-120, 320] }) }],
          },
        ]}
      />
    </View>
  );
}

/**
 * The offer of a newer version: download with progress, SHA-256 check and the hand-over to the system
 * installer. It cannot be dismissed by a tap outside; back closes it only while nothing is downloading.
 */
export function UpdateDialog({
  info,
  current,
  onClose,
}: {
  info: AppVersionInfo;
  current: string;
  onClose: () => void;
}) {
  const Z = usePalette();
  const theme = useZuvoTheme();
  const [state, setState] = useState<State>({
    downloading: false,
    progress: null,
    error: null,
    permissionAsked: false,
  });
  // A ref rather than state, so that callbacks created in an earlier render see the close at once.
  const closed = useRef(false);
  const run = useRef<{ cancel(): void } | null>(null);

  // The back button, 稍后 and the INSTALLING event all end here; the guard lets `onClose` run at
  // most once.
  const close = () => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  };

  // A dialog taken away while downloading (the app logged out, say) stops the download with it.
  useEffect(
    () => () => {
      // Set before the cancel, so an event that the cancel itself sends out no longer touches the
      // state.
      closed.current = true;
      run.current?.cancel();
    },
    [],
  );

  const _start = () => {
    // A retry begins from a full reset: the old error and permission label go, and a progress of 0
    // shows the moving runner.
    setState({ downloading: true, verifying: false, progress: 0, error: null, permissionAsked: false });
    try {
      run.current = UpdateService.startInstall(info, {
        onEvent: (e) => {
          if (closed.current) return;
          // Closes outside the state updater, since updaters must stay free of side effects such
          // as calling the parent.
          if (e.status === 'INSTALLING') return close();
          // The updater form applies each event to the newest state even when several arrive
          // between renders. The fallback covers the null that reactTo gives for INSTALLING,
          // handled above.
          setState((s) => reactTo(s, e) ?? s);
        },
        onError: () => {
          if (closed.current) return;
          setState((s) => ({ ...s, downloading: false, error: '更新失败，请检查网络后重试' }));
        },
      });
    } catch {
      // Reached when startInstall throws at once; failures of a run under way come through the two
      // callbacks instead.
      setState((s) => ({ ...s, downloading: false, error: '更新失败，请稍后重试' }));
    }
  };

  // The dialog waits for the snooze to be stored before it closes, and a failed write closes it
  // all the same.
  const later = async () => {
    if (closed.current) return;
    try {
      await UpdateService.snooze();
    } catch {
      // An unwritable snooze only means the offer comes again at the next start.
    }
    close();
  };

  const title = (
    <View style={styles.titleRow}>
      <Icon name="system-update" size={24} color={Z.readable(Z.accent, 3)} />
      <Text style={theme.dialog.title}>发现新版本</Text>
    </View>
  );

  // 取消 only asks the run to stop; the offer's buttons return when an event such as CANCELED clears
  // `downloading`.
  const actions = state.downloading ? (
    <DialogButton label="取消" onPress={() => run.current?.cancel()} />
  ) : (
    <>
      <DialogButton label="稍后" color={Z.subtext} onPress={later} />
      <Pressable
        accessibilityRole="button"
        onPress={_start}
        style={({ pressed }) => [styles.main, { backgroundColor: Z.accentFill, opacity: pressed ? 0.85 : 1 }]}
      >
        <Text style={[styles.mainText, { color: Z.onAccent }]}>
          {state.permissionAsked ? '已授权，重试' : '立即更新'}
        </Text>
      </Pressable>
    </>
  );

  // Closing with the back button goes straight to `close` and stores no snooze, unlike 稍后. During
  // the check the bar gets null, so the runner moves again instead of standing at the last
  // percentage.
  return (
    <Dialog
      visible
      title={title}
      label="发现新版本"
      dismissible={false}
      backDismissible={!state.downloading}
      onDismiss={close}
      scrollContent={false}
      actions={actions}
      testID="update-dialog"
    >
      <View style={styles.body}>
        <Text style={[theme.dialog.content, styles.versions]}>{versionLine(info, current)}</Text>
        {info.notes !== '' && (
          <ScrollView style={styles.notes} nestedScrollEnabled>
            <Text style={theme.dialog.content}>{info.notes}</Text>
          </ScrollView>
        )}
        <Text style={[theme.text.bodySmall, { color: Z.subtext }]}>{HINT}</Text>
        {state.downloading && (
          <View style={styles.progress}>
            <ProgressBar progress={state.verifying ? null : state.progress} />
            <Text style={[theme.text.bodySmall, { color: Z.subtext }]}>
              {progressText(state.progress, state.verifying)}
            </Text>
          </View>
        )}
        {state.error !== null && (
          <Text style={[styles.error, { color: Z.status('error') }]}>{state.error}</Text>
        )}
      </View>
    </Dialog>
  );
}

interface Request {
  info: AppVersionInfo;
  current: string;
  resolve: () => void;
}

/**
 * Set while a host is mounted, null otherwise; it lets plain functions outside the component tree
 * open the dialog.
 */
let present: ((r: Request) => void) | null = null;

/** Shows the update dialog and resolves once it has closed. Needs `UpdateDialogHost` mounted at the root. */
export function showUpdateDialog(info: AppVersionInfo, current: string): Promise<void> {
  return new Promise((resolve) => {
    // Without a host the promise resolves at once and nothing is shown, so a caller awaiting it is
    // not held up.
    if (!present) return resolve();
    present({ info, current, resolve });
  });
}

/** Where `showUpdateDialog` shows the dialog; mounted once at the root, next to the other hosts. */
export function UpdateDialogHost() {
  const [request, setRequest] = useState<Request | null>(null);
  useEffect(() => {
    present = (r) => setRequest(r);
    return () => {
      present = null;
    };
  }, []);
  if (!request) return null;
  return (
    <UpdateDialog
      info={request.info}
      current={request.current}
      onClose={() => {
        // The dialog is taken down first, then the waiting caller of showUpdateDialog goes on.
        setRequest(null);
        request.resolve();
      }}
    />
  );
}

const styles = StyleSheet.create({
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 14 },
  body: { gap: 12 },
  versions: { fontWeight: '600' },
  notes: { maxHeight: 160, flexGrow: 0 },
  progress: { gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  runner: { position: 'absolute', top: 0, bottom: 0, width: 120, borderRadius: 3 },
  error: { fontSize: 13 },
  main: { borderRadius: 14, paddingHorizontal: 18, paddingVertical: 10, marginLeft: 4 },
  mainText: { fontSize: 14, fontWeight: '700' },
});
