/*
 * Lets the user edit the text template for shared schedules inside a bottom sheet. The sheet
 * mounts its editor while visible; the editor loads the kept template, shows a spinner until it
 * arrives, and then works on its own copy in state. Placeholder chips append to that copy, one
 * button swaps in the default, and storage is written when the save button is pressed. A
 * successful save runs in two steps: a flag first removes the editor's own snack bar host, and an
 * effect then closes the sheet and shows the confirmation.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { SheetTextInput, ZBottomSheet } from '../../components/bottom_sheet';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import {
  DEFAULT_SHARE_TEMPLATE,
  SHARE_PLACEHOLDERS,
  loadShareTemplate,
  saveShareTemplate,
} from '../../services/share_format';
import { useZuvoTheme } from '../../utils/app_theme';
import { usePalette, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { SheetHeader } from '../../components/sheet_header';

export interface ShareFormatSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Tints the chips, the cursor, the selection, the loading spinner and the save button.
   */
  color: string;
}

/** "分享格式": the template of a shared schedule's text, kept on this device. */
export function ShareFormatSheet({ visible, onClose, color }: ShareFormatSheetProps) {
  return (
    <ZBottomSheet
      visible={visible}
      label="分享格式"
      onClose={onClose}
      topRadius={20}
      testID="share-format-sheet"
    >
      {visible && <FormatEditor onClose={onClose} color={color} />}
    </ZBottomSheet>
  );
}

/** Mounted while the sheet is shown, so every opening starts from the kept template. */
function FormatEditor({ onClose, color }: { onClose: () => void; color: string }) {
  const Z = usePalette();
  const look = useZuvoTheme().textField;
  const isMounted = useMounted();
  // null means the template has not loaded yet, which is different from '', a template the user
  // has emptied. The spinner, the disabled save button and the guards in `insert` and `save` all
  // rest on that difference.
  const [template, setTemplate] = useState<string | null>(null);
  // Set back to false after a failure and left true after a success, so the button cannot start a
  // second save while the sheet closes.
  const [saving, setSaving] = useState(false);
  // A state flag instead of a direct call, because the render that drops the sheet's SnackBarHost
  // has to be committed before the confirmation is sent. An effect on this flag runs after that
  // commit.
  const [saved, setSaved] = useState(false);
  // Holds the newest callback so the effect below can depend on `saved` alone. With onClose as a
  // dependency, a parent passing a new function would run the effect again and repeat the message.
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  // The confirmation outlives the sheet: it goes to the page's snack bar once the sheet's own one has gone.
  useEffect(() => {
    // Effects also run on mount, when nothing has been saved yet.
    if (!saved) return;
    onCloseRef.current();
    showSnackBar('分享格式已保存 ✓');
  }, [saved]);

  useEffect(() => {
    // The sheet may be closed before loading ends; the result is then dropped.
    void loadShareTemplate().then((t) => isMounted() && setTemplate(t));
  }, [isMounted]);

  // Appends at the end of the text, not at the cursor, and gives each placeholder its own line.
  // With key K, '' becomes 'K', 'A' becomes 'A', newline, 'K', and text already ending in a
  // newline gets no second one. The updater form lets quick taps build on each other, and before
  // loading ends a tap changes nothing.
  const insert = (key: string) =>
    setTemplate((t) => (t === null ? t : t === '' || t.endsWith('\n') ? `${t}${key}` : `${t}\n${key}`));

  const save = async () => {
    if (template === null) return;
    setSaving(true);
    try {
      // Writes the text as typed, an empty template included.
      await saveShareTemplate(template);
    } catch {
      // A failure after the sheet has closed is not reported. Otherwise the button is enabled
      // again and the typed text stays in the field for another try.
      if (!isMounted()) return;
      setSaving(false);
      showSnackBar('保存失败，请重试');
      return;
    }
    if (isMounted()) setSaved(true);
  };

  // While `saved` is false the sheet carries its own SnackBarHost, so the failure message has a
  // host inside the sheet.
  return (
    <View>
      {!saved && <SnackBarHost />}
      <SheetHeader
        title="分享格式"
        subtitle="「复制文字」按这个格式生成；没有内容的行会省略。只保存在这台设备上。"
        onClose={onClose}
      />
      <View style={styles.body}>
        <View style={styles.chips}>
          {SHARE_PLACEHOLDERS.map((p) => (
            <RNPressable
              key={p.key}
              accessibilityRole="button"
              accessibilityLabel={`插入${p.key}`}
              accessibilityHint={p.label}
              onPress={() => insert(p.key)}
              style={[styles.chip, { backgroundColor: withOpacity(color, 0.14) }]}
            >
              <Text style={[styles.chipText, { color }]}>{p.key}</Text>
            </RNPressable>
          ))}
        </View>
        <View style={[styles.field, { backgroundColor: look.fill, borderRadius: look.radius }]}>
          {template === null ? (
            <ActivityIndicator color={color} />
          ) : (
            <SheetTextInput
              value={template}
              onChangeText={setTemplate}
              accessibilityLabel="分享格式"
              multiline
              textAlignVertical="top"
              selectionColor={color}
              cursorColor={color}
              style={[styles.input, { color: Z.text }]}
              testID="share-format-input"
            />
          )}
        </View>
        <View style={styles.buttons}>
          <RNPressable
            accessibilityRole="button"
            onPress={() => setTemplate(DEFAULT_SHARE_TEMPLATE)}
            style={[styles.button, { backgroundColor: withOpacity(Z.text, 0.06) }]}
          >
            <Text style={[styles.buttonText, { color: Z.subtext }]}>恢复默认</Text>
          </RNPressable>
          <RNPressable
            accessibilityRole="button"
            accessibilityLabel="保存"
            accessibilityState={{ disabled: saving || template === null }}
            disabled={saving || template === null}
            onPress={() => void save()}
            style={[styles.button, { backgroundColor: color }]}
          >
            {saving ? (
              <ActivityIndicator color={Z.onAccent} />
            ) : (
              <Text style={[styles.buttonText, { color: Z.onAccent }]}>保存</Text>
            )}
          </RNPressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Also the unit of the input's height limits: at least 7 lines, 147, and at most 12 lines, 252.
 */
const LINE_HEIGHT = 21;

/**
 * The cast to object takes the `input` entry out of the style type check, which leaves room for
 * outlineStyle 'none'; a typing mistake in that entry will not be caught either.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, gap: 14 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 6 },
  chipText: { fontSize: 13, fontWeight: '600' },
  field: { paddingHorizontal: 14, paddingVertical: 12 },
  input: {
    fontSize: 15,
    lineHeight: LINE_HEIGHT,
    minHeight: LINE_HEIGHT * 7,
    maxHeight: LINE_HEIGHT * 12,
    padding: 0,
    outlineStyle: 'none',
  } as object,
  buttons: { flexDirection: 'row', gap: 10 },
  button: { flex: 1, height: 48, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
