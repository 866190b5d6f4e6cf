/*
 * Presentational building blocks for a form: titled panels, labels, rows, text inputs, choice
 * chips and date tiles. The parent owns the values; a widget gets them through props and reports
 * edits through callbacks, keeping only focus and list visibility as local state. SuggestionField
 * wraps Field and adds a list filtered by suggestionsFor, and a tapped suggestion goes out through
 * the same onChange as typed text. Colours are read from the palette on render, while sizes and
 * spacing come from the shared style sheet at the end.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Icon } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import { usePalette, withAlpha, withOpacity } from '../../utils/palette';
import { suggestionsFor } from './form_rules';

/** A titled group of the form on a translucent panel. */
export function Section({ title, children }: { title: string; children: ReactNode }) {
  // The panel's 12-point gap spaces the children, so they need no outer margins of their own.
  const Z = usePalette();
  return (
    <View style={styles.section}>
      <Text style={[styles.sectionTitle, { color: Z.text }]}>{title}</Text>
      <View
        style={[
          styles.panel,
          {
            backgroundColor: withOpacity(Z.surface, Z.isDark ? 0.55 : 0.62),
            borderColor: withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.7),
          },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/**
 * Without a `color` the label takes the palette's subtext colour.
 */
export function Label({ children, color }: { children: string; color?: string }) {
  const Z = usePalette();
  return <Text style={[styles.label, { color: color ?? Z.subtext }]}>{children}</Text>;
}

export function Note({ children }: { children: string }) {
  const Z = usePalette();
  return <Text style={[styles.note, { color: Z.muted }]}>{children}</Text>;
}

/**
 * Children with `flex: 1`, such as Field and DateTile, split the width evenly. Top alignment keeps
 * a short child in place when its neighbour grows, for example when a suggestion list opens under
 * it.
 */
export function Row({ children }: { children: ReactNode }) {
  return <View style={styles.row}>{children}</View>;
}

/**
 * Shared by Field and SuggestionField. The field is controlled: what it displays is `value`, so an
 * `onChange` that does not store the new text leaves the input unchanged.
 */
interface FieldProps {
  label?: string;
  /**
   * Shown as the placeholder, and also read out as the accessibility label when no `label` is
   * given.
   */
  hint: string;
  value: string;
  onChange: (v: string) => void;
  /**
   * Gives three lines, text starting at the top and a minimum height of 96; otherwise a single,
   * vertically centred line.
   */
  multiline?: boolean;
  onFocus?: () => void;
  onBlur?: () => void;
  /** The longest text the server takes; typing stops there. */
  maxLength?: number;
  testID?: string;
}

/** A filled text field: no border until focused, then 1.4 in the accent. */
export function Field({
  label,
  hint,
  value,
  onChange,
  multiline,
  onFocus,
  onBlur,
  maxLength,
  testID,
}: FieldProps) {
  const Z = usePalette();
  // Only the border colour depends on this. The 1.4 border is there all the time and merely
  // transparent when unfocused, so gaining focus does not shift the text or resize the box.
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.fieldBox}>
      {label !== undefined && <Label>{label}</Label>}
      <TextInput
        testID={testID}
        accessibilityLabel={label ?? hint}
        value={value}
        onChangeText={onChange}
        maxLength={maxLength}
        placeholder={hint}
        placeholderTextColor={withAlpha(Z.muted, 190)}
        selectionColor={Z.accent}
        cursorColor={Z.accent}
        multiline={multiline}
        numberOfLines={multiline ? 3 : 1}
        textAlignVertical={multiline ? 'top' : 'center'}
        onFocus={() => {
          setFocused(true);
          // The caller's handler runs in addition to the field's own focus state; SuggestionField
          // relies on this to open its list and, on blur, to schedule its closing.
          onFocus?.();
        }}
        onBlur={() => {
          setFocused(false);
          onBlur?.();
        }}
        style={[
          styles.input,
          multiline && styles.multiline,
          {
            color: Z.text,
            backgroundColor: Z.isDark ? Z.surface2 : withAlpha(Z.text, 10),
            borderColor: focused ? Z.accent : 'transparent',
          },
        ]}
      />
    </View>
  );
}

/** A text field that offers the listed suggestions containing the typed text; free typing stays allowed. */
export function SuggestionField({ suggestions, ...props }: FieldProps & { suggestions: readonly string[] }) {
  const Z = usePalette();
  // Says that the list may show, not that it does: it is rendered only when there are matches too.
  const [open, setOpen] = useState(false);
  // Holds the pending close so that a new focus can cancel it. A ref is enough, since changing it
  // needs no render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Recomputed on each render from the parent's value. With the options "AB" and "BC", typing "B"
  // lists both and "AB" only the first, while an empty field lists nothing even when focused. Each
  // match serves as its own React key, so the suggestions must be distinct.
  const matches = open ? suggestionsFor(props.value, suggestions) : [];
  return (
    <View style={styles.fieldBox}>
      <Field
        {...props}
        onChange={(v) => {
          // Picking a suggestion closes the list, possibly with the field still focused, so no new
          // focus event would reopen it; typing has to do that itself.
          setOpen(true);
          props.onChange(v);
        }}
        onFocus={() => {
          // Coming back within the 200 ms after a blur must cancel the pending close, or the list
          // would vanish under a focused field.
          if (hideTimer.current) clearTimeout(hideTimer.current);
          setOpen(true);
        }}
        // A tap on a suggestion blurs the field first; the list waits for that tap.
        onBlur={() => {
          hideTimer.current = setTimeout(() => setOpen(false), 200);
        }}
      />
      {matches.length > 0 && (
        <View
          style={[styles.suggestions, { backgroundColor: Z.surface, borderColor: Z.line }]}
          testID="suggestions"
        >
          <ScrollView style={styles.suggestionScroll} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
            {matches.map((m) => (
              <RNPressable
                key={m}
                accessibilityRole="button"
                onPress={() => {
                  // Replaces the whole typed text, not just the matching part, then closes at
                  // once. A close still pending from the blur merely repeats this.
                  props.onChange(m);
                  setOpen(false);
                }}
                style={({ pressed }) => [
                  styles.suggestion,
                  pressed && { backgroundColor: withOpacity(Z.accent, 0.1) },
                ]}
              >
                <Text style={[styles.suggestionText, { color: Z.text }]}>{m}</Text>
              </RNPressable>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/** A choice chip: chosen in its colour (tinted fill, border, bolder text), otherwise on the surface. */
export function ChoiceChip({
  label,
  color,
  chosen,
  onPress,
  fill = 0.2,
  grow,
}: {
  label: string;
  color: string;
  /**
   * The chip keeps no selection of its own. A tap just calls `onPress`, so whether a second tap
   * deselects is up to the parent.
   */
  chosen: boolean;
  onPress: () => void;
  /**
   * Opacity of the chosen chip's background tint; it has no effect while the chip is not chosen.
   */
  fill?: number;
  /**
   * Lets the chip take an equal share of a row's width instead of hugging its label.
   */
  grow?: boolean;
}) {
  const Z = usePalette();
  return (
    <Pressable
      onPress={onPress}
      scale={0.96}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: chosen }}
      style={grow ? styles.grow : undefined}
    >
      <View
        style={[
          styles.chip,
          chosen
            ? { backgroundColor: withOpacity(color, fill), borderColor: color, borderWidth: 1.2 }
            : { backgroundColor: Z.surface, borderColor: Z.line, borderWidth: 0.8 },
        ]}
      >
        <Text
          style={[styles.chipText, { color: chosen ? color : Z.subtext, fontWeight: chosen ? '800' : '500' }]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
}

/** A tappable date box; with `onClear` it carries a small × that clears it. */
export function DateTile({
  text,
  set,
  onPress,
  onClear,
  testID,
}: {
  text: string;
  /**
   * Kept apart from `text`, which is displayed either way: this flag alone selects the accent look
   * and allows the × to appear.
   */
  set: boolean;
  onPress: () => void;
  /**
   * The × needs both this callback and `set`. Its 16-point icon with a hit slop of 10 on each side
   * gives a touch target of 36 points.
   */
  onClear?: () => void;
  testID?: string;
}) {
  const Z = usePalette();
  return (
    <Pressable onPress={onPress} scale={0.97} accessibilityLabel={text} testID={testID} style={styles.grow}>
      <View
        style={[
          styles.tile,
          { backgroundColor: Z.isDark ? Z.surface2 : withAlpha(Z.text, 10) },
          set && { borderColor: withOpacity(Z.accent, 0.5), borderWidth: 1 },
        ]}
      >
        <Icon name="event" size={18} color={set ? Z.accent : Z.muted} />
        <Text style={[styles.tileText, { color: set ? Z.text : Z.muted, fontWeight: set ? '700' : '500' }]}>
          {text}
        </Text>
        {set && onClear && (
          <RNPressable accessibilityRole="button" accessibilityLabel="清除" hitSlop={10} onPress={onClear}>
            <Icon name="close" size={16} color={Z.muted} />
          </RNPressable>
        )}
      </View>
    </Pressable>
  );
}

/**
 * The input entry is cast to `object` because `outlineStyle: 'none'` is meant for the web, where
 * it removes the browser's focus ring, and is not in the native style types. The cast also turns
 * off type checks for the rest of that entry. The suggestion list stops growing at 180 and scrolls
 * inside itself from there.
 */
const styles = StyleSheet.create({
  section: { marginTop: 18 },
  sectionTitle: { fontSize: 15, fontWeight: '800', marginLeft: 6, marginBottom: 8 },
  panel: { borderRadius: 24, borderWidth: 0.8, padding: 16, gap: 12 },
  label: { fontSize: 13, fontWeight: '600', marginBottom: 6 },
  note: { fontSize: 12, lineHeight: 17 },
  row: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  fieldBox: { flex: 1 },
  input: {
    borderRadius: 14,
    borderWidth: 1.4,
    paddingHorizontal: 16,
    paddingVertical: 14,
    fontSize: 15,
    outlineStyle: 'none',
  } as object,
  multiline: { minHeight: 96 },
  suggestions: { marginTop: 6, borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  suggestionScroll: { maxHeight: 180 },
  suggestion: { paddingHorizontal: 16, paddingVertical: 11 },
  suggestionText: { fontSize: 14 },
  grow: { flex: 1 },
  chip: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 9, alignItems: 'center' },
  chipText: { fontSize: 13 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  tileText: { flex: 1, fontSize: 15 },
});
