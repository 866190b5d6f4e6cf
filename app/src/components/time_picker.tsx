/*
 * Lets a view ask for a time of day and await the answer. The hook turns each request into a
 * dialog, which copies the initial time into its own state, moved onto the offered choices. Taps
 * on hours and minutes change that state alone; the caller hears of it when the confirm button
 * hands both values over, or gets null on dismissal.
 */
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { fillFor, onColor, usePalette, withAlpha } from '../utils/palette';
import { Dialog, DialogButton } from './dialog';
import { usePickRequest } from './pick_request';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

export interface TimePickerOptions {
  initial: TimeOfDay;
  /** The minutes offered are the multiples of this step (15: 00, 15, 30, 45). */
  minuteStep: number;
}

const HOURS = Array.from({ length: 24 }, (_, h) => h);
const pad = (n: number) => String(n).padStart(2, '0');

/** The offered minute nearest to the given one, so a time off the steps still opens on a choice. */
const snapMinute = (minute: number, step: number) => {
  // With a step of 15, minute 38 gives round(2.53) * 15 = 45.
  const snapped = Math.round(minute / step) * step;
  // Minute 53 rounds up to 60, which is no minute of this hour, so it falls back to 60 - 15 = 45
  // and the hour stays as it was. That result is an offered minute as long as the step divides 60.
  return snapped >= 60 ? 60 - step : snapped;
};

/**
 * The app's time picker, the same on every platform and in the look of the date picker: a dialog with the
 * 24 hours in a grid, the minutes in steps below, and "取消" / "确定". `pick` resolves with the chosen time,
 * or null when the dialog is dismissed. Render `element` somewhere in the calling view.
 */
export function useTimePicker(): [ReactNode, (opts: TimePickerOptions) => Promise<TimeOfDay | null>] {
  // The dialog reads `initial` only when it mounts, so the key built from it forces a fresh mount
  // when the requested time differs; without it the old selection could stay.
  return usePickRequest<TimePickerOptions, TimeOfDay>((options, finish) => (
    <TimePickerDialog
      key={`${options.initial.hour}:${options.initial.minute}`}
      options={options}
      onPick={(t) => finish(t)}
      onDismiss={() => finish(null)}
    />
  ));
}

export function TimePickerDialog({
  options,
  onPick,
  onDismiss,
}: {
  options: TimePickerOptions;
  onPick: (t: TimeOfDay) => void;
  onDismiss: () => void;
}) {
  const Z = usePalette();
  const { minuteStep } = options;
  // Forced into the grid's range: 24 becomes 23, -1 becomes 0 and 9.7 becomes 9.
  const [hour, setHour] = useState(Math.min(23, Math.max(0, Math.trunc(options.initial.hour))));
  // Snapped before it is stored, so one of the cells starts out selected and confirming at once
  // returns an offered minute.
  const [minute, setMinute] = useState(snapMinute(options.initial.minute, minuteStep));
  // Rounding the count up keeps the last multiple below 60: a step of 25 gives 3 entries, 0, 25
  // and 50.
  const minutes = Array.from({ length: Math.ceil(60 / minuteStep) }, (_, i) => i * minuteStep);
  const accent = fillFor(Z.accent);
  // Derived from the fill that is painted under the label, not from the raw palette accent.
  const onAccent = onColor(accent);

  // A plain function called while rendering, not a component, so it must not use hooks. The spoken
  // label doubles as the key and so has to be unique within its row.
  const cell = (label: string, a11y: string, on: boolean, onPress: () => void, style: object) => (
    <Pressable
      key={a11y}
      accessibilityRole="button"
      accessibilityLabel={a11y}
      accessibilityState={{ selected: on }}
      onPress={onPress}
      style={styles.cell}
    >
      <View style={[style, on && { backgroundColor: accent }]}>
        <Text style={[styles.cellText, { color: on ? onAccent : Z.text }]}>{label}</Text>
      </View>
    </Pressable>
  );

  // Four rows of six: row 0 holds 0 to 5, row 3 holds 18 to 23.
  const rows = [0, 1, 2, 3].map((r) => HOURS.slice(r * 6, r * 6 + 6));
  return (
    <Dialog
      visible
      label="选择时间"
      onDismiss={onDismiss}
      scrollContent={false}
      style={[styles.panel, { backgroundColor: Z.surface }]}
      actions={
        <>
          <DialogButton label="取消" onPress={onDismiss} />
          <DialogButton label="确定" onPress={() => onPick({ hour, minute })} />
        </>
      }
      testID="time-picker"
    >
      <View>
        <Text style={[styles.caption, { color: Z.muted }]}>选择时间</Text>
        <Text style={[styles.headline, { color: Z.text }]}>{`${pad(hour)}:${pad(minute)}`}</Text>
        <View style={[styles.divider, { backgroundColor: withAlpha(Z.text, 30) }]} />
        <Text style={[styles.label, { color: Z.subtext }]}>时</Text>
        {rows.map((row, r) => (
          <View key={r} style={styles.row}>
            {row.map((h) => cell(pad(h), `${h}时`, h === hour, () => setHour(h), styles.round))}
          </View>
        ))}
        <Text style={[styles.label, { color: Z.subtext }]}>分</Text>
        <View style={styles.row}>
          {minutes.map((m) => cell(pad(m), `${m}分`, m === minute, () => setMinute(m), styles.pill))}
        </View>
      </View>
    </Dialog>
  );
}

/**
 * The divider's margin of -12 cancels the panel's side padding, so the line runs from edge to
 * edge; change the two together.
 */
const styles = StyleSheet.create({
  panel: { maxWidth: 360, paddingTop: 20, paddingBottom: 10, paddingHorizontal: 12 },
  caption: { fontSize: 12, fontWeight: '600', paddingHorizontal: 12 },
  headline: {
    fontSize: 40,
    fontWeight: '700',
    paddingHorizontal: 12,
    marginTop: 4,
    fontVariant: ['tabular-nums'],
  },
  divider: { height: StyleSheet.hairlineWidth, marginTop: 12, marginBottom: 4, marginHorizontal: -12 },
  label: { fontSize: 12, fontWeight: '600', paddingHorizontal: 12, marginTop: 10, marginBottom: 4 },
  row: { flexDirection: 'row' },
  cell: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 3 },
  round: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  pill: {
    width: 64,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellText: { fontSize: 14, fontVariant: ['tabular-nums'] },
});
