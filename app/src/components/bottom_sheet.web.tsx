// The bottom sheet in the web build: the same sheet as on the device, drawn with the browser's own means.
// Its slides run as Web Animations on the sheet's element, its grip follows pointer events, and its content
// scrolls as any page does, so the web build carries neither the bottom-sheet library nor the animation and
// gesture libraries under it.
import { useCallback, useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  Modal,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
  useWindowDimensions,
  type ViewProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useZuvoTheme } from '../utils/app_theme';
import { useReturnFocusQuietly } from '../utils/focus_return';
import { useModalBackground } from '../utils/modal_background';
import type { ZBottomSheetProps } from './bottom_sheet';
import { modalName } from './dialog';
import { closingSnap, sheetOffset } from './sheet_rules';

export type { ZBottomSheetProps } from './bottom_sheet';

/**
 * The browser lifts no sheet above its keyboard: the plain input serves (the library's input would ask
 * react-native-web for a focus query it does not have when it loses the focus).
 */
export const SheetTextInput = TextInput;

const SLIDE_MS = 250;
const EASE = 'cubic-bezier(0.22, 1, 0.36, 1)';
const SCRIM_OPACITY = 0.45;

const reducedMotion = () =>
  typeof window !== 'undefined' &&
  typeof window.matchMedia === 'function' &&
  window.matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Moves an element to `to`, sliding from where it stands; the end state stays as its inline style. */
function slide(el: HTMLElement | null, prop: 'transform' | 'opacity', to: string, done?: () => void) {
  if (!el) {
    done?.();
    return;
  }
  const from = getComputedStyle(el)[prop];
  el.style[prop] = to;
  if (reducedMotion() || typeof el.animate !== 'function' || from === to) {
    done?.();
    return;
  }
  const a = el.animate([{ [prop]: from }, { [prop]: to }], { duration: SLIDE_MS, easing: EASE });
  if (done) a.onfinish = a.oncancel = () => done();
}

const translate = (px: number | string) => `translateY(${typeof px === 'number' ? `${px}px` : px})`;

/**
 * The app's one bottom sheet, as a modal over the page: `surface` with rounded top corners, a grip in the
 * muted colour and a dimmed scrim that closes it. Children that scroll go below the header.
 */
