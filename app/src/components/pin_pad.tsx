import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';
import { Icon } from '../utils/glass/icon';
import { Pressable } from '../utils/glass/pressable';
import { usePalette, withOpacity } from '../utils/palette';

export interface PinPadProps {
  /**
   * A known length (the lock's PIN) checks as soon as that many digits are typed; without one the pad
   * takes `min`–`max` digits and its "确定" key hands them over.
   */
  length?: number;
  min?: number;
  max?: number;
  /** Receives the digits; the pad clears itself when this settles. */
  onComplete: (pin: string) => Promise<void> | void;
  /** No key answers (a wait after wrong PINs). */
  disabled?: boolean;
  /** The key left of 0 when the pad has a known length (the fingerprint), else it stays empty. */
  extraKey?: ReactNode;
  testID?: string;
}

/** The time left of a wait, ticking once a second while there is one. */
export function useWaitLeft(until: number, now: () => number): number {
  const [, tick] = useState(0);
  const left = Math.max(0, until - now());
  useEffect(() => {
    if (left <= 0) return;
    const t = setInterval(() => tick((n) => n + 1), 1000);
    return () => clearInterval(t);
  }, [left > 0]); // eslint-disable-line react-hooks/exhaustive-deps -- restarts only when a wait begins or ends
  return left;
}

const ROWS = [
  ['1', '2', '3'],
  ['4', '5', '6'],
  ['7', '8', '9'],
];

/** Dots for the digits typed and a phone-style keypad; it shows no digit it was given. */
export function PinPad({
  length,
  min = 4,
  max = 6,
  onComplete,
  disabled = false,
  extraKey,
  testID,
}: PinPadProps) {
  const Z = usePalette();
  const [digits, setDigits] = useState('');
  const [busy, setBusy] = useState(false);
  const limit = length ?? max;
  const off = disabled || busy;

  const submit = async (pin: string) => {
    setBusy(true);
    try {
      await onComplete(pin);
    } finally {
      setBusy(false);
      setDigits('');
    }
  };

  const press = (d: string) => {
    if (off || digits.length >= limit) return;
    const next = digits + d;
    setDigits(next);
    if (length !== undefined && next.length === length) void submit(next);
  };

  // In the browser the number keys type too; the latest handlers are read at each key.
  const keys = useRef({ press, erase: () => setDigits((d) => d.slice(0, -1)), enter: () => {} });
  keys.current = {
    press,
    erase: () => !off && setDigits((d) => d.slice(0, -1)),
    enter: () => {
      if (length === undefined && !off && digits.length >= min) void submit(digits);
    },
  };
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey || e.metaKey || e.altKey) return;
      if (/^[0-9]$/.test(e.key)) keys.current.press(e.key);
      else if (e.key === 'Backspace') keys.current.erase();
      else if (e.key === 'Enter') keys.current.enter();
      else return;
      e.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, []);

  const dots = length ?? Math.max(min, digits.length);
  const key = (label: string, content: ReactNode, onPress: () => void, enabled = !off) => (
    <Pressable
      key={label}
      onPress={enabled ? onPress : undefined}
      disabled={!enabled}
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled }}
      scale={0.92}
      style={[styles.key, { backgroundColor: withOpacity(Z.text, 0.07), opacity: enabled ? 1 : 0.45 }]}
    >
      <View style={styles.keyFace}>{content}</View>
    </Pressable>
  );
  const digitKey = (d: string) =>
    key(d, <Text style={[styles.digit, { color: Z.text }]}>{d}</Text>, () => press(d));

  return (
    <View style={styles.pad} testID={testID}>
      <View
        style={styles.dots}
        accessible
        // A picture of how many digits are in: named so a screen reader can say it.
        accessibilityRole="image"
        accessibilityLabel={`已输入 ${digits.length} 位`}
      >
        {Array.from({ length: dots }, (_, i) => (
          <View
            key={i}
            style={[
              styles.dot,
              { borderColor: Z.readable(Z.accent, 3) },
              i < digits.length && { backgroundColor: Z.readable(Z.accent, 3) },
            ]}
          />
        ))}
        {busy && <ActivityIndicator size="small" color={Z.accentText} style={styles.spinner} />}
      </View>
      {ROWS.map((row) => (
        <View key={row[0]} style={styles.row}>
          {row.map(digitKey)}
        </View>
      ))}
      <View style={styles.row}>
        {length === undefined ? (
          key(
            '确定',
            <Text style={[styles.word, { color: Z.accentText }]}>确定</Text>,
            () => void submit(digits),
            !off && digits.length >= min,
          )
        ) : (
          <View style={styles.key}>{extraKey}</View>
        )}
        {digitKey('0')}
        {key(
          '删除',
          <Icon name="backspace" size={24} color={Z.text} />,
          () => setDigits((d) => d.slice(0, -1)),
          !off && digits.length > 0,
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  pad: { alignItems: 'center', gap: 14 },
  dots: { flexDirection: 'row', gap: 16, height: 40, alignItems: 'center', marginBottom: 10 },
  dot: { width: 14, height: 14, borderRadius: 7, borderWidth: 2 },
  spinner: { position: 'absolute', right: -32 },
  row: { flexDirection: 'row', gap: 22 },
  key: { width: 72, height: 72, borderRadius: 36, alignItems: 'center', justifyContent: 'center' },
  keyFace: { flex: 1, alignSelf: 'stretch', alignItems: 'center', justifyContent: 'center' },
  digit: { fontSize: 28, fontWeight: '500' },
  word: { fontSize: 17, fontWeight: '700' },
});
