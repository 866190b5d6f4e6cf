/*
 * Edits a show as a local draft and sends the whole draft in one request, either to create a show
 * or to change one. The outer screen loads an existing show first and mounts the form once it has
 * it, so the draft can be filled a single time. draftOf turns a record into form values and bodyOf
 * turns them back into the request. Saving runs the form's checks, sends the body and closes the
 * page with a result for the screen that opened it.
 */
import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable as RNPressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import {
  LOVE_SHOW_TEMPLATE,
  QUESTION_KIND_LABELS,
  QUESTION_KINDS,
  SHOW_LIMITS,
  SHOW_NAME_MAX,
  formatDate,
  parseDate,
  type QuestionKind,
  type ShowInput,
} from '@zuvo/contract';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY, useDatePicker } from '../../components/date_picker';
import { ErrorView } from '../../components/error_view';
import { FillButton } from '../../components/fill_button';
import { TextField } from '../../components/text_field';
import { intOf } from '../../records/json';
import { DEADLINE_KINDS, todayOf } from '../../records/schedule';
import { readShow, type Show } from '../../records/show';
import { useApi } from '../../services/api_context';
import { refusalText } from '../../utils/error_text';
import { ZAppBar } from '../../utils/glass';
import { Icon } from '../../utils/glass/icon';
import { usePageResult, type PageProps } from '../../utils/navigation';
import { RED, usePalette, withOpacity } from '../../utils/palette';
import { useLoad } from '../../utils/use_load';
import { useMounted } from '../../utils/use_mounted';
import type { ShowEditorParams } from '../routes';
import { Block, Chip } from './show_parts';

/**
 * These are also the field names of the request: bodyOf spreads the dates straight into the body,
 * so a key renamed here changes what is sent.
 */
type DateKey =
  'start_date' | 'end_date' | 'signup_deadline' | 'deadline_form2' | 'deadline_public' | 'deadline_relation';
/**
 * A role without an id is new. An existing role keeps its id through the edit, which lets a rename
 * be told apart from a removal plus an addition.
 */
interface RoleDraft {
  id?: number;
  name: string;
  seats: number;
}
/**
 * As with roles, a missing id marks a new question.
 */
interface QuestionDraft {
  id?: string;
  label: string;
  kind: QuestionKind;
  required: boolean;
  /** The options of a choice, one per line as typed. */
  options: string;
}
/**
 * The state of the whole form in the shape the inputs use: dates as text, options as one block of
 * lines. It may be incomplete or invalid while the user types; problemOf looks at it when saving.
 */
interface Draft {
  name: string;
  dates: Record<DateKey, string>;
  rules: string;
  links: string;
  roles: RoleDraft[];
  questions: QuestionDraft[];
}

/**
 * A function, so each use gets new question objects and edits can't reach the shared template.
 * Options become one text with a line per option, as the input expects: ['A', 'B'] turns into A
 * and B on two lines.
 */
const templateQuestions = (): QuestionDraft[] =>
  LOVE_SHOW_TEMPLATE.map((q) => ({ ...q, options: q.options.join('\n') }));

/**
 * Fills the form from a show, or with starting values when there is none: a single unnamed role
 * with 1 seat and the template's questions. That role has to be named before problemOf lets the
 * draft through.
 */
function draftOf(s: Show | null): Draft {
  if (!s)
    return {
      name: '',
      dates: {
        start_date: '',
        end_date: '',
        signup_deadline: '',
        deadline_form2: '',
        deadline_public: '',
        deadline_relation: '',
      },
      rules: '',
      links: '',
      roles: [{ name: '', seats: 1 }],
      questions: templateQuestions(),
    };
  // The record's deadlines already carry the request's key names, so they are spread in, while
  // start, end and signupDeadline have to be renamed. Only id, name and seats of a role are taken
  // over, since other role data isn't edited here.
  return {
    name: s.name,
    dates: { start_date: s.start, end_date: s.end, signup_deadline: s.signupDeadline, ...s.deadlines },
    rules: s.rules,
    links: s.links,
    roles: s.roles.map((r) => ({ id: r.id, name: r.name, seats: r.seats })),
    questions: s.questions.map((q) => ({ ...q, options: q.options.join('\n') })),
  };
}

