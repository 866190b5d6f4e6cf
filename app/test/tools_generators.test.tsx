/*
 * Checks the character generators twice over: as plain functions of a random source, and through
 * the tab whose buttons call them. Scripted draws fix the order in which a generator asks for
 * numbers, while a list of seeds tests properties that must hold whatever is drawn. For the tab, a
 * factory hands out seeded sources with a rising seed, so a test can run the same generator with
 * the same seed and know what the screen must show.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { SnackBarHost } from '../src/components/snack_bar';
import { ToolsScreen } from '../src/screens/toolbox/tools_screen';
import {
  BOND_DETAILS,
  HOBBIES,
  NAME_TABLE,
  PERSONA_TAGS,
  RELATIONS,
  type Gender,
  type NameStyle,
} from '../src/screens/toolbox/tools_screen/generator_data';
import {
  generateHobbies,
  generateName,
  generatePersona,
  generateRelation,
} from '../src/screens/toolbox/tools_screen/generators';
import { seededRandom, shuffled, type Random } from '../src/screens/toolbox/tools_screen/random';
import { findText, withAppClock } from './app_clock';
import { MemoryClipboard, installFakes } from './device_fakes';
import { renderScreens } from './render_helpers';

/**
 * Fixed seeds, 1, 7920, 15839 and so on, so a failure comes back on the next run.
 */
const SEEDS = Array.from({ length: 300 }, (_, i) => i * 7919 + 1);

/** Answers the draws it is given, in order. */
const scripted = (...draws: number[]): Random => ({
  // Throws when the draws run out or a value does not fit the range asked for, so a generator that
  // draws more often or in another order tends to fail loudly. Draws left over at the end go
  // unnoticed.
  nextInt: (n) => {
    const v = draws.shift();
    if (v === undefined || v >= n) throw new Error(`unexpected draw of [0, ${n})`);
    return v;
  },
});

describe('name generator', () => {
  // Three styles times three genders give nine cases.
  const cases: [NameStyle, Gender][] = (['ancient', 'european', 'modern'] as const).flatMap((s) =>
    (['male', 'female', 'neutral'] as const).map((g): [NameStyle, Gender] => [s, g]),
  );

  it.each(cases)('%s %s: a given name of that gender and a surname of that style', (style, gender) => {
    const lists = NAME_TABLE[style];
    for (const seed of SEEDS) {
      const name = generateName(seededRandom(seed), style, gender);
      if (style === 'european') {
        // Anything after the second word lands in rest, which must be empty, so neither part may
        // contain a space.
        const [given, surname, ...rest] = name.split(' ');
        expect(rest).toEqual([]);
        expect(lists[gender]).toContain(given);
        expect(lists.surnames).toContain(surname);
      } else {
        expect(name).not.toContain(' ');
        // Without a space the border between surname and given name is unknown, and a name may
        // split in more than one way. One split with both parts in the lists is enough.
        const splits = lists.surnames.filter(
          (s) => name.startsWith(s) && lists[gender].includes(name.slice(s.length)),
        );
        expect(splits.length).toBeGreaterThan(0);
      }
    }
  });

  it('draws the given name first, then the surname', () => {
    // The scripted 9 picks the given name and 14 the surname; with the order swapped, the same
    // numbers would pick other entries.
    expect(generateName(scripted(9, 14), 'european', 'neutral')).toBe('Jules Thorne');
    expect(generateName(scripted(9, 19), 'ancient', 'neutral')).toBe('慕容清风');
  });

  it('gives four-character ancient names from the compound surnames', () => {
    const names = SEEDS.map((s) => generateName(seededRandom(s), 'ancient', 'female'));
    // Two characters of surname and two of given name make four, as in 慕容清风. Both lengths must
    // turn up among the 300 seeds.
    expect(names.some((n) => n.length === 4)).toBe(true);
    expect(names.some((n) => n.length === 3)).toBe(true);
  });
});

describe('relationship generator', () => {
  it('builds the six lines from the drawn type, details and description', () => {
    // type 0, first detail 4, the second drawn again while it equals the first, then description 2
    const text = generateRelation(scripted(0, 4, 4, 4, 7, 1), '', '');
    // The second detail is drawn as 4 twice and rejected each time before 7 is accepted, and the
    // last draw, 1, picks the description at index 1.
    expect(text.split('\n')).toEqual([
      '关系类型：青梅竹马',
      '',
      RELATIONS[0]!.descriptions[1],
      '',
      `细节一：${BOND_DETAILS[4]}`,
      `细节二：${BOND_DETAILS[7]}`,
    ]);
  });

  it('puts the typed names where 甲 and 乙 stood, trimmed, and keeps a placeholder whose field is empty', () => {
    // relation 11 (失忆与被记得), description 2 names both; detail 12 names both too
    const text = generateRelation(scripted(10, 11, 12, 1), '  林深 ', '');
    // The first name is trimmed and replaces 甲, while 乙 stays because its field is empty.
    expect(text).toContain('林深对乙来说是陌生人，乙对林深来说是整段失去的岁月');
    expect(text).toContain('细节二：乙总是在林深最不需要帮助的时候出现，在林深最需要的时候不在');
    expect(text).not.toContain('甲');
  });

  it('leaves a 甲 or 乙 inside a typed name as it was typed', () => {
    // Replacing 甲 first and 乙 afterwards would also rewrite the 乙 inside 乙女, giving 阿甲女, so typed
    // names must not be searched for placeholders again.
    const text = generateRelation(scripted(10, 11, 12, 1), '乙女', '阿甲');
    expect(text).toContain('乙女对阿甲来说是陌生人，阿甲对乙女来说是整段失去的岁月');
  });

  it('always gives two different details', () => {
    for (const seed of SEEDS) {
      const lines = generateRelation(seededRandom(seed), '', '').split('\n');
      expect(lines).toHaveLength(6);
      expect(RELATIONS.map((r) => `关系类型：${r.type}`)).toContain(lines[0]);
      // The first four characters are the label, 细节一： or 细节二：, which differ anyway; cutting them
      // off compares the details themselves.
      expect(lines[4]!.slice(4)).not.toBe(lines[5]!.slice(4));
    }
  });
});

