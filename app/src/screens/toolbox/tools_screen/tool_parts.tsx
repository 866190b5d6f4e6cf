import type { ReactNode } from 'react';
import {
  Pressable as RNPressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { showSnackBar } from '../../../components/snack_bar';
import { ORANGE, fillFor, onColor, usePalette, withAlpha, withOpacity } from '../../../utils/palette';
import { copyText } from '../../../services/device_service';

/** The orange of the generators' buttons and selections. */

/** A tool's panel: title, one-line description, 14 of space, then the body. */
export const _ToolCard = function ToolCard({
  title,
  description,
  children,
  style,
  testID,
}: {
  title: string;
  description: string;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const Z = usePalette();
  return (
    <View
      testID={testID}
      style={[styles.card, { backgroundColor: withOpacity(Z.surface, 0.66), borderColor: Z.line }, style]}
    >
      <Text style={[styles.cardTitle, { color: Z.text }]}>{title}</Text>
      <Text numberOfLines={1} style={[styles.cardDescription, { color: Z.muted }]}>
        {description}
      </Text>
      <View style={styles.cardBody}>{children}</View>
    </View>
  );
};

/** A wrapping row of pills, one of them selected (filled orange). */
export const _OptRow = function OptRow<K extends string>({
  options,
  selected,
  onSelect,
}: {
  options: readonly (readonly [K, string])[];
  selected: K;
  onSelect: (key: K) => void;
}) {
  const Z = usePalette();
  return (
    <View style={styles.optRow}>
      {options.map(([key, label]) => {
        const on = key === selected;
        return (
          <RNPressable
            key={key}
            accessibilityRole="radio"
            accessibilityState={{ checked: on }}
            aria-checked={on}
            accessibilityLabel={label}
            onPress={() => onSelect(key)}
            style={[
              styles.opt,
              on
                ? { backgroundColor: fillFor(ORANGE), borderColor: fillFor(ORANGE) }
                : { backgroundColor: Z.surface2, borderColor: Z.line },
            ]}
          >
            <Text style={[styles.optLabel, { color: on ? onColor(fillFor(ORANGE)) : Z.subtext }]}>
              {label}
            </Text>
          </RNPressable>
        );
      })}
    </View>
  );
};

function ActionButton({
  label,
  color,
  compact,
  onPress,
  accessibilityLabel,
}: {
  label: string;
  color: string;
  compact?: boolean;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      onPress={onPress}
      style={({ pressed }) => [
        compact ? styles.smallButton : styles.genButton,
        { backgroundColor: fillFor(color), opacity: pressed ? 0.85 : 1 },
      ]}
    >
      <Text style={[styles.buttonLabel, { color: onColor(fillFor(color)) }]}>{label}</Text>
    </RNPressable>
  );
}

/** The generators' orange button. */
export const _GenButton = function GenButton({ label, onPress }: { label: string; onPress: () => void }) {
  return <ActionButton label={label} color={ORANGE} onPress={onPress} />;
};

/** A compact button in a given colour. */
export const _SmallButton = function SmallButton(props: {
  label: string;
  color: string;
  onPress: () => void;
  accessibilityLabel?: string;
}) {
  return <ActionButton {...props} compact />;
};

/** A one-line filled field with a hint and no outline. */
export const _MiniField = function MiniField({
  hint,
  style,
  ...input
}: Omit<TextInputProps, 'style' | 'placeholder'> & { hint: string; style?: StyleProp<ViewStyle> }) {
  const Z = usePalette();
  return (
    <View style={[styles.miniBox, { backgroundColor: Z.surface2 }, style]}>
      <TextInput
        placeholder={hint}
        accessibilityLabel={hint}
        placeholderTextColor={withAlpha(Z.muted, 190)}
        selectionColor={Z.accent}
        cursorColor={Z.accent}
        style={[styles.miniInput, { color: Z.text }]}
        {...input}
      />
    </View>
  );
};

/**
 * Copies a result and says so for a second. A refused copy (the browser's clipboard needs a secure page and
 * the user's permission) is reported as such rather than as done.
 */
export async function copyResult(text: string): Promise<void> {
  try {
    await copyText(text);
    showSnackBar('已复制', { duration: 1000 });
  } catch {
    showSnackBar('复制失败', { duration: 1000 });
  }
}

/**
 * The box a generator shows its result in: "—" while it is `empty`; with a `copyText`, a long press on a
 * filled box copies it.
 */
export function ResultBox({
  empty,
  copyText,
  children,
  style,
  testID,
}: {
  empty: boolean;
  copyText?: string;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const Z = usePalette();
  const copyable = !empty && copyText !== undefined;
  return (
    <RNPressable
      testID={testID}
      disabled={!copyable}
      accessibilityHint={copyable ? '长按复制' : undefined}
      onLongPress={copyable ? () => void copyResult(copyText) : undefined}
      style={[styles.result, { backgroundColor: withOpacity(Z.surface, 0.66) }, style]}
    >
      {empty ? <Text style={[styles.dash, { color: Z.muted }]}>—</Text> : children}
    </RNPressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 16 },
  cardTitle: { fontSize: 15, fontWeight: '600' },
  cardDescription: { fontSize: 12, marginTop: 4 },
  cardBody: { marginTop: 14 },
  optRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  opt: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  optLabel: { fontSize: 13, fontWeight: '600' },
  genButton: {
    borderRadius: 12,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  smallButton: {
    borderRadius: 12,
    paddingHorizontal: 14,
    minHeight: 40,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { fontSize: 13, fontWeight: '600' },
  miniBox: { borderRadius: 12, paddingHorizontal: 12, justifyContent: 'center', minHeight: 40 },
  // The web build draws a focus outline of its own; these fields have none.
  miniInput: { fontSize: 13, paddingVertical: 10, outlineStyle: 'none' } as object,
  result: { borderRadius: 14, padding: 14, width: '100%' },
  dash: { fontSize: 15 },
});
