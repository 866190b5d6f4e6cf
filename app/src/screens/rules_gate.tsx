/*
 * Holds the app's content back until the stored consent flag has been read, then shows it, with
 * the rules dialog on top if they have not been accepted yet. Where the app cannot close itself,
 * declining swaps the content for a refusal page that leads back to the rules. The dialog compares
 * the scroll offset with the measured sizes of the box and its text, and unlocks its accept button
 * near the end. Accepting stores the flag first and closes the dialog second.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Dialog } from '../components/dialog';
import { Icon } from '../utils/glass/icon';
import { usePalette, withOpacity } from '../utils/palette';
import { zuvoScroll } from '../utils/theme_utils';
import { useMounted } from '../utils/use_mounted';
import { COMMUNITY_RULES, COMMUNITY_RULES_CLOSING } from '@zuvo/contract';
import { canExitApp, exitApp, markRulesAccepted, rulesAccepted } from '../services/device_service';

/** How close to the end of the rules the reader must scroll before accepting. */
export const END_SLACK = 10;

const RULES = COMMUNITY_RULES;
const CLOSING = COMMUNITY_RULES_CLOSING;

/**
 * Until the rules have been accepted on this device, puts the consent dialog over the wrapped view. The
 * flag is read once per gate, so the dialog never comes back in the same run.
 */
export function RulesGate({ children }: { children: ReactNode }) {
  const Z = usePalette();
  const isMounted = useMounted();
  // Until this is true the gate renders the loading page, so the wrapped view is not mounted
  // before the answer is known.
  const [flagRead, setFlagRead] = useState(false);
  // Kept apart from `flagRead` because the dialog opens a frame later than the content appears.
  const [open, setOpen] = useState(false);
  // In the browser a refusal cannot close the tab: it says so on a page, with a way back to the rules.
  const [declined, setDeclined] = useState(false);

  useEffect(() => {
    // Covers both waits of this effect, the read and the animation frame, so neither sets state
    // after the cleanup has run.
    let live = true;
    rulesAccepted()
      // An unreadable store must not leave the app on the loading page: the rules are asked for again.
      .catch((e: unknown) => {
        console.warn('[RulesGate] 读取失败:', e);
        return false;
      })
      .then((accepted) => {
        if (!live) return;
        // Waiting for a frame lets `setFlagRead` below run before the dialog is asked for. `live`
        // is tested again inside, since the gate can unmount between the two.
        if (!accepted) requestAnimationFrame(() => live && setOpen(true));
        // Also reached after a failed read, which the `catch` above has turned into "not
        // accepted".
        setFlagRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  // The flag is written before the dialog closes: if the write throws, `setOpen` is not reached
  // and the rules stay on screen.
  const accept = useCallback(async () => {
    await markRulesAccepted();
    if (isMounted()) setOpen(false);
  }, [isMounted]);

  // This early return must stay below the hooks above, because React needs the same hooks in the
  // same order on each render.
  if (!flagRead) {
    return (
      <View style={[styles.loading, { backgroundColor: Z.surface2 }]} testID="rules-gate-loading">
        <ActivityIndicator size="large" color={Z.accent} />
      </View>
    );
  }
  // Ends the app where the platform allows it; otherwise the refusal page takes over.
  const decline = () => {
    if (canExitApp()) exitApp();
    else setDeclined(true);
  };
  // `open` is still true while this page shows, so going back mounts the wrapped view and a fresh
  // dialog again, and the rules have to be scrolled from the start once more.
  if (declined) return <DeclinedPage onBack={() => setDeclined(false)} />;
  return (
    <View style={styles.fill}>
      {children}
      {open && <RulesDialog onAccept={accept} onDecline={decline} />}
    </View>
  );
}

/** Where the browser lands after the rules were declined: what that means, and the way back to them. */
function DeclinedPage({ onBack }: { onBack: () => void }) {
  const Z = usePalette();
  return (
    <View style={[styles.declined, { backgroundColor: Z.bg }]} testID="rules-declined">
      <View style={[styles.shield, { backgroundColor: withOpacity(Z.muted, 0.16) }]}>
        <Icon name="shield" size={24} color={Z.subtext} />
      </View>
      <Text style={[styles.title, styles.centred, { color: Z.text }]}>你没有同意使用须知与社区守则</Text>
      <Text style={[styles.paragraph, styles.centred, { color: Z.subtext }]}>
        同意之后才能使用叙幕日历。现在可以直接关闭这个网页；改变主意的话，可以回去重新阅读。
      </Text>
      <RNPressable
        accessibilityRole="button"
        onPress={onBack}
        style={[styles.accept, styles.back, { backgroundColor: Z.accentFill }]}
      >
        <Text style={[styles.acceptText, { color: Z.onAccent }]}>重新阅读守则</Text>
      </RNPressable>
    </View>
  );
}

/** The consent dialog: accepting is possible only once the rules have been scrolled to their end. */
export function RulesDialog({
  onAccept,
  onDecline = exitApp,
}: {
  /**
   * May be asynchronous; the button does not wait for the result.
   */
  onAccept: () => void | Promise<void>;
  onDecline?: () => void;
}) {
  const Z = usePalette();
  // Affects the wording of the decline button only; what declining does is up to `onDecline`.
  const leaves = canExitApp();
  // Goes from false to true and not back, so scrolling up again after reaching the end keeps the
  // button unlocked.
  const [reachedEnd, setReachedEnd] = useState(false);
  // A ref, since new measurements alone need no render. Zero stands for "not measured yet".
  const box = useRef({ height: 0, content: 0 });

  const check = (offset: number) => {
    // With 1000 of text in a box of 380 the furthest offset is 620, so 610 is enough to unlock.
    // Text shorter than the box would give a negative extent, which is raised to 0.
    const maxExtent = Math.max(0, box.current.content - box.current.height);
    if (offset >= maxExtent - END_SLACK) setReachedEnd(true);
  };
  // Measured once the box and its text are laid out: a text that fits without scrolling counts as read.
  const measured = () => {
    // The two sizes arrive through separate callbacks. Without this test, a box of 380 with its
    // text still at 0 would give an extent of 0 and unlock the button at once. Checking offset 0
    // is harmless for long text: an extent of 620 needs 610.
    if (box.current.height > 0 && box.current.content > 0) check(0);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // The event brings both sizes, so the check uses the ones that belong to this offset.
    box.current = { height: layoutMeasurement.height, content: contentSize.height };
    check(contentOffset.y);
  };

  // Both dismiss flags are off, which leaves the two buttons as the ways to answer. The dialog's
  // own scrolling is off because the rules scroll in the view inside it, whose offset is what gets
  // checked.
  return (
    <Dialog
      visible
      label="使用须知 & 社区守则"
      dismissible={false}
      backDismissible={false}
      scrollContent={false}
      style={styles.panel}
      testID="rules-dialog"
    >
      <View style={styles.header}>
        <View style={[styles.shield, { backgroundColor: Z.accentFill }]}>
          <Icon name="shield" size={24} color={Z.onAccent} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.title, { color: Z.text }]}>使用须知 & 社区守则</Text>
          <Text style={[styles.subtitle, { color: Z.muted }]}>请阅读完整内容后方可使用</Text>
        </View>
      </View>
      <View style={[styles.line, { backgroundColor: Z.line }]} />
      <ScrollView
        testID="rules-scroll"
        // A keyboard reader scrolls the rules too: the box takes focus.
        focusable
        style={styles.rules}
        contentContainerStyle={styles.rulesContent}
        scrollEventThrottle={16}
        onScroll={onScroll}
        onLayout={(e) => {
          box.current.height = e.nativeEvent.layout.height;
          measured();
        }}
        onContentSizeChange={(_w, h) => {
          box.current.content = h;
          measured();
        }}
        {...zuvoScroll}
      >
        <RulesContent />
      </ScrollView>
      <View style={[styles.line, { backgroundColor: Z.line }]} />
      <View style={styles.footer}>
        {!reachedEnd && <Text style={[styles.hint, { color: Z.muted }]}>↓ 滚动阅读全部内容</Text>}
        <RNPressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !reachedEnd }}
          disabled={!reachedEnd}
          onPress={() => void onAccept()}
          style={[styles.accept, { backgroundColor: reachedEnd ? Z.accentFill : Z.line }]}
        >
          <Text style={[styles.acceptText, { color: reachedEnd ? Z.onAccent : Z.muted }]}>
            {reachedEnd ? '我已阅读并同意，进入应用' : '请先阅读完所有内容'}
          </Text>
        </RNPressable>
        <RNPressable
          accessibilityRole="button"
          onPress={onDecline}
          style={({ pressed }) => [
            styles.decline,
            pressed && { backgroundColor: withOpacity(Z.muted, 0.12) },
          ]}
        >
          <Text style={[styles.declineText, { color: Z.muted }]}>
            {leaves ? '不同意，退出应用' : '不同意'}
          </Text>
        </RNPressable>
      </View>
    </Dialog>
  );
}

