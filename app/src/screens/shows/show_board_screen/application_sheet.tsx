/*
 * Shows one application in a bottom sheet and sends the host's decision on it. The outer component
 * controls visibility and the title, and the inner one holds the draft of status, role and note.
 * The draft is filled once from the application and leaves this sheet only through save. After a
 * successful save the caller is told, and it does the closing and reloading.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { APPLICATION_STATUSES, type ApplicationStatus } from '@zuvo/contract';
import { ZBottomSheet } from '../../../components/bottom_sheet';
import { FillButton } from '../../../components/fill_button';
import { SheetHeader } from '../../../components/sheet_header';
import { TextField } from '../../../components/text_field';
import { answerText, openSeats, roleName, type Application, type Show } from '../../../records/show';
import { useApi } from '../../../services/api_context';
import { refusalText } from '../../../utils/error_text';
import { RED, usePalette } from '../../../utils/palette';
import { useMounted } from '../../../utils/use_mounted';
import { Chip } from '../show_parts';

/** One application opened from the board: the answers to read, then the status, the role and a note. */
export function ApplicationSheet({
  show,
  application,
  onClose,
  onSaved,
}: {
  show: Show;
  /**
   * Null means closed; there is no separate visible flag to keep in step.
   */
  application: Application | null;
  onClose: () => void;
  onSaved: () => void;
}) {
  // The key gives each application its own Review. Without it, opening a second application could
  // keep the status, role and note typed for the first, since useState ignores later initial
  // values.
  return (
    <ZBottomSheet
      visible={application !== null}
      label="报名详情"
      onClose={onClose}
      snapPoints={[0.9]}
      header={<SheetHeader title={application?.displayName ?? '报名详情'} onClose={onClose} />}
      testID="application-sheet"
    >
      {application !== null && (
        <Review key={application.id} show={show} application={application} onSaved={onSaved} />
      )}
    </ZBottomSheet>
  );
}

function Review({
  show,
  application,
  onSaved,
}: {
  show: Show;
  application: Application;
  onSaved: () => void;
}) {
  const Z = usePalette();
  const api = useApi();
  const isMounted = useMounted();
  const [status, setStatus] = useState<ApplicationStatus>(application.status);
  // Starts from the assigned role, then the first choice, then none: with roleId null and wanted
  // [7, 3] it starts at 7, so admitting a first choice takes no extra press.
  const [roleId, setRoleId] = useState<number | null>(application.roleId ?? application.wanted[0] ?? null);
  const [note, setNote] = useState(application.note);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Sends the draft as a whole. A refusal appears inside the sheet, and the draft stays for
  // another try.
  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      // A role goes along only with 通过. Picking another status sends null but leaves roleId in the
      // state, so switching back brings the chosen role back.
      await api().reviewApplication(show.id, application.id, {
        status,
        role_id: status === '通过' ? roleId : null,
        note,
      });
      // Saving stays true on success, which keeps the button busy until the caller closes the
      // sheet.
      if (isMounted()) onSaved();
    } catch (e) {
      // The sheet can be closed while the request runs, and then there is no form left to show the
      // error in.
      if (!isMounted()) return;
      setError(refusalText(e, '保存失败，请重试'));
      setSaving(false);
    }
  };

  // The seat count on a role chip adds back the seat this applicant already holds: a full role
  // they were admitted to shows 余 1 instead of 0, since saving them there again takes no further
  // seat.
  return (
    <View style={styles.body}>
      <Text style={[styles.meta, { color: Z.subtext }]}>
        想要的角色：{application.wanted.map((r, i) => `${i + 1}. ${roleName(show, r)}`).join('  ')}
      </Text>
      {show.questions.map((q) => (
        <View key={q.id} style={styles.answer}>
          <Text style={[styles.question, { color: Z.subtext }]}>{q.label}</Text>
          <Text selectable style={[styles.text, { color: Z.text }]}>
            {answerText(application.answers[q.id])}
          </Text>
        </View>
      ))}
      <Text style={[styles.label, { color: Z.text }]}>状态</Text>
      <View style={styles.chips}>
        {APPLICATION_STATUSES.map((s) => (
          <Chip key={s} label={s} chosen={status === s} onPress={() => setStatus(s)} />
        ))}
      </View>
      {status === '通过' && (
        <>
          <Text style={[styles.label, { color: Z.text }]}>角色</Text>
          <View style={styles.chips}>
            {show.roles.map((r) => (
              <Chip
                key={r.id}
                label={`${r.name}（余 ${openSeats(r) + (application.roleId === r.id && application.status === '通过' ? 1 : 0)}）`}
                chosen={roleId === r.id}
                onPress={() => setRoleId(r.id)}
              />
            ))}
          </View>
        </>
      )}
      <TextField label="备注（仅主持可见）" value={note} onChangeText={setNote} maxLength={500} multiline />
      {error !== null && (
        <Text style={[styles.error, { color: Z.readable(RED, 4.5) }]} accessibilityRole="alert">
          {error}
        </Text>
      )}
      <FillButton label="保存审核" icon="check" busy={saving} onPress={() => void save()} />
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingBottom: 30, gap: 12 },
  meta: { fontSize: 13.5 },
  answer: { gap: 2 },
  question: { fontSize: 12.5, fontWeight: '600' },
  text: { fontSize: 15, lineHeight: 21 },
  label: { fontSize: 14, fontWeight: '700', marginTop: 4 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { fontSize: 13.5, fontWeight: '600' },
});
