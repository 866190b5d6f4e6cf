/*
 * Three modal dialogs let a player submit a report, edit one, or ask for one to be taken down.
 * They share one path: text held in local state is checked on press, trimmed and sent through the
 * api getter, and the answer goes to `settle`, which closes the dialog, shows the outcome and has
 * the page reload if nothing was refused. A call that throws leaves the dialog open with its text
 * kept, so the player can try again. No dialog has an open flag of its own: each is on screen for
 * as long as its parent keeps it mounted.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { Dialog, DialogButton } from '../../components/dialog';
import { showSnackBar } from '../../components/snack_bar';
import { TextField } from '../../components/text_field';
import {
  REPORT_FUCHSIA,
  editNote,
  refusal,
  reportId,
  reportReason,
  reportTag,
  submitProblem,
  type Report,
} from '../../records/report';
import { REPORT_AMBER, REPORT_BLUE } from './status_look';
import type { ApiService, JsonMap } from '../../services/api_service';
import { usePalette, type Colours } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';

interface DialogBase {
  /**
   * A getter, called inside the `try` of each submit: the client is looked up at the moment of
   * sending, and an error from the lookup lands in the same `catch` as a failed request.
   */
  api: () => ApiService;
  /**
   * Called on cancel and on dismiss, and by `settle` for a refused answer as well as an accepted
   * one.
   */
  onClose: () => void;
  /** A change went through: the page loads again. */
  onChanged: () => void;
}

/** A dialog input: filled on the second surface colour, rounded, with a muted hint. */
export function _dlgField(
  Z: Colours,
  {
    value,
    onChange,
    hint,
    label,
    lines = 1,
    keyboard = 'default',
  }: {
    value: string;
    onChange: (t: string) => void;
    /**
     * Goes to the `label` prop of `TextField`, while `label` below becomes the accessibility
     * label; the visible caption comes separately from `_dlgLabel`.
     */
    hint: string;
    label: string;
    /**
     * Anything above 1 makes the input multiline and reserves 22 per line plus 24: 3 lines give a
     * minimum height of 90, 4 lines give 112.
     */
    lines?: number;
    keyboard?: KeyboardTypeOptions;
  },
) {
  return (
    <TextField
      label={hint}
      accessibilityLabel={label}
      fill={Z.surface2}
      value={value}
      onChangeText={onChange}
      keyboardType={keyboard}
      multiline={lines > 1}
      numberOfLines={lines}
      style={lines > 1 ? { minHeight: 22 * lines + 24, alignItems: 'flex-start' } : undefined}
    />
  );
}

export function _dlgLabel(Z: Colours, text: string) {
  return <Text style={[styles.label, { color: Z.subtext }]}>{text}</Text>;
}

/**
 * After the answer of a change: closes the dialog and shows the outcome; a change that went through
 * loads the page again.
 */
function settle(answer: JsonMap, done: string, fallback: string, base: DialogBase) {
  // Closing does not depend on the outcome, so a refusal is told in the snack bar and not inside
  // the dialog.
  base.onClose();
  // Null means the change went through; a string is the refusal to show in place of `done`.
  const refused = refusal(answer, fallback);
  showSnackBar(refused ?? done);
  if (refused === null) base.onChanged();
}

/**
 * Problems found before sending, and failed calls, appear in a box inside this dialog; the other
 * two dialogs use the snack bar for both.
 */
export function SubmitDialog(base: DialogBase) {
  const Z = usePalette();
  const isMounted = useMounted();
  const [qq, setQq] = useState('');
  const [tag, setTag] = useState('');
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);

  const submit = async () => {
    // The check sees the text as typed; trimming happens when the arguments of the request are
    // built.
    const problem = submitProblem(qq, reason);
    if (problem !== null) {
      setError(problem);
      return;
    }
    try {
      const answer = await base.api().submitReport(qq.trim(), tag.trim(), reason.trim());
      // If the dialog was unmounted while the request ran, the answer is dropped: no closing, no
      // message, no reload.
      if (isMounted()) settle(answer, '✅ 检举已提交，等待审核', '提交失败', base);
    } catch {
      if (isMounted()) setError('提交失败，请重试');
    }
  };

  return (
    <Dialog
      visible
      title="提交检举"
      onDismiss={base.onClose}
      testID="submit-dialog"
      actions={
        <>
          <DialogButton label="取消" color={Z.subtext} onPress={base.onClose} />
          <DialogButton label="提交" color={REPORT_FUCHSIA} onPress={() => void submit()} />
        </>
      }
    >
      <View style={styles.content}>
        {error !== null && (
          <View style={styles.errorBox} accessibilityRole="alert">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        )}
        {_dlgLabel(Z, '被检举 QQ *')}
        {_dlgField(Z, {
          value: qq,
          onChange: setQq,
          hint: '5-12 位数字',
          label: '被检举 QQ',
          keyboard: 'number-pad',
        })}
        {_dlgLabel(Z, '分类标签（可选）')}
        {_dlgField(Z, { value: tag, onChange: setTag, hint: '例如：骚扰 / 欺诈 / 违规', label: '分类标签' })}
        {_dlgLabel(Z, '检举原因 *')}
        {_dlgField(Z, {
          value: reason,
          onChange: setReason,
          hint: '请详细描述...',
          label: '检举原因',
          lines: 4,
        })}
      </View>
    </Dialog>
  );
}

