import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { ErrorView } from '../../components/error_view';
import { RefreshList } from '../../components/refresh_scroll_view';
import { useZuvoTheme } from '../../utils/app_theme';
import { Pressable, ZAppBar } from '../../utils/glass';
import { Icon, type IconName } from '../../utils/glass/icon';
import { boxShadow, fillFor, onColor, usePalette, withOpacity } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import { useMounted } from '../../utils/use_mounted';
import type { ToolList } from './list_page/tool_list';

/**
 * The page the toolbox's personal lists share: the spinner, the error view, the empty view or the list
 * (in that order) in the screen's tint, and an add sheet whose fields start fresh each time it opens. The
 * list's load state and its changes are in `list_page/tool_list`, the forms' pieces in
 * `list_page/sheet_widgets`.
 */

export interface EmptyLook {
  icon: IconName;
  text: string;
  /** A smaller line under the text. */
  subtext?: string;
  button: string;
}

export interface ListPageProps<T> {
  title: string;
  /** The screen's colour: spinner, buttons, outlines; buttons fill with `fillFor(tint)`. */
  tint: string;
  list: ToolList;
  /** Above the entries once the list is loaded and not empty. */
  header?: ReactNode;
  empty: EmptyLook;
  sheetTitle: string;
  /**
   * The add form, built anew each time the sheet opens. It calls `done` after a successful add: the sheet
   * closes and the list loads again.
   */
  form: (done: () => void) => ReactNode;
  /**
   * The rows to show when the list is not empty: the loaded entries, or what the screen makes of them (a
   * search narrows them, labels split them). Only the rows near the screen are drawn.
   */
  rows: readonly T[];
  rowKey: (row: T, index: number) => string;
  renderRow: (row: T, index: number) => ReactElement;
  /** Space between two rows. */
  gap?: number;
  /** In place of the rows when none are left of a loaded, non-empty list (a search that finds nothing). */
  noRows?: ReactElement;
}

/** A pushed page of the toolbox that lists the player's own records. */
export function ListPage<T>({
  title,
  tint,
  list,
  header,
  empty,
  sheetTitle,
  form,
  rows,
  rowKey,
  renderRow,
  gap = 12,
  noRows,
}: ListPageProps<T>) {
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  // Each opening gets a new key, so the form inside starts with empty fields.
  const [sheet, setSheet] = useState({ open: false, key: 0 });
  const sheetOpen = useRef(false);
  const openSheet = useCallback(() => {
    sheetOpen.current = true;
    setSheet((s) => ({ open: true, key: s.key + 1 }));
  }, []);
  const closeSheet = useCallback(() => {
    sheetOpen.current = false;
    setSheet((s) => ({ ...s, open: false }));
  }, []);
  const done = useCallback(() => {
    if (sheetOpen.current) closeSheet();
    // The entry is saved even when the sheet was dismissed meanwhile, so the list shows it either way.
    if (isMounted()) void list.load();
  }, [closeSheet, isMounted, list]);

  const { loading, error, data: items } = list.state;
  let body: ReactElement | null = null;
  if (loading) {
    body = (
      <View style={styles.center} testID="list-loading">
        <ActivityIndicator size="large" color={tint} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <ErrorView text={error} tint={tint} onRetry={() => void list.load()} />
      </View>
    );
  } else if (items.length === 0) {
    body = <EmptyView look={empty} tint={tint} onPress={openSheet} />;
  }
  const showRows = body === null;
  // The header sits above the rows with the rows' gap below it.
  const top = showRows && header !== undefined ? <View style={styles.header}>{header}</View> : null;

  return (
    <View style={styles.fill}>
      {/* One "+" per screen: the empty view's button, then the floating one beside the rows. */}
      <ZAppBar title={title} iconColor={tint} />
      <RefreshList
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 100 }]}
        refreshing={list.pulling}
        onRefresh={list.pull}
        keyboardShouldPersistTaps="handled"
        {...zuvoScroll}
        data={showRows ? rows : EMPTY}
        keyExtractor={rowKey}
        renderItem={({ item, index }) => renderRow(item, index)}
        gap={gap}
        ListHeaderComponent={top}
        ListEmptyComponent={body ?? noRows}
        testID="tool-list"
      />
      {items.length > 0 && (
        <View style={[styles.fab, { bottom: insets.bottom + 16 }]}>
          <Fab tint={tint} onPress={openSheet} />
        </View>
      )}
      <ToolSheet visible={sheet.open} title={sheetTitle} onClose={closeSheet}>
        {sheet.key > 0 && (
          <View key={sheet.key} style={styles.form}>
            {form(done)}
          </View>
        )}
      </ToolSheet>
    </View>
  );
}

function EmptyView({ look, tint, onPress }: { look: EmptyLook; tint: string; onPress: () => void }) {
  const Z = usePalette();
  const fill = fillFor(tint);
  return (
    <View style={styles.center} testID="list-empty">
      <Icon name={look.icon} size={56} color={Z.line} />
      <Text style={[styles.emptyText, { color: Z.subtext }]}>{look.text}</Text>
      {look.subtext !== undefined && (
        <Text style={[styles.emptySub, { color: Z.muted }]}>{look.subtext}</Text>
      )}
      <Pressable
        onPress={onPress}
        scale={0.96}
        accessibilityLabel={look.button}
        style={styles.emptyButtonBox}
      >
        <View style={[styles.raised, { backgroundColor: fill }]}>
          <Icon name="add" size={18} color={onColor(fill)} />
          <Text style={[styles.raisedText, { color: onColor(fill) }]}>{look.button}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function Fab({ tint, onPress }: { tint: string; onPress: () => void }) {
  const look = useZuvoTheme().fab;
  const fill = fillFor(tint);
  return (
    <Pressable onPress={onPress} scale={0.94} accessibilityLabel="添加" testID="list-fab">
      <View
        style={[
          styles.fabBody,
          { backgroundColor: fill, borderRadius: look.container.borderRadius },
          boxShadow({ color: withOpacity('#000000', 0.3), offsetX: 0, offsetY: 3, blur: 10, spread: 0 }),
        ]}
      >
        <Icon name="add" size={26} color={onColor(fill)} />
      </View>
    </Pressable>
  );
}

/** The add sheet: the title with a close button over the form. */
function ToolSheet({
  visible,
  title,
  onClose,
  children,
}: {
  visible: boolean;
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const Z = usePalette();
  return (
    <ZBottomSheet visible={visible} label={title} onClose={onClose}>
      <View style={styles.sheet} testID="tool-sheet">
        <View style={styles.sheetTitleRow}>
          <Text style={[styles.sheetTitle, { color: Z.text }]}>{title}</Text>
          <RNPressable accessibilityRole="button" accessibilityLabel="关闭" hitSlop={8} onPress={onClose}>
            <Icon name="close" size={22} color={Z.muted} />
          </RNPressable>
        </View>
        {children}
      </View>
    </ZBottomSheet>
  );
}

const EMPTY: readonly never[] = [];

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 56 },
  header: { marginBottom: 12 },
  emptyText: { fontSize: 16, fontWeight: '600', marginTop: 14 },
  emptySub: { fontSize: 13, marginTop: 6 },
  emptyButtonBox: { marginTop: 22 },
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 999,
  },
  raisedText: { fontSize: 14, fontWeight: '700' },
  fab: { position: 'absolute', right: 16 },
  fabBody: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  sheet: { paddingHorizontal: 20, paddingTop: 4, gap: 12 },
  form: { gap: 12 },
  sheetTitleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 18, fontWeight: '700' },
});
