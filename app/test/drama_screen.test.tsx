import { fireEvent, screen, within } from '@testing-library/react-native';
import {
  dateText,
  dramaBodyOf,
  draftOf,
  filtered,
  nextStatus,
  secondsOf,
  status,
  wordCount,
} from '../src/records/drama';
import { DramaScreen } from '../src/screens/drama_screen';
import { findText, pass, withAppClock } from './app_clock';
import { MemoryClipboard, installFakes } from './device_fakes';
import { fixtureServer, type Seen } from './http_fixture';
import { fixtureApi, HOSTS, renderInShell, signedInAuth, unmountThen } from './render_helpers';

/** Local midnight of a day, in whole seconds, as the editor stores a picked date. */
const day = (y: number, m: number, d: number) => secondsOf(new Date(y, m - 1, d));

describe('drama entry readers', () => {
  it.each([
    ['start only, completed', { start_ts: day(2025, 3, 7), status: 'completed' }, '2025/03/07'],
    ['start only, ongoing', { start_ts: day(2025, 3, 7), status: 'ongoing' }, '2025/03/07 → 至今'],
    ['start only, no status (ongoing)', { start_ts: day(2025, 3, 7) }, '2025/03/07 → 至今'],
    ['start only, dropped', { start_ts: day(2025, 3, 7), status: 'dropped' }, '2025/03/07'],
    [
      'start and end',
      { start_ts: day(2025, 3, 7), end_ts: day(2025, 11, 20), status: 'ongoing' },
      '2025/03/07 → 2025/11/20',
    ],
    ['end only', { end_ts: day(2025, 3, 7), status: 'completed' }, null],
    ['start 0 counts as unset', { start_ts: 0, end_ts: day(2025, 3, 7) }, null],
    ['a negative start counts as unset', { start_ts: -5 }, null],
    ['a start of null', { start_ts: null }, null],
    [
      'an end of 0 counts as unset',
      { start_ts: day(2025, 3, 7), end_ts: 0, status: 'ongoing' },
      '2025/03/07 → 至今',
    ],
  ])('date text: %s', (_n, entry, expected) => {
    expect(dateText({ id: 1, ...entry })).toBe(expected);
  });

  it.each([
    ['', 0],
    [' \n\t　 ', 0],
    ['  你好 \n', 2],
    ['😀', 2],
  ])('word count of %j is %i', (text, n) => {
    expect(wordCount(text)).toBe(n);
  });

  it.each([
    ['ongoing', 'completed'],
    ['completed', 'dropped'],
    ['dropped', 'ongoing'],
    ['paused', 'ongoing'],
    ['', 'ongoing'],
  ])('status %j moves to %j', (from, to) => {
    expect(nextStatus(from)).toBe(to);
  });

  it('filters by the stored status: an entry without one is only under "all"', () => {
    const entries = [{ id: 1, status: 'dropped' }, { id: 2 }, { id: 3, status: 'ongoing' }];
    expect(filtered(entries, 'all').map((e) => e.id)).toEqual([1, 2, 3]);
    expect(filtered(entries, 'ongoing').map((e) => e.id)).toEqual([3]);
    expect(filtered(entries, 'dropped').map((e) => e.id)).toEqual([1]);
    expect(status(entries[1])).toBe('ongoing');
  });

  it('builds all ten keys of a save, with defaults for a new or sparse entry', () => {
    expect(dramaBodyOf(draftOf(null))).toEqual({
      title: '',
      my_char: '',
      partner_char: '',
      partner_qq: '',
      genre: '古言',
      status: 'ongoing',
      content: '',
      notes: '',
      start_ts: null,
      end_ts: null,
    });
    // an entry's own times go back unchanged, even when they are not a midnight
    const body = dramaBodyOf(draftOf({ id: 3, genre: '', title: ' 戏 ', start_ts: 1741312345, end_ts: 0 }));
    expect(body).toMatchObject({
      genre: '古言',
      title: '戏',
      status: 'ongoing',
      start_ts: 1741312345,
      end_ts: null,
    });
    expect(dramaBodyOf(draftOf({ id: 3, genre: '武侠', status: 'completed' }))).toMatchObject({
      genre: '武侠',
      status: 'completed',
    });
  });
});

