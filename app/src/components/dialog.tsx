import { useEffect, useState, type ReactNode } from 'react';
import {
  Modal,
  Platform,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useZuvoTheme } from '../utils/app_theme';
import { useReturnFocusQuietly } from '../utils/focus_return';
import { useModalBackground } from '../utils/modal_background';
import { SnackBarHost } from './snack_bar';
import { RED, fillFor, onColor, usePalette, withOpacity } from '../utils/palette';
import { zuvoScroll } from '../utils/theme_utils';

export interface DialogProps {
  visible: boolean;
  title?: ReactNode;
  /** The dialog's name for screen readers; a text title names it without this. */
  label?: string;
  /** Text or any view; plain text gets the dialog's content style. */
  children?: ReactNode;
  /** Buttons along the bottom edge, right-aligned (see `DialogButton`). */
  actions?: ReactNode;
  /** Asked to close by a tap outside or by back, unless those are turned off. */
  onDismiss?: () => void;
  /** A tap outside the panel closes it (default on). */
  dismissible?: boolean;
  /** The system back action closes it (default on). */
  backDismissible?: boolean;
  /** Overrides the panel's layout (for example a wider or taller dialog). */
  style?: StyleProp<ViewStyle>;
  /** Content that scrolls on its own (a long text) sets this off and brings its own scroller. */
  scrollContent?: boolean;
  testID?: string;
}

/** The app's one modal dialog: a rounded `surface` panel with a title, content and actions. */
export function Dialog({
  visible,
  title,
  label,
  children,
  actions,
  onDismiss,
  dismissible = true,
  backDismissible = true,
  style,
  scrollContent = true,
  testID,
}: DialogProps) {
  const theme = useZuvoTheme();
  useReturnFocusQuietly(visible);
  // The page behind stays out of reach of screen readers and the keyboard while the dialog is up.
  const holdBackground = useModalBackground(visible);
  const content =
    typeof children === 'string' ? <Text style={theme.dialog.content}>{children}</Text> : children;
  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      {...modalName(label ?? (typeof title === 'string' ? title : undefined))}
      onRequestClose={() => {
        if (backDismissible) onDismiss?.();
      }}
    >
      <View ref={holdBackground} style={styles.scrim} testID={testID}>
        {/* The scrim takes the taps outside the panel; it is no control of its own (no focus ring on the web,
            nothing for a screen reader when a tap outside does nothing). */}
        <RNPressable
          accessible={dismissible}
          accessibilityLabel={dismissible ? '关闭' : undefined}
          focusable={false}
          testID="dialog-scrim"
          style={[StyleSheet.absoluteFill, styles.noOutline]}
          onPress={() => {
            if (dismissible) onDismiss?.();
          }}
        />
        <View accessibilityRole="alert" style={[styles.panel, theme.dialog.panel, style]}>
          {title !== undefined &&
            (typeof title === 'string' ? (
              <Text style={[theme.dialog.title, styles.title]}>{title}</Text>
            ) : (
              title
            ))}
          {content !== undefined &&
            (scrollContent ? (
              <ScrollView style={styles.scroll} {...zuvoScroll}>
                {content}
              </ScrollView>
            ) : (
              content
            ))}
          {actions !== undefined && <View style={styles.actions}>{actions}</View>}
        </View>
        {/* Messages raised while the dialog is open show above its scrim, not dimmed under it. */}
        {visible && <SnackBarHost />}
      </View>
    </Modal>
  );
}

/**
 * The name of a modal's dialog element. The web build draws a modal as an element of role dialog, which a
 * screen reader announces by this name; a native modal is a window of its own that takes no label.
 */
export const modalName = (name: string | undefined): { 'aria-label'?: string } =>
  Platform.OS === 'web' && name ? { 'aria-label': name } : {};

/**
 * A dialog's text button in the accent (or another colour). A button in the danger colour (a deletion)
 * is filled with it, so the step that cannot be undone never looks like the harmless one beside it.
 */
export function DialogButton({
  label,
  onPress,
  color,
  disabled,
}: {
  label: string;
  onPress: () => void;
  color?: string;
  disabled?: boolean;
}) {
  const Z = usePalette();
  const danger = color !== undefined && color.toLowerCase() === RED.toLowerCase();
  const fill = danger ? fillFor(RED) : null;
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !!disabled }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        fill !== null && { backgroundColor: fill, opacity: disabled ? 0.5 : pressed ? 0.85 : 1 },
        fill === null && pressed && { backgroundColor: withOpacity(color ?? Z.accent, 0.1) },
      ]}
    >
      <Text
        style={[
          styles.buttonText,
          {
            color: fill !== null ? onColor(fill) : disabled ? Z.muted : Z.readable(color ?? Z.accent),
          },
        ]}
      >
        {label}
      </Text>
    </RNPressable>
  );
}

// ---- dialogs shown from code: `showDialog(...)` awaits the choice ----

export interface DialogChoice<T> {
  label: string;
  value: T;
  color?: string;
}

interface Request {
  title?: string;
  content?: ReactNode;
  choices: DialogChoice<unknown>[];
  dismissible: boolean;
  resolve: (v: unknown) => void;
}

let pushRequest: ((r: Request) => void) | null = null;

/**
 * Shows a dialog with the given buttons and resolves with the chosen button's value, or undefined when it
 * is dismissed. Needs the `DialogHost` mounted at the root.
 */
export function showDialog<T>(opts: {
  title?: string;
  content?: ReactNode;
  choices: DialogChoice<T>[];
  dismissible?: boolean;
}): Promise<T | undefined> {
  return new Promise((resolve) => {
    if (!pushRequest) {
      resolve(undefined);
      return;
    }
    pushRequest({
      title: opts.title,
      content: opts.content,
      choices: opts.choices as DialogChoice<unknown>[],
      dismissible: opts.dismissible ?? true,
      resolve: resolve as (v: unknown) => void,
    });
  });
}

/** Asks a yes/no question; true only when the confirming button is pressed. */
export async function confirmDialog(opts: {
  title: string;
  content?: ReactNode;
  confirm?: string;
  cancel?: string;
  danger?: boolean;
}): Promise<boolean> {
  const v = await showDialog<boolean>({
    title: opts.title,
    content: opts.content,
    choices: [
      { label: opts.cancel ?? '取消', value: false },
      { label: opts.confirm ?? '确定', value: true, color: opts.danger ? RED : undefined },
    ],
  });
  return v === true;
}

/** Shows the dialogs asked for by `showDialog`, one at a time. */
export function DialogHost() {
  const [queue, setQueue] = useState<Request[]>([]);
  useEffect(() => {
    pushRequest = (r) => setQueue((q) => [...q, r]);
    return () => {
      pushRequest = null;
    };
  }, []);
  const head = queue[0];
  const finish = (v: unknown) => {
    head?.resolve(v);
    setQueue((q) => q.slice(1));
  };
  return (
    <Dialog
      visible={head !== undefined}
      title={head?.title}
      dismissible={head?.dismissible}
      backDismissible={head?.dismissible}
      onDismiss={() => finish(undefined)}
      actions={head?.choices.map((c, i) => (
        <DialogButton key={i} label={c.label} color={c.color} onPress={() => finish(c.value)} />
      ))}
    >
      {head?.content}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  panel: { width: '100%', maxWidth: 420, maxHeight: '88%', padding: 24 },
  noOutline: { outlineStyle: 'none' } as object,
  title: { marginBottom: 14 },
  scroll: { flexGrow: 0 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4, marginTop: 18 },
  button: { borderRadius: 12, paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 14, fontWeight: '700' },
});
