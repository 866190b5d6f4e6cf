/*
 * Checks the flower and gem references, first the lookup and its tables directly, then the tab
 * that shows them. The tab gets random sources with a rising seed, so the flower of the next
 * random pick can be worked out beforehand. Each tab test starts on the references tab, which the
 * setup opens and waits for.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { ToolsScreen } from '../src/screens/toolbox/tools_screen';
import { seededRandom } from '../src/screens/toolbox/tools_screen/random';
import { FLOWERS, GEMS, findFlower } from '../src/screens/toolbox/tools_screen/reference_data';
import { until, withAppClock } from './app_clock';
import { installFakes } from './device_fakes';
import { flushPending, renderScreens } from './render_helpers';

describe('flower lookup', () => {
  // A match may go either way, with the name inside the query or the query inside the name, and
  // table order decides between several hits. Moving entries in the table can therefore change
  // these results.
  it.each([
    ['rose', '玫瑰'], // an alias contains the query
    ['玫瑰花', '玫瑰'], // the query contains the Chinese name
    ['樱', '樱花'],
    ['花', '樱花'], // the first in table order whose name holds it; 玫瑰 and 百合 do not
    ['peony', '牡丹'], // before 芍药, whose alias "chinese peony" holds it too
    ['chinese peony', '牡丹'], // the query holds 牡丹's alias "peony"
    ['将离', '芍药'],
    ['曼珠沙华', '彼岸花'],
    ['forget-me-not', '勿忘我'],
  ])('%s finds %s', (query, name) => {
    expect(findFlower(query)?.name).toBe(name);
  });

  it('finds nothing for a name that is not in the table', () => {
    expect(findFlower('xyz')).toBeNull();
  });

  it('keeps every table entry whole', () => {
    // Just the first alias is held to Latin letters, spaces and hyphens.
    for (const f of FLOWERS) expect(f.aliases[0]).toMatch(/^[A-Za-z -]+$/);
    for (const g of GEMS) expect(g.tags).toHaveLength(3);
    // Counts distinct lore texts over both tables, so a text copied from one entry to another
    // lowers the number, and adding or removing an entry calls for a new one.
    expect(new Set([...FLOWERS, ...GEMS].map((x) => x.lore)).size).toBe(40);
  });
});

describe('the references tab', () => {
  let seed = 0;

  withAppClock();
  beforeEach(async () => {
    // The reset makes the first random pick of each test use seed 501.
    seed = 500;
    installFakes();
    await renderScreens({ tools: () => <ToolsScreen random={() => seededRandom(++seed)} /> });
    await fireEvent.press(screen.getByRole('tab', { name: '文化人专区' }));
    await until(() => screen.getByPlaceholderText('玫瑰、樱花、薰衣草……'));
    // the tab bar's own list follows the switch a moment later
    await flushPending();
  });

  const field = () => screen.getByPlaceholderText('玫瑰、樱花、薰衣草……');
  const NOT_FOUND = '没有找到对应的花语，换个词试试？';
  // A function and not a stored element, because the result comes and goes with each press.
  const shownFlower = () => screen.queryByTestId('flower-result');
  /** The flower the next random pick shows. */
  const nextLucky = () => FLOWERS[seededRandom(seed + 1).nextInt(20)]!;

  it('finds a flower by its English name in any case and shows its language and lore', async () => {
    expect(shownFlower()).toBeNull();
    await fireEvent.changeText(field(), '  Rose ');
    await fireEvent.press(screen.getByText('查询'));
    // The parts of the card are joined without spaces when its text is read, and the ^ makes the
    // flower's name come first.
    expect(shownFlower()).toHaveTextContent(/^玫瑰Rosa花语：爱情·热情·勇气/);
    expect(shownFlower()).toHaveTextContent(FLOWERS[0]!.lore, { exact: false });
    // A search leaves the typed text as it was, spaces included, whereas a random pick empties the
    // field.
    expect(field().props.value).toBe('  Rose ');
  });

  it('says when nothing matches, and a random pick clears that and the field', async () => {
    await fireEvent.changeText(field(), 'xyz');
    // Submitting from the keyboard must do the same as pressing 查询.
    await fireEvent(field(), 'submitEditing');
    expect(screen.getByText(NOT_FOUND)).toBeTruthy();
    expect(shownFlower()).toBeNull();

    // Worked out before the press, since the press itself raises the seed and a later call would
    // name the pick after this one.
    const lucky = nextLucky();
    await fireEvent.press(screen.getByLabelText('随便来一个'));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(shownFlower()).toHaveTextContent(lucky.name, { exact: false });
    expect(field().props.value).toBe('');
  });

  it('takes a query of blanks as a random pick', async () => {
    // Blanks do not lead to the not-found line; they count as no query at all, so 查询 acts like the
    // random button.
    await fireEvent.changeText(field(), '   ');
    const lucky = nextLucky();
    await fireEvent.press(screen.getByText('查询'));
    expect(shownFlower()).toHaveTextContent(`花语：${lucky.meaning}`, { exact: false });
    expect(field().props.value).toBe('');
  });

  it('a found flower clears the not-found line', async () => {
    await fireEvent.changeText(field(), 'xyz');
    await fireEvent.press(screen.getByText('查询'));
    // The failed search comes first so that there is a not-found line for the successful one to
    // remove.
    await fireEvent.changeText(field(), '樱');
    await fireEvent.press(screen.getByText('查询'));
    expect(screen.queryByText(NOT_FOUND)).toBeNull();
    expect(shownFlower()).toHaveTextContent(/^樱花/);
  });

  it('shows a gem when its chip is tapped, hides it on a second tap, and switches to another chip', async () => {
    const detail = () => screen.queryByTestId('gem-detail');
    expect(detail()).toBeNull();
    await fireEvent.press(screen.getByLabelText('珍珠'));
    expect(detail()).toHaveTextContent('珍珠Pearl象征：纯洁·智慧·月之泪', { exact: false });
    for (const tag of ['6月生辰石', '有机宝石', '海水/淡水'])
      expect(detail()).toHaveTextContent(tag, { exact: false });
    expect(screen.getByLabelText('珍珠')).toHaveProp('accessibilityState', { selected: true });
    await fireEvent.press(screen.getByLabelText('珍珠'));
    expect(detail()).toBeNull();

    // The pearl is opened again so that the switch starts from an open gem; its chip must then
    // lose the selected state without a tap of its own.
    await fireEvent.press(screen.getByLabelText('珍珠'));
    await fireEvent.press(screen.getByLabelText('琥珀'));
    expect(detail()).toHaveTextContent('琥珀Amber象征：时间·疗愈·被封存的温柔', { exact: false });
    expect(screen.getByLabelText('珍珠')).toHaveProp('accessibilityState', { selected: false });
  });
});
