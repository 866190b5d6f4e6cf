/*
 * Shows the saved partners as cards on the shared ListPage, with an add form in its sheet and a
 * confirmed removal on each card. Both changes end in a reload of the same ToolList: list.change
 * does it after a removal, ListPage's done callback after an add. Hearts serves two roles, as a
 * plain display on a card and as the rating input in the form, and the presence of onTap decides
 * which. The form holds the rating and Hearts only reports taps, so the row redraws from the
 * rating passed back to it.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import {
  heartsOf,
  partnerBody,
  partnerId,
  partnerInitial,
  partnerNickname,
  partnerNotes,
  partnerQq,
  partnerRating,
  partnerTags,
  tapHeart,
  type Partner,
} from '../../records/partner';
import { Icon } from '../../utils/glass/icon';
import { GREEN, usePalette, withOpacity } from '../../utils/palette';
import { ListPage } from './list_page';
import {
  BinButton,
  NicknameQqRow,
  SheetButton,
  SheetCaption,
  SheetField,
  smallMuted,
} from './list_page/sheet_widgets';
import { addThenClose, confirmAndRemove, useToolList, type ToolList } from './list_page/tool_list';

/** "必吃榜": the partners the player wants to play with again, each with up to five hearts. */
export function PartnersScreen() {
  const list = useToolList((a) => a.getPartners());

  // The callback gets an id that confirmAndRemove has already checked for null, so deletePartner
  // is called with a real number. A failed delete is swallowed by list.change and leaves the rows
  // as they were.
  const remove = (p: Partner) =>
    confirmAndRemove(
      list,
      partnerId(p),
      { title: '移除搭档', text: '确定从必吃榜移除吗？', confirm: '移除' },
      (a, id) => a.deletePartner(id),
    );

  // A partner without an id falls back to its index with an "i" in front, for example "i0" for the
  // first row, so it cannot share a key with a numeric id.
  return (
    <ListPage
      title="必吃榜"
      tint={GREEN}
      list={list}
      empty={{
        icon: 'people-outline',
        text: '必吃榜空空如也',
        subtext: '记录你最想再次搭档的人',
        button: '添加搭档',
      }}
      sheetTitle="添加必吃榜"
      form={(done) => <PartnerForm list={list} done={done} />}
      rows={list.state.data}
      rowKey={(p, i) => String(partnerId(p) ?? `i${i}`)}
      renderRow={(p) => <_PartnerCard partner={p} onDelete={() => void remove(p)} />}
    />
  );
}

/** A row of five hearts, lit up to the rating. */
export function Hearts({
  rating,
  size,
  gap,
  onTap,
}: {
  rating: number;
  size: number;
  gap: number;
  /**
   * Counts from 1, unlike an array index. Leave it out for a row that cannot be pressed.
   */
  onTap?: (i: number) => void;
}) {
  const Z = usePalette();
  return (
    <View style={[styles.hearts, { gap }]} testID="hearts">
      {heartsOf(rating).map((lit, k) => {
        // Lit and unlit hearts differ in colour alone; icon and size stay the same, so the row
        // does not shift when the rating changes.
        const heart = <Icon name="favorite" size={size} color={lit ? Z.status('pink', 3) : Z.line} />;
        // Which hearts are lit, for tests.
        const testID = lit ? 'heart-lit' : 'heart-unlit';
        // Without a handler the heart is a plain View, so a card's hearts are not announced as
        // buttons and take no presses.
        if (!onTap)
          return (
            <View key={k} testID={testID}>
              {heart}
            </View>
          );
        // k starts at 0 and ratings at 1, hence the + 1: the third heart has k = 2, is labelled
        // "3颗心" and calls onTap(3).
        return (
          <RNPressable
            key={k}
            testID={testID}
            accessibilityRole="button"
            accessibilityLabel={`${k + 1}颗心`}
            onPress={() => onTap(k + 1)}
          >
            {heart}
          </RNPressable>
        );
      })}
    </View>
  );
}

const _PartnerCard = function PartnerCard({ partner, onDelete }: { partner: Partner; onDelete: () => void }) {
  const Z = usePalette();
  const nickname = partnerNickname(partner);
  const qq = partnerQq(partner);
  // With a rating of 0 the card leaves the heart row out altogether; above 0 it draws the whole
  // row, unlit hearts included.
  const rating = partnerRating(partner);
  const notes = partnerNotes(partner);
  // The tags are keyed by position when drawn, so two equal tags on one partner do not clash.
  const tags = partnerTags(partner);
  return (
    <View
      style={[styles.card, { backgroundColor: Z.surface, borderColor: withOpacity(GREEN, 0.3) }]}
      testID="partner-card"
    >
      <View style={[styles.avatar, { backgroundColor: withOpacity(GREEN, 0.15) }]}>
        <Text style={[styles.initial, { color: Z.status('green') }]}>{partnerInitial(nickname)}</Text>
      </View>
      <View style={styles.middle}>
        <View style={styles.nameRow}>
          <Text style={[styles.nickname, { color: Z.text }]}>{nickname}</Text>
          {qq !== '' && <Text style={smallMuted(Z)}>{`QQ: ${qq}`}</Text>}
        </View>
        {rating > 0 && <Hearts rating={rating} size={14} gap={2} />}
        {notes !== '' && <Text style={[styles.notes, { color: Z.subtext }]}>{notes}</Text>}
        {tags.length > 0 && (
          <View style={styles.tags}>
            {tags.map((t, i) => (
              <View key={i} style={[styles.tag, { backgroundColor: withOpacity(GREEN, 0.15) }]}>
                <Text style={[styles.tagText, { color: Z.status('green') }]}>{t}</Text>
              </View>
            ))}
          </View>
        )}
      </View>
      <BinButton onPress={onDelete} />
    </View>
  );
};

function PartnerForm({ list, done }: { list: ToolList; done: () => void }) {
  const [nickname, setNickname] = useState('');
  const [qq, setQq] = useState('');
  // Stays 0 until a heart is tapped, and submit passes it on like that: a rating is not required.
  const [rating, setRating] = useState(0);
  const [notes, setNotes] = useState('');

  const submit = async () => {
    // The nickname is the one required field. One made only of spaces counts as empty and sends
    // nothing; otherwise the text reaches partnerBody untrimmed.
    if (nickname.trim() === '') return;
    // A failed add leaves the sheet open with its input; nothing is shown.
    await addThenClose(list, (a) => a.addPartner(partnerBody({ nickname, qq, rating, notes })), done);
  };

  // tapHeart works out the new rating from the current one and the tapped number, so the rule for
  // tapping the same heart again belongs there and not here.
  return (
    <>
      <NicknameQqRow tint={GREEN} nickname={nickname} qq={qq} onNickname={setNickname} onQq={setQq} />
      <SheetCaption>心动指数</SheetCaption>
      <Hearts rating={rating} size={28} gap={4} onTap={(i) => setRating((r) => tapHeart(r, i))} />
      <SheetField tint={GREEN} label="备注（可选）" lines={2} value={notes} onChangeText={setNotes} />
      <SheetButton label="添加" tint={GREEN} onPress={() => void submit()} />
    </>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderRadius: 18,
    borderWidth: 1,
    padding: 14,
    gap: 12,
  },
  avatar: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  initial: { fontSize: 18, fontWeight: '700' },
  middle: { flex: 1, gap: 5 },
  nameRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap', columnGap: 8 },
  nickname: { fontSize: 15, fontWeight: '600' },
  notes: { fontSize: 12 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  tagText: { fontSize: 11 },
  hearts: { flexDirection: 'row' },
});
