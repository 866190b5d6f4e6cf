/*
 * Draws one schedule as a card and runs the sheets that open from it. The stored colour text
 * becomes one colour, from which the gradient, glow, shadow and icon disc are made; the active
 * deadlines are worked out once and serve both the chips and the detail sheet. Three booleans
 * decide which of the action, detail and share sheets is open, and a choice made in a sheet closes
 * it before the next step starts. The share image draws with Chip and bgImage too, so a change to
 * them shows there as well.
 */
import { useState } from 'react';
import { Platform, Pressable as RNPressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import { ZBottomSheet } from '../../components/bottom_sheet';
import { SheetRow } from '../../components/sheet_row';
import { dayNumber, showTexts } from '@zuvo/contract';
import {
  _activeDdls,
  _formatDateStr,
  linkedShowId,
  castingStatus,
  colorText,
  deadlinesOn,
  dueText,
  showName,
  type CastingStatus,
  type DateParts,
  type Schedule,
  knownOf,
} from '../../records/schedule';
import { Icon, type IconName } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import {
  MIN_LARGE_CONTRAST,
  RED,
  boxShadow,
  fillFor,
  mix,
  onColor,
  usePalette,
  withOpacity,
} from '../../utils/palette';
import { useDeckTapAllowed } from './card_deck';
import { ScheduleShareSheet } from './share_sheet';
import { DetailSheet } from './detail_sheet';

export interface ScheduleCardProps {
  schedule: Schedule;
  /**
   * Puts the red rim ahead of the dashed and the plain one, and adds the 冲突 chip. A watched show
   * in conflict therefore loses its dashes but keeps its half tint.
   */
  conflict: boolean;
  /**
   * Called after the open sheet has been set to close; the card itself changes no record.
   */
  onEdit: () => void;
  onDelete: () => void;
  /** The colour rule for stored colour texts. */
  hexColor: (value: unknown) => string;
  /**
   * The reference for which deadlines are active, for the date text and for the days left until
   * `dueOn`.
   */
  today: DateParts;
  /** The day the deck is showing ("选中日"): a deadline due on it is named at the card's top. */
  dueOn?: DateParts | null;
}

// The web build spells gradients the CSS way; React Native takes them under an experimental name.
export const bgImage = (g: string): ViewStyle =>
  (Platform.OS === 'web' ? { backgroundImage: g } : { experimental_backgroundImage: g }) as ViewStyle;

/** A deadline chip shows 2025-03-15 as 03-15. */
const shortDeadline = (value: string) => (value.length >= 10 ? value.slice(5) : value);

/** One schedule as a large card of the deck; tap for the details, long press or ⋯ for edit and delete. */
export function ScheduleCard({
  schedule,
  conflict,
  onEdit,
  onDelete,
  hexColor,
  today,
  dueOn = null,
}: ScheduleCardProps) {
  const Z = usePalette();
  // Asked at the moment of each tap or long press on the card, so a touch the deck does not allow
  // opens nothing. The ⋯ button opens the actions without asking.
  const tapAllowed = useDeckTapAllowed();
  const [actions, setActions] = useState(false);
  const [detail, setDetail] = useState(false);
  const [share, setShare] = useState(false);
  // Resolved once through the caller's rule. `mix`, `withOpacity` and `fillFor` all take the
  // result directly, so the rule has to give a usable colour for whatever text is stored.
  const c = hexColor(colorText(schedule));
  const dark = Z.isDark;
  const deadlines = _activeDdls(schedule, today);
  const character = knownOf(schedule, 'character');
  const casting = castingStatus(schedule);
  // Empty when no day is given, which leaves the upper chips to the casting status alone. This
  // list and the active one are drawn in separate rows, with no check for a deadline that is in
  // both.
  const dueHere = dueOn ? deadlinesOn(schedule, dueOn) : [];
  // Negative once the selected day has passed. With today 10 March, 13 March gives 3 and a red
  // chip, while 14 March gives 4 and 9 March gives -1, and both keep the deadline's own colour.
  // The 0 used without a day is never shown, since there are no chips to carry it.
  const daysToDue = dueOn ? dayNumber(dueOn) - dayNumber(today) : 0;

  // A show still only watched (观望中) is drawn faint, its tint at half strength and a dashed rim; the
  // others keep the full tint.
  const watching = casting === '观望中';
  // On a light palette the gradient starts at 0.34 for a full tint and at 0.17 for a watched show;
  // on a dark one at 0.3 and 0.15. The far end goes from 0.08 to 0.04 in both.
  const tint = watching ? 0.5 : 1;
  const gradient = `linear-gradient(135deg, ${mix(Z.surface, c, (dark ? 0.3 : 0.34) * tint)} 0%, ${mix(Z.surface, c, 0.08 * tint)} 100%)`;
  // Spreads 180px from the top right corner. The last stop is the same colour at opacity 0, so
  // only the opacity changes along the fade.
  const glow = `radial-gradient(circle 180px at 100% 0%, ${withOpacity(c, (dark ? 0.34 : 0.3) * tint)} 0%, ${withOpacity(c, 0)} 100%)`;

  // The card and its "⋯" are sibling buttons, neither inside the other: the "⋯" lies over the card's top
  // row, in the place the row keeps free for it. The card is named by all it shows.
  return (
    <View>
      <Pressable
        scale={0.97}
        onPress={() => tapAllowed() && setDetail(true)}
        onLongPress={() => tapAllowed() && setActions(true)}
        testID="schedule-card"
      >
        <View
          style={[
            styles.card,
            boxShadow({
              color: withOpacity(c, dark ? 0.22 : 0.28),
              offsetX: 0,
              offsetY: 14,
              blur: 30,
              spread: 0,
            }),
            conflict
              ? { borderColor: withOpacity(RED, 0.7), borderWidth: 1.4 }
              : watching
                ? { borderColor: withOpacity(Z.subtext, 0.55), borderWidth: 1.2, borderStyle: 'dashed' }
                : { borderColor: withOpacity('#FFFFFF', dark ? 0.1 : 0.6), borderWidth: 0.8 },
          ]}
        >
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.round, bgImage(gradient)]} />
          <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.round, bgImage(glow)]} />

          <View style={styles.topRow}>
            <View style={[styles.badge, { backgroundColor: fillFor(c, MIN_LARGE_CONTRAST) }]}>
              <Icon name="event-note" size={18} color={onColor(fillFor(c, MIN_LARGE_CONTRAST))} />
            </View>
            <Text style={[styles.date, { color: Z.subtext }]} numberOfLines={1}>
              {_formatDateStr(schedule, today)}
            </Text>
            {conflict && <Chip icon="warning-amber" text="冲突" color={RED} strong />}
            <View style={styles.moreSlot} />
          </View>

          {(casting !== '' || dueHere.length > 0) && (
            <View style={styles.chips}>
              {casting !== '' && <CastingBadge status={casting} />}
              {dueHere.map((k) => (
                <Chip
                  key={k.key}
                  icon="alarm"
                  text={dueText(k.label, daysToDue)}
                  color={daysToDue >= 0 && daysToDue <= 3 ? RED : k.color}
                  strong
                />
              ))}
            </View>
          )}

          <Text style={[styles.name, { color: Z.text }]} numberOfLines={2}>
            {showName(schedule)}
          </Text>
          {linkedShowId(schedule) !== null && (
            <Text style={[styles.character, { color: Z.subtext }]} numberOfLines={1} testID="linked-label">
              {`${showTexts.linkedLabel}${knownOf(schedule, 'role_name') ? ` · 角色 ${knownOf(schedule, 'role_name')}` : ''}`}
            </Text>
          )}
          {character !== null && (
            <Text style={[styles.character, { color: Z.subtext }]} numberOfLines={1}>
              {`饰演 · ${character}`}
            </Text>
          )}

          {deadlines.length > 0 && (
            <View style={styles.chips}>
              {deadlines.map((d) => (
                <Chip
                  key={d.key}
                  icon={d.urgent ? 'bolt' : 'alarm'}
                  text={`${d.label} ${shortDeadline(d.value)}`}
                  color={d.urgent ? RED : d.color}
                  strong={d.urgent}
                />
              ))}
            </View>
          )}

          <View style={styles.footer}>
            <Text style={[styles.footerText, { color: Z.muted }]}>点开看详情</Text>
            <View style={styles.footerRight}>
              <Icon name="swipe" size={14} color={Z.muted} />
              <Text style={[styles.footerText, { color: Z.muted }]}>左右滑动换一张</Text>
            </View>
          </View>
        </View>
      </Pressable>
      <RNPressable
        accessibilityRole="button"
        accessibilityLabel="更多操作"
        hitSlop={8}
        onPress={() => setActions(true)}
        style={[styles.more, { backgroundColor: withOpacity(Z.text, dark ? 0.1 : 0.06) }]}
      >
        <Icon name="more-horiz" size={20} color={Z.text} />
      </RNPressable>

      <ActionSheet
        visible={actions}
        onClose={() => setActions(false)}
        onEdit={() => {
          // The row calls only this handler, so the sheet's flag has to be lowered here, before
          // the caller takes over.
          setActions(false);
          onEdit();
        }}
        onDelete={() => {
          // The card asks no question of its own before calling `onDelete`; a confirmation is the
          // caller's to make.
          setActions(false);
          onDelete();
        }}
        onShare={() => {
          // One flag goes down as the other goes up, so the share sheet takes the place of the
          // actions instead of being added to them.
          setActions(false);
          setShare(true);
        }}
      />
      <DetailSheet
        visible={detail}
        schedule={schedule}
        color={c}
        today={today}
        deadlines={deadlines}
        onClose={() => setDetail(false)}
        onEdit={() => {
          setDetail(false);
          onEdit();
        }}
        onDelete={() => {
          setDetail(false);
          onDelete();
        }}
        onShare={() => {
          // The share sheet belongs to the card, not to the details, so one instance serves both
          // ways in and the details are closed first.
          setDetail(false);
          setShare(true);
        }}
      />
      <ScheduleShareSheet
        visible={share}
        onClose={() => setShare(false)}
        schedule={schedule}
        hexColor={hexColor}
        today={today}
      />
    </View>
  );
}

