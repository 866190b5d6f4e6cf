/*
 * Bare screens that show a title in the middle: one for a tab, which can also hold extra content
 * under the title, and one for a pushed page. Neither keeps state or loads anything.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabHeader, ZAppBar } from '../utils/glass';
import { Z, usePalette } from '../utils/palette';

/** A tab whose screen is not built yet: its title and nothing else. */
export function PlaceholderTab({ title, children }: { title: string; children?: ReactNode }) {
  // The return value is dropped here; the text colour is read from the imported `Z` at each
  // render.
  usePalette();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.fill, { paddingTop: insets.top }]} testID={`tab-${title}`}>
      <TabHeader title={title} />
      <View style={styles.body}>
        <Text style={[styles.text, { color: Z.muted }]}>{title}</Text>
        {children}
      </View>
    </View>
  );
}

/** A pushed page whose screen is not built yet. */
export function PlaceholderPage({ title }: { title: string }) {
  usePalette();
  return (
    <View style={styles.fill}>
      <ZAppBar title={title} />
      <View style={styles.body}>
        <Text style={[styles.text, { color: Z.muted }]}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * The 120 of bottom padding lifts the centred content 60 above the body's true middle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 14, paddingBottom: 120 },
  text: { fontSize: 15 },
});
