import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { ErrorView } from '../../components/error_view';
import { RefreshScrollView } from '../../components/refresh_scroll_view';
import { useZuvoTheme } from '../../utils/app_theme';
import { Pressable, ZAppBar } from '../../utils/glass';
import { Icon, type IconName } from '../../utils/glass/icon';
import { Z, boxShadow, usePalette, withOpacity } from '../../utils/palette';
import { zuvoScroll } from '../../utils/theme_utils';
import type { ToolList } from './list_page/tool_list';
import { useMounted } from '../../utils/use_mounted';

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

export interface ListPageProps {
  title: string;
  /** The screen's colour: spinner, buttons, outlines. */
  tint: string;
  /** Labels and icons on the tint. */
  onTint: string;
  list: ToolList;
  /** Above the entries (or the empty view) once the list is loaded and not empty. */
  header?: ReactNode;
  empty: EmptyLook;
  sheetTitle: string;
  /**
   * The add form, built anew each time the sheet opens. It calls `done` after a successful add: the sheet
   * closes and the list loads again.
   */
  form: (done: () => void) => ReactNode;
  /** The entries, shown when the list is not empty. */
  children: ReactNode;
}

/** A pushed page of the toolbox that lists the player's own records. */
export function ListPage({
  title,
  tint,
  onTint,
  list,
  header,
  empty,
  sheetTitle,
  form,
  children,
}: ListPageProps) {
  usePalette();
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
  let body: ReactNode;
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
    body = <EmptyView look={empty} tint={tint} onTint={onTint} onPress={openSheet} />;
  } else {
    body = (
      <View style={styles.list}>
        {header}
        {children}
      </View>
    );
  }

  return (
    <View style={styles.fill}>
      <ZAppBar
        title={title}
        iconColor={tint}
        actions={[{ icon: 'add', onPress: openSheet, tooltip: '添加' }]}
      />
      <RefreshScrollView
        style={styles.fill}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 100 }]}
        refreshing={list.pulling}
        onRefresh={list.pull}
        keyboardShouldPersistTaps="handled"
        {...zuvoScroll}
      >
        {body}
      </RefreshScrollView>
      {items.length > 0 && (
        <View style={[styles.fab, { bottom: insets.bottom + 16 }]}>
          <Fab tint={tint} onTint={onTint} onPress={openSheet} />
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

function EmptyView({
  look,
  tint,
  onTint,
  onPress,
}: {
  look: EmptyLook;
  tint: string;
  onTint: string;
  onPress: () => void;
}) {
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
        <View style={[styles.raised, { backgroundColor: tint }]}>
          <Icon name="add" size={18} color={onTint} />
          <Text style={[styles.raisedText, { color: onTint }]}>{look.button}</Text>
        </View>
      </Pressable>
    </View>
  );
}

function Fab({ tint, onTint, onPress }: { tint: string; onTint: string; onPress: () => void }) {
  const look = useZuvoTheme().fab;
  return (
    <Pressable onPress={onPress} scale={0.94} accessibilityLabel="添加" testID="list-fab">
      <View
        style={[
          styles.fabBody,
          { backgroundColor: tint, borderRadius: look.container.borderRadius },
          boxShadow({ color: withOpacity('#000000', 0.3), offsetX: 0, offsetY: 3, blur: 10, spread: 0 }),
        ]}
      >
        <Icon name="add" size={26} color={onTint} />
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
  usePalette();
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

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingTop: 8 },
  center: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 56 },
  list: { gap: 12 },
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
