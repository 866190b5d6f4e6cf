import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Animated, useAnimatedStyle, useSharedValue, withTiming, scheduleOnRN } from './motion';

import { glow2Of, usePalette, withOpacity, type ZuvoPalette } from '../palette';

interface Blob {
  /** Centre as an alignment: −1 is the left/top edge, 1 the right/bottom edge. */
  x: number;
  y: number;
  glow: boolean;
  dark: number;
  light: number;
  /** Radius as a fraction of the shorter side. */
  radius: number;
}

export const MESH_BLOBS: readonly Blob[] = [
  { x: -0.9, y: -0.85, glow: false, dark: 0.46, light: 0.4, radius: 0.95 },
  { x: 1.0, y: -0.55, glow: true, dark: 0.38, light: 0.32, radius: 0.85 },
  { x: -0.2, y: 1.05, glow: false, dark: 0.26, light: 0.22, radius: 0.9 },
  { x: 0.95, y: 0.65, glow: true, dark: 0.2, light: 0.16, radius: 0.7 },
];

/** How long the old palette's background takes to fade out after a theme switch. */
export const THEME_FADE_MS = 200;

/** One blob of palette `p` as a CSS radial gradient over a `width`×`height` area. */
export function blobGradient(b: Blob, width: number, height: number, p: ZuvoPalette): string {
  const color = b.glow ? glow2Of(p) : p.accent;
  const from = withOpacity(color, p.isDark ? b.dark : b.light);
  const to = withOpacity(color, 0);
  const cx = ((b.x + 1) / 2) * width;
  const cy = ((b.y + 1) / 2) * height;
  const r = b.radius * Math.min(width, height);
  return `radial-gradient(circle ${r.toFixed(1)}px at ${cx.toFixed(1)}px ${cy.toFixed(1)}px, ${from} 0%, ${to} 100%)`;
}

// The web build spells the property the CSS way; React Native takes it under its experimental name.
export const gradientStyle = (g: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: g } : { experimental_backgroundImage: g }) as ViewStyle;

/** `bg` with the four blobs of a palette, filling its parent. */
function Mesh({ p, w, h }: { p: ZuvoPalette; w: number; h: number }) {
  return (
    <View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: p.bg }]}>
      {MESH_BLOBS.map((b, i) => (
        <View key={i} style={[StyleSheet.absoluteFill, gradientStyle(blobGradient(b, w, h, p))]} />
      ))}
    </View>
  );
}

/** The background of the palette just left, over the new one, fading out once. */
function Leaving({ p, w, h, onDone }: { p: ZuvoPalette; w: number; h: number; onDone: () => void }) {
  const fade = useSharedValue(1);
  useEffect(() => {
    fade.value = withTiming(0, { duration: THEME_FADE_MS }, (finished) => {
      if (finished) scheduleOnRN(onDone);
    });
  }, [fade, onDone]);
  const fading = useAnimatedStyle(() => ({ opacity: fade.value }));
  return (
    <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, fading]} testID="mesh-leaving">
      <Mesh p={p} w={w} h={h} />
    </Animated.View>
  );
}

/**
 * The page background: `bg` with four soft colour blobs, the child on top. After a theme switch the old
 * background stays over the new one and fades out, so the page changes colour in one soft step.
 */
export function MeshBackground({ children }: { children?: ReactNode }) {
  const p = usePalette().p;
  const win = useWindowDimensions();
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const w = size?.w ?? win.width;
  const h = size?.h ?? win.height;

  // The palette drawn last; on a switch it becomes the leaving one, in the same render as the new one.
  const [drawn, setDrawn] = useState(p);
  const [leaving, setLeaving] = useState<{ p: ZuvoPalette; n: number } | null>(null);
  if (drawn !== p) {
    setDrawn(p);
    setLeaving((l) => ({ p: drawn, n: (l?.n ?? 0) + 1 }));
  }
  const done = useCallback(() => setLeaving(null), []);

  return (
    <View
      style={styles.fill}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      <Mesh p={p} w={w} h={h} />
      {/* a switch during a fade starts a fresh one from the palette it cut off */}
      {leaving && <Leaving key={leaving.n} p={leaving.p} w={w} h={h} onDone={done} />}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
