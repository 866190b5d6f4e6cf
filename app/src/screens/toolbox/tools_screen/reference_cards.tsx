/*
 * Draws the flower dictionary and the gem guide, both fed by the frozen tables in reference_data.
 * A flower is reached by a typed search through findFlower or by a random draw; a gem is reached
 * by tapping its chip. Each card keeps its own state, so using one leaves the other as it was. The
 * state holds the table entry itself, which is handed to a stateless result box that takes its
 * tints from the entry's colour.
 */
import { useState } from 'react';
import { Pressable as RNPressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { zuvoScroll } from '../../../utils/theme_utils';
import { usePalette, withAlpha, withOpacity } from '../../../utils/palette';
import { useRandomFactory } from './random';
import { FLOWERS, GEMS, findFlower, type FlowerData, type GemData } from './reference_data';
import { _MiniField, _SmallButton, _ToolCard } from './tool_parts';

/** Faint tints of a table colour, out of 255. */
const FAINT_GROUND = 25;
/**
 * Border strength: 80 of 255 is about 31% opaque, against about 10% for the ground's 25, so an
 * outline still stands out from its own fill. These values belong to withAlpha; withOpacity is
 * given fractions such as 0.66, so the two scales must not be swapped.
 */
const FAINT_LINE = 80;

/**
 * The search button and the keyboard's submit key both run _lookup, while the dice runs _lucky.
 * Both handlers set `shown` and `notFound` together, so a result and the miss message are not on
 * screen at once. Typing alone changes neither: the last outcome stays until the next search or
 * draw.
 */
export const _FlowerCard = function FlowerCard() {
  const Z = usePalette();
  const newRandom = useRandomFactory();
  // The text exactly as typed; trimming and lower-casing happen on a copy in _lookup, so the field
  // does not change under the user's hands.
  const [query, setQuery] = useState('');
  // Null before the first search and again after a miss.
  const [shown, setShown] = useState<FlowerData | null>(null);
  // Kept apart from `shown` because a null there also means that nothing has been searched yet,
  // when no message belongs on screen.
  const [notFound, setNotFound] = useState(false);

  // Draws from a new generator on each press and does not exclude the flower already shown, so the
  // same one can come up twice running. The miss flag has to be cleared here, or an earlier failed
  // search would leave its message above the drawn flower.
  const _lucky = () => {
    setShown(FLOWERS[newRandom().nextInt(FLOWERS.length)]!);
    setNotFound(false);
    setQuery('');
  };
  const _lookup = () => {
    const q = query.trim().toLowerCase();
    // A blank or all-space field counts as a request for a random flower. The check must come
    // before findFlower, because every string includes the empty string and the search would then
    // return the first table entry each time.
    if (q === '') return _lucky();
    const hit = findFlower(q);
    setShown(hit);
    // On a miss `hit` is null, so the line above has already removed the previous flower and only
    // the message remains.
    setNotFound(hit === null);
  };

  return (
    <_ToolCard
      title="🌺 花语词典"
      description="输入花名查询花语，或点击「随便来一个」探索"
      testID="flower-card"
    >
      <View style={styles.searchRow}>
        <_MiniField
          hint="玫瑰、樱花、薰衣草……"
          value={query}
          onChangeText={setQuery}
          onSubmitEditing={_lookup}
          returnKeyType="search"
          style={styles.flex}
        />
        <_SmallButton label="查询" color={Z.accent} onPress={_lookup} />
        <_SmallButton label="🎲" color={Z.line} onPress={_lucky} accessibilityLabel="随便来一个" />
      </View>
      {notFound && (
        <Text style={[styles.notFound, { color: Z.muted }]}>没有找到对应的花语，换个词试试？</Text>
      )}
      {shown && <_FlowerResult flower={shown} />}
    </_ToolCard>
  );
};

/**
 * The entry's colour is used faintly for the border but goes through Z.readable for text, since
 * the table holds near-white colours such as #F5F5F4 as well as strong ones such as #DC2626.
 */
export const _FlowerResult = function FlowerResult({ flower }: { flower: FlowerData }) {
  const Z = usePalette();
  return (
    <View
      testID="flower-result"
      style={[
        styles.box,
        { backgroundColor: withOpacity(Z.surface, 0.66), borderColor: withAlpha(flower.color, FAINT_LINE) },
      ]}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.flowerName, { color: Z.readable(flower.color) }]}>{flower.name}</Text>
        <Text style={[styles.latin, { color: Z.muted }]}>{flower.latin}</Text>
      </View>
      <Text style={[styles.meaning, { color: Z.readable(flower.color) }]}>花语：{flower.meaning}</Text>
      <Text style={[styles.lore, { color: Z.subtext }]}>{flower.lore}</Text>
    </View>
  );
};

/**
 * One gem at most is open. Tapping another chip replaces it, and tapping the open one sets the
 * state back to null, which removes the detail box.
 */
