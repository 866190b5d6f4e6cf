/*
 * Collects a feedback text with its type, sends both through the service and closes the sheet on
 * success. The form holds all state, while the sheet around it only passes its callbacks on.
 * Success is handled in two steps: submit sets a flag, the next render removes the sheet's own
 * message host, and an effect then closes the sheet and shows the thanks. Failures keep the sheet
 * open with the text intact, so the user can send again.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { SheetTextInput, ZBottomSheet } from '../../components/bottom_sheet';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import type { ApiService } from '../../services/api_service';
import { useZuvoTheme } from '../../utils/app_theme';
import { ORANGE, fillFor, onColor, usePalette, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';

/**
 * Limits the raw input and feeds the counter. Both count UTF-16 units before trimming, so many
 * emoji take two or more of the 1000.
 */
const MAX_LENGTH = 1000;

type FeedbackType = 'bug' | 'wish';

/**
 * Needs one entry for each FeedbackType, because the form looks up its hint here by type. The
 * chips appear in this order.
 */
const TYPES: { type: FeedbackType; label: string; hint: string }[] = [
  { type: 'bug', label: '🐛 报告 Bug', hint: '描述一下遇到了什么问题？在哪个页面？怎么触发的？' },
  { type: 'wish', label: '✨ 功能建议', hint: '说说你希望有什么新功能或改进…' },
];

export interface FeedbackSheetProps {
  visible: boolean;
  onClose: () => void;
  /** A fresh client per submission. */
  api: () => ApiService;
}

/** The feedback sheet: a type, a text, and a button that sends both to the developers. */
export function FeedbackSheet({ visible, onClose, api }: FeedbackSheetProps) {
  return (
    <ZBottomSheet
      visible={visible}
      label="反馈 / 报告问题"
      onClose={onClose}
      topRadius={20}
      testID="feedback-sheet"
    >
      <FeedbackForm onClose={onClose} api={api} />
    </ZBottomSheet>
  );
}

/** Mounted while the sheet is shown, so every opening starts empty. */
function FeedbackForm({ onClose, api }: { onClose: () => void; api: () => ApiService }) {
  const Z = usePalette();
  const look = useZuvoTheme().textField;
  const isMounted = useMounted();
  // Kept apart from the text, so changing the chip swaps the hint and leaves what was typed.
  const [type, setType] = useState<FeedbackType>('bug');
  const [content, setContent] = useState('');
  const [sending, setSending] = useState(false);
  const [focused, setFocused] = useState(false);
  const [sent, setSent] = useState(false);

  // Lets the effect below call the newest onClose without listing it as a dependency. If it were
  // listed, a parent that passes a new function on each render could rerun the effect while sent
  // is still true and show the thanks twice.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // The thanks outlive the sheet: they go to the page's snack bar once the sheet's own one has gone.
  useEffect(() => {
    // Skips the run after mounting, when nothing has been sent yet.
    if (!sent) return;
    onCloseRef.current();
    showSnackBar('感谢你的反馈！开发者已收到 ✓', { duration: 3000 });
  }, [sent]);

  const submit = async () => {
    // Only the trimmed copy is checked and sent; the field keeps its spaces. Input of nothing but
    // blanks or line breaks ends here without a request.
    const text = content.trim();
    if (text === '') {
      showSnackBar('请填写反馈内容');
      return;
    }
    setSending(true);
    try {
      await api().submitFeedback(text, type);
    } catch {
      // After an unmount the failure passes silently, since the form it would report to has gone.
      if (!isMounted()) return;
      setSending(false);
      showSnackBar('发送失败，请检查网络');
      return;
    }
    // sending stays true on success, so the button can't submit the same text again before the
    // sheet has closed. If the user closed the sheet during the request, sent is not set, and
    // neither onClose nor the thanks follow.
    if (isMounted()) setSent(true);
  };

  // The non-null assertion holds as long as TYPES covers the whole union; a type without an entry
  // would throw here during rendering.
  const hint = TYPES.find((t) => t.type === type)!.hint;
  return (
    <View style={styles.body}>
      {/* Messages of the open sheet show over it, not under the modal, and at its top: the field and the
          button below stay in view. */}
      {!sent && <SnackBarHost placement="top" />}
      <Text style={[styles.title, { color: Z.text }]}>反馈 / 报告问题</Text>
      <Text style={[styles.subtitle, { color: Z.subtext }]}>你的反馈将直接发送给开发者</Text>
      <View style={styles.chips}>
        {TYPES.map((t) => {
          const on = t.type === type;
          return (
            <RNPressable
              key={t.type}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              onPress={() => setType(t.type)}
              style={[
                styles.chip,
                on
                  ? { backgroundColor: withOpacity(ORANGE, 0.15), borderColor: ORANGE }
                  : { backgroundColor: Z.surface, borderColor: Z.line },
              ]}
            >
              <Text
                style={[
                  styles.chipText,
                  on ? { color: Z.status('orange'), fontWeight: '600' } : { color: Z.subtext },
                ]}
              >
                {t.label}
              </Text>
            </RNPressable>
          );
        })}
      </View>
      <View
        style={[
          styles.field,
          {
            backgroundColor: look.fill,
            borderRadius: look.radius,
            borderColor: focused ? ORANGE : 'transparent',
          },
        ]}
      >
        <SheetTextInput
          value={content}
          onChangeText={setContent}
          placeholder={hint}
          accessibilityLabel={hint}
          placeholderTextColor={look.label}
          selectionColor={ORANGE}
          cursorColor={ORANGE}
          multiline
          numberOfLines={5}
          maxLength={MAX_LENGTH}
          textAlignVertical="top"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={[styles.input, { color: Z.text }]}
        />
        <Text style={[styles.counter, { color: Z.muted }]}>{`${content.length}/${MAX_LENGTH}`}</Text>
      </View>
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel="提交反馈"
        accessibilityState={{ disabled: sending }}
        disabled={sending}
        onPress={() => void submit()}
        style={[styles.button, { backgroundColor: sending ? Z.line : fillFor(ORANGE) }]}
      >
        {sending ? (
          <ActivityIndicator color={Z.text} testID="feedback-sending" />
        ) : (
          <Text style={[styles.buttonText, { color: onColor(fillFor(ORANGE)) }]}>提交反馈</Text>
        )}
      </RNPressable>
    </View>
  );
}

/**
 * Shared by the text style and the height limits, so the field shows whole lines: at least 3 × 21
 * = 63 and at most 5 × 21 = 105, after which the text scrolls inside it.
 */
const LINE_HEIGHT = 21;

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4 },
  title: { fontSize: 18, fontWeight: '700' },
  subtitle: { fontSize: 12.5, marginTop: 6 },
  chips: { flexDirection: 'row', gap: 10, marginTop: 16 },
  chip: { borderWidth: 1, borderRadius: 18, paddingHorizontal: 14, paddingVertical: 8 },
  chipText: { fontSize: 13 },
  field: { marginTop: 14, borderWidth: 1.4, paddingHorizontal: 14, paddingTop: 12, paddingBottom: 8 },
  // Five lines at most; the web build draws no outline of its own round the field.
  input: {
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 3,
    maxHeight: LINE_HEIGHT * 5,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  counter: { fontSize: 11, textAlign: 'right', marginTop: 4 },
  button: { marginTop: 16, height: 50, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