/** A small tinted label with an icon; `strong` tints it more and makes the text bolder. */
export function Chip({
  icon,
  text,
  color,
  strong,
}: {
  icon: IconName;
  text: string;
  color: string;
  strong?: boolean;
}) {
  // The background takes the given colour at low opacity, while icon and text go through
  // `Z.readable`. The icon asks for MIN_LARGE_CONTRAST and the text for the default, so the two
  // may come out in different shades of one colour.
  const Z = usePalette();
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, strong ? 0.22 : 0.14) }]}>
      <Icon name={icon} size={14} color={Z.readable(color, MIN_LARGE_CONTRAST)} />
      <Text style={[styles.chipText, { color: Z.readable(color), fontWeight: strong ? '800' : '600' }]}>
        {text}
      </Text>
    </View>
  );
}

/**
 * The casting state on the card, each drawn its own way: 已录取 filled with the accent, 一表中 tinted
 * with it, 观望中 only outlined (the card itself is faint). Every text meets the contrast of the chips.
 */
function CastingBadge({ status }: { status: Exclude<CastingStatus, ''> }) {
  // The type leaves out the empty status, so the card tests for it before drawing a badge.
  const Z = usePalette();
  const accent = Z.accent;
  if (status === '已录取') {
    // `onColor` is given this fill and not the accent, because `fillFor` may return another shade
    // and the text has to suit what really lies behind it.
    const fill = fillFor(accent);
    return (
      <View style={[styles.chip, { backgroundColor: fill }]} testID="casting-已录取">
        <Icon name="check-circle" size={14} color={onColor(fill)} />
        <Text style={[styles.chipText, { color: onColor(fill), fontWeight: '800' }]}>已录取</Text>
      </View>
    );
  }
  // The View is there to carry the testID, which Chip does not accept.
  if (status === '一表中')
    return (
      <View testID="casting-一表中">
        <Chip icon="hourglass-empty" text="一表中" color={accent} />
      </View>
    );
  // Whatever is neither of the two states above ends here and is labelled 观望中. A further
  // CastingStatus value would do so too, with no type error, so it needs its own branch before
  // this point.
  return (
    <View
      style={[styles.chip, styles.outlined, { borderColor: withOpacity(Z.subtext, 0.6) }]}
      testID="casting-观望中"
    >
      <Icon name="radio-button-unchecked" size={14} color={Z.subtext} />
      <Text style={[styles.chipText, { color: Z.subtext, fontWeight: '600' }]}>观望中</Text>
    </View>
  );
}

