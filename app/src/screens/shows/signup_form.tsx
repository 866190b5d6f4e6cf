/*
 * Collects wanted roles and answers for one show, checks them with the contract's rules and sends
 * the application. Answers and errors are both keyed by question id, with the extra key "wanted"
 * for the role error, so a message finds its field by lookup. Messages that match no question go
 * to a separate line above the button. On success the form hands over to onSent and leaves it to
 * the parent to replace it.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { answerErrors, wantedRolesError, type SignupAnswer } from '@zuvo/contract';
import { FillButton } from '../../components/fill_button';
import { TextField } from '../../components/text_field';
import { appliedScheduleId, openSeats, type Show } from '../../records/show';
import { useApi } from '../../services/api_context';
import { refusalText } from '../../utils/error_text';
import { RED, usePalette } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { Block, Chip } from './show_parts';

/** The field a server refusal of the form names ("性别：请选择一个选项"), by the question's label. */
function fieldOfRefusal(show: Show, text: string): { id: string; text: string } | null {
  // The label must be followed by the full-width colon, so a label that merely begins the text
  // does not match. For 性别：请选择一个选项 the label has length 2, slice(3) drops it with the colon, and
  // 请选择一个选项 is left. If two questions share a label, the first one gets the message.
  const q = show.questions.find((x) => text.startsWith(`${x.label}：`));
  return q ? { id: q.id, text: text.slice(q.label.length + 1) } : null;
}

/**
 * The sign-up form drawn from the show's questions: up to three wanted roles in order, then one field
 * per question. Each refusal stands on its own field, checked here by the same rules as the server's;
 * a refusal the server still gives is put on its field too. `onSent` gets the linked schedule's id.
 */
export function SignupForm({ show, onSent }: { show: Show; onSent: (scheduleId: number | null) => void }) {
  const Z = usePalette();
  const api = useApi();
  const isMounted = useMounted();
  // Role ids in order of preference: the order of tapping is the order sent.
  const [wanted, setWanted] = useState<number[]>([]);
  // A question without an entry is unanswered; choice and text answers are strings, yes/no answers
  // are booleans.
  const [answers, setAnswers] = useState<Record<string, SignupAnswer>>({});
  const [errors, setErrors] = useState<Record<string, string>>({});
  const [formError, setFormError] = useState<string | null>(null);
  const [sending, setSending] = useState(false);

  // A second tap removes the role and the later ones move up: with [4, 7], tapping 4 leaves [7],
  // now first. With three chosen, a tap on a fourth returns the same array, so nothing changes.
  const toggleRole = (id: number) =>
    setWanted((w) => (w.includes(id) ? w.filter((x) => x !== id) : w.length >= 3 ? w : [...w, id]));
  // Editing an answer also drops that question's error, as it spoke of the old value; errors on
  // other fields stay until the next send.
  const setAnswer = (id: string, v: SignupAnswer) => {
    setAnswers((a) => ({ ...a, [id]: v }));
    setErrors(({ [id]: _gone, ...rest }) => rest);
  };

  const send = async () => {
    // Guards against a second tap while a request is under way, which could send the application
    // twice.
    if (sending) return;
    // Both checks run before anything is shown, so the player sees the role error and the field
    // errors together. One entry is enough to stop before the request.
    const found = answerErrors(show.questions, answers);
    const roles = wantedRolesError(wanted);
    if (roles) found.wanted = roles;
    setErrors(found);
    setFormError(null);
    if (Object.keys(found).length) return;
    setSending(true);
    try {
      const done = await api().applyToShow(show.id, { wanted_roles: wanted, answers });
      // The form may have closed during the request; then neither its state nor the parent's
      // callback is touched.
      if (!isMounted()) return;
      onSent(appliedScheduleId(done));
    } catch (e) {
      if (!isMounted()) return;
      const text = refusalText(e, '报名失败，请重试');
      const field = fieldOfRefusal(show, text);
      // Replaces the whole error record, which the checks above had left empty, so the server's
      // message stands alone. Text without a known label becomes the form error.
      if (field) setErrors({ [field.id]: field.text });
      else setFormError(text);
      // Cleared on failure alone, so the player can try again; after success the button stays busy
      // while the parent reloads.
      setSending(false);
    }
  };

  return (
    <Block title="报名表" testID="signup-form">
      <Text style={[styles.label, { color: Z.text }]}>想要的角色（按顺序，最多 3 个）*</Text>
      <View style={styles.chips}>
        {show.roles.map((r) => {
          // The place in wanted doubles as the number on the chip: with [7, 4], role 4 is at 1 and
          // reads "2. " before its name. A full role is marked 已满 but can still be chosen.
          const at = wanted.indexOf(r.id);
          return (
            <Chip
              key={r.id}
              label={`${at >= 0 ? `${at + 1}. ` : ''}${r.name}${openSeats(r) === 0 ? '（已满）' : ''}`}
              chosen={at >= 0}
              onPress={() => toggleRole(r.id)}
            />
          );
        })}
      </View>
      <FieldError text={errors.wanted} />
      {show.questions.map((q) => (
        <View key={q.id} style={styles.question}>
          <Text style={[styles.label, { color: Z.text }]}>
            {q.label}
            {q.required ? ' *' : ''}
          </Text>
          {q.kind === 'choice' || q.kind === 'yesno' ? (
            <View style={styles.chips} accessibilityLabel={q.label}>
              {(q.kind === 'yesno' ? (['是', '否'] as const) : q.options).map((o) => {
                // The yes/no chips show words but store booleans: 是 becomes true and 否 false. An
                // unanswered question is undefined, equal to neither, so both chips start unchosen
                // and "no" stays distinct from "not answered".
                const value: SignupAnswer = q.kind === 'yesno' ? o === '是' : o;
                return (
                  <Chip
                    key={o}
                    label={o}
                    chosen={answers[q.id] === value}
                    onPress={() => setAnswer(q.id, value)}
                  />
                );
              })}
            </View>
          ) : (
            <TextField
              label={q.label}
              value={typeof answers[q.id] === 'string' ? (answers[q.id] as string) : ''}
              onChangeText={(v) => setAnswer(q.id, v)}
              multiline={q.kind === 'long'}
              style={q.kind === 'long' ? styles.long : undefined}
            />
          )}
          <FieldError text={errors[q.id]} />
        </View>
      ))}
      {formError !== null && (
        <Text style={[styles.error, { color: Z.readable(RED, 4.5) }]} accessibilityRole="alert">
          {formError}
        </Text>
      )}
      <FillButton label="提交报名" icon="check" busy={sending} onPress={() => void send()} />
    </Block>
  );
}

/**
 * Draws nothing for undefined or an empty text, so callers can pass the lookup in errors directly.
 * The alert role marks the message for screen readers.
 */
function FieldError({ text }: { text: string | undefined }) {
  const Z = usePalette();
  if (!text) return null;
  return (
    <Text style={[styles.error, { color: Z.readable(RED, 4.5) }]} accessibilityRole="alert">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  label: { fontSize: 14, fontWeight: '600' },
  question: { gap: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  long: { minHeight: 96 },
  error: { fontSize: 13, fontWeight: '600' },
});
