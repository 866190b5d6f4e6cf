/*
 * Follows a schedule from template to shared result: first the text alone, then the template kept
 * in the secure store, then the sheets that copy, save or share, and last the sheet that edits the
 * template. Image, clipboard and store fakes are installed before each test that needs them, and
 * the assertions read back what the fakes recorded. An image test must fire a layout event before
 * it saves, because the expected capture size comes from that event.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { MemorySecureStore, storeKeys } from '../src/platform/secure_store';
import { _hexColor, type Schedule } from '../src/records/schedule';
import { MonthShareSheet, ScheduleShareSheet } from '../src/screens/calendar_screen/share_sheet';
import { shareText } from '../src/screens/calendar_screen/share_text';
import { ShareFormatSheet } from '../src/screens/main_screen/share_format_sheet';
import { DEFAULT_SHARE_TEMPLATE, loadShareTemplate, saveShareTemplate } from '../src/services/share_format';
import { MemoryClipboard, MemoryImageShare, installFakes } from './device_fakes';
import { HOSTS, renderInShell } from './render_helpers';

/**
 * A fixed day keeps the results independent of the clock. It lies between the two deadlines of the
 * full schedule, 1 March and 12 March, so one has passed and one is still ahead.
 */
const TODAY = { year: 2025, month: 3, day: 10 };
/**
 * Binds the fallback colour, because the sheets take a function of the value alone.
 */
const hex = (v: unknown) => _hexColor(v, '#8B7CF6');

/**
 * Has something for each rule of the text: tags held as JSON text, an empty deadline that must
 * vanish, and notes that must not appear in the output.
 */
const full: Schedule = {
  id: 5,
  show_name: '雾港来信',
  time_range: '0301-0315',
  start_year: 2025,
  role_name: '林深',
  character: '某明星',
  casting_status: '一表中',
  schedule_tags: '["带本"]',
  notes: '只给自己看的备注',
  visibility: 'public',
  deadline_form2: '2025-03-12',
  deadline_public: '',
  deadline_relation: '2025-03-01',
};

describe('the shared text', () => {
  // Each row gives a name, a schedule, a template and the exact text. In the second row the range
  // 1220-0105 starts in 2025 and ends in an earlier month, so its end is written with 2026. A line
  // holding {截止} is repeated for each deadline that is set, together with its own prefix, which is
  // why '截止：' appears twice in the custom template.
  it.each<[string, Schedule, string, string]>([
    [
      'every field after the default template, deadlines one a line, passed ones too, no notes',
      full,
      DEFAULT_SHARE_TEMPLATE,
      [
        '【雾港来信】',
        '📅 2025/3/1 - 3/15',
        '🎭 角色：林深',
        '⭐ 扮演：某明星',
        '📌 投设：一表中',
        '⏰ 二表截止：2025-03-12',
        '⏰ 关系线截止：2025-03-01',
        '🏷️ 标签：带本',
      ].join('\n'),
    ],
    [
      'empty and 未知 fields left out with their lines',
      {
        show_name: '夏日限定',
        time_range: '1220-0105',
        start_year: 2025,
        role_name: '',
        character: '未知',
        casting_status: '',
        schedule_tags: '[]',
      },
      DEFAULT_SHARE_TEMPLATE,
      '【夏日限定】\n📅 2025/12/20 - 2026/1/5',
    ],
    ['a private schedule reads like any other', { ...full, visibility: 'private' }, '{恋综名}', '雾港来信'],
    [
      'a custom template, its own lines kept',
      full,
      '#档期# {恋综名} / {扮演明星}\n报名请私聊\n\n截止：{截止}',
      '#档期# 雾港来信 / 某明星\n报名请私聊\n\n截止：二表截止：2025-03-12\n截止：关系线截止：2025-03-01',
    ],
    [
      'an unknown placeholder kept as written, and a line of unknown ones only kept',
      { ...full, character: '' },
      '{恋综名}{备注}\n扮演：{扮演明星} {QQ}\n{群号}',
      '雾港来信{备注}\n{群号}',
    ],
    [
      'a line with the deadlines and another field when no deadline is set',
      { ...full, deadline_form2: '', deadline_relation: '' },
      '{恋综名} {截止}',
      '雾港来信 ',
    ],
  ])('%s', (_name, schedule, template, expected) => {
    // A line is dropped when it has known placeholders and all of them are empty, even if an
    // unknown one such as {QQ} stands beside them. Lines without a known placeholder stay, blank
    // ones included. With one filled field the line survives whole, so '{恋综名} {截止}' without
    // deadlines keeps its trailing space.
    expect(shareText(schedule, template, TODAY)).toBe(expected);
  });
});