describe('hobby and personality generators', () => {
  it.each([
    ['hobbies', (r: Random) => generateHobbies(r).split(' / '), HOBBIES, [3, 4, 5]],
    ['personality tags', generatePersona, PERSONA_TAGS, [5, 6, 7, 8]],
  ] as const)('%s: every count of the range, distinct entries of the list', (_, gen, list, counts) => {
    const seen = new Set<number>();
    for (const seed of SEEDS) {
      const items = gen(seededRandom(seed));
      // Collects the list lengths that occur, so the check after the loop fails if a count in the
      // range is missing or one outside it appears.
      seen.add(items.length);
      expect(new Set(items).size).toBe(items.length);
      for (const i of items) expect(list).toContain(i);
    }
    // The default sort compares as text, which is good enough here because the counts are single
    // digits.
    expect([...seen].sort()).toEqual(counts);
  });

  it('shuffles a copy and leaves the list alone', () => {
    const list = ['a', 'b', 'c', 'd'];
    const out = shuffled(seededRandom(3), list);
    expect(list).toEqual(['a', 'b', 'c', 'd']);
    expect([...out].sort()).toEqual(list);
  });
});

describe('the generators tab', () => {
  let clipboard: MemoryClipboard;
  let seed = 0;
  // Each call moves the seed on by one, so the first press after the reset to 100 uses seed 101
  // and the second 102.
  const factory = () => seededRandom(++seed);

  withAppClock();
  beforeEach(async () => {
    seed = 100;
    // The test keeps this same object that is installed as the fake, so it can read what was
    // copied or replace a method on it.
    clipboard = new MemoryClipboard();
    installFakes({ clipboard });
    await renderScreens({ tools: () => <ToolsScreen random={factory} /> }, { after: <SnackBarHost /> });
  });

  const within = (id: string) => screen.getByTestId(id);

  it('shows "—" in every box at first, and a long press on an empty box copies nothing', async () => {
    for (const id of ['name-result', 'relation-result', 'hobby-result', 'persona-result']) {
      expect(within(id)).toHaveTextContent('—');
    }
    expect(screen.queryByText('长按复制')).toBeNull();
    await fireEvent(within('name-result'), 'longPress');
    await fireEvent(within('relation-result'), 'longPress');
    expect(clipboard.text).toBeNull();
    expect(screen.queryByText('已复制')).toBeNull();
  });

  it('makes a name of the chosen style and gender, keeps it when a pill changes, and copies it', async () => {
    await fireEvent.press(screen.getByLabelText('欧洲'));
    await fireEvent.press(screen.getByLabelText('中性'));
    await fireEvent.press(screen.getByText('生成名字'));
    const expected = generateName(seededRandom(101), 'european', 'neutral');
    expect(within('name-result')).toHaveTextContent(expected);
    expect(screen.getByText('长按复制')).toBeTruthy();

    await fireEvent.press(screen.getByLabelText('古代'));
    // Changing a pill affects the next name and leaves the one already shown alone.
    expect(within('name-result')).toHaveTextContent(expected);

    await fireEvent(within('name-result'), 'longPress');
    expect(clipboard.text).toBe(expected);
    expect(await findText('已复制')).toBeTruthy();
  });

  it('makes a relationship from the typed names and copies its whole text', async () => {
    await fireEvent.changeText(screen.getByPlaceholderText('角色甲（选填）'), '林深');
    await fireEvent.press(screen.getByText('生成关系'));
    const expected = generateRelation(seededRandom(101), '林深', '');
    expect(screen.getByText(expected)).toBeTruthy();
    await fireEvent(within('relation-result'), 'longPress');
    expect(clipboard.text).toBe(expected);
  });

  it('shows hobbies and personality pills from fresh generators on each press', async () => {
    await fireEvent.press(screen.getByText('生成爱好'));
    expect(within('hobby-result')).toHaveTextContent(generateHobbies(seededRandom(101)));
    await fireEvent.press(screen.getByText('生成性格'));
    // This is the second press in the test, hence seed 102 instead of 101.
    for (const tag of generatePersona(seededRandom(102))) expect(screen.getByText(tag)).toBeTruthy();
  });

  it('says so when the clipboard refuses the copy', async () => {
    // Replaces the method on this test's own clipboard; the next test gets a new one from the
    // beforeEach hook.
    clipboard.setText = () => Promise.reject(new Error('not allowed'));
    await fireEvent.press(screen.getByText('生成名字'));
    await fireEvent(within('name-result'), 'longPress');
    expect(await findText('复制失败')).toBeTruthy();
    expect(screen.queryByText('已复制')).toBeNull();
    // Lets updates that are still pending finish inside act before the test ends.
    await act(async () => {});
  });
});
