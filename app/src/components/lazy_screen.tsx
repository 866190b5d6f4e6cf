import { startTransition, useEffect, useState, type ComponentType, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { usePalette } from '../utils/palette';
import { ErrorView } from './error_view';

/** What a failed chunk says; a build replaced since the page opened is the usual cause. */
export const CHUNK_FAILURE = '页面加载失败，请检查网络后重试';

/**
 * A screen whose code arrives on demand: `load` is a dynamic `import()`, which the web build turns into a
 * file of its own fetched at the first mount (the Android bundle keeps it inline, so it resolves at once).
 * Until it arrives the screen's place shows a small spinner over the page's own background; a failed fetch
 * shows the failure with "重试", which fetches again. Once loaded, every later mount renders at once.
 */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ((props: NoInfer<P>) => ReactElement) & { preload(): void } {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  const fetchScreen = () =>
    (pending ??= load().then(
      (screen) => (loaded = screen),
      (e: unknown) => {
        // The next attempt asks the network again.
        pending = null;
        throw e;
      },
    ));

  function LazyScreen(props: P) {
    const [screen, setScreen] = useState<{ C: ComponentType<P> } | null>(loaded && { C: loaded });
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (screen) return;
      let live = true;
      fetchScreen().then(
        // Built as a transition: React yields to the browser while a whole screen is built, so a long
        // first render does not hold taps and paints for its whole length.
        (C) => live && startTransition(() => setScreen({ C })),
        () => live && setFailed(true),
      );
      return () => {
        live = false;
      };
    }, [screen, attempt]);
    if (screen) return <screen.C {...props} />;
    if (failed)
      return (
        <ChunkFailure
          onRetry={() => {
            setFailed(false);
            setAttempt((n) => n + 1);
          }}
        />
      );
    return <ChunkPlaceholder />;
  }
  // Starts the fetch before the first mount, for a screen that is sure to come; a failure shows at the mount.
  LazyScreen.preload = () => void fetchScreen().catch(() => {});
  return LazyScreen;
}

/** The screen's place while its code arrives: the page background shows through, a spinner in its accent. */
function ChunkPlaceholder() {
  const Z = usePalette();
  return (
    <View style={styles.fill} testID="screen-loading">
      <ActivityIndicator color={Z.accent} />
    </View>
  );
}

function ChunkFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      <ErrorView text={CHUNK_FAILURE} onRetry={onRetry} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
