/*
 * Checks the card wallet: first the functions that turn a card record or typed form text into
 * colours, texts and request bodies, then the whole screen against a fixture server. A screen test
 * fills wallet with what the list returns and sets reply to take over single requests; after
 * pressing through a dialog or sheet it reads the requests the server saw. How many times the list
 * was fetched tells whether an action reloaded it, which a use, a deletion or a new card does on
 * success and a random draw does not.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { expiryText, priceText, urgentCount, type Card } from '../src/records/card';
import { urgencyColor } from '../src/screens/toolbox/card_colors';
import { CardScreen } from '../src/screens/toolbox/card_screen';
import {
  cardBody,
  consumeCount,
  fieldsOf,
  NEW_CARD_FIELDS,
  rollLine,
} from '../src/screens/toolbox/card_screen/card_rules';
import * as NotificationService from '../src/services/notification_service';
import { findText, pass, until, withAppClock } from './app_clock';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, HOSTS, renderScreens, signedInAuth, unmountThen } from './render_helpers';

const MUTED = '#muted';

describe('card readers', () => {
  // Colour and badge part ways on a card without days_left: it is drawn as if 0 days remained, in
  // the urgent colour, but is not counted. At 3 days a card is still urgent, while 4 gets the
  // milder colour and leaves the badge.
  it.each([
    ['3 days: urgent and counted', { days_left: 3 }, '#F87171', 1, '还剩 3 天 (2025-03-07)'],
    ['4 days: soon, not counted', { days_left: 4 }, '#FBBF24', 0, '还剩 4 天 (2025-03-07)'],
    ['11 days: the kind tint', { days_left: 11 }, '#34D399', 0, '还剩 11 天 (2025-03-07)'],
    ['expired: muted, not counted', { days_left: -1 }, MUTED, 0, '已过期 (2025-03-07)'],
    ['no days_left: drawn urgent, not counted', {}, '#F87171', 0, '还剩 0 天 (2025-03-07)'],
  ])('%s', (_n, extra, color, counted, text) => {
    const c: Card = { id: 1, card_type: '溶图', expiry: '2025-03-07', ...extra };
    expect(urgencyColor(c, MUTED)).toBe(color);
    expect(urgentCount([c])).toBe(counted);
    expect(expiryText(c)).toBe(text);
  });

  it('writes prices with one decimal only when there is a fraction', () => {
    expect([12, 12.0, 12.5, 12.34].map(priceText)).toEqual(['¥12', '¥12', '¥12.5', '¥12.3']);
  });

  // A count that is not a number falls back to 1, while 0 and -2 are numbers and pass unchanged.
  // In the form body, 'x' as quantity becomes 1 and an empty price 0, and name and expiry are
  // trimmed.
  it('reads the use count and the form body with their fallbacks', () => {
    expect(['', 'abc', '3', ' 2 ', '0', '-2'].map(consumeCount)).toEqual([1, 1, 3, 2, 0, -2]);
    const body = cardBody({
      ...NEW_CARD_FIELDS,
      name: ' 板写卡 ',
      expiry: '2026-01-02 ',
      quantity: 'x',
      price: '',
    });
    expect(body).toEqual({
      name: '板写卡',
      expiry: '2026-01-02',
      quantity: 1,
      price: 0,
      card_type: '其他',
      notes: '',
    });
    expect(Object.keys(body)).toEqual(['name', 'expiry', 'quantity', 'price', 'card_type', 'notes']);
    expect(cardBody({ ...NEW_CARD_FIELDS, price: '12.5' }).price).toBe(12.5);
    // an edited card starts from its record, "1" and "其他" where it has none
    expect(fieldsOf({ id: 3, name: 'a', price: 12 })).toEqual({
      name: 'a',
      expiry: '',
      quantity: '1',
      price: '12',
      notes: '',
      kind: '其他',
    });
  });

  // The millisecond alone chooses the line, which makes the draw repeatable: the screen tests run
  // with 7 ms on their clock and expect the first of these lines.
  it('picks the line of encouragement by the millisecond', () => {
    expect(rollLine(7)).toBe('它在卡包里等你很久了。');
    expect(rollLine(0)).toBe('命运之手为你选中了它！');
  });
});

const card = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `卡${id}`,
  card_type: '板写',
  quantity: 5,
  price: 0,
  expiry: '2026-01-20',
  notes: '',
  days_left: 20,
  ...extra,
});

describe('CardScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  let reply: (req: Seen) => { status?: number; body?: unknown } | undefined;
  let wallet: unknown[];
  let reminders: jest.SpyInstance;

  // Matches by prefix, so /api/v1/cards also covers filtered lists and /random; the draw test
  // takes the latter out before counting.
  const calls = (method: string, prefix: string) =>
    fx.seen.filter((s) => s.method === method && s.url.startsWith(prefix));

  withAppClock();
  beforeEach(async () => {
    wallet = [];
    reply = () => undefined;
    // The reply set by the test goes first, and undefined falls through to the defaults. The
    // filtered list must be tested before the plain one, whose prefix matches it too; it returns
    // the cards whose encoded kind appears in the URL.
    fx = await fixtureServer((req) => {
      const own = reply(req);
      if (own) return own;
      if (req.method === 'GET' && req.url.startsWith('/api/v1/cards?'))
        return {
          body: {
            cards: wallet.filter((c) =>
              req.url.includes(encodeURIComponent((c as Card).card_type as string)),
            ),
          },
        };
      if (req.method === 'GET' && req.url.startsWith('/api/v1/cards')) return { body: { cards: wallet } };
      return { body: {} };
    });
    reminders = jest.spyOn(NotificationService, 'planFrom').mockResolvedValue(true);
  });
  afterEach(async () => {
    jest.restoreAllMocks();
    await unmountThen(fx.close);
  });

  async function show(now = () => new Date(2025, 11, 15, 10, 0, 0, 7)) {
    const auth = await signedInAuth({ display_name: 'p', theme: 'summer' });
    await renderScreens(
      { cards: () => <CardScreen now={now} /> },
      { auth, api: fixtureApi(fx), after: HOSTS },
    );
  }

  const settle = (text: string | RegExp) => findText(text);
  const wait = (ms = 200) => pass(ms);
  const dice = () => screen.getByLabelText('急救箱（随机）');

  // The four cards differ in days_left: 3, 4, -1 and missing. The badge reads 1 because the first
  // alone counts as urgent.
  it('lists the wallet with its badge and chips, and leaves the reminders alone', async () => {
    wallet = [
      card(1, { days_left: 3, price: 12 }),
      card(2, { days_left: 4, card_type: '溶写', notes: '记得用' }),
      card(3, { days_left: -1 }),
      card(4, { days_left: undefined }),
    ];
    await show();
    await settle('卡1');
    expect(screen.getByText('1 张急！')).toBeTruthy();
    expect(screen.getByText('还剩 3 天 (2026-01-20)')).toBeTruthy();
    expect(screen.getByText('已过期 (2026-01-20)')).toBeTruthy();
    expect(screen.getByText('¥12')).toBeTruthy();
    expect(screen.getAllByText('5 张')).toHaveLength(4);
    expect(screen.getByText('记得用')).toBeTruthy();
    expect(reminders).not.toHaveBeenCalled();
    expect(dice().props.accessibilityState).toMatchObject({ disabled: false });
  });

  // Pressing a chip sends a request of its own instead of sifting the loaded cards, and the first
  // load has no type. An empty result disables the dice.
  it('filters by kind, sends the kind, and leaves the reminders alone', async () => {
    wallet = [card(1), card(2, { card_type: '溶写' })];
    await show();
    await settle('卡1');
    await fireEvent.press(screen.getByLabelText('溶写'));
    await wait();
    expect(screen.queryByText('卡1')).toBeNull();
    expect(screen.getByText('卡2')).toBeTruthy();
    // a filter with no cards: the empty view, and no dice
    await fireEvent.press(screen.getByLabelText('溶图'));
    await settle('卡包空空如也');
    expect(dice().props.accessibilityState).toMatchObject({ disabled: true });
    const urls = calls('GET', '/api/v1/cards').map((s) => decodeURIComponent(s.url));
    expect(urls).toEqual(['/api/v1/cards', '/api/v1/cards?type=溶写', '/api/v1/cards?type=溶图']);
    expect(reminders).not.toHaveBeenCalled();
  });

  it.each([
    ['the answer’s error', { status: 400, body: { error: '坏了' } }, '坏了'],
    ['the status without one', { status: 503, body: {} }, '服务器错误 503'],
  ])('shows %s when the load fails, and 重试 loads again', async (_n, failure, text) => {
    // An empty wallet makes the load fail, so putting a card in it is what lets the retry succeed.
    reply = (req) => (req.method === 'GET' && wallet.length === 0 ? failure : undefined);
    await show();
    await settle(text);
    wallet = [card(1)];
    await fireEvent.press(screen.getByLabelText('重试'));
    await settle('卡1');
  });

  it('uses a card with the typed count, 1 for letters, then reloads', async () => {
    wallet = [card(7, { name: '急救卡' })];
    reply = (req) =>
      req.url.endsWith('/consume') ? { body: { card: { ...card(7), quantity: 4 } } } : undefined;
    await show();
    await settle('急救卡');
    await fireEvent.press(screen.getByLabelText('使用'));
    await settle('使用「急救卡」');
    await fireEvent.changeText(screen.getByLabelText('消耗数量'), 'abc');
    await fireEvent.press(screen.getByText('确认使用'));
    await settle('已使用 1 张，剩余 4 张');
    expect(calls('POST', '/api/v1/cards/7/consume').map((s) => JSON.parse(s.body))).toEqual([{ count: 1 }]);
    await wait();
    expect(calls('GET', '/api/v1/cards')).toHaveLength(2);
  });

  // 9 is more than the 5 in stock and still goes out, leaving the limit to the server. After the
  // 500 there is neither a message nor a reload, so the list requests stay at one.
  it('sends any typed count unchecked, and a failed use stays silent', async () => {
    wallet = [card(7)];
    reply = (req) => (req.url.endsWith('/consume') ? { status: 500, body: {} } : undefined);
    await show();
    await settle('卡7');
    await fireEvent.press(screen.getByLabelText('使用'));
    await fireEvent.changeText(screen.getByLabelText('消耗数量'), '9');
    await fireEvent.press(await findText('确认使用'));
    await wait(300);
    expect(calls('POST', '/api/v1/cards/7/consume').map((s) => JSON.parse(s.body))).toEqual([{ count: 9 }]);
    expect(screen.queryByText(/已使用/)).toBeNull();
    expect(calls('GET', '/api/v1/cards')).toHaveLength(1);
  });

  // The reload depends on the answer: with 0 cleaned nothing has changed and the first list
  // request remains the only one, with 2 there is a second.
  it.each([
    [0, '没有过期卡片，卡包干净~', 1],
    [2, '已清理 2 张过期卡片', 2],
  ])('cleans up %i expired cards', async (cleaned, text, loads) => {
    wallet = [card(1)];
    reply = (req) => (req.url === '/api/v1/cards/clean' ? { body: { cleaned } } : undefined);
    await show();
    await settle('卡1');
    await fireEvent.press(screen.getByLabelText('清理过期'));
    await fireEvent.press(await findText('清理'));
    await settle(text);
    await wait();
    expect(calls('GET', '/api/v1/cards')).toHaveLength(loads);
  });

  it('deletes only after the dialog confirms', async () => {
    wallet = [card(5)];
    await show();
    await settle('卡5');
    await fireEvent(screen.getByLabelText('卡5'), 'longPress');
    await fireEvent.press(await findText('删除'));
    await settle('确认删除这张卡片吗？');
    // The sheet entry and the dialog's button share the text 删除; the last match is the dialog's,
    // which is the one that sends the request.
    const buttons = screen.getAllByText('删除');
    await fireEvent.press(buttons[buttons.length - 1]);
    await wait(300);
    expect(calls('DELETE', '/api/v1/cards/5')).toHaveLength(1);
    expect(calls('GET', '/api/v1/cards')).toHaveLength(2);
  });

  it('draws a card at random, again on request, and reports an empty draw', async () => {
    wallet = [card(1)];
    let draws = 0;
    // The first draw succeeds and the next gets ok: false with a normal status, so the error text
    // comes from the body and not from a failed request. Requests other than draws fall through to
    // the wallet.
    reply = (req) => {
      if (!req.url.startsWith('/api/v1/cards/random')) return undefined;
      draws += 1;
      return draws === 1
        ? { body: { ok: true, card: card(1, { name: '幸运卡', days_left: 2, card_type: '溶图' }) } }
        : { body: { ok: false, error: '没有未过期的卡片' } };
    };
    await show();
    await settle('卡1');
    await fireEvent.press(dice());
    await settle('幸运卡');
    expect(screen.getByText('它在卡包里等你很久了。')).toBeTruthy();
    expect(screen.getByText('库存 5 张')).toBeTruthy();
    expect(screen.getByText('还剩 2 天')).toBeTruthy();
    await fireEvent.press(screen.getByText('再来一张'));
    await settle('没有未过期的卡片');
    expect(draws).toBe(2);
    // the draw never reloads the list
    expect(calls('GET', '/api/v1/cards').filter((s) => !s.url.includes('random'))).toHaveLength(1);
  });

  it('checks the form, saves a new card, and reloads', async () => {
    await show();
    await settle('卡包空空如也');
    await fireEvent.press(screen.getByText('录入卡片'));
    await settle('录入');
    await fireEvent.changeText(screen.getByLabelText('卡片名称 *'), '  溶图卡 ');
    // String matches are exact, so this is the sheet's own button and not 录入卡片 behind it. A name
    // without a date is refused before any request is sent.
    await fireEvent.press(screen.getByText('录入'));
    await settle('名称和到期日不能为空');
    expect(calls('POST', '/api/v1/cards')).toHaveLength(0);

    // the form's own kind chip, not the filter's
    await fireEvent.press(within(screen.getByTestId('card-form-body')).getByLabelText('溶图'));
    await fireEvent.press(screen.getByLabelText('到期日 *'));
    await fireEvent.press(await until(() => screen.getByLabelText('2025年12月20日')));
    await fireEvent.press(screen.getByText('确定'));
    await settle('2025-12-20');
    // Letters in the quantity and an empty price are accepted by the form; the body sent has 1 and
    // 0 for them, and the name without its spaces.
    await fireEvent.changeText(screen.getByLabelText('数量（张）'), 'x');
    await fireEvent.changeText(screen.getByLabelText('价格（¥）'), '');
    await fireEvent.press(screen.getByText('录入'));
    await wait(300);
    expect(calls('POST', '/api/v1/cards').map((s) => JSON.parse(s.body))).toEqual([
      { name: '溶图卡', expiry: '2025-12-20', quantity: 1, price: 0, card_type: '溶图', notes: '' },
    ]);
    expect(calls('GET', '/api/v1/cards')).toHaveLength(2);
  });

  it('edits a card from its record and keeps the sheet open on a refused save', async () => {
    // A price of 12.5 and a quantity of 2 go into the fields as text and return to numbers in the
    // PUT body, which carries the full set of fields and not just changed ones.
    wallet = [card(9, { name: '旧卡', price: 12.5, quantity: 2, card_type: '溶写' })];
    reply = (req) => (req.method === 'PUT' ? { status: 400, body: {} } : undefined);
    await show();
    await settle('旧卡');
    await fireEvent(screen.getByLabelText('旧卡'), 'longPress');
    await fireEvent.press(await findText('编辑'));
    await settle('编辑卡片');
    expect(screen.getByLabelText('价格（¥）').props.value).toBe('12.5');
    expect(screen.getByLabelText('数量（张）').props.value).toBe('2');
    await fireEvent.press(screen.getByText('保存修改'));
    // With an empty body the 400 gives the text without a status, unlike a failed load. The sheet
    // stays open, so the entries remain for another try.
    await settle('服务器错误');
    expect(calls('PUT', '/api/v1/cards/9').map((s) => JSON.parse(s.body))).toEqual([
      { name: '旧卡', expiry: '2026-01-20', quantity: 2, price: 12.5, card_type: '溶写', notes: '' },
    ]);
    expect(screen.getByText('编辑卡片')).toBeTruthy();
  });
});