/**
 * The reverse of draftOf. Ids are left out for new roles and questions instead of being sent as
 * undefined. Option lines are trimmed and blank ones dropped, so ' A ', an empty line and 'B' give
 * ['A', 'B']. Other kinds send no options, though the typed ones stay in the draft and return if
 * the kind is switched back to choice.
 */
function bodyOf(d: Draft): ShowInput {
  return {
    name: d.name,
    ...d.dates,
    rules: d.rules,
    links: d.links,
    roles: d.roles.map((r) => ({ ...(r.id ? { id: r.id } : {}), name: r.name, seats: r.seats })),
    questions: d.questions.map((q) => ({
      ...(q.id ? { id: q.id } : {}),
      label: q.label,
      kind: q.kind,
      required: q.required,
      options:
        q.kind === 'choice'
          ? q.options
              .split('\n')
              .map((o) => o.trim())
              .filter(Boolean)
          : [],
    })),
  };
}

/** The form's own checks before it sends; the server checks every rule again. */
function problemOf(d: Draft): string | null {
  // The checks run in the order of the form and stop at the first problem, so the user sees one
  // message at a time. A name made of spaces counts as missing.
  if (!d.name.trim()) return '请填写节目名';
  // Has to come before the comparison below, which needs both dates.
  if (!d.dates.start_date || !d.dates.end_date) return '请选择节目的开始和结束日期';
  // Compares the dates as text, which relies on a format whose text order is also calendar order.
  // Equal dates are refused too, so a show can't start and end on the same day.
  if (d.dates.end_date <= d.dates.start_date) return '结束日期必须晚于开始日期';
  // One unnamed role blocks the save, including a row that was added and never filled in; it has
  // to be named or removed.
  if (d.roles.some((r) => !r.name.trim())) return '请填写每个角色的名字';
  return null;
}

/**
 * Drives the date rows of the form. An optional field gets a clear button once it is set; the two
 * others don't, matching the check in problemOf that requires them. The deadline kinds come from
 * the shared list, so their labels match those in the share texts.
 */
const DATE_FIELDS: { key: DateKey; label: string; optional: boolean }[] = [
  { key: 'start_date', label: '开始日期', optional: false },
  { key: 'end_date', label: '结束日期', optional: false },
  { key: 'signup_deadline', label: '报名截止', optional: true },
  ...DEADLINE_KINDS.map((k) => ({ key: k.key, label: k.label, optional: true })),
];

/** Creates a show (closing with its id) or edits one (closing with true); roles and questions included. */
export function ShowEditorScreen({ navigation, route }: PageProps<ShowEditorParams>) {
  const Z = usePalette();
  // Null here means a new show, and this value picks between the two modes of the screen.
  const id = intOf(route.params?.id);
  const api = useApi();
  // For a new show the loader returns null without a request, so both modes can go through the
  // same hook.
  const loaded = useLoad<Show | null>(
    async () => (id === null ? null : readShow((await api().getShow(id)).show)),
    {
      initial: null,
    },
  );
  const { loading, error, data } = loaded.state;
  // Null data alone is ambiguous: it is the normal state for a new show but means not loaded, or
  // failed, for an existing one. Testing the id as well keeps the form from opening with the
  // new-show defaults while an existing show is still on its way.
  if (id !== null && data === null) {
    return (
      <View style={styles.fill}>
        <ZAppBar title="编辑节目" />
        {loading ? (
          <ActivityIndicator style={styles.spinner} size="large" color={Z.accent} />
        ) : (
          <ErrorView text={error ?? undefined} onRetry={() => void loaded.load()} />
        )}
      </View>
    );
  }
  // The form reads show for its draft on mounting only, which is why it isn't rendered earlier for
  // an existing show. The key ties one form to one show, with 0 for a new one, so another show
  // would start from its own draft instead of inheriting the typed values.
  return <EditorForm key={data?.id ?? 0} show={data} navigation={navigation} params={route.params} />;
}

