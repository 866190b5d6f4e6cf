/*
 * Loads the wallet through the API client, shows it as a filterable list, and runs the actions
 * that use, add, edit, delete, clean up or draw cards. The chosen type sits in both state and a
 * ref: the state draws the chips, while the ref feeds the loads and the random draw. An action
 * that changes cards does not edit the list in place; it asks for a new load once its request has
 * succeeded. Whatever continues after an await checks that the screen is still mounted before it
 * touches the UI. The add and edit form and the random result are overlays driven by their own
 * state.
 */
import { useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { showDialog } from '../../components/dialog';
import { RefreshList } from '../../components/refresh_scroll_view';
import { showSnackBar } from '../../components/snack_bar';
import {
  CARD_TYPES,
  cardId,
  cardName,
  cardQuantity,
  kindTint,
  urgentCount,
  type Card,
  answeredCard,
  cardsOf,
  randomPick,
} from '../../records/card';
import { CARD_RED } from './card_colors';
import { todayOf } from '../../records/schedule';
import { useApi } from '../../services/api_context';
import { useAuth } from '../../services/auth_scope';
import { errorText } from '../../utils/error_text';
import { ZAppBar } from '../../utils/glass';
import { Icon } from '../../utils/glass/icon';
import { Pressable } from '../../utils/glass/pressable';
import { fillFor, onColor, themeToColor, usePalette } from '../../utils/palette';
import { zuvoScrollHorizontal } from '../../utils/theme_utils';
import { useLoad } from '../../utils/use_load';
import { ConsumeField, RandomResultDialog } from './card_screen/card_dialogs';
import { _CardForm } from './card_screen/card_form';
import { _CardItem, _TypeChip } from './card_screen/card_item';
import { rollLine } from './card_screen/card_rules';

export interface CardScreenProps {
  /** The clock: the picker's first day and the random line come from it. */
  now?: () => Date;
}

/**
 * Turns an untyped answer field into a whole number: 2.7 gives 2, while "3", NaN and a missing
 * field all give 0, so the comparisons and the message that use it get a real number.
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0);

/** The wallet of time-limited cards ("卡救星"). */
export function CardScreen({ now = () => new Date() }: CardScreenProps) {
  const Z = usePalette();
  const auth = useAuth();
  const client = useApi();
  // The empty string stands for no filter and is what the first chip selects; the other values
  // come from CARD_TYPES.
  const [kind, setKind] = useState('');
  // An absent existing card means the form adds; a present one means it edits.
  const [form, setForm] = useState<{ open: boolean; existing?: Card }>({ open: false });
  // The card and its line are stored together, so the line chosen at the draw stays the same
  // across re-renders. Null keeps the result dialog closed.
  const [picked, setPicked] = useState<{ card: Card; line: string } | null>(null);
  // Mirrors the filter for async code. A state value is fixed for the render that captured it,
  // whereas the ref gives the current choice to a load started before the next render.
  const kindRef = useRef(kind);

  const themeColor = themeToColor(auth.user?.theme);

  // Each load asks for the filter chosen as of its start; only the newest load is applied, so a slow
  // answer for an earlier filter cannot replace the list on screen.
  const wallet = useLoad(
    async () => {
      // Read once before the await, so the request and the type returned with its cards belong
      // together even if the filter changes meanwhile.
      const type = kindRef.current;
      const answer = await client().getCards(type);
      return { type, cards: cardsOf(answer) };
    },
    {
      initial: { type: '', cards: [] },
      failure: (e) => errorText(e, '加载失败，请检查网络'),
    },
  );
  const { load: _load, isMounted } = wallet;

  const selectKind = (k: string) => {
    // The ref has to be written before the load starts, because setKind only takes effect at the
    // next render and the load would otherwise ask for the previous type.
    kindRef.current = k;
    setKind(k);
    void _load();
  };

  // Hands the form a shallow copy, so reassigning a field on the form's card does not touch the
  // list's object. Called without an argument, it opens an empty form.
  const _openForm = ({ existing }: { existing?: Card } = {}) =>
    setForm({ open: true, existing: existing ? { ...existing } : undefined });

  // Asks for a count, sends it, reports what is left according to the answer, then reloads so that
  // the list shows the stored quantity.
  const _consumeCard = async (card: Card) => {
    // Must match the text the field starts with. ConsumeField reports only on edits, so confirming
    // the untouched field uses this 1.
    let count = 1;
    const ok = await showDialog<boolean>({
      title: `使用「${cardName(card)}」`,
      content: <ConsumeField onCount={(n) => (count = n)} />,
      choices: [
        { label: '取消', value: false, color: Z.subtext },
        { label: '确认使用', value: true },
      ],
    });
    const id = cardId(card);
    // Comparing with true makes any result other than the confirm button count as a cancel. A card
    // without an id cannot be named in a request, so it stops here as well.
    if (ok !== true || id === null || !isMounted()) return;
    try {
      const answer = await client().consumeCard(id, count);
      if (!isMounted()) return;
      const used = answeredCard(answer);
      const left = used ? cardQuantity(used) : 0;
      showSnackBar(`已使用 ${count} 张，剩余 ${left} 张`);
      void _load();
    } catch {
      // A failed use changes nothing on screen.
    }
  };

  // Deletes after a confirmation. The request names the card by id, so a card without one is left
  // alone even when the user confirms.
  const _deleteCard = async (card: Card) => {
    const ok = await showDialog<boolean>({
      title: '删除卡片',
      content: '确认删除这张卡片吗？',
      choices: [
        { label: '取消', value: false, color: Z.subtext },
        { label: '删除', value: true, color: CARD_RED },
      ],
    });
    const id = cardId(card);
    if (ok !== true || id === null || !isMounted()) return;
    try {
      await client().deleteCard(id);
    } catch {
      // Returning here skips the reload, so after a failed request the list stays as it was.
      return;
    }
    void _load();
  };

  // Removes expired cards in one request, with the server deciding which ones qualify. The type
  // filter is not sent, so the clean-up is not limited to the chip that is selected.
  const _cleanExpired = async () => {
    const ok = await showDialog<boolean>({
      title: '清理过期卡片',
      content: '将删除所有已过期的卡片，确认吗？',
      choices: [
        { label: '取消', value: false, color: Z.subtext },
        { label: '清理', value: true, color: CARD_RED },
      ],
    });
    if (ok !== true || !isMounted()) return;
    try {
      const answer = await client().cleanCards();
      if (!isMounted()) return;
      // A count that is not a finite number becomes 0 and takes the same path as a wallet without
      // expired cards: a message and no reload.
      const cleaned = num(answer.cleaned);
      showSnackBar(cleaned < 1 ? '没有过期卡片，卡包干净~' : `已清理 ${cleaned} 张过期卡片`);
      if (cleaned > 0) void _load();
    } catch {
      // The clean-up is best effort; a failure leaves the wallet as it is.
    }
  };

  // Draws one card within the current filter. The answer holds either a card, which opens the
  // result dialog, or an error text, which goes to the snack bar; the dialog's button for another
  // draw comes back here.
  const _rollRandom = async () => {
    try {
      const answer = await client().randomCard(kindRef.current);
      if (!isMounted()) return;
      const pick = randomPick(answer);
      // The millisecond lies between 0 and 999 and picks one of five lines by remainder: 347
      // leaves 2, which is the third line. Reading it from the injected clock makes the choice
      // repeatable with a fixed clock.
      if ('card' in pick) setPicked({ card: pick.card, line: rollLine(now().getMilliseconds()) });
      else showSnackBar(pick.error);
    } catch {
      if (isMounted()) showSnackBar('获取失败');
    }
  };

  const { loading, error } = wallet.state;
  const { cards } = wallet.state.data;
  // Counted over the loaded cards, so with a type selected the badge speaks for that type and not
  // for the whole wallet.
  const urgent = urgentCount(cards);

  let body;
  // The order of these branches matters. The data starts as an empty list, so testing for
  // emptiness first would show the empty wallet during the first load, or in place of the error
  // text.
  if (loading) {
    body = (
      <View style={styles.center} testID="cards-loading">
        <ActivityIndicator color={themeColor} />
      </View>
    );
  } else if (error !== null) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.errorText, { color: Z.subtext }]}>{error}</Text>
        <RaisedButton label="重试" color={themeColor} onPress={() => void _load()} />
      </View>
    );
  } else if (cards.length === 0) {
    body = (
      <View style={styles.center}>
        <Text style={styles.emoji}>🃏</Text>
        <Text style={[styles.emptyText, { color: Z.subtext }]}>卡包空空如也</Text>
        <RaisedButton label="录入卡片" icon="add" color={themeColor} onPress={() => _openForm()} />
      </View>
    );
  } else {
    // Rows are keyed by card id. A card without one falls back to its position, such as i3, where
    // the prefix keeps it from colliding with a card whose id is 3.
    body = (
      <RefreshList
        style={styles.fill}
        contentContainerStyle={styles.list}
        refreshing={wallet.pulling}
        onRefresh={wallet.pull}
        testID="cards-list"
        data={cards}
        keyExtractor={(c, i) => String(cardId(c) ?? `i${i}`)}
        renderItem={({ item: c }) => (
          <_CardItem
            card={c}
            onUse={() => void _consumeCard(c)}
            onEdit={() => _openForm({ existing: c })}
            onDelete={() => void _deleteCard(c)}
          />
        )}
        gap={12}
      />
    );
  }

  return (
    <View style={styles.fill}>
      <ZAppBar
        title="卡救星"
        titleTrailing={
          urgent > 0 ? (
            <View style={[styles.badge, { backgroundColor: fillFor(CARD_RED) }]}>
              <Text
                style={[styles.badgeText, { color: onColor(fillFor(CARD_RED)) }]}
              >{`${urgent} 张急！`}</Text>
            </View>
          ) : undefined
        }
        actions={[
          {
            icon: 'casino',
            tooltip: '急救箱（随机）',
            color: themeColor,
            disabled: cards.length === 0,
            // The button is disabled while the loaded list is empty, which also covers the time
            // before the first cards arrive.
            onPress: () => void _rollRandom(),
          },
          { icon: 'mdi:broom', tooltip: '清理过期', onPress: () => void _cleanExpired() },
          { icon: 'add', tooltip: '录入卡片', color: themeColor, onPress: () => _openForm() },
        ]}
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.chips}
        contentContainerStyle={styles.chipsContent}
        {...zuvoScrollHorizontal}
      >
        <_TypeChip label="全部" tint={themeColor} selected={kind === ''} onPress={() => selectKind('')} />
        {CARD_TYPES.map((k) => (
          <_TypeChip
            key={k}
            label={k}
            tint={kindTint(k)}
            selected={kind === k}
            onPress={() => selectKind(k)}
          />
        ))}
      </ScrollView>
      <View style={styles.fill}>{body}</View>

      <_CardForm
        visible={form.open}
        existing={form.existing}
        themeColor={themeColor}
        api={client}
        today={todayOf(now())}
        onClose={() => setForm({ open: false })}
        onSaved={() => {
          // Closing resets the whole form state, which also drops the copy of the edited card, so
          // the next opening for a new card does not start in edit mode.
          setForm({ open: false });
          void _load();
        }}
      />
      <RandomResultDialog
        card={picked?.card ?? null}
        line={picked?.line ?? ''}
        themeColor={themeColor}
        onClose={() => setPicked(null)}
        onAgain={() => {
          // Clearing the pick closes the dialog while the next draw runs. If that draw fails or
          // returns an error, the dialog stays closed and the snack bar tells why.
          setPicked(null);
          void _rollRandom();
        }}
      />
    </View>
  );
}