export function ZBottomSheet({
  visible,
  label,
  onClose,
  snapPoints,
  initialSnap = 0,
  header,
  topRadius,
  children,
  testID,
}: ZBottomSheetProps) {
  const theme = useZuvoTheme().bottomSheet;
  const insets = useSafeAreaInsets();
  const { height: screenHeight } = useWindowDimensions();
  const startIndex = snapPoints ? Math.min(initialSnap, snapPoints.length - 1) : 0;
  const [snapIndex, setSnapIndex] = useState(startIndex);
  // Mounted from opening until the slide-out has finished, so closing animates instead of vanishing.
  const [shown, setShown] = useState(visible);
  const sheet = useRef<HTMLElement | null>(null);
  const scrim = useRef<HTMLElement | null>(null);
  const closing = useRef(false);
  const snapRef = useRef(snapIndex);
  snapRef.current = snapIndex;
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;
  const pointsRef = useRef(snapPoints);
  pointsRef.current = snapPoints;
  const heightRef = useRef(screenHeight);
  heightRef.current = screenHeight;

  /** Where the sheet rests at a snap point: the part of the highest layout below it is off screen. */
  const restAt = useCallback((index: number) => sheetOffset(pointsRef.current, index, heightRef.current), []);

  const close = useCallback(() => {
    if (closing.current) return;
    closing.current = true;
    slide(scrim.current, 'opacity', '0');
    slide(sheet.current, 'transform', translate('100%'), () => {
      // Opened again while it slid away: it stays.
      if (!closing.current) return;
      setShown(false);
      onCloseRef.current();
    });
  }, []);

  useEffect(() => {
    if (visible) {
      const reopened = closing.current;
      closing.current = false;
      setShown(true);
      setSnapIndex(startIndex);
      if (reopened) {
        slide(sheet.current, 'transform', translate(restAt(startIndex)));
        slide(scrim.current, 'opacity', String(SCRIM_OPACITY));
      }
      return;
    }
    if (!sheet.current) {
      setShown(false);
      return;
    }
    close();
  }, [visible, startIndex, close, restAt]);

  useReturnFocusQuietly(shown);
  // The page behind stays out of reach of screen readers and the keyboard while the sheet is up.
  const holdBackground = useModalBackground(shown);

  // The sheet comes up from below the screen's edge and the scrim fades in as soon as the modal has put
  // them on the page (it may do so after this view's own effects), once per opening.
  const attachSheet = useCallback(
    (n: View | null) => {
      const el = n as unknown as HTMLElement | null;
      sheet.current = el;
      holdBackground(el);
      if (!el) return;
      el.style.transform = translate('100%');
      slide(el, 'transform', translate(restAt(snapRef.current)));
      slide(scrim.current, 'opacity', String(SCRIM_OPACITY));
    },
    [restAt, holdBackground],
  );

  // The grip (and the header beside it) drags the sheet: between its heights, or down and away.
  const drag = useRef<{ id: number; y0: number; base: number; y: number; t: number; v: number } | null>(null);
  const onPointerDown = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      if (closing.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if ((e.target as HTMLElement).closest?.('input, textarea, [role="button"], button')) return;
      const base = restAt(snapRef.current);
      drag.current = { id: e.pointerId, y0: e.clientY, base, y: e.clientY, t: e.timeStamp, v: 0 };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    [restAt],
  );
  const onPointerMove = useCallback((e: ReactPointerEvent<HTMLElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId || !sheet.current) return;
    const dt = e.timeStamp - d.t;
    if (dt > 0) d.v = (e.clientY - d.y) / dt;
    d.y = e.clientY;
    d.t = e.timeStamp;
    // Above the highest point the sheet gives a little, no more.
    const y = Math.max(-24, d.base + e.clientY - d.y0);
    sheet.current.style.transform = translate(y);
  }, []);
  const onPointerUp = useCallback(
    (e: ReactPointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      drag.current = null;
      const height = sheet.current?.offsetHeight ?? heightRef.current;
      const next = closingSnap(pointsRef.current, heightRef.current, height, d.base + e.clientY - d.y0, d.v);
      if (next === null) {
        close();
        return;
      }
      setSnapIndex(next);
      slide(sheet.current, 'transform', translate(restAt(next)));
    },
    [close, restAt],
  );
  // react-native-web hands the DOM's pointer events through; the native types name another event.
  const grip = {
    onPointerDown,
    onPointerMove,
    onPointerUp,
    onPointerCancel: onPointerUp,
  } as unknown as ViewProps;

  if (!shown) return null;
  // The scrolling part is laid out for the highest point; below it, the part of it under the screen's edge
  // would hold the end of the content, so the end is lifted above the edge by that part.
  const highest = snapPoints ? Math.max(...snapPoints) : 0;
  const belowEdge = snapPoints ? restAt(snapIndex) : 0;
  const bottomInset = { paddingBottom: insets.bottom + 16 + belowEdge };
  const radius = topRadius ?? theme.topRadius;
  return (
    <Modal visible transparent animationType="none" {...modalName(label)} onRequestClose={close}>
      <View style={styles.fill}>
        {/* The scrim takes the taps outside the sheet; it is no control of its own. */}
        <RNPressable
          ref={(n) => {
            scrim.current = n as unknown as HTMLElement | null;
          }}
          accessible={false}
          focusable={false}
          onPress={close}
          style={[StyleSheet.absoluteFill, styles.scrim]}
          testID="sheet-scrim"
        />
        <View
          ref={attachSheet}
          style={[
            styles.sheet,
            snapPoints ? { height: highest * screenHeight } : { maxHeight: screenHeight - insets.top },
            {
              backgroundColor: theme.background,
              borderTopLeftRadius: radius,
              borderTopRightRadius: radius,
            },
          ]}
        >
          <View {...grip} style={styles.grip}>
            <View style={[styles.handle, { backgroundColor: theme.handle }]} />
          </View>
          {snapPoints ? (
            <View style={styles.fill} testID={testID}>
              <View {...grip}>{header}</View>
              <ScrollView style={styles.fill} contentContainerStyle={bottomInset}>
                {children}
              </ScrollView>
            </View>
          ) : (
            <ScrollView testID={testID} contentContainerStyle={bottomInset} style={styles.content}>
              {children}
            </ScrollView>
          )}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { backgroundColor: '#000000', opacity: 0 },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    overflow: 'hidden',
    // The sheet starts below the screen's edge until its first slide.
    transform: [{ translateY: 10000 }],
  },
  grip: {
    alignItems: 'center',
    paddingVertical: 10,
    // The grip takes vertical drags itself instead of letting the page scroll under them.
    touchAction: 'none',
    cursor: 'grab',
  } as object,
  handle: { width: 32, height: 4, borderRadius: 2 },
  content: { flexGrow: 0 },
});
