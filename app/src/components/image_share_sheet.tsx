/*
 * Draws content inside a branded frame and offers it in a bottom sheet, where it can be saved or
 * shared as a picture and its text copied. The preview on screen is itself the source of the
 * picture: its layout size is kept in a ref, and a capture reads that size together with the view
 * when an action starts. Saving and sharing both go through one runner, which holds the busy
 * state, turns failures into a message and reports the outcome in the snack bar. Copying text
 * stays outside that runner, so it neither waits for a capture nor blocks one.
 */
import { useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { copyText, imageShare } from '../services/device_service';
import { Icon, type IconName } from '../utils/glass/icon';
import { gradientStyle } from '../utils/glass/mesh_background';
import { usePalette, withOpacity } from '../utils/palette';
import { useMounted } from '../utils/use_mounted';
import { ZBottomSheet } from './bottom_sheet';
import { SheetHeader } from './sheet_header';
import { SnackBarHost, showSnackBar } from './snack_bar';

/** Shared images are 1080 pixels wide: twice the 540 points the image is laid out in on a wide screen. */
export const IMAGE_PIXEL_WIDTH = 1080;
export const IMAGE_MAX_WIDTH = 540;
const APP_NAME = '叙幕日历';

/** The frame of every shared image: the palette's page colour with a soft glow, the app's name below. */
export function ImageFrame({ children }: { children: ReactNode }) {
  const Z = usePalette();
  // The glow fades from a faint accent at the start to the same accent at zero opacity 60% of the
  // way across. Dark palettes start stronger, at 0.22 against 0.16.
  const glow = `linear-gradient(160deg, ${withOpacity(Z.accent, Z.isDark ? 0.22 : 0.16)} 0%, ${withOpacity(Z.accent, 0)} 60%)`;
  return (
    <View style={[styles.frame, { backgroundColor: Z.bg }]}>
      <View pointerEvents="none" style={[StyleSheet.absoluteFill, gradientStyle(glow)]} />
      {children}
      <Text style={[styles.brand, { color: withOpacity(Z.text, 0.45) }]}>{APP_NAME}</Text>
    </View>
  );
}

export interface ImageShareSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Used three times: as the sheet's accessible label, as its header, and as the title handed over
   * when the image is shared.
   */
  title: string;
  /** A line above the preview (that the schedule is private). */
  note: string | null;
  /** The file name of the download in the browser. */
  fileName: string;
  /** The text "复制文字" copies; none for an image-only sheet, null while it is being prepared. */
  text?: string | null;
  image: ReactNode;
  testID: string;
}

/**
 * The action now running, or null when idle. One value for both actions means that while either
 * runs, both buttons are disabled.
 */
type Busy = 'save' | 'share' | null;

/** A preview of a shared image with its actions: copy the text, save the image, hand it to another app. */
export function ImageShareSheet({ visible, onClose, title, testID, ...body }: ImageShareSheetProps) {
  // The title is taken out of the rest props for the sheet itself, so it has to be passed to the
  // body again by name.
  return (
    <ZBottomSheet
      visible={visible}
      label={title}
      onClose={onClose}
      snapPoints={[0.92]}
      header={<SheetHeader title={title} onClose={onClose} />}
      testID={testID}
    >
      <ShareBody title={title} {...body} />
    </ZBottomSheet>
  );
}