/**
 * The filled button of the error and empty states. The label colour is computed from the fill
 * actually drawn, not from the colour passed in, so the two stay matched for any theme.
 */
function RaisedButton({
  label,
  icon,
  color,
  onPress,
}: {
  label: string;
  icon?: 'add';
  color: string;
  onPress: () => void;
}) {
  const fill = fillFor(color);
  const fg = onColor(fill);
  return (
    <Pressable onPress={onPress} scale={0.96} accessibilityLabel={label}>
      <View style={[styles.raised, { backgroundColor: fill }]}>
        {icon && <Icon name={icon} size={18} color={fg} />}
        <Text style={[styles.raisedText, { color: fg }]}>{label}</Text>
      </View>
    </Pressable>
  );
}

/**
 * The chip row needs its fixed height together with flexGrow 0, since a ScrollView grows by
 * default and would otherwise share the free space with the body below.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  chips: { height: 44, flexGrow: 0 },
  chipsContent: { paddingHorizontal: 16, gap: 8, alignItems: 'center' },
  list: { padding: 16, paddingBottom: 40 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  errorText: { fontSize: 14, textAlign: 'center', marginBottom: 16, paddingHorizontal: 24 },
  emoji: { fontSize: 56 },
  emptyText: { fontSize: 15, marginTop: 12, marginBottom: 18 },
  badge: { borderRadius: 10, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { fontSize: 11, fontWeight: '700' },
  raised: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 22,
    paddingVertical: 11,
    borderRadius: 22,
  },
  raisedText: { fontSize: 14, fontWeight: '700' },
});
