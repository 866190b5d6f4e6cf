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
import { platform } from '../platform';
import { storeKeys } from '../platform/secure_store';
import { Icon } from '../utils/glass';
import { Z, usePalette, withOpacity } from '../utils/palette';
import { zuvoScroll } from '../utils/theme_utils';
import { useMounted } from '../utils/use_mounted';

/** How close to the end of the rules the reader must scroll before accepting. */
export const END_SLACK = 10;

const RULES: readonly { heading: string; paragraphs: readonly string[] }[] = [
  {
    heading: '📌 关于本应用',
    paragraphs: [
      '叙幕日历 App 是一款专为语c（语言 cosplay）爱好者设计的个人档期管理工具，帮助大家记录、整理日常叙幕安排。',
      '本应用为私人工具，所有数据仅供个人使用。',
    ],
  },
  {
    heading: '🔞 年龄要求',
    paragraphs: [
      '本应用所涉及的语c（角色扮演）内容可能包含成人向情境，使用者须年满 18 周岁。',
      '未满 18 周岁者请立即退出。继续使用即视为确认已达法定年龄。',
    ],
  },
  {
    heading: '📜 社区行为守则',
    paragraphs: [
      '1. 尊重他人。禁止骚扰、辱骂、威胁或歧视任何用户。',
      '2. 禁止在公会或公开功能中传播他人隐私（QQ 号、真实信息等）。',
      '3. 黑名单与检举功能仅用于记录真实的不良经历，禁止捏造、诬陷。',
      '4. 禁止利用本 App 传播违法违规内容，包括但不限于涉及未成年人的不当内容。',
      '5. 禁止恶意刷屏、攻击服务器或破坏他人数据。',
    ],
  },
  {
    heading: '⚠️ 免责声明',
    paragraphs: [
      '本应用不对用户填写的内容承担法律责任，用户须自行为其行为负责。',
      '应用内的搭档、黑名单、公会等功能产生的数据，由用户本人管理，请谨慎填写。',
      '开发者保留在不通知的情况下对违规账号进行封禁的权利。',
    ],
  },
  {
    heading: '🔒 隐私说明',
    paragraphs: [
      '您的数据（档期、日记、戏录等）仅用于本应用功能展示，不会出售或分享给第三方。',
      '公会、公开检举等功能中的内容对其他用户可见，填写前请自行考虑。',
    ],
  },
];

const CLOSING = '继续使用本应用即代表您已阅读、理解并同意以上全部内容。';

/**
 * Until the rules have been accepted on this device, puts the consent dialog over the wrapped view. The
 * flag is read once per gate, so the dialog never comes back in the same run.
 */
export function RulesGate({ children }: { children: ReactNode }) {
  usePalette();
  const isMounted = useMounted();
  const [flagRead, setFlagRead] = useState(false);
  const [open, setOpen] = useState(false);

  useEffect(() => {
    let live = true;
    platform()
      .secureStore.getItem(storeKeys.rulesAccepted)
      // An unreadable store must not leave the app on the loading page: the rules are asked for again.
      .catch((e: unknown) => {
        console.warn('[RulesGate] 读取失败:', e);
        return null;
      })
      .then((v) => {
        if (!live) return;
        if (v !== '1') requestAnimationFrame(() => live && setOpen(true));
        setFlagRead(true);
      });
    return () => {
      live = false;
    };
  }, []);

  const accept = useCallback(async () => {
    await platform().secureStore.setItem(storeKeys.rulesAccepted, '1');
    if (isMounted()) setOpen(false);
  }, [isMounted]);

  if (!flagRead) {
    return (
      <View style={[styles.loading, { backgroundColor: Z.surface2 }]} testID="rules-gate-loading">
        <ActivityIndicator size="large" color={Z.accent} />
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      {children}
      {open && <RulesDialog onAccept={accept} />}
    </View>
  );
}

/** The consent dialog: accepting is possible only once the rules have been scrolled to their end. */
export function RulesDialog({ onAccept }: { onAccept: () => void | Promise<void> }) {
  usePalette();
  const [reachedEnd, setReachedEnd] = useState(false);
  const box = useRef({ height: 0, content: 0 });

  const check = (offset: number) => {
    const maxExtent = Math.max(0, box.current.content - box.current.height);
    if (offset >= maxExtent - END_SLACK) setReachedEnd(true);
  };
  // Measured once the box and its text are laid out: a text that fits without scrolling counts as read.
  const measured = () => {
    if (box.current.height > 0 && box.current.content > 0) check(0);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    box.current = { height: layoutMeasurement.height, content: contentSize.height };
    check(contentOffset.y);
  };

  return (
    <Dialog
      visible
      dismissible={false}
      backDismissible={false}
      scrollContent={false}
      style={styles.panel}
      testID="rules-dialog"
    >
      <View style={styles.header}>
        <View style={[styles.shield, { backgroundColor: Z.accent }]}>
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
          style={[styles.accept, { backgroundColor: reachedEnd ? Z.accent : Z.line }]}
        >
          <Text style={[styles.acceptText, { color: reachedEnd ? Z.onAccent : Z.muted }]}>
            {reachedEnd ? '我已阅读并同意，进入应用' : '请先阅读完所有内容'}
          </Text>
        </RNPressable>
        <RNPressable
          accessibilityRole="button"
          onPress={() => platform().appExit.exit()}
          style={({ pressed }) => [
            styles.decline,
            pressed && { backgroundColor: withOpacity(Z.muted, 0.12) },
          ]}
        >
          <Text style={[styles.declineText, { color: Z.muted }]}>不同意，退出应用</Text>
        </RNPressable>
      </View>
    </Dialog>
  );
}

function RulesContent() {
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
      <Text style={[styles.closing, { color: Z.accent }]}>{CLOSING}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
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
