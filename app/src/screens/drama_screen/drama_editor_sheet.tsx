/*
 * Edits one drama-log entry in a bottom sheet and sends it to the backend, as a new record or as a
 * change to the given one. All fields live in one draft, built when the sheet mounts; inputs and
 * pills replace single keys of it, and the date boxes do so after waiting for the picker. Saving
 * turns the draft into a request body. Success hides the sheet and tells the parent, while a
 * failure leaves the sheet and the draft in place for another try. Refs stand beside the state
 * where a handler needs a value before the next render.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Keyboard,
  Pressable as RNPressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import type { DateParts } from '@zuvo/contract';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { PICKER_FIRST_DAY, useDatePicker } from '../../components/date_picker';
import { SnackBarHost, showSnackBar } from '../../components/snack_bar';
import {
  DRAMA_STATUS_KEYS,
  GENRES,
  STATUS_LABELS,
  dramaBodyOf,
  dramaId,
  draftOf,
  slashDate,
  wordCount,
  type DramaDraft,
  type DramaEntry,
} from '../../records/drama';
import { statusColor } from './drama_colors';
import { useApi } from '../../services/api_context';
import { useZuvoTheme } from '../../utils/app_theme';
import { Icon } from '../../utils/glass/icon';
import { usePalette, withAlpha, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';

/** Plays are logged over a longer span than schedules: the picker reaches 1 January 2099. */
const LAST_DAY: DateParts = { year: 2099, month: 1, day: 1 };

/**
 * Date counts months from 0 and DateParts from 1: 5 March 2024 has `getMonth()` 2 and becomes
 * month 3. The getters read local time, matching `localMidnight`, so a day survives the round
 * trip.
 */
const partsOf = (d: Date): DateParts => ({
  year: d.getFullYear(),
  month: d.getMonth() + 1,
  day: d.getDate(),
});
/**
 * The way back: year 2024, month 3, day 5 becomes `new Date(2024, 2, 5)`, midnight in the device's
 * time zone. Going through an ISO date string would mean midnight UTC, which is still the previous
 * day west of Greenwich.
 */
const localMidnight = (d: DateParts) => new Date(d.year, d.month - 1, d.day);

