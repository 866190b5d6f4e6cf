import { StyleSheet, Text, View } from 'react-native';
import { Icon } from '../utils/glass/icon';
import { Pressable } from '../utils/glass/pressable';
import { boxShadow, fillFor, onColor, usePalette, withOpacity } from '../utils/palette';

export interface ErrorViewProps {
  /** The failure text; lists that have no text of their own show "加载失败，请重试". */
  text?: string;
  onRetry: () => void;
  /** The colour of the "重试" button; the palette's accent unless the screen has its own tint. */
  tint?: string;
}

/** A failed load: an icon, the text, and a "重试" button that runs the load again. */
export function ErrorView({ text = '加载失败，请重试', onRetry, tint }: ErrorViewProps) {
  const Z = usePalette();
  // a raised button filled with the tint; its label in white or dark text, whichever reads on it
  const fill = fillFor(tint ?? Z.accent);
  const label = onColor(fill);
  return (
    <View style={styles.box} testID="error-view">
      <Icon name="cloud-off" size={40} color={Z.muted} />
      <Text style={[styles.text, { color: Z.subtext }]}>{text}</Text>
      <Pressable onPress={onRetry} scale={0.96} accessibilityLabel="重试">
        <View
          testID="error-retry"
          style={[
            styles.button,
            { backgroundColor: fill },
            boxShadow({ color: withOpacity('#000000', 0.28), offsetX: 0, offsetY: 2, blur: 6, spread: 0 }),
          ]}
        >
          <Icon name="refresh" size={18} color={label} />
          <Text style={[styles.buttonText, { color: label }]}>重试</Text>
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 40,
    paddingHorizontal: 24,
    gap: 12,
  },
  text: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 20,
    paddingVertical: 10,
    borderRadius: 20,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
