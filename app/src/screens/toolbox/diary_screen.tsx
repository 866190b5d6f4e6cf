/*
 * Shows the diary entries as cards on the shared ListPage and adds or removes them through one
 * ToolList. A confirmed delete goes through list.change, which reloads the list itself; a save
 * goes through addThenClose, whose done callback from ListPage closes the sheet and reloads. Rows
 * come only from the loaded data, so a change shows up once that reload has come back. The form
 * keeps its input in its own state and hands it over at submit.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import {
  DIARY_MOODS,
  diaryBody,
  diaryContent,
  diaryDate,
  diaryId,
  diaryMood,
  diaryTitle,
  tapMood,
  type DiaryEntry,
  type DiaryMood,
} from '../../records/diary';
import { BLUE, usePalette, withOpacity } from '../../utils/palette';
import { ListPage } from './list_page';
import { BinButton, SheetButton, SheetCaption, SheetField, smallMuted } from './list_page/sheet_widgets';
import { addThenClose, confirmAndRemove, useToolList, type ToolList } from './list_page/tool_list';

/** "日记": short role-play diary entries, dated by the backend; entries are written once, never edited. */
export function DiaryScreen() {
  // ListPage and the form share this one object, so the reload that follows a change refreshes the
  // rows on screen.
  const list = useToolList((a) => a.getDiary());

  // A request is sent only after the question is confirmed and when the id is not null.
  // list.change turns a failed request into false, so nothing is thrown here and the entry stays
  // in the list.
  const remove = (e: DiaryEntry) =>
    confirmAndRemove(
      list,
      diaryId(e),
      { title: '删除日记', text: '确定删除这篇日记吗？', confirm: '删除' },
      (a, id) => a.deleteDiaryEntry(id),
    );

  // The row key is the id, or the index behind an "i" for an entry without one: at index 3 that
  // gives "i3", which cannot clash with the key "3" of id 3.
  return (
    <ListPage
      title="日记"
      tint={BLUE}
      list={list}
      empty={{ icon: 'mdi:book-outline', text: '还没有日记', button: '写第一篇' }}
      sheetTitle="写日记"
      form={(done) => <DiaryForm list={list} done={done} />}
      rows={list.state.data}
      rowKey={(e, i) => String(diaryId(e) ?? `i${i}`)}
      renderRow={(e) => <_DiaryCard entry={e} onDelete={() => void remove(e)} />}
    />
  );
}

const _DiaryCard = function DiaryCard({ entry, onDelete }: { entry: DiaryEntry; onDelete: () => void }) {
  const Z = usePalette();
  // An empty string marks a missing mood or title, and the render then leaves that element out.
  const mood = diaryMood(entry);
  const title = diaryTitle(entry);
  return (
    <View style={[styles.card, { backgroundColor: Z.surface, borderColor: Z.line }]} testID="diary-card">
      <View style={styles.head}>
        <Text style={smallMuted(Z)}>{diaryDate(entry)}</Text>
        {mood !== '' && <Text style={styles.mood}>{mood}</Text>}
        <View style={styles.spacer} />
        <BinButton onPress={onDelete} />
      </View>
      {title !== '' && <Text style={[styles.title, { color: Z.text }]}>{title}</Text>}
      <Text style={[styles.content, { color: Z.subtext }]}>{diaryContent(entry)}</Text>
    </View>
  );
};

function DiaryForm({ list, done }: { list: ToolList; done: () => void }) {
  const Z = usePalette();
  const [title, setTitle] = useState('');
  const [content, setContent] = useState('');
  const [mood, setMood] = useState<DiaryMood>('');

  // Trimming serves the check only: blank content sends nothing and keeps the sheet open, while
  // other content goes to diaryBody with its spaces as typed.
  const submit = async () => {
    // The title alone is not an entry.
    if (content.trim() === '') return;
    // A failed save leaves the sheet open with its input; nothing is shown.
    await addThenClose(list, (a) => a.addDiaryEntry(diaryBody({ title, content, mood })), done);
  };

  return (
    <>
      <SheetField tint={BLUE} label="标题（可选）" value={title} onChangeText={setTitle} />
      <SheetField
        tint={BLUE}
        label="写下今天的叙幕心情……"
        lines={5}
        value={content}
        onChangeText={setContent}
      />
      <SheetCaption>心情</SheetCaption>
      <View style={styles.moods}>
        {DIARY_MOODS.map((m) => {
          const chosen = m === mood;
          // The updater form hands tapMood the current mood together with the pressed one, and its
          // result becomes the new selection.
          return (
            <RNPressable
              key={m}
              accessibilityRole="button"
              accessibilityLabel={m}
              accessibilityState={{ selected: chosen }}
              onPress={() => setMood((c) => tapMood(c, m))}
              style={[
                styles.moodButton,
                chosen
                  ? { backgroundColor: withOpacity(BLUE, 0.15), borderColor: BLUE }
                  : { backgroundColor: Z.surface2, borderColor: Z.line },
              ]}
            >
              <Text style={styles.moodChoice}>{m}</Text>
            </RNPressable>
          );
        })}
      </View>
      <SheetButton label="保存" tint={BLUE} onPress={() => void submit()} />
    </>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 8 },
  head: { flexDirection: 'row', alignItems: 'center' },
  mood: { fontSize: 16, marginLeft: 8 },
  spacer: { flex: 1 },
  title: { fontSize: 15, fontWeight: '600' },
  content: { fontSize: 13, lineHeight: 13 * 1.6 },
  moods: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  moodButton: {
    width: 44,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  moodChoice: { fontSize: 20 },
});
