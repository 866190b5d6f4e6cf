/*
 * Shows the blacklist as searchable cards, with a sheet for adding an entry and a confirmed delete
 * on each card. One list object from useToolList is shared by the page, the delete and the form,
 * so all three work on the same loaded data. The search narrows that data while rendering and
 * sends no request. Entries are read through the helpers of the blacklist records rather than by
 * their fields, and the form builds its request body with one of them too.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { TextField } from '../../components/text_field';
import {
  blacklistBody,
  blacklistHappenedAt,
  blacklistId,
  blacklistNickname,
  blacklistNotes,
  blacklistQq,
  blacklistReason,
  blacklistRecordedDate,
  filterBlacklist,
  type BlacklistEntry,
} from '../../records/blacklist';
import { Icon } from '../../utils/glass/icon';
import { RED, usePalette, withOpacity } from '../../utils/palette';
import { useMounted } from '../../utils/use_mounted';
import { ListPage } from './list_page';
import { BinButton, NicknameQqRow, SheetButton, SheetField, smallMuted } from './list_page/sheet_widgets';
import { addThenClose, confirmAndRemove, useToolList, type ToolList } from './list_page/tool_list';

/** "黑名单": the player's private list of people to avoid, with a search over nickname and QQ. */
export function BlacklistScreen() {
  const Z = usePalette();
  // The callback names the request and leaves the rest to useToolList; the screen reads the
  // entries from list.state.data.
  const list = useToolList((a) => a.getBlacklist());
  // Lives as long as the screen: every reload shows the loaded list narrowed by it.
  const [query, setQuery] = useState('');
  // Worked out anew on each render instead of being kept in state, so it cannot fall out of step
  // with the list or the query.
  const shown = filterBlacklist(list.state.data, query);

  // Hands the entry's id, the dialog texts and the API call to confirmAndRemove, which passes the
  // id back to the last callback. The entry itself is not needed beyond its id.
  const remove = (b: BlacklistEntry) =>
    confirmAndRemove(
      list,
      blacklistId(b),
      { title: '移除', text: '确定从黑名单移除吗？', confirm: '移除' },
      (a, id) => a.deleteBlacklistItem(id),
    );

  // ListPage gets both the full list and the narrowed rows, hence two texts: 黑名单为空 for a list with
  // no entries and 未找到 for a search without a match. A row's key is its id, or "i" and its index
  // when the id is missing: the third row without one gets "i2", which cannot clash with an entry
  // whose id is 2.
  return (
    <ListPage
      title="黑名单"
      tint={RED}
      list={list}
      header={
        <TextField
          label="搜索昵称或QQ"
          icon="search"
          value={query}
          onChangeText={setQuery}
          fill={Z.surface}
          focusColor="transparent"
          style={styles.search}
        />
      }
      empty={{
        icon: 'block',
        text: '黑名单为空',
        subtext: '记录在恋综中遇到的问题人物',
        button: '添加',
      }}
      sheetTitle="添加黑名单"
      form={(done) => <BlacklistForm list={list} done={done} />}
      rows={shown}
      rowKey={(b, i) => String(blacklistId(b) ?? `i${i}`)}
      renderRow={(b) => <_BlackCard entry={b} onDelete={() => void remove(b)} />}
      noRows={<Text style={[styles.notFound, { color: Z.muted }]}>未找到</Text>}
    />
  );
}

/**
 * Draws one entry and leaves deletion to onDelete. It is a const placed below the screen that uses
 * it, which works because the screen's body first runs after the whole module has been evaluated;
 * using it at module level further up would throw.
 */
