/*
 * Draws the generators tab: four cards that each keep their last result in local state and replace
 * it when their button is pressed. A press asks the factory from useRandomFactory for a generator
 * and passes it to a generate function, whose return value goes straight into state and from there
 * into the ResultBox. The cards share that factory but no results, so pressing one leaves the
 * others alone. Nothing is generated on mount, which is why the boxes start out empty.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { zuvoScroll } from '../../../utils/theme_utils';
import { ORANGE, usePalette, withAlpha } from '../../../utils/palette';
import type { Gender, NameStyle } from './generator_data';
import { generateHobbies, generateName, generatePersona, generateRelation } from './generators';
import { useRandomFactory } from './random';
import { ResultBox, _GenButton, _MiniField, _OptRow, _ToolCard } from './tool_parts';

/**
 * Pairs of stored value and label. "as const" keeps 'ancient' a literal type; without it the pairs
 * would widen to string arrays and no longer match the NameStyle state. GENDERS works the same way
 * for Gender.
 */
const STYLES = [
  ['ancient', '古代'],
  ['european', '欧洲'],
  ['modern', '现代'],
] as const;
const GENDERS = [
  ['male', '男'],
  ['female', '女'],
  ['neutral', '中性'],
] as const;

/**
 * Choosing another style or gender leaves the shown name as it is; the choice counts from the next
 * press. The empty string stands for "no name yet" and controls both the empty look of the box and
 * the copy hint.
 */
export const _NameGenCard = function NameGenCard() {
  const Z = usePalette();
  const newRandom = useRandomFactory();
  const [style, setStyle] = useState<NameStyle>('ancient');
  const [gender, setGender] = useState<Gender>('male');
  const [name, setName] = useState('');
  return (
    <_ToolCard title="姓名生成器" description="随机生成一个角色名，适合各种时代背景" testID="name-gen">
      <_OptRow options={STYLES} selected={style} onSelect={setStyle} />
      <View style={styles.gap8} />
      <_OptRow options={GENDERS} selected={gender} onSelect={setGender} />
      <View style={styles.gap12} />
      <ResultBox empty={name === ''} copyText={name} style={styles.nameBox} testID="name-result">
        {/* White as designed on dark palettes; on light ones white would vanish into the panel. */}
        <Text style={[styles.name, { color: Z.isDark ? '#FFFFFF' : Z.text }]}>{name}</Text>
      </ResultBox>
      {name !== '' && <Text style={[styles.hint, { color: Z.muted }]}>长按复制</Text>}
      <View style={styles.gap12} />
      <_GenButton label="生成名字" onPress={() => setName(generateName(newRandom(), style, gender))} />
    </_ToolCard>
  );
};

/**
 * Both names are optional and go to generateRelation exactly as typed, possibly as empty strings.
 * They are read at the moment of the press, so editing a field later does not alter the text
 * already shown.
 */
export const _RelationGenCard = function RelationGenCard() {
  const Z = usePalette();
  const newRandom = useRandomFactory();
  const [first, setFirst] = useState('');
  const [second, setSecond] = useState('');
  const [text, setText] = useState('');
  return (
    <_ToolCard
      title="关系设定生成器"
      description="随机生成两个角色之间的背景关系与羁绊细节"
      testID="relation-gen"
    >
      <View style={styles.fields}>
        <_MiniField hint="角色甲（选填）" value={first} onChangeText={setFirst} style={styles.flex} />
        <_MiniField hint="角色乙（选填）" value={second} onChangeText={setSecond} style={styles.flex} />
      </View>
      <View style={styles.gap12} />
      <ResultBox empty={text === ''} copyText={text} testID="relation-result">
        <Text style={[styles.relation, { color: Z.subtext }]}>{text}</Text>
      </ResultBox>
      <View style={styles.gap12} />
      <_GenButton label="生成关系" onPress={() => setText(generateRelation(newRandom(), first, second))} />
    </_ToolCard>
  );
};

/**
 * The flex style lets this card share a row with the persona card. The result is one ready-made
 * string, so the card does no joining or formatting of its own.
 */
export const _HobbyGenCard = function HobbyGenCard() {
  const Z = usePalette();
  const newRandom = useRandomFactory();
  const [text, setText] = useState('');
  return (
    <_ToolCard
      title="爱好生成器"
      description="随机给角色分配 3–5 个爱好"
      style={styles.flex}
      testID="hobby-gen"
    >
      <ResultBox empty={text === ''} testID="hobby-result">
        <Text style={[styles.hobbies, { color: Z.subtext }]}>{text}</Text>
      </ResultBox>
      <View style={styles.gap12} />
      <_GenButton label="生成爱好" onPress={() => setText(generateHobbies(newRandom()))} />
    </_ToolCard>
  );
};

/**
 * The result is a list rather than a string, so "empty" is a length of 0. The tag text doubles as
 * the React key, which requires the tags within one result to differ.
 */
export const _PersonaGenCard = function PersonaGenCard() {
  const Z = usePalette();
  const newRandom = useRandomFactory();
  const [tags, setTags] = useState<string[]>([]);
  return (
    <_ToolCard
      title="性格生成器"
      description="随机生成 5–8 个性格标签"
      style={styles.flex}
      testID="persona-gen"
    >
      <ResultBox empty={tags.length === 0} style={styles.personaBox} testID="persona-result">
        <View style={styles.tags}>
          {tags.map((t) => (
            <View key={t} style={[styles.tag, { backgroundColor: withAlpha(ORANGE, 36) }]}>
              <Text style={[styles.tagText, { color: Z.status('orange') }]}>{t}</Text>
            </View>
          ))}
        </View>
      </ResultBox>
      <View style={styles.gap12} />
      <_GenButton label="生成性格" onPress={() => setTags(generatePersona(newRandom()))} />
    </_ToolCard>
  );
};

/** The first tab: the four generators. */
export function GeneratorsTab() {
  // The last two cards split the row evenly: on a page 360 wide, 32 of padding and a gap of 12
  // leave 158 for each. With keyboardShouldPersistTaps set to "handled", a generate button reacts
  // to the first tap even while the keyboard is open for a name field.
  return (
    <ScrollView {...zuvoScroll} contentContainerStyle={styles.page} keyboardShouldPersistTaps="handled">
      <_NameGenCard />
      <View style={styles.gap14} />
      <_RelationGenCard />
      <View style={styles.gap14} />
      <View style={styles.columns}>
        <_HobbyGenCard />
        <_PersonaGenCard />
      </View>
    </ScrollView>
  );
}

/**
 * The minimum heights of nameBox and personaBox hold space before there is a result, so the cards
 * jump less on the first press. The line heights come to 23.4 for relation and 22.1 for hobbies.
 */
const styles = StyleSheet.create({
  page: { padding: 16, paddingBottom: 36 },
  gap8: { height: 8 },
  gap12: { height: 12 },
  gap14: { height: 14 },
  flex: { flex: 1 },
  fields: { flexDirection: 'row', gap: 10 },
  columns: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  nameBox: { alignItems: 'center', justifyContent: 'center', minHeight: 64 },
  name: { fontSize: 22, fontWeight: '700', letterSpacing: 2 },
  hint: { fontSize: 11, marginTop: 6, textAlign: 'center' },
  relation: { fontSize: 13, lineHeight: 13 * 1.8 },
  hobbies: { fontSize: 13, lineHeight: 13 * 1.7 },
  personaBox: { minHeight: 60 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // The longest tags are wider than a half-width column: they wrap inside their pill.
  tag: { borderRadius: 20, paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  tagText: { fontSize: 12 },
});
