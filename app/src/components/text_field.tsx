import { forwardRef, useState, type ReactNode } from 'react';
import {
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type ViewStyle,
} from 'react-native';
import { useZuvoTheme } from '../utils/app_theme';
import { Icon, type IconName } from '../utils/glass/icon';
import { usePalette } from '../utils/palette';

export interface TextFieldProps extends Omit<TextInputProps, 'style' | 'placeholder'> {
  /** Shown in the empty field, in the muted colour. */
  label: string;
  icon?: IconName;
  /** A trailing control (an eye button, a clear button). */
  trailing?: ReactNode;
  /** Overrides the theme's fill. */
  fill?: string;
  /** Overrides the colour of the focused border (a screen with its own tint). */
  focusColor?: string;
  style?: StyleProp<ViewStyle>;
}

/** The app's filled text field: no border until focused, then 1.4 in the accent; the icon in the accent. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, icon, trailing, fill, focusColor, style, onFocus, onBlur, ...input },
  ref,
) {
  const Z = usePalette();
  const theme = useZuvoTheme();
  const look = theme.textField;
  const [focused, setFocused] = useState(false);
  return (
    <View
      style={[
        styles.box,
        {
          backgroundColor: fill ?? look.fill,
          borderRadius: look.radius,
          borderColor: focused ? (focusColor ?? look.focusedBorder.color) : 'transparent',
          paddingLeft: icon ? 12 : look.padding.horizontal,
          paddingRight: trailing ? 4 : look.padding.horizontal,
        },
        style,
      ]}
    >
      {icon && <Icon name={icon} size={22} color={Z.readable(theme.palette.accent, 3)} style={styles.icon} />}
      <TextInput
        ref={ref}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={look.label}
        selectionColor={theme.palette.accent}
        cursorColor={theme.palette.accent}
        style={[styles.input, { color: theme.palette.text, paddingVertical: look.padding.vertical }]}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...input}
      />
      {trailing}
    </View>
  );
});

const styles = StyleSheet.create({
  box: { flexDirection: 'row', alignItems: 'center', borderWidth: 1.4 },
  icon: { marginRight: 10 },
  // The web build draws a focus outline of its own round inputs; the box's border shows focus instead.
  input: { flex: 1, fontSize: 15, outlineStyle: 'none' } as object,
});
