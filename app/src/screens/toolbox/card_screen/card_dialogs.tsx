/*
 * Supplies the two dialog pieces of the card screen: the count field shown while using a card, and
 * the panel that presents a randomly drawn one. Neither talks to the API. The field passes each
 * edited count up through a callback, and the panel draws the card it is given and reports button
 * presses to its owner, which decides what happens next.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Dialog, DialogButton } from '../../../components/dialog';
import { TextField } from '../../../components/text_field';
import { cardName, cardQuantity, cardTypeRaw, daysLeft, kindTint, type Card } from '../../../records/card';
import { CARD_RED } from '../card_colors';
import { usePalette, withOpacity } from '../../../utils/palette';
import { consumeCount } from './card_rules';

/** The use dialog's field: every edit hands on the count it now stands for. */
export function ConsumeField({ onCount }: { onCount: (n: number) => void }) {
  const Z = usePalette();
  // Starts at 1 without calling onCount, so the owner must begin with the same count.
  const [text, setText] = useState('1');
  return (
    <View>
      <Text style={[styles.fieldLabel, { color: Z.subtext }]}>消耗数量</Text>
      <TextField
        label=""
        accessibilityLabel="消耗数量"
        keyboardType="number-pad"
        value={text}
        autoFocus
        onChangeText={(t) => {
          // The raw text is kept apart from the count so the field can be emptied while typing.
          // The count handed on is still a number: "3" gives 3, while "" and "2.5" both give 1.
          setText(t);
          onCount(consumeCount(t));
        }}
        trailing={<Text style={[styles.suffix, { color: Z.subtext }]}>张</Text>}
      />
    </View>
  );
}

/** The picked card of the random draw. */
export function RandomResultDialog({
  card,
  line,
  themeColor,
  onAgain,
  onClose,
}: {
  /**
   * Null hides the dialog; there is no separate visible flag that could disagree with it.
   */
  card: Card | null;
  line: string;
  themeColor: string;
  onAgain: () => void;
  onClose: () => void;
}) {
  const Z = usePalette();
  // Uses the raw type, and an empty one leaves the badge out of the title.
  const kind = card ? cardTypeRaw(card) : '';
  // With no card the 0 is only a filler, since the content that shows the days is not rendered
  // then.
  const days = card ? daysLeft(card) : 0;
  // The limit is inclusive and negative values fall under it too: -1 gives a red chip reading as
  // expired, 0 and 3 give red with the days left, and 4 gives the plain subtext colour.
  const daysColor = days <= 3 ? CARD_RED : Z.subtext;
  return (
    <Dialog
      visible={card !== null}
      label="急救箱"
      onDismiss={onClose}
      style={styles.panel}
      testID="random-result"
      title={
        <View style={styles.titleRow}>
          <Text style={[styles.title, { color: Z.text }]}>🎲 急救箱</Text>
          {kind !== '' && (
            <View style={[styles.badge, { backgroundColor: withOpacity(kindTint(kind), 0.16) }]}>
              <Text style={[styles.badgeText, { color: Z.readable(kindTint(kind)) }]}>{kind}</Text>
            </View>
          )}
        </View>
      }
      actions={
        <>
          <DialogButton label="再来一张" color={Z.subtext} onPress={onAgain} />
          <DialogButton label="好的" color={themeColor} onPress={onClose} />
        </>
      }
    >
      {card && (
        <View style={styles.content}>
          <Text style={[styles.line, { color: Z.subtext }]}>{line}</Text>
          <Text style={[styles.name, { color: themeColor }]}>{cardName(card)}</Text>
          <View style={styles.chips}>
            <View style={[styles.chip, { backgroundColor: withOpacity(Z.text, 0.06) }]}>
              <Text style={[styles.chipText, { color: Z.subtext }]}>{`库存 ${cardQuantity(card)} 张`}</Text>
            </View>
            <View style={[styles.chip, { backgroundColor: withOpacity(daysColor, 0.14) }]}>
              <Text style={[styles.chipText, { color: Z.readable(daysColor) }]}>
                {days < 0 ? '已过期' : `还剩 ${days} 天`}
              </Text>
            </View>
          </View>
        </View>
      )}
    </Dialog>
  );
}

const styles = StyleSheet.create({
  fieldLabel: { fontSize: 12.5, fontWeight: '600', marginBottom: 6 },
  suffix: { fontSize: 14, paddingRight: 12 },
  panel: { borderRadius: 20 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 14 },
  title: { fontSize: 18, fontWeight: '700' },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 2 },
  badgeText: { fontSize: 12, fontWeight: '600' },
  content: { gap: 10 },
  line: { fontSize: 14 },
  name: { fontSize: 20, fontWeight: '700' },
  chips: { flexDirection: 'row', gap: 8 },
  chip: { borderRadius: 10, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 12.5, fontWeight: '600' },
});