/**
 * Holds the draft and the save. A change goes through setD with a function of the latest draft, so
 * updates that follow each other quickly build on one another.
 */
function EditorForm({
  show,
  navigation,
  params,
}: {
  show: Show | null;
  navigation: PageProps<ShowEditorParams>['navigation'];
  params: ShowEditorParams | undefined;
}) {
  const Z = usePalette();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const isMounted = useMounted();
  // Closes the page and hands a value to the screen that opened it, such as the board waiting in
  // its edit function.
  const close = usePageResult(navigation, params);
  // The hook gives an element, which has to be rendered for the dialog to appear, and a function
  // that opens it and resolves with the choice.
  const [picker, pickDate] = useDatePicker();
  // Passed as a function so the draft is built once, not on every render.
  const [d, setD] = useState<Draft>(() => draftOf(show));
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const pick = async (key: DateKey) => {
    // Opens on the field's own date, then on the show's start, then on today. An unset sign-up
    // deadline for a show starting March 10 therefore opens at March 10, close to the likely
    // answer.
    const initial = parseDate(d.dates[key]) ?? parseDate(d.dates.start_date) ?? todayOf();
    const picked = await pickDate({ initial, first: PICKER_FIRST_DAY, last: PICKER_LAST_DAY });
    // Nothing picked leaves the old date in place; clearing a date is the job of the separate
    // button.
    if (!picked || !isMounted()) return;
    // Uses the current draft, not the d from before the wait, so anything changed while the picker
    // was open isn't overwritten.
    setD((x) => ({ ...x, dates: { ...x.dates, [key]: formatDate(picked) } }));
  };
  // Merges a partial change into the role at position i and keeps the other roles as they are.
  // Positions identify rows because new roles have no id yet.
  const setRole = (i: number, p: Partial<RoleDraft>) =>
    setD((x) => ({ ...x, roles: x.roles.map((r, j) => (j === i ? { ...r, ...p } : r)) }));
  // The same for questions; a changed kind leaves label, required and the typed options alone.
  const setQuestion = (i: number, p: Partial<QuestionDraft>) =>
    setD((x) => ({ ...x, questions: x.questions.map((q, j) => (j === i ? { ...q, ...p } : q)) }));

  // Sends the draft if it passes the form's checks. Problems found here and refusals from the
  // request end up in the same error line above the button.
  const save = async () => {
    // Stops a second press from sending again, which for a new show could create it twice.
    if (saving) return;
    const problem = problemOf(d);
    if (problem) {
      // Returns before saving is set, so the button doesn't turn busy for a draft that isn't sent.
      setError(problem);
      return;
    }
    setSaving(true);
    // Clears the message of the previous attempt, so an old problem doesn't stay visible during
    // the new request.
    setError(null);
    try {
      // The presence of show decides between the two calls; the body has the same shape for both.
      const done = show ? await api().editShow(show.id, bodyOf(d)) : await api().createShow(bodyOf(d));
      // If the page was left during the request, there is nothing left to close, and no result is
      // passed on.
      if (!isMounted()) return;
      // An edit answers true, which the board compares against before showing its message. A new
      // show answers its id, read from the reply, because the opener can't know it otherwise.
      // Saving stays true, so the button can't be pressed again while the page closes.
      close(show ? true : readShow(done.show).id);
    } catch (e) {
      if (!isMounted()) return;
      setError(refusalText(e, '保存失败，请重试'));
      // Releases the button after a refusal; the draft is untouched, so the user can correct it
      // and save again.
      setSaving(false);
    }
  };

  // Rows of roles and questions are keyed by position, which works because their inputs take their
  // values from the draft. The last role has no delete button, while questions may be removed down
  // to none. The add buttons disappear at the limits from SHOW_LIMITS. The template button
  // replaces the whole question list, typed changes included, without asking. The picker is
  // rendered outside the ScrollView so it isn't part of the scrolled content.
  return (
    <View style={styles.fill}>
      <ZAppBar title={show ? '编辑节目' : '发布节目'} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 40 }]}
        keyboardShouldPersistTaps="handled"
        testID="show-editor"
      >
        {show !== null && (
          <Text style={[styles.note, { color: Z.subtext }]}>
            节目名、日期和截止时间的改动会同步到每位报名者的日历，并通知他们。
          </Text>
        )}
        <Block title="基本信息">
          <TextField
            label="节目名"
            value={d.name}
            maxLength={SHOW_NAME_MAX}
            onChangeText={(name) => setD((x) => ({ ...x, name }))}
          />
          {DATE_FIELDS.map((f) => (
            <View key={f.key} style={styles.dateRow}>
              <Text style={[styles.dateLabel, { color: Z.text }]}>{f.label}</Text>
              <RNPressable
                accessibilityRole="button"
                accessibilityLabel={`${f.label} ${d.dates[f.key] || '未设'}`}
                onPress={() => void pick(f.key)}
                testID={`show-date-${f.key}`}
                style={[styles.dateTile, { backgroundColor: withOpacity(Z.text, 0.06) }]}
              >
                <Text style={{ color: d.dates[f.key] ? Z.text : Z.muted }}>{d.dates[f.key] || '未设'}</Text>
              </RNPressable>
              {f.optional && d.dates[f.key] !== '' && (
                <RNPressable
                  accessibilityRole="button"
                  accessibilityLabel={`清除${f.label}`}
                  onPress={() => setD((x) => ({ ...x, dates: { ...x.dates, [f.key]: '' } }))}
                  hitSlop={8}
                >
                  <Icon name="close" size={18} color={Z.muted} />
                </RNPressable>
              )}
            </View>
          ))}
          <TextField
            label="规则"
            value={d.rules}
            maxLength={SHOW_LIMITS.rules}
            multiline
            style={styles.long}
            onChangeText={(rules) => setD((x) => ({ ...x, rules }))}
          />
          <TextField
            label="群聊与链接"
            value={d.links}
            maxLength={SHOW_LIMITS.links}
            multiline
            onChangeText={(links) => setD((x) => ({ ...x, links }))}
          />
        </Block>

        <Block title={`角色（${d.roles.length} / ${SHOW_LIMITS.roles}）`}>
          {d.roles.map((r, i) => (
            <View key={i} style={styles.roleRow}>
              <TextField
                label={`角色 ${i + 1} 名字`}
                value={r.name}
                maxLength={SHOW_LIMITS.roleName}
                onChangeText={(name) => setRole(i, { name })}
                style={styles.grow}
              />
              <Stepper
                label={`角色 ${i + 1} 名额`}
                value={r.seats}
                onChange={(seats) => setRole(i, { seats })}
              />
              {d.roles.length > 1 && (
                <RNPressable
                  accessibilityRole="button"
                  accessibilityLabel={`删除角色 ${i + 1}`}
                  onPress={() => setD((x) => ({ ...x, roles: x.roles.filter((_, j) => j !== i) }))}
                  hitSlop={8}
                >
                  <Icon name="delete-outline" size={20} color={Z.readable(RED, 3)} />
                </RNPressable>
              )}
            </View>
          ))}
          {d.roles.length < SHOW_LIMITS.roles && (
            <FillButton
              label="添加角色"
              icon="add"
              soft
              onPress={() => setD((x) => ({ ...x, roles: [...x.roles, { name: '', seats: 1 }] }))}
            />
          )}
        </Block>

        <Block title={`报名问题（${d.questions.length} / ${SHOW_LIMITS.questions}）`}>
          {d.questions.map((q, i) => (
            <View key={i} style={[styles.question, { borderColor: withOpacity(Z.text, 0.08) }]}>
              <View style={styles.roleRow}>
                <TextField
                  label={`问题 ${i + 1}`}
                  value={q.label}
                  maxLength={SHOW_LIMITS.questionLabel}
                  onChangeText={(label) => setQuestion(i, { label })}
                  style={styles.grow}
                />
                <RNPressable
                  accessibilityRole="button"
                  accessibilityLabel={`删除问题 ${i + 1}`}
                  onPress={() => setD((x) => ({ ...x, questions: x.questions.filter((_, j) => j !== i) }))}
                  hitSlop={8}
                >
                  <Icon name="delete-outline" size={20} color={Z.readable(RED, 3)} />
                </RNPressable>
              </View>
              <View style={styles.chips}>
                {QUESTION_KINDS.map((k) => (
                  <Chip
                    key={k}
                    label={QUESTION_KIND_LABELS[k]}
                    chosen={q.kind === k}
                    onPress={() => setQuestion(i, { kind: k })}
                  />
                ))}
                <Chip
                  label="必填"
                  chosen={q.required}
                  onPress={() => setQuestion(i, { required: !q.required })}
                />
              </View>
              {q.kind === 'choice' && (
                <TextField
                  label={`问题 ${i + 1} 的选项（每行一个）`}
                  value={q.options}
                  multiline
                  onChangeText={(options) => setQuestion(i, { options })}
                />
              )}
            </View>
          ))}
          <View style={styles.buttons}>
            {d.questions.length < SHOW_LIMITS.questions && (
              <FillButton
                label="添加问题"
                icon="add"
                soft
                onPress={() =>
                  setD((x) => ({
                    ...x,
                    questions: [...x.questions, { label: '', kind: 'short', required: false, options: '' }],
                  }))
                }
              />
            )}
            <FillButton
              label="换成恋综模板"
              soft
              onPress={() => setD((x) => ({ ...x, questions: templateQuestions() }))}
            />
          </View>
        </Block>

        {error !== null && (
          <Text
            style={[styles.error, { color: Z.readable(RED, 4.5) }]}
            accessibilityRole="alert"
            testID="editor-error"
          >
            {error}
          </Text>
        )}
        <FillButton
          label={show ? '保存修改' : '发布节目'}
          icon="check"
          busy={saving}
          onPress={() => void save()}
        />
      </ScrollView>
      {picker}
    </View>
  );
}

