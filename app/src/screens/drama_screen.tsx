/*
 * Loads the player's entries, filters them on the device and shows them as cards with a floating
 * add button. `useLoad` holds the entries, and its loading and error values choose the body.
 * Status changes and deletions go to the server first and then load the list again, so no entry is
 * patched locally. The editor sheet is rendered beside the body, not inside it, so a reload that
 * swaps the body for the spinner does not discard an open form.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { showDialog } from '../components/dialog';
import { ErrorView } from '../components/error_view';
import { RefreshList } from '../components/refresh_scroll_view';
import { showSnackBar } from '../components/snack_bar';
import {
  dramaId,
  filtered,
  nextStatus,
  status,
  title,
  type DramaEntry,
  type FilterKey,
} from '../records/drama';
import { RED } from './drama_screen/drama_colors';
import { useApi } from '../services/api_context';
import { isMap } from '../services/api_service';
import { FadeSlideIn, Pressable } from '../utils/glass';
import { Icon } from '../utils/glass/icon';
import { boxShadow, usePalette, withOpacity } from '../utils/palette';
import { useLoad } from '../utils/use_load';
import { _DramaCard, _Empty, _FilterBar } from './drama_screen/drama_card';
import { _AddDramaSheet } from './drama_screen/drama_editor_sheet';
import { copyText } from '../services/device_service';

export interface DramaScreenProps {
  /** The clock the editor's date pickers open on. */
  now?: () => Date;
}

/** The floating navigation bar's height above the bottom inset (12 below it, 6 + 50 + 6 of bar). */
const NAV_BAR_CLEARANCE = 74;
/**
 * Used by the button's style and by the list's bottom padding, so both grow together.
 */
const FAB_SIZE = 56;

/**
 * The guild tab's "戏录": the player's plays, filtered by progress, with a one-tap progress change,
 * deletion after a question, and the editor sheet for new and existing entries.
 */
export function DramaScreen({ now }: DramaScreenProps) {
  const Z = usePalette();
  const insets = useSafeAreaInsets();
  // Only the newest load's answer is applied, so an older, slower one cannot replace it.
  const api = useApi();
  // Elements that fail `isMap` are dropped before a card reads them.
  const log = useLoad<DramaEntry[]>(async () => (await api().getDrama()).filter(isMap), { initial: [] });
  const { load: _load, isMounted } = log;
  const [filter, setFilter] = useState<FilterKey>('all');
  // The open editor: the entry it edits (null for a new one); `key` gives each opening a fresh form.
  const [editor, setEditor] = useState<{ entry: DramaEntry | null; key: number } | null>(null);
  // A ref, since the number must outlast renders but needs no render of its own when it changes.
  const editorSeq = useRef(0);

  // Opening the same entry twice gives two different keys, so React mounts a new sheet instead of
  // keeping the first one's fields.
  const open = (entry: DramaEntry | null) => setEditor({ entry, key: ++editorSeq.current });

  // The new status is derived from the entry the card was drawn with, and the card changes only
  // when the reload has answered.
  const _updateStatus = async (e: DramaEntry) => {
    const id = dramaId(e);
    if (id === null) return;
    try {
      await api().updateDramaStatus(id, nextStatus(status(e)));
    } catch {
      if (isMounted()) showSnackBar('状态更新失败，请重试', { duration: 4000 });
      // A failed call skips the reload, so the old status stays on the card.
      return;
    }
    void _load();
  };

  const _delete = async (e: DramaEntry) => {
    const ok = await showDialog<boolean>({
      title: '删除戏录',
      content: `确定删除「${title(e)}」？`,
      choices: [
        { label: '取消', value: false },
        { label: '删除', value: true, color: RED },
      ],
    });
    const id = dramaId(e);
    // Any answer other than an explicit true stops here. The mounted check is needed because the
    // screen may have gone while the question was open.
    if (ok !== true || !isMounted() || id === null) return;
    try {
      await api().deleteDrama(id);
    } catch {
      if (isMounted()) showSnackBar('删除失败，请重试', { duration: 4000 });
      return;
    }
    void _load();
  };

  const copyQq = (qq: string) => {
    // The second handler absorbs a failed copy: no message appears, and the rejection does not go
    // unhandled.
    void copyText(qq).then(
      () => showSnackBar('已复制 QQ', { duration: 1000 }),
      () => {},
    );
  };

  const { loading, error, data: entries } = log.state;
  let body;
  // Tested before the error, so the spinner wins if both are set.
  if (loading) {
    body = (
      <View style={styles.center} testID="drama-loading">
        <ActivityIndicator color={Z.accent} />
      </View>
    );
  } else if (error !== null) {
    body = <ErrorView text={error} onRetry={() => void _load()} />;
  } else {
    // Worked out on each render from the loaded entries, so changing the filter sends no request.
    const shown = filtered(entries, filter);
    // Lets the last card scroll clear of the button. With a bottom inset of 34 this is 34 + 74 +
    // 56 + 32 = 196, while the button's top edge lies at 34 + 74 + 16 + 56 = 180, which leaves 16
    // between them.
    const bottom = insets.bottom + NAV_BAR_CLEARANCE + FAB_SIZE + 32;
    body = (
      <View style={styles.fill}>
        <_FilterBar value={filter} onChange={setFilter} />
        {shown.length === 0 ? (
          <_Empty filter={filter} onAdd={() => open(null)} />
        ) : (
          <RefreshList
            style={styles.fill}
            contentContainerStyle={[styles.list, { paddingBottom: bottom }]}
            refreshing={log.pulling}
            onRefresh={log.pull}
            testID="drama-list"
            data={shown}
            keyExtractor={(e, i) => String(dramaId(e) ?? `i${i}`)}
            renderItem={({ item: e, index: i }) => (
              <FadeSlideIn index={i}>
                <_DramaCard
                  entry={e}
                  onDelete={() => void _delete(e)}
                  onCycleStatus={() => void _updateStatus(e)}
                  onEdit={() => open(e)}
                  onCopyQq={copyQq}
                />
              </FadeSlideIn>
            )}
          />
        )}
        <View style={[styles.fab, { bottom: insets.bottom + NAV_BAR_CLEARANCE + 16 }]}>
          <Pressable onPress={() => open(null)} scale={0.92} tooltip="新建戏录" testID="drama_fab">
            <View
              style={[
                styles.fabCircle,
                { backgroundColor: Z.accentFill },
                boxShadow({
                  color: withOpacity(Z.accent, 0.4),
                  offsetX: 0,
                  offsetY: 6,
                  blur: 14,
                  spread: 0,
                }),
              ]}
            >
              <Icon name="add" size={28} color={Z.onAccent} />
            </View>
          </Pressable>
        </View>
      </View>
    );
  }

  return (
    <View style={styles.fill} testID="drama-screen">
      {body}
      {editor && (
        <_AddDramaSheet
          key={editor.key}
          entry={editor.entry}
          now={now}
          onSaved={() => void _load()}
          onClosed={() => {
            // Closes only the editor that reports: if the second one opened before the first
            // finished closing, the keys differ and the second stays.
            if (isMounted()) setEditor((cur) => (cur?.key === editor.key ? null : cur));
          }}
        />
      )}
    </View>
  );
}

/** The product's own name for the tab. */
export const DramaLogTab = DramaScreen;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 56 },
  list: { paddingHorizontal: 16, paddingTop: 12 },
  fab: { position: 'absolute', right: 16 },
  fabCircle: {
    width: FAB_SIZE,
    height: FAB_SIZE,
    borderRadius: FAB_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
