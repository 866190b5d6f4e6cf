/*
 * Collects a card's details in a bottom sheet and stores them, adding a new card or editing an
 * existing one. The inputs are held as text in one state object, and only on saving does cardBody
 * turn them into the request body. After a successful request the owner is told through onSaved
 * and does the closing and reloading; a failure stays in the sheet as a message, with the entered
 * fields kept. The date comes from a picker whose element has to be rendered inside the form.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import type { DateParts } from '@zuvo/contract';
import { ZBottomSheet } from '../../../components/bottom_sheet';
import { PICKER_LAST_DAY, useDatePicker } from '../../../components/date_picker';
import { TextField } from '../../../components/text_field';
import { CARD_TYPES, cardId, kindTint, type Card } from '../../../records/card';
import type { ApiService } from '../../../services/api_service';
import { errorTextNoCode } from '../../../utils/error_text';
import { Icon } from '../../../utils/glass/icon';
import { Pressable } from '../../../utils/glass/pressable';
import { fillFor, onColor, usePalette, withOpacity } from '../../../utils/palette';
import { useMounted } from '../../../utils/use_mounted';
import { _TypeChip } from './card_item';
import { NEW_CARD_FIELDS, cardBody, expiryOf, fieldsOf, pickerStart, type CardFields } from './card_rules';

export interface CardFormProps {
  visible: boolean;
  /** A copy of the card being edited; absent for a new card. */
  existing?: Card;
  /** The accent of the signed-in user's theme. */
  themeColor: string;
  /**
   * A function rather than a client, called at the moment of saving, so the form does not hold on
   * to a client from an earlier render.
   */
  api: () => ApiService;
  /**
   * Serves as the earliest day the picker offers and as its opening day when the expiry field
   * cannot be read as a date.
   */
  today: DateParts;
  /** The card was stored; the screen closes the sheet and loads again. */
  onSaved: () => void;
  /** The sheet went away without a save. */
  onClose: () => void;
}

/** The add and edit form of a card, in a bottom sheet. */
export function _CardForm({ visible, existing, themeColor, api, today, onSaved, onClose }: CardFormProps) {
  // The body is mounted only while visible, so each opening builds its fields afresh from the card
  // or the defaults. Keeping it mounted would carry old input and messages over to the next card.
  return (
    <ZBottomSheet
      visible={visible}
      label={existing ? '编辑卡片' : '录入卡片'}
      onClose={onClose}
      testID="card-form"
    >
      {/* The form's own state lives as long as the sheet is open. */}
      {visible && (
        <FormBody
          existing={existing}
          themeColor={themeColor}
          api={api}
          today={today}
          onSaved={onSaved}
          onClose={onClose}
        />
      )}
    </ZBottomSheet>
  );
}

