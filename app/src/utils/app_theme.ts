/*
 * Derives the complete look of the app (colour roles, button and bar styles, dialogs, text sizes)
 * from one palette object. Components call useZuvoTheme, which takes the current palette from
 * usePalette and passes it to themeOf; that looks in a module-wide cache and runs buildZuvoTheme
 * only on a miss. The builder first works out a few adjusted colours, then reuses them across the
 * component entries, so a change to one of them shows in several places. The builder itself keeps
 * no state and reads nothing but its argument.
 */
import { useMemo } from 'react';
import type { TextStyle, ViewStyle } from 'react-native';
import {
  MIN_LARGE_CONTRAST,
  boxShadow,
  fillFor,
  onColor,
  readableOn,
  textBackgrounds,
  mix,
  usePalette,
  withAlpha,
  withOpacity,
  type ZuvoPalette,
} from './palette';

/** The colour roles the components take. */
export interface ZuvoColorScheme {
  dark: boolean;
  primary: string;
  onPrimary: string;
  secondary: string;
  surface: string;
  surfaceContainer: string;
  /**
   * Filled from surface2, as is surfaceContainerHighest, while surface and surfaceContainer both
   * take the palette's surface: the four roles come down to two colours.
   */
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  onSurface: string;
  outline: string;
  outlineVariant: string;
}

/**
 * Split in two because React Native does not pass text styles from a View down to the Text inside
 * it, so the fill and the label colour have to be applied separately.
 */
export interface ButtonLook {
  container: ViewStyle;
  label: TextStyle;
}

/** Everything the app's shell and shared components take from the palette. */
export interface ZuvoTheme {
  palette: ZuvoPalette;
  colors: ZuvoColorScheme;
  /** Status and navigation bars: transparent, icons light on dark palettes and dark on light ones. */
  systemBars: { background: 'transparent'; iconStyle: 'light' | 'dark' };
  appBar: { title: TextStyle; iconColor: string };
  bottomNav: { background: string; selected: string; unselected: string };
  tabBar: { indicator: ViewStyle; selectedLabel: TextStyle; unselectedLabel: TextStyle };
  /**
   * The elevation falls from 6 at rest to 2 while pressed, so the button appears to sink under the
   * finger.
   */
  fab: ButtonLook & { elevation: number; pressedElevation: number };
  elevatedButton: ButtonLook;
  filledButton: ButtonLook;
  outlinedButton: ButtonLook;
  textButton: ButtonLook;
  /**
   * A selected chip swaps only its background for selectedBackground; the one label style serves
   * both states.
   */
  chip: { container: ViewStyle; selectedBackground: string; label: TextStyle };
  progress: string;
  checkbox: { selectedFill: string; radius: number };
  switch: { thumb: string; trackOn: string; trackOff: string };
  divider: { color: string; thickness: number; space: number };
  /**
   * Its margin is 0, so the spacing around a card is left to the view that places it.
   */
  card: ViewStyle;
  listTile: { radius: number; icon: string; text: string };
  dialog: { panel: ViewStyle; title: TextStyle; content: TextStyle };
  bottomSheet: { background: string; topRadius: number; handle: string };
  snackBar: {
    container: ViewStyle;
    text: TextStyle;
    insets: { left: number; right: number; bottom: number };
  };
  popupMenu: ViewStyle;
  textField: {
    /**
     * On a dark palette this is surface2; on a light one it is the text colour at alpha 10, so
     * whatever lies under the field shows through and tints it.
     */
    fill: string;
    radius: number;
    focusedBorder: { width: number; color: string };
    /**
     * Takes the muted colour adjusted for reading on the page, whereas the hint takes the
     * palette's own muted at alpha 190 and so stays fainter.
     */
    label: string;
    hint: string;
    padding: { horizontal: number; vertical: number };
  };
  text: Record<
    | 'titleLarge'
    | 'titleMedium'
    | 'titleSmall'
    | 'bodyLarge'
    | 'bodyMedium'
    | 'bodySmall'
    | 'labelLarge'
    | 'labelMedium'
    | 'labelSmall',
    TextStyle
  >;
}

/**
 * A radius far beyond half the height of a button or chip, which rounds the short ends into full
 * half circles whatever the height.
 */
const STADIUM = 999;