/**
 * Headings and paragraphs serve as their own React keys, so a heading must be unique among the
 * sections and a paragraph unique within its section.
 */
function RulesContent() {
  const Z = usePalette();
  return (
    <View>
      {RULES.map((s) => (
        <View key={s.heading} style={styles.section}>
          <Text style={[styles.heading, { color: Z.text }]}>{s.heading}</Text>
          {s.paragraphs.map((p) => (
            <Text key={p} style={[styles.paragraph, { color: Z.subtext }]}>
              {p}
            </Text>
          ))}
        </View>
      ))}
      <Text style={[styles.closing, { color: Z.accentText }]}>{CLOSING}</Text>
    </View>
  );
}

/**
 * `rules` does not grow and stops at a height of 380: short text gets a smaller box, longer text
 * scrolls. The panel has no side padding so that the divider lines reach its edges; header, rules
 * and footer each add their own 22.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  declined: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 14 },
  centred: { textAlign: 'center' },
  back: { alignSelf: 'stretch', marginTop: 8 },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  panel: { padding: 0, paddingTop: 22 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 22, paddingBottom: 16, gap: 12 },
  shield: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  headerText: { flex: 1 },
  title: { fontSize: 17, fontWeight: '700' },
  subtitle: { fontSize: 12.5, marginTop: 3 },
  line: { height: 0.6 },
  rules: { maxHeight: 380, flexGrow: 0 },
  rulesContent: { paddingHorizontal: 22, paddingVertical: 16 },
  section: { marginBottom: 14 },
  heading: { fontSize: 14.5, fontWeight: '600', marginBottom: 6 },
  paragraph: { fontSize: 13.5, lineHeight: 22, marginBottom: 4 },
  closing: { fontSize: 13.5, lineHeight: 22, fontStyle: 'italic', marginTop: 4 },
  footer: { paddingHorizontal: 22, paddingTop: 12, paddingBottom: 14, alignItems: 'stretch' },
  hint: { fontSize: 12.5, textAlign: 'center', marginBottom: 10 },
  accept: { height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  acceptText: { fontSize: 15, fontWeight: '700' },
  decline: {
    marginTop: 6,
    alignSelf: 'center',
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
  },
  declineText: { fontSize: 13.5 },
});