/**
 * `report` is split off from the props; what remains is the `DialogBase` that `settle` needs.
 */
export function EditDialog({ report, ...base }: DialogBase & { report: Report }) {
  const Z = usePalette();
  const isMounted = useMounted();
  // The initialisers run on the first render only, so a new `report` object passed in later does
  // not overwrite what the player has typed.
  const [tag, setTag] = useState(() => reportTag(report));
  const [reason, setReason] = useState(() => reportReason(report));
  // Read again on each render, unlike the two fields above; an empty note hides its box.
  const note = editNote(report);

  const submit = async () => {
    // A reason of nothing but spaces counts as empty. The tag is not checked, so clearing it is
    // allowed.
    if (reason.trim() === '') {
      showSnackBar('检举原因不能为空');
      return;
    }
    const id = reportId(report);
    try {
      // Thrown inside the `try` so that a report without an id ends in the same retry message as a
      // failed call, with no request sent. It also narrows `id` to a non-null value for the call
      // below.
      if (id === null) throw new TypeError('report without id');
      const answer = await base.api().editReport(id, tag.trim(), reason.trim());
      if (isMounted()) settle(answer, '✅ 已提交修改', '提交失败', base);
    } catch {
      if (isMounted()) showSnackBar('提交失败，请重试');
    }
  };

  return (
    <Dialog
      visible
      title="修改检举"
      onDismiss={base.onClose}
      testID="edit-dialog"
      actions={
        <>
          <DialogButton label="取消" color={Z.subtext} onPress={base.onClose} />
          <DialogButton label="提交修改" color={REPORT_BLUE} onPress={() => void submit()} />
        </>
      }
    >
      <View style={styles.content}>
        {note !== '' && (
          <View style={[styles.noteBox, { borderColor: REPORT_BLUE }]}>
            <Text style={[styles.noteText, { color: Z.status('blue') }]}>{`管理员备注：${note}`}</Text>
          </View>
        )}
        {_dlgLabel(Z, '分类标签')}
        {_dlgField(Z, { value: tag, onChange: setTag, hint: '例如：骚扰 / 欺诈 / 违规', label: '分类标签' })}
        {_dlgLabel(Z, '检举原因 *')}
        {_dlgField(Z, {
          value: reason,
          onChange: setReason,
          hint: '请详细描述...',
          label: '检举原因',
          lines: 4,
        })}
      </View>
    </Dialog>
  );
}

/**
 * Takes the id itself instead of the report, so the missing-id case of `EditDialog` cannot arise
 * here.
 */
export function AppealDialog({ id, ...base }: DialogBase & { id: number }) {
  const Z = usePalette();
  const isMounted = useMounted();
  const [reason, setReason] = useState('');

  const submit = async () => {
    // Stops before the request and leaves the dialog open for the player to fill in.
    if (reason.trim() === '') {
      showSnackBar('理由不能为空');
      return;
    }
    try {
      const answer = await base.api().appealReport(id, reason.trim());
      if (isMounted()) settle(answer, '✅ 申请已提交，等待管理员审核', '申请失败', base);
    } catch {
      if (isMounted()) showSnackBar('申请失败，请重试');
    }
  };

  return (
    <Dialog
      visible
      title="申请撤下"
      onDismiss={base.onClose}
      testID="appeal-dialog"
      actions={
        <>
          <DialogButton label="取消" color={Z.subtext} onPress={base.onClose} />
          <DialogButton label="提交申请" color={REPORT_AMBER} onPress={() => void submit()} />
        </>
      }
    >
      <View style={styles.content}>
        <Text style={[styles.line, { color: Z.text }]}>请说明申请撤下的理由</Text>
        {_dlgField(Z, {
          value: reason,
          onChange: setReason,
          hint: '撤下理由...',
          label: '撤下理由',
          lines: 3,
        })}
      </View>
    </Dialog>
  );
}

/**
 * Only the error box has fixed colours here. The others are added where the styles are used,
 * because the palette comes from a hook.
 */
const styles = StyleSheet.create({
  content: { gap: 6 },
  label: { fontSize: 12, fontWeight: '600', marginTop: 8 },
  errorBox: { backgroundColor: '#7F1D1D', borderRadius: 10, padding: 10, marginBottom: 4 },
  errorText: { color: '#FCA5A5', fontSize: 13 },
  noteBox: { borderWidth: 1, borderRadius: 10, padding: 10, marginBottom: 4 },
  noteText: { fontSize: 13, lineHeight: 18 },
  line: { fontSize: 14, marginBottom: 6 },
});
