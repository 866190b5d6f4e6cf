import { useEffect, useRef, type ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

/**
 * A ref that makes its element inert on the web while `hidden`: nothing in it takes focus or a click, and
 * screen readers skip it. A layer that is only faded or slid out of view still holds live buttons a
 * keyboard would otherwise reach behind the visible one. Native views take the hiding props instead.
 */
export function useInert<T extends View = View>(hidden: boolean) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const el = ref.current as unknown as HTMLElement | null;
    if (el && 'inert' in el) el.inert = hidden;
  }, [hidden]);
  return ref;
}

/** A page of a pager that is inert while another page is shown. */
export function InertWhenHidden({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  const ref = useInert(hidden);
  return (
    <View
      ref={ref}
      style={styles.fill}
      aria-hidden={hidden}
      importantForAccessibility={hidden ? 'no-hide-descendants' : 'auto'}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