/** The sheet's content, mounted only while the sheet is shown. */
function ShareBody({
  title,
  note,
  fileName,
  text,
  image,
}: Omit<ImageShareSheetProps, 'visible' | 'onClose' | 'testID'>) {
  const Z = usePalette();
  const isMounted = useMounted();
  const shot = useRef<View>(null);
  // A ref, not state: only a capture reads the size, so a new layout needs no render.
  const size = useRef<{ width: number; height: number } | null>(null);
  const [busy, setBusy] = useState<Busy>(null);
  // Read when used: the sheet stays mounted, closed, in every calendar, also where no device is at hand.
  const images = imageShare;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    size.current = { width, height };
  };

  // Rejects when the preview has not been laid out yet; the runner turns that into the action's
  // failure text. The output width is fixed while the layout varies: a preview 360 points wide
  // needs a factor of 3 to reach 1080 pixels, one at 540 points a factor of 2.
  const capture = async () => {
    if (!shot.current || !size.current) throw new Error('preview not laid out');
    return images().capture(shot.current, size.current, IMAGE_PIXEL_WIDTH);
  };

  // The task resolves with the message to show, or null to finish silently. Whatever it throws is
  // caught here, so the returned promise does not reject for a failed task and the buttons can
  // ignore it with `void`.
  const run = async (kind: Exclude<Busy, null>, failText: string, task: () => Promise<string | null>) => {
    if (busy) return;
    setBusy(kind);
    let message: string | null;
    try {
      message = await task();
    } catch {
      message = failText;
    }
    // The sheet may have closed while the task ran. Its effect stands, but no state is set and no
    // message appears.
    if (!isMounted()) return;
    setBusy(null);
    if (message) showSnackBar(message);
  };

  const save = () =>
    run('save', '图片保存失败，请重试', async () => {
      // The capture finishes before the save is asked for, so a refused permission is learned only
      // afterwards. Refusal is an outcome with its own message, not an exception; any outcome
      // other than 'denied' or 'downloaded' is reported as saved to the album.
      const outcome = await images().save(await capture(), fileName);
      if (outcome === 'denied') return '没有相册权限，无法保存图片';
      return outcome === 'downloaded' ? '图片已下载' : '图片已保存到相册 ✓';
    });

  const share = () =>
    run('share', '分享失败，请重试', async () => {
      await images().share(await capture(), title);
      // Success says nothing here; only a failure brings up a message.
      return null;
    });

  const copy = async () => {
    // Covers undefined, null and an empty string alike, matching the button's disabled state.
    if (!text) return;
    try {
      await copyText(text);
      showSnackBar('已复制到剪贴板 ✓');
    } catch {
      showSnackBar('复制失败，请重试');
    }
  };

  return (
    <>
      <SnackBarHost />
      <View style={styles.body}>
        {note !== null && (
          <View style={[styles.note, { backgroundColor: withOpacity(Z.accent, 0.12) }]}>
            <Icon name="lock-outline" size={16} color={Z.readable(Z.accent, 3)} />
            <Text style={[styles.noteText, { color: Z.text }]}>{note}</Text>
          </View>
        )}
        <View style={styles.actions}>
          {text !== undefined && (
            <ActionButton icon="content-copy" label="复制文字" onPress={() => void copy()} disabled={!text} />
          )}
          <ActionButton
            icon="save-alt"
            label="保存图片"
            busy={busy === 'save'}
            disabled={busy !== null}
            onPress={() => void save()}
          />
          {images().canShare && (
            <ActionButton
              icon="share"
              label="分享…"
              busy={busy === 'share'}
              disabled={busy !== null}
              onPress={() => void share()}
            />
          )}
        </View>
        {text !== undefined && (
          <View style={[styles.textBox, { backgroundColor: withOpacity(Z.text, Z.isDark ? 0.06 : 0.04) }]}>
            {text === null ? (
              <ActivityIndicator color={Z.accent} />
            ) : (
              <Text selectable style={[styles.text, { color: Z.text }]} testID="share-text">
                {text}
              </Text>
            )}
          </View>
        )}
        <View style={styles.preview}>
          {/* Captured as it is drawn here: the preview is the image. */}
          <View ref={shot} collapsable={false} onLayout={onLayout} testID="share-image">
            {image}
          </View>
        </View>
      </View>
    </>
  );
}

/**
 * Busy and disabled are separate because a running action sets both. During a save, the save
 * button keeps full opacity and shows a spinner, while the share button, disabled but not busy,
 * drops to 0.5.
 */
function ActionButton({
  icon,
  label,
  onPress,
  busy,
  disabled,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
}) {
  const Z = usePalette();
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.button,
        {
          backgroundColor: withOpacity(Z.accent, pressed ? 0.24 : 0.14),
          opacity: disabled && !busy ? 0.5 : 1,
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={Z.accent} />
      ) : (
        <Icon name={icon} size={18} color={Z.readable(Z.accent, 3)} />
      )}
      <Text style={[styles.buttonText, { color: Z.accentText }]}>{label}</Text>
    </RNPressable>
  );
}

/**
 * The preview's width cap is the shared layout constant, so the enlargement to the output width
 * never falls below 1080 / 540 = 2.
 */
const styles = StyleSheet.create({
  frame: { padding: 20, paddingBottom: 12, overflow: 'hidden' },
  brand: { alignSelf: 'flex-end', fontSize: 10, fontWeight: '600', letterSpacing: 1, marginTop: 12 },
  body: { paddingHorizontal: 20, gap: 14 },
  note: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 14, padding: 12 },
  noteText: { fontSize: 13.5, fontWeight: '600' },
  actions: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    height: 44,
    borderRadius: 14,
  },
  buttonText: { fontSize: 14, fontWeight: '700' },
  textBox: { borderRadius: 14, padding: 12 },
  text: { fontSize: 13.5, lineHeight: 20 },
  preview: { width: '100%', maxWidth: IMAGE_MAX_WIDTH, alignSelf: 'center' },
});