function FormBody({ existing, themeColor, api, today, onSaved, onClose }: Omit<CardFormProps, 'visible'>) {
  const Z = usePalette();
  const isMounted = useMounted();
  // The initialiser runs once per mount. A later change of the existing prop does not reach the
  // fields, which protects what the user has typed from re-renders of the screen.
  const [fields, setFields] = useState<CardFields>(() => (existing ? fieldsOf(existing) : NEW_CARD_FIELDS));
  const [saving, setSaving] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // The hook returns an element and a function. The element must stay in the tree below, and the
  // function resolves once the user is done with the picker.
  const [picker, pickDate] = useDatePicker();
  // Blocks a second save at once. The saving state changes only with the next render, so two quick
  // taps could both see it as false, while the ref is already true for the second.
  const savingRef = useRef(false);
  // Merges into the latest fields, not those of the calling render. A date picked after an await
  // therefore does not undo edits made to other fields in between.
  const set = (patch: Partial<CardFields>) => setFields((f) => ({ ...f, ...patch }));

  const pickExpiry = async () => {
    const picked = await pickDate({
      initial: pickerStart(fields.expiry, today),
      first: today,
      last: PICKER_LAST_DAY,
    });
    // Without a picked date the expiry stays as it was. The chosen day is stored as formatted
    // text, the same form the field holds for an existing card.
    if (picked && isMounted()) set({ expiry: expiryOf(picked) });
  };

  // Checks the required fields, sends the add or edit, and reports the result. The steps before
  // the first await run in one go, which is what makes the ref a working lock.
  const _save = async () => {
    if (savingRef.current) return;
    // Only these two fields can stop a save. Quantity and price have fallbacks in cardBody
    // instead, so a quantity of "abc" is sent as 1 and an empty price as 0. This check comes
    // before the lock is taken, so its early return has nothing to release.
    if (fields.name.trim() === '' || fields.expiry.trim() === '') {
      setMessage('名称和到期日不能为空');
      return;
    }
    // Removes the message of an earlier attempt, so it does not stand beside the spinner of the
    // new one.
    setMessage(null);
    savingRef.current = true;
    setSaving(true);
    // Built before the request from the fields of this render, so typing during the save does not
    // change what is sent. Name, expiry and notes are trimmed here: " A " goes out as "A".
    const body = cardBody(fields);
    const id = existing ? cardId(existing) : null;
    try {
      if (existing) {
        // Thrown inside the try on purpose of control flow: the catch shows it in the sheet like a
        // failed request, and the finally block releases the lock.
        if (id === null) throw new TypeError('card without id');
        await api().editCard(id, body);
      } else {
        await api().addCard(body);
      }
      if (isMounted()) onSaved();
    } catch (e) {
      if (isMounted()) setMessage(errorTextNoCode(e, '保存失败'));
    } finally {
      // Runs after success and failure alike. Without it a failed save would leave the lock set
      // and the button would ignore further taps until the sheet is reopened.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  // Chooses the wording only; the save itself branches on the card.
  const editing = existing !== undefined;
  return (
    <View style={styles.body} testID="card-form-body">
      <View style={styles.header}>
        <Text style={[styles.title, { color: Z.text }]}>{editing ? '编辑卡片' : '录入卡片'}</Text>
        <RNPressable accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} hitSlop={8}>
          <Icon name="close" size={22} color={Z.muted} />
        </RNPressable>
      </View>

      <Label text="卡片名称 *" />
      <TextField
        label=""
        accessibilityLabel="卡片名称 *"
        value={fields.name}
        onChangeText={(name) => set({ name })}
      />

      <Label text="类型" />
      <View style={styles.kinds}>
        {CARD_TYPES.map((k) => (
          <_TypeChip
            key={k}
            label={k}
            tint={kindTint(k)}
            selected={fields.kind === k}
            onPress={() => set({ kind: k })}
          />
        ))}
      </View>

      <Label text="到期日 *" />
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel="到期日 *"
        onPress={() => void pickExpiry()}
        style={[styles.dateField, { backgroundColor: Z.isDark ? Z.surface2 : withOpacity(Z.text, 0.04) }]}
      >
        <Icon name="calendar-today" size={20} color={Z.readable(themeColor, 3)} />
        <Text style={[styles.dateText, { color: fields.expiry ? Z.text : Z.muted }]}>
          {fields.expiry || '选择日期'}
        </Text>
      </RNPressable>

      <View style={styles.pair}>
        <View style={styles.half}>
          <Label text="数量（张）" />
          <TextField
            label=""
            accessibilityLabel="数量（张）"
            keyboardType="number-pad"
            value={fields.quantity}
            onChangeText={(quantity) => set({ quantity })}
          />
        </View>
        <View style={styles.half}>
          <Label text="价格（¥）" />
          <TextField
            label=""
            accessibilityLabel="价格（¥）"
            keyboardType="decimal-pad"
            value={fields.price}
            onChangeText={(price) => set({ price })}
          />
        </View>
      </View>

      <Label text="备注" />
      <TextField
        label=""
        accessibilityLabel="备注"
        multiline
        numberOfLines={2}
        style={styles.notes}
        value={fields.notes}
        onChangeText={(notes) => set({ notes })}
      />

      {message !== null && (
        <Text accessibilityRole="alert" style={[styles.message, { color: Z.status('red') }]}>
          {message}
        </Text>
      )}

      <Pressable
        onPress={() => void _save()}
        disabled={saving}
        scale={0.97}
        accessibilityLabel={editing ? '保存修改' : '录入'}
      >
        <View style={[styles.save, { backgroundColor: fillFor(themeColor), opacity: saving ? 0.7 : 1 }]}>
          {saving ? (
            <ActivityIndicator size="small" color={onColor(fillFor(themeColor))} />
          ) : (
            <Text style={[styles.saveText, { color: onColor(fillFor(themeColor)) }]}>
              {editing ? '保存修改' : '录入'}
            </Text>
          )}
        </View>
      </Pressable>
      {picker}
    </View>
  );
}

/**
 * The visible caption above an input. The text fields are given an empty label of their own, so
 * the same wording is repeated there as the accessibility label for screen readers.
 */
function Label({ text }: { text: string }) {
  const Z = usePalette();
  return <Text style={[styles.label, { color: Z.subtext }]}>{text}</Text>;
}

/**
 * The two halves share the row equally through flex 1, and the fixed height of the save button
 * keeps the layout still when the spinner replaces its text.
 */
const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  title: { fontSize: 18, fontWeight: '700' },
  label: { fontSize: 12.5, fontWeight: '600', marginTop: 14, marginBottom: 6 },
  kinds: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  dateField: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 14,
  },
  dateText: { fontSize: 15 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  notes: { minHeight: 64 },
  message: { fontSize: 13, marginTop: 12 },
  save: {
    marginTop: 20,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 15, fontWeight: '700' },
});
