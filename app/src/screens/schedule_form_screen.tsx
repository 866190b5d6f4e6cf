/*
 * Renders the form that adds a schedule or edits the one given in the route params, and sends the
 * result to the server. The record becomes one `FormState` when the page opens; inputs replace
 * parts of it, and saving takes it through validation, body building, the overlap question and the
 * api call before the page closes with true. A schedule linked to a show displays the show's
 * fields as plain text and offers an unlink button with a request of its own. The opening state is
 * kept beside the edited one so that the overlap question can compare the two. Pickers, questions
 * and requests all take time, so the code checks that the page is still mounted before it goes on.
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
import { CASTING_STATUSES, SHOW_NAME_MAX, showTexts, type DateParts, type DeadlineKey } from '@zuvo/contract';
import { PICKER_FIRST_DAY, PICKER_LAST_DAY, useDatePicker } from '../components/date_picker';
import {
  DEADLINE_KINDS,
  _formatDateStr,
  _hexColor,
  linkedShowId,
  scheduleId,
  todayOf,
  knownOf,
} from '../records/schedule';
import { useApi } from '../services/api_context';
import { refusalText } from '../utils/error_text';
import { ZAppBar } from '../utils/glass';
import { Icon } from '../utils/glass/icon';
import { usePageResult, type PageProps } from '../utils/navigation';
import { mix, onColor, usePalette, withOpacity, type Colours } from '../utils/palette';
import { useMounted } from '../utils/use_mounted';
import {
  COLORS,
  COLOR_NAMES,
  buildBody,
  endPickerInitial,
  initialForm,
  tileText,
  validate,
  withStart,
  type FormState,
  type TextKey,
} from './schedule_form_screen/form_rules';
import {
  ChoiceChip,
  DateTile,
  Field,
  Label,
  Note,
  Row,
  Section,
  SuggestionField,
} from './schedule_form_screen/form_widgets';
import { confirmOverlaps } from './schedule_form_screen/overlap_dialog';
import type { ScheduleFormParams } from './routes';

export interface ScheduleFormScreenProps extends PageProps<ScheduleFormParams> {
  /**
   * The source of "today", replaceable by the caller. It is called afresh at each use, so a form
   * left open past midnight starts its pickers on the new day, while the state built at opening
   * stays as it was.
   */
  now?: () => Date;
}

/**
 * The empty value stands for no tag and has no colour of its own, which is why the chips below
 * test for `color` before reading it.
 */
const TAG_CHIPS = [
  { value: '', label: '无' },
  { value: '带本', label: '带本', color: '#FB923C' },
  { value: '下组', label: '下组', color: '#60A5FA' },
  { value: '打工', label: '打工', color: '#A78BFA' },
] as const;
/**
 * This list and the two after it are offered as suggestions; what is chosen goes into `form.texts`
 * as plain text.
 */
const GENDERS = ['男', '女', '无性别', '非人类', '双性'];
const OUTCOMES = ['HE', 'BE', 'TE', '开放结局', '未定'];
const ORIENTATIONS = ['直向', '百合', 'BL', '双向', '无性向'];

/**
 * The cases must match the strings in `CASTING_STATUSES` exactly. A status without a case, the
 * empty one included, gets the muted colour.
 */
function castingColor(Z: Colours, status: string): string {
  switch (status) {
    case '观望中':
      return mix(Z.muted, Z.text, 0.35);
    case '一表中':
      return '#60A5FA';
    case '已录取':
      return Z.accent;
    default:
      return Z.muted;
  }
}