/** Turns a palette into the application theme. */
export function buildZuvoTheme(p: ZuvoPalette): ZuvoTheme {
  // Fills that carry text take the accent darkened where neither white nor dark text reads on it.
  const primaryFill = fillFor(p.accent);
  // Chosen against primaryFill, not p.accent, because primaryFill is what is drawn beneath these
  // labels: the selected tab, the FAB, and the elevated and filled buttons.
  const onPrimary = onColor(primaryFill);
  // The accent and the muted colour as text or icons on the page, where the palette's own fall short.
  const pageBgs = textBackgrounds(p);
  const accentText = readableOn(p.accent, pageBgs);
  // The third argument sets the contrast target for icons, separately from the text case above;
  // the app bar and list tiles use this one, the outlined and text buttons accentText.
  const accentIcon = readableOn(p.accent, pageBgs, MIN_LARGE_CONTRAST);
  const muted = readableOn(p.muted, pageBgs);
  // withAlpha is given whole numbers here and withOpacity fractions such as 0.54, so the two are
  // not interchangeable. Dark palettes get the stronger line.
  const lineAlpha = p.isDark ? 34 : 26;
  // Taken from the text colour so that it follows the palette; it is shared by outlineVariant, the
  // divider and the card border.
  const line = withAlpha(p.text, lineAlpha);
  // Each call returns a new object, so callers that compare themes by identity need themeOf
  // instead.
  return {
    palette: p,
    colors: {
      dark: p.isDark,
      primary: p.accent,
      onPrimary,
      secondary: p.accent2,
      surface: p.surface,
      surfaceContainer: p.surface,
      surfaceContainerHigh: p.surface2,
      surfaceContainerHighest: p.surface2,
      onSurface: p.text,
      outline: p.muted,
      outlineVariant: line,
    },
    systemBars: { background: 'transparent', iconStyle: p.isDark ? 'light' : 'dark' },
    appBar: {
      title: { color: p.text, fontSize: 17, fontWeight: '700', letterSpacing: 0.2 },
      iconColor: accentIcon,
    },
    bottomNav: { background: p.surface, selected: p.accent, unselected: p.muted },
    tabBar: {
      indicator: {
        borderRadius: 22,
        backgroundColor: primaryFill,
        ...boxShadow({ color: withAlpha(p.accent, 90), offsetX: 0, offsetY: 4, blur: 12, spread: 0 }),
      },
      selectedLabel: { color: onPrimary, fontSize: 13.5, fontWeight: '700' },
      unselectedLabel: { color: muted, fontSize: 13.5, fontWeight: '600' },
    },
    fab: {
      container: { backgroundColor: primaryFill, borderRadius: 20 },
      label: { color: onPrimary },
      elevation: 6,
      pressedElevation: 2,
    },
    elevatedButton: {
      container: { backgroundColor: primaryFill, borderRadius: STADIUM },
      label: { color: onPrimary, fontWeight: '700' },
    },
    filledButton: {
      container: { backgroundColor: primaryFill, borderRadius: 14 },
      label: { color: onPrimary },
    },
    outlinedButton: {
      container: { borderColor: withAlpha(p.accent, 120), borderWidth: 1, borderRadius: 14 },
      label: { color: accentText },
    },
    textButton: { container: { borderRadius: 12 }, label: { color: accentText } },
    chip: {
      container: { backgroundColor: p.surface2, borderRadius: STADIUM, borderWidth: 0 },
      selectedBackground: withAlpha(p.accent, 46),
      label: { color: p.text, fontSize: 12.5 },
    },
    progress: p.accent,
    checkbox: { selectedFill: p.accent, radius: 6 },
    switch: { thumb: '#FFFFFF', trackOn: p.accent, trackOff: withAlpha(p.muted, 90) },
    divider: { color: line, thickness: 0.6, space: 1 },
    card: { backgroundColor: p.surface, borderRadius: 24, borderWidth: 0.6, borderColor: line, margin: 0 },
    listTile: { radius: 14, icon: accentIcon, text: p.text },
    dialog: {
      panel: {
        // The 96 % surface as it looks over the page background, drawn opaque: what lies behind (a card's
        // text) must not read through the panel.
        backgroundColor: mix(p.bg, p.surface, 0.96),
        borderRadius: 28,
        ...boxShadow({ color: withOpacity('#000000', 0.54), offsetX: 0, offsetY: 12, blur: 24, spread: 0 }),
      },
      title: { color: p.text, fontSize: 18, fontWeight: '700' },
      content: { color: withAlpha(p.text, 190), fontSize: 14, lineHeight: 21 },
    },
    bottomSheet: { background: p.surface, topRadius: 28, handle: withAlpha(p.muted, 120) },
    snackBar: {
      // The palette turned inside out: dark on a light page, light on a dark one, so it stands out on both.
      container: { borderRadius: 16, backgroundColor: p.text },
      text: { color: p.bg, fontSize: 14, fontWeight: '600' },
      insets: { left: 16, right: 16, bottom: 96 },
    },
    popupMenu: {
      backgroundColor: p.surface,
      borderRadius: 18,
      ...boxShadow({ color: withOpacity('#000000', 0.25), offsetX: 0, offsetY: 6, blur: 16, spread: 0 }),
    },
    textField: {
      fill: p.isDark ? p.surface2 : withAlpha(p.text, 10),
      radius: 14,
      focusedBorder: { width: 1.4, color: p.accent },
      label: muted,
      hint: withAlpha(p.muted, 190),
      padding: { horizontal: 16, vertical: 14 },
    },
    text: {
      titleLarge: { color: p.text, fontSize: 22, fontWeight: '700' },
      titleMedium: { color: p.text, fontSize: 16, fontWeight: '600' },
      titleSmall: { color: withAlpha(p.text, 200), fontSize: 14, fontWeight: '500' },
      bodyLarge: { color: p.text, fontSize: 16 },
      bodyMedium: { color: p.text, fontSize: 14 },
      bodySmall: { color: withAlpha(p.text, 180), fontSize: 12 },
      labelLarge: { color: p.text, fontSize: 14, fontWeight: '500' },
      labelMedium: { color: withAlpha(p.text, 180), fontSize: 12, fontWeight: '500' },
      labelSmall: { color: withAlpha(p.text, 150), fontSize: 11, fontWeight: '500' },
    },
  };
}

/**
 * Keyed by object identity: two palettes with equal colours get a theme each, and changing a
 * palette in place would leave its old theme here. Although a theme refers back to its palette,
 * the weak key still lets both be collected once nothing else holds them.
 */
const cache = new WeakMap<ZuvoPalette, ZuvoTheme>();

/** The theme of a palette, built once per palette object. */
export function themeOf(p: ZuvoPalette): ZuvoTheme {
  let t = cache.get(p);
  if (!t) {
    t = buildZuvoTheme(p);
    cache.set(p, t);
  }
  return t;
}

/** The current theme; the calling view re-renders when the palette switches. */
export function useZuvoTheme(): ZuvoTheme {
  const p = usePalette().p;
  // themeOf already returns the same object for the same palette, so the theme can stand in
  // dependency lists; the memo only spares the lookup on each render.
  return useMemo(() => themeOf(p), [p]);
}