/**
 * Holds no state: each row passes its press straight to the handler it was given, and the caller
 * lowers `visible`. `onClose` is wired to the sheet itself and to none of the rows.
 */
function ActionSheet({
  visible,
  onClose,
  onEdit,
  onDelete,
  onShare,
}: {
  visible: boolean;
  onClose: () => void;
  onEdit: () => void;
  onDelete: () => void;
  onShare: () => void;
}) {
  const Z = usePalette();
  return (
    <ZBottomSheet visible={visible} label="档期操作" onClose={onClose} testID="schedule-actions">
      <SheetRow icon="edit" iconColor={Z.accent} label="编辑" onPress={onEdit} />
      <SheetRow icon="share" iconColor={Z.accent} label="分享档期" onPress={onShare} />
      <SheetRow icon="delete-outline" iconColor={RED} label="删除" labelColor={RED} onPress={onDelete} />
    </ZBottomSheet>
  );
}

/**
 * Several sizes here depend on each other. The card's padding of 20 is repeated as the top and
 * right of `more`, and `moreSlot` has the same 34 by 34, so changing one alone moves the button
 * off its slot. `outlined` takes 1 from each padding of `chip` (10 to 9, 5 to 4) to make up for
 * its border of 1, which keeps that badge as large as the others. `round` repeats the card's
 * radius for the two background layers.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 28, padding: 20, gap: 10, overflow: 'hidden' },
  round: { borderRadius: 28 },
  topRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  badge: { width: 34, height: 34, borderRadius: 17, alignItems: 'center', justifyContent: 'center' },
  date: { flex: 1, fontSize: 13, fontWeight: '600' },
  moreSlot: { width: 34, height: 34 },
  // Over the top row's last 34, the card's padding in from its top and right edges.
  more: {
    position: 'absolute',
    top: 20,
    right: 20,
    width: 34,
    height: 34,
    borderRadius: 17,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontSize: 26, fontWeight: '800', letterSpacing: -0.6, lineHeight: 32, marginTop: 6 },
  character: { fontSize: 14, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 2 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  chipText: { fontSize: 12 },
  outlined: { borderWidth: 1, paddingVertical: 4, paddingHorizontal: 9 },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 10 },
  footerRight: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  footerText: { fontSize: 12 },
});
