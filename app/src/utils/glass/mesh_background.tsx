import { useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type ViewStyle } from 'react-native';
import { Z, usePalette, withOpacity } from '../palette';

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

/** One blob as a CSS radial gradient over a `width`×`height` area. */
export function blobGradient(b: Blob, width: number, height: number): string {
  const color = b.glow ? Z.glow2 : Z.accent;
  const from = withOpacity(color, Z.isDark ? b.dark : b.light);
  const to = withOpacity(color, 0);
  const cx = ((b.x + 1) / 2) * width;
  const cy = ((b.y + 1) / 2) * height;
  const r = b.radius * Math.min(width, height);
  return `radial-gradient(circle ${r.toFixed(1)}px at ${cx.toFixed(1)}px ${cy.toFixed(1)}px, ${from} 0%, ${to} 100%)`;
}

// The web build spells the property the CSS way; React Native takes it under its experimental name.
const gradientStyle = (g: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: g } : { experimental_backgroundImage: g }) as ViewStyle;

/** The page background: `bg` with four soft colour blobs, the child on top. */
export function MeshBackground({ children }: { children?: ReactNode }) {
  usePalette();
  const win = useWindowDimensions();
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  const w = size?.w ?? win.width;
  const h = size?.h ?? win.height;
  return (
    <View
      style={[styles.fill, { backgroundColor: Z.bg }]}
      onLayout={(e) => setSize({ w: e.nativeEvent.layout.width, h: e.nativeEvent.layout.height })}
    >
      {MESH_BLOBS.map((b, i) => (
        <View
          key={i}
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, gradientStyle(blobGradient(b, w, h))]}
        />
      ))}
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, overflow: 'hidden' } });