/** Creates a schedule, or edits the one it was opened with; closes with true after a save. */
export function ScheduleFormScreen({ navigation, route, now = () => new Date() }: ScheduleFormScreenProps) {
  const Z = usePalette();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const close = usePageResult(navigation, route.params);
  const isMounted = useMounted();
  // `picker` is the element rendered at the end of the page and `pickDate` opens it; without that
  // element in the tree there would be nothing to show.
  const [picker, pickDate] = useDatePicker();
  // Missing params, a missing schedule and a null one all become null, which means a new schedule.
  const original = route.params?.schedule ?? null;
  const isEdit = !!original;
  // A linked schedule's name, dates, deadlines, casting state and role are its show's: shown, not edited.
  const linked = original !== null && linkedShowId(original) !== null;
  // Separate from `phase`, so the unlink button and the save button are disabled independently.
  const [unlinking, setUnlinking] = useState(false);
  // State without a setter: the initialiser runs once and the result stays as the snapshot of the
  // form at opening, which `save` later turns into the body to compare with.
  const [opened] = useState<FormState>(() => initialForm(original, todayOf(now())));
  // Starts as the very same object as `opened`. That works because updates build new objects and
  // do not write into the old one; a change made in place would alter the snapshot too.
  const [form, setForm] = useState<FormState>(opened);
  // 'checking' asks about overlaps (and may wait on the player's choice); only 'saving' writes, and only
  // it shows the spinner. Both keep the button from starting a second save.
  const [phase, setPhase] = useState<'idle' | 'checking' | 'saving'>('idle');
  // True while checking as well as while writing, although the spinner shows in the second phase
  // only.
  const saving = phase !== 'idle';
  const [error, setError] = useState<string | null>(null);

  // Merges into the latest state, so two changes made before a render do not undo each other. The
  // merge is shallow: a partial `texts` or `deadlines` passed here would replace the whole group,
  // hence the separate setters for those.
  const patch = (p: Partial<FormState>) => setForm((f) => ({ ...f, ...p }));
  // Returns a handler bound to one key, ready to be passed as `onChange`; the other texts are
  // copied over unchanged.
  const setText = (k: TextKey) => (v: string) => setForm((f) => ({ ...f, texts: { ...f.texts, [k]: v } }));
  // All date inputs go through here, so they share the same first and last selectable day.
  const pick = (initial: DateParts) =>
    pickDate({ initial, first: PICKER_FIRST_DAY, last: PICKER_LAST_DAY, dark: true });

  // Opens on the date already chosen. A start not yet set opens on today, and the end gets its
  // opening day from `endPickerInitial`, which sees the whole form.
  const pickRange = async (isStart: boolean) => {
    const today = todayOf(now());
    const picked = await pick(isStart ? (form.start ?? today) : endPickerInitial(form, today));
    // No date picked leaves the form as it was, and a page that has gone away is not updated.
    if (!picked || !isMounted()) return;
    // A new start goes through `withStart`, which receives the whole form and not just the date; a
    // new end replaces the old one directly.
    setForm((f) => (isStart ? withStart(f, picked) : { ...f, end: picked }));
  };

  // Works like `pickRange` for a single deadline, opening on today when none is set.
  const pickDeadline = async (key: DeadlineKey) => {
    const picked = await pick(form.deadlines[key] ?? todayOf(now()));
    if (!picked || !isMounted()) return;
    setForm((f) => ({ ...f, deadlines: { ...f.deadlines, [key]: picked } }));
  };

  // Null is the "not set" value: the tile shows it as 不设 and the linked view skips it.
  const clearDeadline = (key: DeadlineKey) =>
    setForm((f) => ({ ...f, deadlines: { ...f.deadlines, [key]: null } }));

  // The order matters: the form's own checks come first, then the overlap question, then the
  // write. Each step can stop the ones after it, so nothing is written for a form that is invalid
  // or that the player decided not to save.
  const save = async () => {
    if (saving) return;
    // Returns the message to show, or something falsy when the form is fine. The phase is still
    // idle here, so the button stays usable.
    const problem = validate(form);
    if (problem) {
      setError(problem);
      return;
    }
    setPhase('checking');
    setError(null);
    // Built once and used for both the overlap question and the write. What is sent is therefore
    // what the question was about, even if the form changes while it is open.
    const body = buildBody(form);
    // Ask about overlapping schedules after the form's own checks, before anything is written. An edit
    // asks only when its dates changed, and names only the overlaps its old dates did not have.
    const excludeId = original ? scheduleId(original) : null;
    // The body as it would have been at opening; null for a new schedule, which has no earlier
    // dates to compare with.
    const before = isEdit ? buildBody(opened) : null;
    // A false result ends the attempt without an error message: the form keeps its contents and
    // the button is freed.
    if (!(await confirmOverlaps(Z, api(), body, excludeId, isMounted, before))) {
      if (isMounted()) setPhase('idle');
      return;
    }
    // A page that closed during the question writes nothing, even if the answer was yes.
    if (!isMounted()) return;
    setPhase('saving');
    try {
      const client = api();
      const id = original ? scheduleId(original) : null;
      if (isEdit) {
        // Thrown inside the `try`, so a record without an id ends in the error banner and is not
        // added as a second schedule.
        if (id === null) throw new TypeError('schedule without id');
        await client.editSchedule(id, body);
      } else {
        await client.addSchedule(body);
      }
      // Saving stays set: the page is closing.
      if (isMounted()) close(true);
    } catch (e) {
      if (!isMounted()) return;
      // A refusal the server explains (a range over a year, a name too long) says so: retrying cannot help.
      setError(refusalText(e, '保存失败，请重试'));
      // Back to idle so that the player can correct the form and save again.
      setPhase('idle');
    }
  };

  // Sends nothing but the id, so changes made in the form are not saved along with it.
  const unlink = async () => {
    const id = original ? scheduleId(original) : null;
    // Without an id there is nothing to unlink. The second test ignores a press that comes while a
    // request is running.
    if (id === null || unlinking) return;
    setUnlinking(true);
    try {
      await api().unlinkSchedule(id);
      // Reports the same result as a save, so the opener handles both alike. `unlinking` stays set
      // because the page is closing.
      if (isMounted()) close(true);
    } catch (e) {
      if (!isMounted()) return;
      setError(refusalText(e, '操作失败，请重试'));
      // Reset after a failure only, which makes the button usable again for another try.
      setUnlinking(false);
    }
  };

  // Carries a key because it is handed to the app bar inside an array.
  const saveAction = (
    <RNPressable
      key="save"
      accessibilityRole="button"
      accessibilityLabel="保存"
      accessibilityState={{ disabled: saving }}
      disabled={saving}
      onPress={() => void save()}
      style={[
        styles.saveBtn,
        {
          backgroundColor: withOpacity(Z.surface, 0.55),
          borderColor: withOpacity('#FFFFFF', Z.isDark ? 0.1 : 0.7),
        },
      ]}
    >
      {phase === 'saving' ? (
        <ActivityIndicator size="small" color={Z.accent} testID="saving" />
      ) : (
        <Text style={[styles.saveText, { color: Z.accentText }]}>保存</Text>
      )}
    </RNPressable>
  );

  return (
    <View style={styles.fill}>
      <ZAppBar title={isEdit ? '编辑档期' : '新增档期'} actions={[saveAction]} />
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[styles.column, { paddingBottom: insets.bottom + 40 }]}
        keyboardShouldPersistTaps="handled"
        testID="schedule-form"
      >
        {error !== null && (
          <View style={styles.banner} accessibilityRole="alert" testID="form-error">
            <Icon name="error-outline" size={18} color="#FCA5A5" />
            <Text style={styles.bannerText}>{error}</Text>
          </View>
        )}

        {linked && original && (
          <Section title={`节目信息 · ${showTexts.linkedLabel}`}>
            <View testID="linked-fields">
              <Text style={[styles.linkedName, { color: Z.text }]}>{form.showName}</Text>
              <Text style={[styles.linkedLine, { color: Z.subtext }]}>
                {_formatDateStr(original, todayOf(now()))}
              </Text>
              <Text style={[styles.linkedLine, { color: Z.subtext }]}>
                投设状态：{knownOf(original, 'casting_status') ?? '未定'}
                {knownOf(original, 'role_name') ? ` · 角色名：${knownOf(original, 'role_name')}` : ''}
              </Text>
              {DEADLINE_KINDS.map((k) => {
                // Read from the form, which for a linked schedule offers no input to change them.
                // A deadline that is not set gets no line.
                const d = form.deadlines[k.key];
                return d ? (
                  <Text key={k.key} style={[styles.linkedLine, { color: Z.subtext }]}>
                    {k.label}：{tileText(d)}
                  </Text>
                ) : null;
              })}
            </View>
            <Note>这些内容由主持维护，节目变动时会自动更新。</Note>
            <RNPressable
              accessibilityRole="button"
              accessibilityLabel={showTexts.unlink}
              accessibilityState={{ disabled: unlinking }}
              disabled={unlinking}
              onPress={() => void unlink()}
              style={[styles.unlink, { borderColor: withOpacity(Z.accent, 0.5) }]}
            >
              <Text style={[styles.unlinkText, { color: Z.accentText }]}>{showTexts.unlink}</Text>
            </RNPressable>
          </Section>
        )}
        {!linked && (
          <Section title="必填信息">
            <Field
              label="恋综名 *"
              hint="如：雾港来信第三季"
              value={form.showName}
              onChange={(v) => patch({ showName: v })}
              maxLength={SHOW_NAME_MAX}
              testID="field-show-name"
            />
            <View>
              <Label>档期时间 *</Label>
              <View style={styles.dates}>
                <DateTile
                  text={form.start ? tileText(form.start) : '开始日期'}
                  set={!!form.start}
                  onPress={() => void pickRange(true)}
                  testID="tile-start"
                />
                <Text style={[styles.arrow, { color: Z.muted }]}>→</Text>
                <DateTile
                  text={form.end ? tileText(form.end) : '结束日期'}
                  set={!!form.end}
                  onPress={() => void pickRange(false)}
                  testID="tile-end"
                />
              </View>
            </View>
            <Note>跨年档期直接选跨年日期即可</Note>
          </Section>
        )}

        <Section title="档期颜色">
          <Label>在日历上显示的颜色</Label>
          <View style={styles.colors}>
            {COLORS.map((c) => {
              // The form's colour is lowercased before the comparison, so the entries of `COLORS`
              // have to be lowercase to be recognised. A colour outside the list marks no swatch
              // and stays in the form until one is pressed.
              const chosen = form.color.toLowerCase() === c;
              // One parsed value serves both the swatch and `onColor`, so the tick's colour is
              // chosen against the fill actually drawn.
              const fill = _hexColor(c, Z.accent);
              return (
                <RNPressable
                  key={c}
                  accessibilityRole="button"
                  accessibilityLabel={COLOR_NAMES[c]}
                  accessibilityState={{ selected: chosen }}
                  onPress={() => patch({ color: c })}
                  style={[
                    styles.swatch,
                    { backgroundColor: fill },
                    chosen && { borderColor: '#FFFFFF', borderWidth: 3 },
                  ]}
                >
                  {chosen && <Icon name="check" size={18} color={onColor(fill)} />}
                </RNPressable>
              );
            })}
          </View>
        </Section>

        <Section title="角色信息">
          <Row>
            {!linked && (
              <Field
                label="角色名"
                hint="角色名称"
                value={form.texts.role_name}
                onChange={setText('role_name')}
              />
            )}
            <Field
              label="角色类型"
              hint="自由填写"
              value={form.texts.role_type}
              onChange={setText('role_type')}
            />
          </Row>
          <Row>
            <SuggestionField
              label="性别"
              hint="如：男 / 女"
              suggestions={GENDERS}
              value={form.texts.gender}
              onChange={setText('gender')}
            />
            <Field
              label="扮演的明星"
              hint="扮演的明星艺人"
              value={form.texts.character}
              onChange={setText('character')}
            />
          </Row>
        </Section>

        <Section title="档期信息">
          <Row>
            <SuggestionField
              label="结局"
              hint="HE / BE / TE"
              suggestions={OUTCOMES}
              value={form.texts.outcome}
              onChange={setText('outcome')}
            />
            <SuggestionField
              label="性向"
              hint="直向 / 百合 / BL"
              suggestions={ORIENTATIONS}
              value={form.texts.orientation}
              onChange={setText('orientation')}
            />
          </Row>
          <Field
            label="主题"
            hint="如：古风 / 现代 / 架空"
            value={form.texts.theme}
            onChange={setText('theme')}
          />
        </Section>

        {!linked && (
          <Section title="投设状态">
            <View style={styles.chips}>
              {CASTING_STATUSES.map((s) => (
                <ChoiceChip
                  key={s}
                  label={s === '' ? '未定' : s}
                  color={castingColor(Z, s)}
                  chosen={form.castingStatus === s}
                  onPress={() => patch({ castingStatus: s })}
                />
              ))}
            </View>
            <Note>影响档期在日历上的显示样式</Note>
          </Section>
        )}

        <Section title="档期标签">
          <View style={styles.chips}>
            {TAG_CHIPS.map((t) => (
              <ChoiceChip
                key={t.value}
                label={t.label}
                color={'color' in t ? t.color : Z.subtext}
                chosen={form.tag === t.value}
                onPress={() => patch({ tag: t.value })}
              />
            ))}
          </View>
        </Section>

        {!linked && (
          <Section title="截止时间">
            {DEADLINE_KINDS.map((k) => {
              // One `d` drives both the text and the `set` flag of the tile, so the two cannot
              // disagree about whether a deadline exists.
              const d = form.deadlines[k.key];
              return (
                <View key={k.key} style={styles.deadlineRow}>
                  <Text style={[styles.deadlineLabel, { color: k.color }]}>{k.label}</Text>
                  <DateTile
                    text={d ? tileText(d) : '不设'}
                    set={!!d}
                    onPress={() => void pickDeadline(k.key)}
                    onClear={() => clearDeadline(k.key)}
                    testID={`tile-${k.key}`}
                  />
                </View>
              );
            })}
            <Note>截止日期会在日历对应日期上显示提醒标记</Note>
          </Section>
        )}

        <Section title="备注">
          <Field
            hint="可以填写任何补充说明……"
            value={form.notes}
            onChange={(v) => patch({ notes: v })}
            multiline
          />
        </Section>

        <Section title="可见范围">
          <View style={styles.chips}>
            <ChoiceChip
              label="🌐 所有人可见"
              color={Z.accent}
              fill={0.15}
              grow
              chosen={form.visibility === 'public'}
              onPress={() => patch({ visibility: 'public' })}
            />
            <ChoiceChip
              label="🔒 仅自己可见"
              color={Z.accent}
              fill={0.15}
              grow
              chosen={form.visibility === 'private'}
              onPress={() => patch({ visibility: 'private' })}
            />
          </View>
          <Note>设为「仅自己可见」的档期不出现在公会视图和年度统计共享中</Note>
        </Section>
      </ScrollView>
      {picker}
    </View>
  );
}

/**
 * `column` has no bottom padding here because it depends on the device: the safe-area inset plus
 * 40 is added at render, 74 for an inset of 34. The fixed width of `deadlineLabel` makes the date
 * tiles start at the same position in each row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  column: { paddingHorizontal: 16, paddingTop: 4 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: '#7F1D1D',
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginTop: 8,
  },
  bannerText: { flex: 1, color: '#FCA5A5', fontSize: 14, fontWeight: '600' },
  saveBtn: {
    height: 44,
    minWidth: 64,
    paddingHorizontal: 16,
    borderRadius: 22,
    borderWidth: 0.8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  saveText: { fontSize: 15, fontWeight: '800' },
  dates: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  arrow: { fontSize: 16, fontWeight: '700' },
  colors: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  swatch: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  deadlineRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  linkedName: { fontSize: 17, fontWeight: '700', marginBottom: 4 },
  linkedLine: { fontSize: 14, lineHeight: 21 },
  unlink: { borderWidth: 1.2, borderRadius: 14, paddingVertical: 11, alignItems: 'center' },
  unlinkText: { fontSize: 14.5, fontWeight: '700' },
  deadlineLabel: { width: 84, fontSize: 14, fontWeight: '700' },
});