describe('the kept template', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    // The load and save functions take no store argument; they reach this one through the
    // installed platform.
    installFakes({ secureStore: store });
  });

  it('is the default until one is saved, and saving the default or a blank one forgets it', async () => {
    expect(await loadShareTemplate()).toBe(DEFAULT_SHARE_TEMPLATE);
    await saveShareTemplate('{恋综名}');
    expect(store.values.get(storeKeys.shareTemplate)).toBe('{恋综名}');
    expect(await loadShareTemplate()).toBe('{恋综名}');
    // Two spaces count as blank, so the key is removed and no whitespace template is stored.
    await saveShareTemplate('  ');
    expect(store.values.has(storeKeys.shareTemplate)).toBe(false);
    // The key is already gone here, so this shows that saving the default does not create it.
    await saveShareTemplate(DEFAULT_SHARE_TEMPLATE);
    expect(store.values.has(storeKeys.shareTemplate)).toBe(false);
  });

  it('falls back to the default when the store cannot be read', async () => {
    store.failWith = new Error('keystore gone');
    expect(await loadShareTemplate()).toBe(DEFAULT_SHARE_TEMPLATE);
  });
});

describe('the share sheets', () => {
  let images: MemoryImageShare;
  let clipboard: MemoryClipboard;
  let store: MemorySecureStore;
  beforeEach(() => {
    images = new MemoryImageShare();
    clipboard = new MemoryClipboard();
    store = new MemorySecureStore();
    installFakes({ imageShare: images, clipboard, secureStore: store });
  });

  // The test renderer computes no layout, so the card's size has to be sent by hand. The width
  // stays 360 and only the height varies between tests.
  const layOut = (height = 420) =>
    fireEvent(screen.getByTestId('share-image'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height } },
    });

  // Returns only once the text is on screen, so that callers can query the sheet at once. Anything
  // the sheet reads from the store must be set before this call.
  async function openSchedule(schedule: Schedule) {
    await renderInShell(
      <>
        <ScheduleShareSheet visible onClose={() => {}} schedule={schedule} hexColor={hex} today={TODAY} />
        {HOSTS}
      </>,
    );
    await screen.findByTestId('share-text');
  }

  it('copies the text after the player’s template and says nothing about privacy for a public one', async () => {
    store.values.set(storeKeys.shareTemplate, '{恋综名}｜{投设状态}');
    await openSchedule(full);
    expect(screen.getByTestId('share-text')).toHaveTextContent('雾港来信｜一表中');
    expect(screen.queryByText('这是仅自己可见的档期')).toBeNull();
    await fireEvent.press(screen.getByLabelText('复制文字'));
    expect(clipboard.text).toBe('雾港来信｜一表中');
    expect(await screen.findByText('已复制到剪贴板 ✓')).toBeTruthy();
  });

  it('says so for a private schedule, which can still be shared', async () => {
    await openSchedule({ ...full, visibility: 'private' });
    expect(screen.getByText('这是仅自己可见的档期')).toBeTruthy();
    expect(screen.getByLabelText('保存图片')).toBeTruthy();
  });

  it('saves the card drawn 1080 pixels wide, and hands it to the share sheet', async () => {
    await openSchedule(full);
    await layOut();
    await fireEvent.press(screen.getByLabelText('保存图片'));
    expect(await screen.findByText('图片已保存到相册 ✓')).toBeTruthy();
    // The capture keeps the size from the layout event, while the requested pixel width is 1080,
    // three times the 360 laid out.
    expect(images.captures).toEqual([{ size: { width: 360, height: 420 }, pixelWidth: 1080 }]);
    // The 5 in the file name is the id of the schedule.
    expect(images.saved).toEqual([{ image: 'file:///cache/capture-1.png', fileName: '叙幕日历-5.png' }]);
    await fireEvent.press(screen.getByLabelText('分享…'));
    // Lets the promises started by the press settle before the fake's record is read, as no
    // message is awaited here.
    await act(async () => {});
    // The number has gone from capture-1 to capture-2: sharing draws the card again and does not
    // reuse the saved image.
    expect(images.shared).toEqual([{ image: 'file:///cache/capture-2.png', title: '分享档期' }]);
  });

  // Each row sets the gallery's answer and whether drawing throws. In the last row the answer is
  // 'saved', yet the failure message must win.
  it.each([
    ['the gallery permission is refused', 'denied', false, '没有相册权限，无法保存图片'],
    ['the browser downloads it', 'downloaded', false, '图片已下载'],
    ['drawing fails', 'saved', true, '图片保存失败，请重试'],
  ] as const)('tells when %s', async (_name, answer, failCapture, message) => {
    images.saveAnswer = answer;
    images.failCapture = failCapture;
    await openSchedule(full);
    await layOut();
    await fireEvent.press(screen.getByLabelText('保存图片'));
    expect(await screen.findByText(message)).toBeTruthy();
  });

  it('offers no share button where the system has no share sheet', async () => {
    // Must be set before the sheet is rendered, as the button is looked for right after opening.
    images.canShare = false;
    await openSchedule(full);
    expect(screen.queryByLabelText('分享…')).toBeNull();
  });

  it('draws a month of 30 schedules as one image, in the given order, and saves it', async () => {
    // The index is divisible by 10 at 0, 10 and 20, so schedules 1, 11 and 21 are private, which
    // gives the 3 in the notice below.
    const month = Array.from({ length: 30 }, (_, i) => ({
      ...full,
      id: i + 1,
      show_name: `第${i + 1}部恋综`,
      visibility: i % 10 === 0 ? 'private' : 'public',
    }));
    await renderInShell(
      <>
        <MonthShareSheet
          visible
          onClose={() => {}}
          schedules={month}
          year={2025}
          month={3}
          hexColor={hex}
          today={TODAY}
        />
        {HOSTS}
      </>,
    );
    expect(screen.getByText('2025 · 3 月档期')).toBeTruthy();
    expect(screen.getByText('共 30 个档期')).toBeTruthy();
    expect(screen.getByText('其中 3 个是仅自己可见的档期')).toBeTruthy();
    // The pattern matches only the generated names, so comparing the two lists checks both that
    // all 30 are drawn and that their order is kept.
    const names = screen.getAllByText(/^第\d+部恋综$/).map((n) => n.props.children);
    expect(names).toEqual(month.map((s) => s.show_name));
    expect(screen.queryByLabelText('复制文字')).toBeNull();
    await layOut(4200);
    await fireEvent.press(screen.getByLabelText('保存图片'));
    expect(await screen.findByText('图片已保存到相册 ✓')).toBeTruthy();
    expect(images.captures[0]).toEqual({ size: { width: 360, height: 4200 }, pixelWidth: 1080 });
    // The month is padded to two digits, so March gives 2025-03.
    expect(images.saved[0].fileName).toBe('叙幕日历-2025-03.png');
  });
});