/** A number of seats, 1–10, with − and + buttons. */
function Stepper({
  label,
  value,
  onChange,
}: {
  label: string;
  value: number;
  onChange: (v: number) => void;
}) {
  const Z = usePalette();
  // Clamps the result instead of disabling the buttons: at 1 a press on − computes 0 and passes 1
  // again, and at SHOW_LIMITS.seats a press on ＋ passes that limit again. A value outside the
  // range is pulled back in by the first press.
  const step = (by: number) => onChange(Math.min(SHOW_LIMITS.seats, Math.max(1, value + by)));
  return (
    <View style={styles.stepper} accessibilityLabel={label}>
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel={`${label}减一`}
        onPress={() => step(-1)}
        hitSlop={6}
      >
        <Text style={[styles.stepText, { color: Z.accentText }]}>−</Text>
      </RNPressable>
      <Text style={[styles.seats, { color: Z.text }]}>{value} 人</Text>
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel={`${label}加一`}
        onPress={() => step(1)}
        hitSlop={6}
      >
        <Text style={[styles.stepText, { color: Z.accentText }]}>＋</Text>
      </RNPressable>
    </View>
  );
}

/**
 * dateLabel has a fixed width so the date tiles start at the same edge, and grow lets the name
 * field take the space that the stepper and the delete button leave.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  spinner: { marginTop: 80 },
  column: { padding: 16, gap: 14 },
  note: { fontSize: 13 },
  dateRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  dateLabel: { width: 84, fontSize: 14, fontWeight: '600' },
  dateTile: { flex: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  long: { minHeight: 96 },
  roleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  stepText: { fontSize: 22, fontWeight: '700', paddingHorizontal: 4 },
  seats: { fontSize: 14, minWidth: 34, textAlign: 'center' },
  question: { gap: 8, borderTopWidth: 1, paddingTop: 10 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  buttons: { gap: 8 },
  error: { fontSize: 14, fontWeight: '600' },
});
