import {
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import { TextField, type TextFieldProps } from '../../../components/text_field';
import { Pressable } from '../../../utils/glass';
import { Icon } from '../../../utils/glass/icon';
import { fillFor, onColor, usePalette, type Colours } from '../../../utils/palette';

// The pieces the toolbox lists' add forms and cards are made of, in the screen's tint.

export interface SheetFieldProps extends Omit<TextFieldProps, 'fill' | 'focusColor' | 'multiline'> {
  tint: string;
  /** More than one line makes a multi-line field of that height. */
  lines?: number;
}

/** A form field with its label as the hint, on `surface2`, outlined in the tint while focused. */
export function SheetField({ tint, lines = 1, style, ...field }: SheetFieldProps) {
  const Z = usePalette();
  const multi = lines > 1;
  return (
    <TextField
      {...field}
      fill={Z.surface2}
      focusColor={tint}
      multiline={multi}
      numberOfLines={multi ? lines : undefined}
      textAlignVertical={multi ? 'top' : undefined}
      style={[styles.field, multi && { minHeight: 28 + lines * 20 }, style]}
    />
  );
}

/** The nickname and QQ fields of a record of a person, side by side and sharing the width. */
export function NicknameQqRow({
  tint,
  nickname,
  qq,
  onNickname,
  onQq,
}: {
  tint: string;
  nickname: string;
  qq: string;
  onNickname: (text: string) => void;
  onQq: (text: string) => void;
}) {
  return (
    <View style={styles.sheetRow}>
      <SheetField tint={tint} label="昵称 *" value={nickname} onChangeText={onNickname} style={styles.half} />
      <SheetField
        tint={tint}
        label="QQ（可选）"
        value={qq}
        onChangeText={onQq}
        keyboardType="number-pad"
        style={styles.half}
      />
    </View>
  );
}

export function SheetCaption({ children }: { children: string }) {
  const Z = usePalette();
  return <Text style={[styles.caption, { color: Z.subtext }]}>{children}</Text>;
}

/** The full-width button at the bottom of a form. */
export function SheetButton({ label, tint, onPress }: { label: string; tint: string; onPress: () => void }) {
  const fill = fillFor(tint);
  return (
    <Pressable onPress={onPress} scale={0.97} accessibilityLabel={label} testID="sheet-submit">
      <View style={[styles.sheetButton, { backgroundColor: fill }]}>
        <Text style={[styles.sheetButtonText, { color: onColor(fill) }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/** The small bin button of a card. */
export function BinButton({ onPress, style }: { onPress: () => void; style?: StyleProp<ViewStyle> }) {
  const Z = usePalette();
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel="删除"
      hitSlop={8}
      onPress={onPress}
      style={[styles.bin, style]}
    >
      <Icon name="delete-outline" size={20} color={Z.muted} />
    </RNPressable>
  );
}

/** A small muted line of a card. */
export const smallMuted = (Z: Colours): TextStyle => ({ color: Z.muted, fontSize: 12 });

const styles = StyleSheet.create({
  field: { borderRadius: 14, borderWidth: 1 },
  sheetRow: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  caption: { fontSize: 13, fontWeight: '600' },
  sheetButton: { height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  sheetButtonText: { fontSize: 15, fontWeight: '700' },
  bin: { padding: 4 },
});