/** The on-screen keyboard's height while it is shown (0 where there is none, as in the browser). */
function useKeyboardHeight(): number {
  // Stays 0 until the first event, even if a keyboard is already up when the component mounts.
  const [height, setHeight] = useState(0);
  // The empty dependency list subscribes once per mount; without it each render would remove and
  // add both listeners again.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates.height));
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Without the removal, each opened sheet would leave two listeners behind that go on setting
    // the state of a component that is gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/**
 * `entry` fills the fields only at mount. Passing another entry to a mounted sheet would change
 * the record that is written but not the text shown, so each entry needs a fresh mount.
 */
export interface AddDramaSheetProps {
  /** The entry to change; none for a new one. */
  entry: DramaEntry | null;
  /** Runs after a successful save (the log reloads). */
  onSaved: () => void;
  /** The sheet has gone, in any way. */
  onClosed: () => void;
  /** The clock the pickers open on when no date is set. */
  now?: () => Date;
}

/** Creates or changes one drama-log entry; every field may stay empty, the backend decides what it takes. */
export const _AddDramaSheet = function AddDramaSheet({
  entry,
  onSaved,
  onClosed,
  now = () => new Date(),
}: AddDramaSheetProps) {
  const Z = usePalette();
  const api = useApi();
  const isMounted = useMounted();
  // Added to the body's bottom padding: a keyboard of 300 gives 324, which leaves room below the
  // save button.
  const keyboard = useKeyboardHeight();
  // `picker` is the element that has to be rendered, which happens beside the sheet at the end;
  // `pickDate` returns the promise of the chosen day.
  const [picker, pickDate] = useDatePicker();
  const editing = entry !== null;
  // The initialiser function runs on the first render only, so a parent that renders again does
  // not overwrite what has been typed.
  const [draft, setDraft] = useState<DramaDraft>(() => draftOf(entry));
  const [saving, setSaving] = useState(false);
  // Mounting the sheet opens it. Setting this to false only hides it; taking the component out of
  // the tree is left to the parent, which hears of the closing through `onClosed`.
  const [visible, setVisible] = useState(true);
  // The lock against double saves. `saving` changes only with the next render, so two quick taps
  // could both still see false; the ref changes at once.
  const savingRef = useRef(false);
  // Points at the draft of the newest render, so a handler reads the current fields whichever
  // render it was created in.
  const draftRef = useRef(draft);
  draftRef.current = draft;

  // Merges one key into the latest draft rather than the one seen by the caller, so a date that
  // arrives after the picker closes does not undo a title changed in the meantime. `K` ties the
  // value to its key: text for `start` does not compile.
  const set = <K extends keyof DramaDraft>(key: K, value: DramaDraft[K]) =>
    setDraft((d) => ({ ...d, [key]: value }));

  const _pickDate = async (which: 'start' | 'end') => {
    const d = draftRef.current;
    // The end date falls back to the start date before today: with a start of 10 March and no end,
    // the end picker opens on 10 March.
    const shown = which === 'start' ? (d.start ?? now()) : (d.end ?? d.start ?? now());
    const picked = await pickDate({
      initial: partsOf(shown),
      first: PICKER_FIRST_DAY,
      last: LAST_DAY,
      dark: true,
    });
    // A picker left without a choice keeps the old date, and an answer that comes after the sheet
    // is gone is dropped.
    if (!picked || !isMounted()) return;
    set(which, localMidnight(picked));
  };

  // Runs in a fixed order: take the lock, show the spinner, build the body, send it. The lock is
  // released only on failure. After a success it stays taken, so a tap while the sheet is closing
  // cannot store the entry twice.
  const _save = async () => {
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    // Taken once, before the request. The inputs stay editable while it runs, but what is typed
    // then is not part of this save.
    const body = dramaBodyOf(draftRef.current);
    try {
      // Inside the `try`, so an error thrown while getting the client ends in the same message as
      // a failed request.
      const client = api();
      if (!editing) await client.addDrama(body);
      else {
        // An entry without an id cannot be addressed. The throw leads into the `catch` below, so
        // the user sees the usual failure message and no request is sent.
        const id = dramaId(entry);
        if (id === null) throw new Error('entry without id');
        await client.updateDrama(id, body);
      }
    } catch {
      // Released before the mounted check and together with `saving` below; if either stayed set,
      // the button could not start another try.
      savingRef.current = false;
      if (!isMounted()) return;
      setSaving(false);
      showSnackBar('保存失败，请重试', { duration: 4000 });
      return;
    }
    // The entry is stored even when the sheet was swiped away meanwhile, so the log reloads either way.
    if (isMounted()) setVisible(false);
    // Outside the `try`, so an error thrown by the parent's reload is not reported as a failed
    // save.
    onSaved();
  };

  // The close button hides the sheet without saving or asking. The draft is local state and is
  // lost with the component, while a save already under way is not cancelled.
  const header = (
    <>
      {/* Messages of the open sheet show over it, not under the modal; the host spans the whole sheet. */}
      <SnackBarHost />
      <View style={styles.header}>
        <Text style={[styles.heading, { color: Z.text }]}>{editing ? '编辑戏录' : '新建戏录'}</Text>
        <RNPressable
          accessibilityRole="button"
          accessibilityLabel="关闭"
          hitSlop={8}
          onPress={() => setVisible(false)}
          testID="drama-sheet-close"
        >
          <Icon name="close" size={22} color={Z.muted} />
        </RNPressable>
      </View>
    </>
  );

  // Counted again on each render, so the counter follows the typing. The card uses the same
  // function, so both show the same figure for the same text.
  const words = wordCount(draft.content);
  return (
    <>
      <ZBottomSheet
        visible={visible}
        label={editing ? '编辑戏录' : '新建戏录'}
        onClose={onClosed}
        snapPoints={[0.92]}
        topRadius={20}
        header={header}
        testID="drama-sheet"
      >
        <View style={[styles.body, { paddingBottom: keyboard + 24 }]}>
          <_Field hint="戏名 / 剧本标题" value={draft.title} onChange={(v) => set('title', v)} />
          <View style={styles.pair}>
            <View style={styles.half}>
              <_Field hint="我的 OC" value={draft.myChar} onChange={(v) => set('myChar', v)} />
            </View>
            <Text style={[styles.times, { color: Z.muted }]}>×</Text>
            <View style={styles.half}>
              <_Field hint="对家 OC" value={draft.partnerChar} onChange={(v) => set('partnerChar', v)} />
            </View>
          </View>
          <_Field
            hint="对家 QQ（选填）"
            value={draft.partnerQq}
            onChange={(v) => set('partnerQq', v)}
            keyboardType="number-pad"
          />

          <Text style={[styles.label, { color: Z.subtext }]}>题材</Text>
          <View style={styles.wrap}>
            {GENRES.map((g) => (
              <ChoicePill
                key={g}
                label={g}
                color={Z.accent}
                selected={draft.genre === g}
                onPress={() => set('genre', g)}
              />
            ))}
          </View>

          <Text style={[styles.label, { color: Z.subtext }]}>进度</Text>
          <View style={styles.pills}>
            {DRAMA_STATUS_KEYS.map((s) => (
              <ChoicePill
                key={s}
                label={STATUS_LABELS[s]}
                color={statusColor(Z, s)}
                selected={draft.status === s}
                onPress={() => set('status', s)}
              />
            ))}
          </View>

          <View style={[styles.pair, styles.dates]}>
            <_DatePicker label="开始日期" date={draft.start} onPick={() => void _pickDate('start')} />
            <_DatePicker label="结束日期" date={draft.end} onPick={() => void _pickDate('end')} />
          </View>

          <View style={styles.counterRow}>
            <Text style={[styles.label, styles.noMargin, { color: Z.subtext }]}>正文</Text>
            <Text
              style={[styles.counter, { color: Z.muted }]}
              testID="drama-word-count"
            >{`${words} 字`}</Text>
          </View>
          <_Field
            hint="在这里写下这段戏的内容…"
            value={draft.content}
            onChange={(v) => set('content', v)}
            lines={10}
          />
          <_Field
            hint="备注 / 感受（选填）"
            value={draft.notes}
            onChange={(v) => set('notes', v)}
            lines={3}
          />

          <RNPressable
            accessibilityRole="button"
            accessibilityLabel={editing ? '保存修改' : '建立戏录'}
            accessibilityState={{ disabled: saving, busy: saving }}
            disabled={saving}
            onPress={() => void _save()}
            testID="drama-save"
            style={({ pressed }) => [
              styles.save,
              { backgroundColor: Z.accentFill },
              (pressed || saving) && { opacity: 0.85 },
            ]}
          >
            {saving ? (
              <ActivityIndicator size="small" color={Z.onAccent} />
            ) : (
              <Text style={[styles.saveText, { color: Z.onAccent }]}>
                {editing ? '保存修改' : '建立戏录'}
              </Text>
            )}
          </RNPressable>
        </View>
      </ZBottomSheet>
      {picker}
    </>
  );
};

/**
 * Serves both the genre and the status row. It keeps no state, so single choice comes from the
 * caller comparing one draft value with each option. Tapping the selected pill sets the same value
 * again and does not clear it.
 */
function ChoicePill({
  label,
  color,
  selected,
  onPress,
}: {
  label: string;
  /**
   * Seen only while selected, as border and tinted fill, and made readable for the text.
   */
  color: string;
  selected: boolean;
  onPress: () => void;
}) {
  const Z = usePalette();
  return (
    <RNPressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      aria-checked={selected}
      onPress={onPress}
      style={[
        styles.pill,
        selected
          ? { backgroundColor: withAlpha(color, 40), borderColor: color }
          : { backgroundColor: Z.surface, borderColor: Z.line },
      ]}
    >
      <Text style={[styles.pillText, { color: selected ? Z.readable(color) : Z.subtext }]}>{label}</Text>
    </RNPressable>
  );
}

/** A filled text input without an outline that gains an accent one while focused. */
export const _Field = function Field({
  hint,
  value,
  onChange,
  lines = 1,
  keyboardType,
}: {
  /**
   * Used as placeholder and as accessibility label, so the field keeps its name for screen readers
   * once text hides the placeholder.
   */
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Anything above 1 makes the field multiline, aligned to the top, with a minimum height of 20
   * per line plus 24 for the two paddings of 12: 10 lines give 224, 3 give 84.
   */
  lines?: number;
  /**
   * Chooses the on-screen keys only and filters nothing, so pasted letters still reach `onChange`.
   */
  keyboardType?: KeyboardTypeOptions;
}) {
  const Z = usePalette();
  const look = useZuvoTheme().textField;
  // Only the border's colour depends on this. Its width stays the same and it is transparent
  // without focus, so the text does not shift when the field is entered.
  const [focused, setFocused] = useState(false);
  const multi = lines > 1;
  return (
    <TextInput
      accessibilityLabel={hint}
      value={value}
      onChangeText={onChange}
      placeholder={hint}
      placeholderTextColor={withAlpha(Z.muted, 190)}
      selectionColor={Z.accent}
      cursorColor={Z.accent}
      keyboardType={keyboardType}
      multiline={multi}
      numberOfLines={lines}
      textAlignVertical={multi ? 'top' : 'center'}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={[
        styles.input,
        {
          color: Z.text,
          // The app's filled-field tone: the sheet itself is the surface colour, so a field on that colour
          // could not be told from the sheet until it had focus.
          backgroundColor: look.fill,
          borderRadius: look.radius,
          borderColor: focused ? Z.accent : 'transparent',
          paddingHorizontal: look.padding.horizontal,
          paddingVertical: multi ? 12 : 11,
        },
        multi && { minHeight: lines * 20 + 24 },
      ]}
    />
  );
};

/** A tappable date box: the date once set, else its label. */
export const _DatePicker = function DatePickerBox({
  label,
  date,
  onPick,
}: {
  label: string;
  /**
   * Null means not set. A Date object is truthy whatever time it holds, so the plain test below
   * separates just these two cases.
   */
  date: Date | null;
  onPick: () => void;
}) {
  const Z = usePalette();
  return (
    <RNPressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPick}
      style={[styles.dateBox, { backgroundColor: withOpacity(Z.surface, 0.66), borderColor: Z.line }]}
    >
      <Icon name="calendar-today" size={15} color={Z.muted} />
      <Text style={[styles.dateText, { color: date ? Z.text : Z.muted }]}>
        {date ? slashDate(date) : label}
      </Text>
    </RNPressable>
  );
};

/**
 * Later entries of a style array win, so `noMargin` has to follow `label` to cancel its top margin
 * of 6. The fixed height of `save` keeps the button's size when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 4,
    paddingBottom: 12,
  },
  heading: { fontSize: 18, fontWeight: '700' },
  body: { paddingHorizontal: 20, gap: 10 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  half: { flex: 1 },
  times: { fontSize: 16 },
  label: { fontSize: 12, fontWeight: '600', marginTop: 6 },
  noMargin: { marginTop: 0 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: { borderRadius: 999, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 6 },
  pillText: { fontSize: 13, fontWeight: '600' },
  dates: { marginTop: 6 },
  dateBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dateText: { fontSize: 14 },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 6 },
  counter: { fontSize: 12 },
  // The web build draws a focus ring of its own around inputs; the border shows focus instead.
  input: { fontSize: 14, borderWidth: 1.4, outlineStyle: 'none' } as object,
  save: {
    marginTop: 10,
    height: 50,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 15, fontWeight: '700' },
});
