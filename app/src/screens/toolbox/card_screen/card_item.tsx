/*
 * Draws a wallet row and the small chips it shares with the screen and the form. A row derives its
 * look from the card on each render: the type gives the tint, and the days left give the time
 * colour and the urgent marks. It changes no card itself; use, edit and delete are callbacks to
 * the owner. Use can be reached directly by the round button, while all three sit in a sheet
 * opened by a long press, whose open state belongs to the row.
 */
import { useState } from 'react';
import { Pressable as RNPressable, StyleSheet, Text, View } from 'react-native';
import { ZBottomSheet } from '../../../components/bottom_sheet';
import { SheetRow } from '../../../components/sheet_row';
import {
  cardName,
  cardNotes,
  cardPrice,
  cardQuantity,
  cardType,
  daysLeft,
  expiryText,
  kindTint,
  priceText,
  urgencyOf,
  type Card,
} from '../../../records/card';
import { CARD_RED, urgencyColor } from '../card_colors';
import { Icon, type IconName } from '../../../utils/glass/icon';
import { Pressable } from '../../../utils/glass/pressable';
import { GREEN, usePalette, withOpacity } from '../../../utils/palette';

/** A small icon (12) and a text (11) in one colour. */
export const _InfoChip = function InfoChip({
  icon,
  text,
  color,
}: {
  icon: IconName;
  text: string;
  /**
   * The requested colour, not necessarily the drawn one: icon and text each pass it through the
   * palette's readable function, the icon with its own second argument.
   */
  color: string;
}) {
  const Z = usePalette();
  return (
    <View style={styles.info}>
      <Icon name={icon} size={12} color={Z.readable(color, 3)} />
      <Text style={[styles.infoText, { color: Z.readable(color) }]}>{text}</Text>
    </View>
  );
};

/** A rounded kind chip: faint tinted ground, tinted outline and semi-bold text when selected. */
export const _TypeChip = function TypeChip({
  label,
  selected,
  tint,
  onPress,
}: {
  label: string;
  /**
   * The chip keeps no selection of its own. The owner compares its current type with the label and
   * passes the result, so a press has no visible effect until the owner updates.
   */
  selected: boolean;
  tint: string;
  onPress: () => void;
}) {
  // Both looks keep the same border width and padding from the shared style, and only the colours
  // and the font weight differ, so the chip's height does not change on selection.
  const Z = usePalette();
  return (
    <Pressable
      onPress={onPress}
      scale={0.96}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
    >
      <View
        style={[
          styles.typeChip,
          selected
            ? { backgroundColor: withOpacity(tint, 0.16), borderColor: tint }
            : { backgroundColor: withOpacity(Z.surface, 0.55), borderColor: Z.line },
        ]}
      >
        <Text
          style={[
            styles.typeText,
            selected ? { color: tint, fontWeight: '600' } : { color: Z.subtext, fontWeight: '400' },
          ]}
        >
          {label}
        </Text>
      </View>
    </Pressable>
  );
};

/** One card of the wallet; a long press offers use, edit and delete in a sheet. */
export const _CardItem = function CardItem({
  card,
  onEdit,
  onDelete,
  onUse,
}: {
  card: Card;
  onEdit: () => void;
  onDelete: () => void;
  onUse: () => void;
}) {
  const Z = usePalette();
  // Kept per row, so opening the actions of one card does not involve the others.
  const [sheet, setSheet] = useState(false);
  const kind = cardType(card);
  const tint = kindTint(kind);
  // True for the urgent level alone. An expired card is not urgent here: it keeps the tinted
  // border, gets no warning icon, and its expiry line is muted.
  const urgent = urgencyOf(daysLeft(card)) === 'urgent';
  const timeColor = urgencyColor(card, Z.muted);
  // A price of 0 means there is nothing to show, so the price chip appears only above it. Empty
  // notes likewise leave out their line.
  const price = cardPrice(card);
  const notes = cardNotes(card);
  // Wraps an action for the sheet: the sheet is told to close before the action runs, since on the
  // card screen each of the three opens a dialog or another sheet that should not sit over this
  // one.
  const run = (action: () => void) => () => {
    setSheet(false);
    action();
  };
  // The outer pressable reacts to a long press only, so a short tap on the row just dims it. The
  // round button is a pressable of its own inside it, and a tap there goes to onUse without
  // opening the sheet.
  return (
    <>
      <RNPressable
        onLongPress={() => setSheet(true)}
        accessibilityLabel={cardName(card)}
        style={({ pressed }) => pressed && styles.pressed}
      >
        <View
          testID="card-item"
          style={[
            styles.card,
            { backgroundColor: withOpacity(Z.surface, 0.7), borderColor: urgent ? CARD_RED : tint },
          ]}
        >
          <View style={[styles.bar, { backgroundColor: tint }]} />
          <View style={styles.middle}>
            <View style={styles.titleRow}>
              <Text numberOfLines={1} style={[styles.name, { color: Z.text }]}>
                {cardName(card)}
              </Text>
              <View style={[styles.kindBadge, { backgroundColor: withOpacity(tint, 0.16) }]}>
                <Text style={[styles.kindText, { color: Z.readable(tint) }]}>{kind}</Text>
              </View>
              {urgent && <Icon name="warning" size={16} color={Z.readable(CARD_RED, 3)} />}
            </View>
            <View style={styles.infoRow}>
              <_InfoChip icon="timer" text={expiryText(card)} color={timeColor} />
              <_InfoChip icon="style" text={`${cardQuantity(card)} 张`} color={Z.subtext} />
              {price > 0 && <_InfoChip icon="sell" text={priceText(price)} color={Z.subtext} />}
            </View>
            {notes !== '' && (
              <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.notes, { color: Z.muted }]}>
                {notes}
              </Text>
            )}
          </View>
          <Pressable onPress={onUse} scale={0.9} haptic tooltip="使用">
            <View style={[styles.play, { backgroundColor: withOpacity(tint, 0.16) }]}>
              <Icon name="play-arrow" size={22} color={Z.readable(tint, 3)} />
            </View>
          </Pressable>
        </View>
      </RNPressable>
      <ZBottomSheet visible={sheet} label="卡片操作" onClose={() => setSheet(false)} testID="card-actions">
        <SheetRow dense icon="play-circle-outline" iconColor={GREEN} label="使用卡片" onPress={run(onUse)} />
        <SheetRow dense icon="edit" iconColor={Z.accent} label="编辑" onPress={run(onEdit)} />
        <SheetRow
          dense
          icon="delete-outline"
          iconColor={CARD_RED}
          label="删除"
          labelColor={CARD_RED}
          onPress={run(onDelete)}
        />
      </ZBottomSheet>
    </>
  );
};

/**
 * The middle column takes the free width, and the name may shrink within it. A long name is
 * therefore cut to one line, and the type badge and warning icon keep their place beside it.
 */
const styles = StyleSheet.create({
  pressed: { opacity: 0.85 },
  info: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  infoText: { fontSize: 11 },
  typeChip: {
    borderRadius: 18,
    borderWidth: 1,
    paddingHorizontal: 14,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
  typeText: { fontSize: 13 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 16,
    borderWidth: 1,
    padding: 12,
    gap: 12,
  },
  bar: { width: 4, height: 60, borderRadius: 2 },
  middle: { flex: 1, gap: 6 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { fontSize: 15, fontWeight: '600', flexShrink: 1 },
  kindBadge: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 1 },
  kindText: { fontSize: 10.5, fontWeight: '600' },
  infoRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', columnGap: 10, rowGap: 4 },
  notes: { fontSize: 12 },
  play: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
});
