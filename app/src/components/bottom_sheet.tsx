import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import BottomSheet, {
  BottomSheetBackdrop,
  BottomSheetHandle,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
  type BottomSheetBackgroundProps,
  type BottomSheetHandleProps,
} from '@gorhom/bottom-sheet';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useZuvoTheme } from '../utils/app_theme';
import { useReturnFocusQuietly } from '../utils/focus_return';
import { modalName } from './dialog';

const CLOSE_FALLBACK_MS = 600;

/** A text field inside a sheet: it moves the sheet with the keyboard. */
export const SheetTextInput = BottomSheetTextInput;

export interface ZBottomSheetProps {
  /** Shown while true; setting it false slides the sheet away. */
  visible: boolean;
  /** The sheet's title, its name for screen readers. */
  label: string;
  /** The sheet was dismissed (dragged down, a tap on the scrim, back) or has finished closing. */
  onClose: () => void;
  /**
   * Heights as fractions of the screen the sheet can be dragged between, lowest first; without them the
   * sheet is as tall as its content.
   */
  snapPoints?: readonly number[];
  /** Index into `snapPoints` the sheet opens at. */
  initialSnap?: number;
  /** Content above the scrolling part (a title row); only with `snapPoints`. */
  header?: ReactNode;
  /** Overrides the theme's radius of the top corners. */
  topRadius?: number;
  children: ReactNode;
  testID?: string;
}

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
  const ref = useRef<BottomSheet>(null);
  const startIndex = snapPoints ? Math.min(initialSnap, snapPoints.length - 1) : 0;
  const [snapIndex, setSnapIndex] = useState(startIndex);
  // Mounted from opening until the slide-out has finished, so closing animates instead of vanishing.
  const [shown, setShown] = useState(visible);
  const onCloseRef = useRef(onClose);
  onCloseRef.current = onClose;

  useEffect(() => {
    if (visible) {
      setShown(true);
      setSnapIndex(startIndex);
      return;
    }
    if (!ref.current) {
      setShown(false);
      return;
    }
    ref.current.close();
    // The slide-out normally ends in `onClose`; should that never come, the sheet still goes.
    const t = setTimeout(() => setShown(false), CLOSE_FALLBACK_MS);
    return () => clearTimeout(t);
  }, [visible, startIndex]);

  useReturnFocusQuietly(shown);

  const closed = useCallback(() => {
    setShown(false);
    onCloseRef.current();
  }, []);

  const points = useMemo(() => snapPoints?.map((p) => `${Math.round(p * 100)}%`), [snapPoints]);
  const backdrop = useCallback(
    (p: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...p}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        opacity={0.45}
        pressBehavior="close"
      />
    ),
    [],
  );

  if (!shown) return null;
  // The scrolling part is laid out for the highest point; below it, the part of it under the screen's edge
  // would hold the end of the content. A finger drags the sheet up first, but a mouse wheel only scrolls, so
  // in the browser the end is lifted above the edge by that part.
  const highest = snapPoints ? Math.max(...snapPoints) : 0;
  const current = snapPoints?.[snapIndex] ?? highest;
  const belowEdge = Platform.OS === 'web' ? Math.max(0, highest - current) * screenHeight : 0;
  const bottomInset = { paddingBottom: insets.bottom + 16 + belowEdge };
  return (
    <Modal
      visible
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      {...modalName(label)}
      onRequestClose={() => ref.current?.close()}
    >
      <GestureHandlerRootView style={styles.fill}>
        <BottomSheet
          ref={ref}
          index={startIndex}
          onChange={(i) => {
            if (i >= 0) setSnapIndex(i);
          }}
          snapPoints={points}
          enableDynamicSizing={!points}
          enablePanDownToClose
          onClose={closed}
          // The modal is the dialog a screen reader announces, by the sheet's title; the library's own
          // "adjustable" sheet and grip offer no adjusting and would hide the sheet's controls inside them.
          accessible={false}
          accessibilityRole={null}
          accessibilityLabel={null}
          backgroundComponent={SheetBackground}
          handleComponent={SheetHandle}
          backdropComponent={backdrop}
          backgroundStyle={{
            backgroundColor: theme.background,
            borderTopLeftRadius: topRadius ?? theme.topRadius,
            borderTopRightRadius: topRadius ?? theme.topRadius,
          }}
          handleIndicatorStyle={{ backgroundColor: theme.handle }}
        >
          {points ? (
            <View style={styles.fill} testID={testID}>
              {header}
              <BottomSheetScrollView contentContainerStyle={bottomInset}>{children}</BottomSheetScrollView>
            </View>
          ) : (
            <BottomSheetView testID={testID} style={bottomInset}>
              {children}
            </BottomSheetView>
          )}
        </BottomSheet>
      </GestureHandlerRootView>
    </Modal>
  );
}

function SheetBackground({ style, pointerEvents }: BottomSheetBackgroundProps) {
  return <View pointerEvents={pointerEvents} style={style} />;
}

function SheetHandle(props: BottomSheetHandleProps) {
  return (
    <BottomSheetHandle {...props} accessible={false} accessibilityRole={null} accessibilityLabel={null} />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