describe('DramaScreen', () => {
  let fx: Awaited<ReturnType<typeof fixtureServer>>;
  let entries: Record<string, unknown>[];
  /** Per "METHOD path" the reply to give instead of the normal one. */
  let override: Record<string, { status?: number; body?: unknown; delayMs?: number }>;
  let clipboard: MemoryClipboard;

  withAppClock();
  beforeEach(async () => {
    entries = [];
    override = {};
    clipboard = new MemoryClipboard();
    installFakes({ clipboard });
    fx = await fixtureServer((req) => {
      const o = override[`${req.method} ${req.url}`];
      if (o) return o;
      if (req.method === 'GET') return { body: { entries } };
      return { body: { ok: true } };
    });
  });
  afterEach(async () => {
    await unmountThen(fx.close);
  });

  const calls = (method: string) => fx.seen.filter((s: Seen) => s.method === method);
  const loads = () => calls('GET').length;
  const wait = pass;

  async function show() {
    const auth = await signedInAuth();
    await renderInShell(
      <>
        <DramaScreen now={() => new Date(2025, 11, 15, 10)} />
        {HOSTS}
      </>,
      { auth, api: fixtureApi(fx) },
    );
  }

  const settle = findText;

  const SAMPLE = [
    {
      id: 1,
      title: '长安十二时辰',
      my_char: '李必',
      partner_char: '张小敬',
      partner_qq: '10001',
      genre: '古言',
      status: 'ongoing',
      content: '  你好  ',
      notes: '很好磕',
      start_ts: day(2025, 3, 7),
    },
    { id: 2, title: '', partner_qq: '20002', status: 'completed', content: '   ', start_ts: day(2025, 1, 2) },
    { id: 3, title: '无状态', partner_char: '对家' },
  ];

  it('lists the entries as received, with their rows, and filters without asking again', async () => {
    entries = SAMPLE;
    await show();
    await settle('长安十二时辰');
    const first = within(screen.getByTestId('drama-card-1'));
    expect(first.getByText('进行中')).toBeTruthy();
    expect(first.getByText('李必')).toBeTruthy();
    expect(first.getByText('  ×  ')).toBeTruthy();
    expect(first.getByText('10001')).toBeTruthy();
    expect(first.getByText('2025/03/07 → 至今')).toBeTruthy();
    expect(first.getByText('2 字')).toBeTruthy();
    expect(first.getByText('很好磕')).toBeTruthy();

    const second = within(screen.getByTestId('drama-card-2'));
    expect(second.getByText('（无题）')).toBeTruthy();
    expect(second.getByText('已完结')).toBeTruthy();
    expect(second.getByText('2025/01/02')).toBeTruthy();
    // a QQ number without characters stays hidden, blank content has no count
    expect(second.queryByText('20002')).toBeNull();
    expect(second.queryByText(/字$/)).toBeNull();

    const third = within(screen.getByTestId('drama-card-3'));
    expect(third.getByText('进行中')).toBeTruthy();
    expect(third.queryByText('  ×  ')).toBeNull();

    await fireEvent.press(screen.getAllByRole('tab')[1]);
    expect(screen.getByTestId('drama-card-1')).toBeTruthy();
    // the entry without a status is not among the ongoing ones
    expect(screen.queryByTestId('drama-card-3')).toBeNull();

    await fireEvent.press(screen.getAllByRole('tab')[3]);
    expect(screen.getByText('没有「弃坑」的戏录')).toBeTruthy();
    expect(screen.queryByText('建立戏录')).toBeNull();

    await fireEvent.press(screen.getAllByRole('tab')[0]);
    expect(screen.getAllByTestId(/^drama-card-/)).toHaveLength(3);
    expect(loads()).toBe(1);
  });

  it('shows the failed load with 重试, which loads again', async () => {
    override['GET /api/v1/drama'] = { status: 500, body: { error: 'boom' } };
    await show();
    await settle('加载失败，请重试');
    expect(screen.queryByTestId('drama_fab')).toBeNull();
    delete override['GET /api/v1/drama'];
    entries = SAMPLE;
    await fireEvent.press(screen.getByLabelText('重试'));
    await settle('长安十二时辰');
    expect(loads()).toBe(2);
  });

  it.each([
    [1, 'completed'],
    [2, 'dropped'],
    [3, 'completed'],
  ])('the chip of entry %i moves it to %s, then the log reloads', async (id, next) => {
    entries = SAMPLE;
    await show();
    await settle('长安十二时辰');
    await fireEvent.press(screen.getByTestId(`drama-status-${id}`));
    await wait(300);
    expect(calls('PATCH').map((s) => [s.url, JSON.parse(s.body)])).toEqual([
      [`/api/v1/drama/${id}/status`, { status: next }],
    ]);
    expect(loads()).toBe(2);
  });

  it('keeps the list when a status change fails and says so', async () => {
    entries = SAMPLE;
    override['PATCH /api/v1/drama/1/status'] = { status: 500 };
    await show();
    await settle('长安十二时辰');
    await fireEvent.press(screen.getByTestId('drama-status-1'));
    await settle('状态更新失败，请重试');
    expect(loads()).toBe(1);
    expect(within(screen.getByTestId('drama-card-1')).getByText('进行中')).toBeTruthy();
  });

  it('asks before deleting with the raw title, and deletes only on 删除', async () => {
    entries = SAMPLE;
    await show();
    await settle('长安十二时辰');
    await fireEvent.press(screen.getByTestId('drama-delete-2'));
    expect(await settle('确定删除「」？')).toBeTruthy();
    expect(screen.getByText('删除戏录')).toBeTruthy();
    await fireEvent.press(screen.getByText('取消'));
    await wait(100);
    expect(calls('DELETE')).toHaveLength(0);

    await fireEvent.press(screen.getByTestId('drama-delete-2'));
    await settle('确定删除「」？');
    await fireEvent.press(screen.getByText('删除'));
    await wait(300);
    expect(calls('DELETE').map((s) => s.url)).toEqual(['/api/v1/drama/2']);
    expect(loads()).toBe(2);
  });

  it('reports a failed delete and keeps the list', async () => {
    entries = SAMPLE;
    override['DELETE /api/v1/drama/1'] = { status: 404, body: { error: '不存在' } };
    await show();
    await settle('长安十二时辰');
    await fireEvent.press(screen.getByTestId('drama-delete-1'));
    await settle('确定删除「长安十二时辰」？');
    await fireEvent.press(screen.getByText('删除'));
    await settle('删除失败，请重试');
    expect(loads()).toBe(1);
  });

  it('copies the partner QQ on a long press', async () => {
    entries = SAMPLE;
    await show();
    await settle('长安十二时辰');
    await fireEvent(screen.getByTestId('drama-qq-1'), 'longPress');
    await settle('已复制 QQ');
    expect(clipboard.text).toBe('10001');
  });

  it('shows messages on the page again once the editor, with its own snack bar, has closed', async () => {
    entries = SAMPLE;
    override['PATCH /api/v1/drama/1/status'] = { status: 500 };
    await show();
    await settle('长安十二时辰');
    await fireEvent.press(screen.getByTestId('drama_fab'));
    await settle('新建戏录');
    await fireEvent.press(screen.getByTestId('drama-sheet-close'));
    await wait(700);
    expect(screen.queryByText('新建戏录')).toBeNull();
    await fireEvent.press(screen.getByTestId('drama-status-1'));
    await settle('状态更新失败，请重试');
  });

  it('offers the first entry when the log is empty', async () => {
    await show();
    await settle('还没有戏录，记录你的第一部戏吧');
    await fireEvent.press(screen.getByText('建立戏录'));
    expect(await settle('新建戏录')).toBeTruthy();
  });

  describe('editor sheet', () => {
    const bodies = (method: string) =>
      calls(method).map((s) => JSON.parse(s.body) as Record<string, unknown>);
    const save = () => fireEvent.press(screen.getByTestId('drama-save'));

    it('saves an untouched new sheet with the defaults, closes and reloads the log', async () => {
      await show();
      await settle('还没有戏录，记录你的第一部戏吧');
      await fireEvent.press(screen.getByTestId('drama_fab'));
      await settle('新建戏录');
      expect(screen.getByTestId('drama-word-count').props.children).toBe('0 字');
      await save();
      await wait(300);
      expect(calls('POST').map((s) => s.url)).toEqual(['/api/v1/drama']);
      expect(bodies('POST')).toEqual([dramaBodyOf(draftOf(null))]);
      expect(loads()).toBe(2);
      await wait(700);
      expect(screen.queryByText('新建戏录')).toBeNull();
    });

    it('edits an entry: its values, 古言 for an empty genre, trimmed texts, PUT to its id', async () => {
      entries = [{ ...SAMPLE[0], id: 7, genre: '', status: 'completed', end_ts: 0 }];
      await show();
      await settle('长安十二时辰');
      await fireEvent.press(screen.getByTestId('drama-card-7'));
      await settle('编辑戏录');
      expect(screen.getByText('保存修改')).toBeTruthy();
      expect(screen.getByDisplayValue('李必')).toBeTruthy();
      const sheet = within(screen.getByTestId('drama-sheet'));
      expect(sheet.getByText('2025/03/07')).toBeTruthy();
      expect(sheet.getByText('结束日期')).toBeTruthy();
      expect(sheet.getByText('古言').parent?.props.accessibilityState).toMatchObject({ selected: true });

      await fireEvent.changeText(screen.getByLabelText('戏名 / 剧本标题'), '  新名字 ');
      await fireEvent.changeText(screen.getByLabelText('在这里写下这段戏的内容…'), '  一二三  ');
      expect(screen.getByTestId('drama-word-count').props.children).toBe('3 字');
      await fireEvent.press(sheet.getByText('弃坑'));
      await save();
      await wait(300);
      expect(calls('PUT').map((s) => s.url)).toEqual(['/api/v1/drama/7']);
      expect(bodies('PUT')).toEqual([
        {
          title: '新名字',
          my_char: '李必',
          partner_char: '张小敬',
          partner_qq: '10001',
          genre: '古言',
          status: 'dropped',
          content: '一二三',
          notes: '很好磕',
          start_ts: day(2025, 3, 7),
          end_ts: null,
        },
      ]);
    });

    it.each([
      ['keeps a genre outside the list', null, '武侠'],
      ['sends the one picked instead', '仙侠', '仙侠'],
    ])('%s', async (_n, pick, sent) => {
      entries = [{ id: 4, title: '江湖', genre: '武侠' }];
      await show();
      await settle('江湖');
      await fireEvent.press(screen.getByTestId('drama-card-4'));
      await settle('编辑戏录');
      // no pill is chosen for a genre outside the list
      expect(screen.getAllByRole('radio').filter((r) => r.props.accessibilityState?.selected)).toHaveLength(
        1,
      );
      if (pick) await fireEvent.press(screen.getByText(pick));
      await save();
      await wait(300);
      expect(bodies('PUT')[0]).toMatchObject({ genre: sent });
    });

    it('keeps the sheet and its input after a failed save, and sends one save per tap while saving', async () => {
      override['POST /api/v1/drama'] = { status: 500, delayMs: 300 };
      await show();
      await settle('还没有戏录，记录你的第一部戏吧');
      await fireEvent.press(screen.getByText('建立戏录'));
      await settle('新建戏录');
      await fireEvent.changeText(screen.getByLabelText('我的 OC'), '阿宁');
      await save();
      await save();
      await settle('保存失败，请重试');
      expect(calls('POST')).toHaveLength(1);
      expect(screen.getByText('新建戏录')).toBeTruthy();
      expect(screen.getByDisplayValue('阿宁')).toBeTruthy();
      expect(screen.getByTestId('drama-save').props.accessibilityState).toMatchObject({ disabled: false });
      expect(loads()).toBe(1);

      delete override['POST /api/v1/drama'];
      await save();
      await wait(300);
      expect(bodies('POST')[1]).toMatchObject({ my_char: '阿宁' });
      expect(loads()).toBe(2);
    });

    it('reloads the log even when the sheet was closed while its save ran', async () => {
      override['POST /api/v1/drama'] = { body: { ok: true }, delayMs: 300 };
      await show();
      await settle('还没有戏录，记录你的第一部戏吧');
      await fireEvent.press(screen.getByTestId('drama_fab'));
      await settle('新建戏录');
      await save();
      await fireEvent.press(screen.getByTestId('drama-sheet-close'));
      await wait(1000);
      expect(calls('POST')).toHaveLength(1);
      expect(loads()).toBe(2);
    });

    it('picks dates as local midnights; the end opens on the start when only that is set', async () => {
      await show();
      await settle('还没有戏录，记录你的第一部戏吧');
      await fireEvent.press(screen.getByTestId('drama_fab'));
      await settle('新建戏录');

      // with nothing set the picker opens on today
      await fireEvent.press(screen.getByLabelText('结束日期'));
      expect(await settle('2025年12月15日 周一')).toBeTruthy();
      await fireEvent.press(screen.getByText('取消'));
      expect(screen.getByText('结束日期')).toBeTruthy();

      await fireEvent.press(screen.getByLabelText('开始日期'));
      await settle('2025年12月15日 周一');
      await fireEvent.press(screen.getByLabelText('2025年12月7日'));
      await fireEvent.press(screen.getByText('确定'));
      await settle('2025/12/07');

      await fireEvent.press(screen.getByLabelText('结束日期'));
      expect(await settle('2025年12月7日 周日')).toBeTruthy();
      await fireEvent.press(screen.getByLabelText('2025年12月20日'));
      await fireEvent.press(screen.getByText('确定'));
      await settle('2025/12/20');

      await save();
      await wait(300);
      expect(bodies('POST')[0]).toMatchObject({ start_ts: day(2025, 12, 7), end_ts: day(2025, 12, 20) });
    });
  });
});