const _BlackCard = function BlackCard({ entry, onDelete }: { entry: BlacklistEntry; onDelete: () => void }) {
  const Z = usePalette();
  const qq = blacklistQq(entry);
  // The text helpers signal a missing value with an empty string, the recorded date with null,
  // which is why the conditions below test the two differently.
  const happened = blacklistHappenedAt(entry);
  const recorded = blacklistRecordedDate(entry);
  const notes = blacklistNotes(entry);
  // The row of dates is left out when both are missing, since an empty view would still add the
  // card's gap of 10 and leave a hole above the notes.
  return (
    <View
      style={[styles.card, { backgroundColor: Z.surface, borderColor: withOpacity(RED, 0.3) }]}
      testID="black-card"
    >
      <View style={styles.head}>
        <View style={[styles.badge, { backgroundColor: withOpacity(RED, 0.15) }]}>
          <Icon name="block" size={18} color={Z.status('red', 3)} />
        </View>
        <View style={styles.names}>
          <Text style={[styles.nickname, { color: Z.text }]}>{blacklistNickname(entry)}</Text>
          {qq !== '' && <Text style={smallMuted(Z)}>{`QQ: ${qq}`}</Text>}
        </View>
        <BinButton onPress={onDelete} />
      </View>
      <View
        style={[
          styles.reason,
          { backgroundColor: withOpacity(RED, 0.08), borderColor: withOpacity(RED, 0.2) },
        ]}
      >
        <Text style={[styles.reasonText, { color: Z.text }]}>{blacklistReason(entry)}</Text>
      </View>
      {(happened !== '' || recorded !== null) && (
        <View style={styles.dates}>
          {happened !== '' && <Text style={smallMuted(Z)}>{`事发：${happened}`}</Text>}
          {recorded !== null && <Text style={smallMuted(Z)}>{`录入：${recorded}`}</Text>}
        </View>
      )}
      {notes !== '' && <Text style={smallMuted(Z)}>{notes}</Text>}
    </View>
  );
};

/**
 * The form in the sheet. Its fields live in its own state, so a newly mounted form starts blank,
 * and the list is passed in so that an added entry goes to the same list the page shows.
 */
function BlacklistForm({ list, done }: { list: ToolList; done: () => void }) {
  const isMounted = useMounted();
  const [nickname, setNickname] = useState('');
  const [qq, setQq] = useState('');
  const [reason, setReason] = useState('');
  const [happenedAt, setHappenedAt] = useState('');
  const [notes, setNotes] = useState('');
  // Holds one message at a time, shared by the two checks and a failed request; null hides the
  // box.
  const [error, setError] = useState<string | null>(null);

  // The checks run in the order of the fields and the first failure ends the submit: with nickname
  // and reason both blank, the nickname message shows. Trimming serves the test alone, so spaces
  // do not count as input, while blacklistBody receives the text as typed. QQ, time and notes may
  // stay empty.
  const submit = async () => {
    if (nickname.trim() === '') return setError('昵称不能为空');
    if (reason.trim() === '') return setError('拉黑原因不能为空');
    const body = blacklistBody({ nickname, qq, reason, happenedAt, notes });
    // The done callback goes into addThenClose, so closing the sheet is tied to the add and not
    // done here. A false result means it failed; the mounted check follows the await because the
    // sheet may have been closed in the meantime, and otherwise the typed text stays for another
    // try.
    if (!(await addThenClose(list, (a) => a.addBlacklistItem(body), done)) && isMounted()) {
      setError('添加失败，请重试');
    }
  };

  // The labels with an asterisk are checked in submit, those with 可选 are not; a change to one
  // needs the other to follow.
  return (
    <>
      {error !== null && (
        <View style={styles.errorBox}>
          <Text style={styles.errorText}>{error}</Text>
        </View>
      )}
      <NicknameQqRow tint={RED} nickname={nickname} qq={qq} onNickname={setNickname} onQq={setQq} />
      <SheetField tint={RED} label="拉黑原因 *" lines={3} value={reason} onChangeText={setReason} />
      <SheetField tint={RED} label="事发时间（可选）" value={happenedAt} onChangeText={setHappenedAt} />
      <SheetField tint={RED} label="备注（可选）" lines={2} value={notes} onChangeText={setNotes} />
      <SheetButton label="添加" tint={RED} onPress={() => void submit()} />
    </>
  );
}

/**
 * The error box has fixed colours, so it looks the same in both themes, unlike the card, whose
 * colours are set from the palette where it is drawn. The badge is a circle because its radius of
 * 18 is half of 36, and the reason text has a line height of 13 * 1.5 = 19.5.
 */
const styles = StyleSheet.create({
  search: { borderRadius: 16, borderWidth: 0 },
  notFound: { textAlign: 'center', fontSize: 14, paddingVertical: 40 },
  card: { borderRadius: 18, borderWidth: 1, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  names: { flex: 1, gap: 2 },
  nickname: { fontSize: 15, fontWeight: '600' },
  reason: { borderRadius: 12, borderWidth: 1, paddingHorizontal: 12, paddingVertical: 10 },
  reasonText: { fontSize: 13, lineHeight: 13 * 1.5 },
  dates: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 12 },
  errorBox: { backgroundColor: '#7F1D1D', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10 },
  errorText: { color: '#FCA5A5', fontSize: 13 },
});