describe('the share format sheet', () => {
  let store: MemorySecureStore;
  beforeEach(() => {
    store = new MemorySecureStore();
    installFakes({ secureStore: store });
  });

  async function open(onClose = () => {}) {
    await renderInShell(
      <>
        <ShareFormatSheet visible onClose={onClose} color="#8B7CF6" />
        {HOSTS}
      </>,
    );
    return screen.findByTestId('share-format-input');
  }

  it('keeps an edited template with an inserted placeholder on the device', async () => {
    store.values.set(storeKeys.shareTemplate, '{恋综名}');
    let closed = 0;
    const input = await open(() => closed++);
    expect(input.props.value).toBe('{恋综名}');
    await fireEvent.press(screen.getByLabelText('插入{截止}'));
    // The placeholder goes onto a line of its own after the existing text. The input is looked up
    // again to read its current value.
    expect(screen.getByTestId('share-format-input').props.value).toBe('{恋综名}\n{截止}');
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(store.values.get(storeKeys.shareTemplate)).toBe('{恋综名}\n{截止}');
    expect(closed).toBe(1);
  });

  it('“恢复默认” brings the default back, and saving it forgets the custom one', async () => {
    store.values.set(storeKeys.shareTemplate, '{恋综名}');
    await open();
    await fireEvent.press(screen.getByText('恢复默认'));
    expect(screen.getByTestId('share-format-input').props.value).toBe(DEFAULT_SHARE_TEMPLATE);
    await fireEvent.press(screen.getByLabelText('保存'));
    // Saving the default removes the key that held the custom template, so a later load falls
    // through to the default.
    expect(store.values.has(storeKeys.shareTemplate)).toBe(false);
  });

  it('stays open with a message when the template cannot be kept', async () => {
    let closed = 0;
    await open(() => closed++);
    // Set only after the sheet is open, so that the save fails and not the loading of the
    // template.
    store.failWith = new Error('keystore gone');
    await fireEvent.press(screen.getByLabelText('保存'));
    expect(await screen.findByText('保存失败，请重试')).toBeTruthy();
    // A failed save must not call onClose, which leaves the sheet and its text there for another
    // try.
    expect(closed).toBe(0);
  });
});