export const _GemCard = function GemCard() {
  const Z = usePalette();
  const [selected, setSelected] = useState<GemData | null>(null);
  return (
    <_ToolCard title="💎 宝石图鉴" description="点击宝石查看象征含义与传说" testID="gem-card">
      <View style={styles.chips}>
        {GEMS.map((g) => {
          // Compared by identity, which works because GEMS is built once at module load and the
          // state holds one of its own objects. Copying entries while rendering would leave no
          // chip marked as selected.
          const on = g === selected;
          return (
            <RNPressable
              key={g.name}
              accessibilityRole="button"
              accessibilityState={{ selected: on }}
              accessibilityLabel={g.name}
              onPress={() => setSelected(on ? null : g)}
              style={[
                styles.chip,
                {
                  backgroundColor: withAlpha(g.color, on ? 50 : FAINT_GROUND),
                  borderColor: withAlpha(Z.readable(g.color, 3), on ? 180 : FAINT_LINE),
                },
              ]}
            >
              <View
                style={[styles.chipDot, { backgroundColor: g.color, borderColor: Z.readable(g.color, 3) }]}
              />
              <Text style={[styles.chipName, { color: Z.readable(g.color) }]}>{g.name}</Text>
            </RNPressable>
          );
        })}
      </View>
      {selected && <_GemDetail gem={selected} />}
    </_ToolCard>
  );
};

/**
 * The tags are keyed by their own text, so a gem must not list the same tag twice.
 */
export const _GemDetail = function GemDetail({ gem }: { gem: GemData }) {
  const Z = usePalette();
  return (
    <View
      testID="gem-detail"
      style={[
        styles.box,
        styles.gemBox,
        { backgroundColor: withOpacity(Z.surface, 0.66), borderColor: withAlpha(gem.color, FAINT_LINE) },
      ]}
    >
      <View style={styles.gemHead}>
        <View
          style={[styles.bigDot, { backgroundColor: gem.color, borderColor: Z.readable(gem.color, 3) }]}
        />
        <View>
          <Text style={[styles.gemName, { color: Z.text }]}>{gem.name}</Text>
          <Text style={[styles.english, { color: Z.muted }]}>{gem.english}</Text>
        </View>
      </View>
      <Text style={[styles.meaning, { color: Z.readable(gem.color) }]}>象征：{gem.meaning}</Text>
      <Text style={[styles.lore, { color: Z.subtext }]}>{gem.lore}</Text>
      <View style={styles.gemTags}>
        {gem.tags.map((t) => (
          <View
            key={t}
            style={[
              styles.gemTag,
              {
                backgroundColor: withAlpha(gem.color, FAINT_GROUND),
                borderColor: withAlpha(gem.color, FAINT_LINE),
              },
            ]}
          >
            <Text style={[styles.gemTagText, { color: Z.readable(gem.color) }]}>{t}</Text>
          </View>
        ))}
      </View>
    </View>
  );
};

/** The second tab: the flower dictionary and the gem guide. */
export function CultureTab() {
  // With "handled", a tap on a button or chip while the keyboard is open acts at once; by default
  // the first tap would only close the keyboard.
  return (
    <ScrollView {...zuvoScroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <_FlowerCard />
      <View style={styles.gap14} />
      <_GemCard />
    </ScrollView>
  );
}

/**
 * Later entries of a style array win, so gemBox must follow box for its top margin of 14 to
 * replace 12. React Native takes lineHeight as an absolute size, hence the product: 13 * 1.7 =
 * 22.1. Each dot's radius is half its side (4.5 of 9, 16 of 32), which makes it a circle.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 36 },
  gap14: { height: 14 },
  flex: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  notFound: { fontSize: 13, marginTop: 12 },
  box: { width: '100%', borderRadius: 14, borderWidth: 1, padding: 14, marginTop: 12, gap: 8 },
  titleRow: { flexDirection: 'row', alignItems: 'baseline', flexWrap: 'wrap' },
  flowerName: { fontSize: 20, fontWeight: '700' },
  latin: { fontSize: 11, marginLeft: 10 },
  meaning: { fontSize: 13, fontWeight: '600' },
  lore: { fontSize: 13, lineHeight: 13 * 1.7 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    borderWidth: 1,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  chipDot: { width: 9, height: 9, borderRadius: 4.5, marginRight: 6, borderWidth: 1 },
  chipName: { fontSize: 12 },
  gemBox: { marginTop: 14 },
  gemHead: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bigDot: { width: 32, height: 32, borderRadius: 16, borderWidth: 1 },
  gemName: { fontSize: 18, fontWeight: '700' },
  english: { fontSize: 12 },
  gemTags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  gemTag: { borderRadius: 20, borderWidth: 1, paddingHorizontal: 8, paddingVertical: 3 },
  gemTagText: { fontSize: 11 },
});
