/*
 * Checks how a show is read from loosely typed server data and how it becomes the texts for
 * recruiting, the cast and the week's deadlines.
 */
import { readShow } from '../src/records/show';
import { castText, recruitText, weekText } from '../src/screens/shows/show_board_screen/share_texts';

const show = readShow({
  id: 7,
  name: '雾港恋综',
  start_date: '2027-03-10',
  end_date: '2027-03-25',
  deadline_form2: '2027-03-05',
  deadline_public: '2027-03-12',
  deadline_relation: '',
  signup_deadline: '2027-03-03',
  status: '招募中',
  roles: [
    { id: 1, name: '林深', seats: 1, taken: 1 },
    { id: 2, name: '苏晚', seats: 2, taken: 0 },
  ],
  my_part: 'host',
  code: 'VKJAWCVQ',
});

describe('a show as read from the server', () => {
  it('fills what is missing or mistyped with its default', () => {
    // Reading is lenient here: the text '3' becomes the number 3, an unknown status falls back to
    // 招募中, and a partial counts map gets its missing 待审 as 0.
    expect(
      readShow({ id: '3', status: '乱写', roles: 'x', counts: { 通过: 2 }, my_application: 1 }),
    ).toMatchObject({
      id: 3,
      status: '招募中',
      roles: [],
      questions: [],
      part: 'none',
      code: null,
      mine: null,
      counts: { 待审: 0, 通过: 2 },
    });
  });
});

describe('the texts a host pastes into a QQ group', () => {
  it('recruits with the open seats, the code and the link', () => {
    // The empty relation deadline has no line. Open seats are seats minus taken: 1 - 1 reads 已满, 2
    // - 0 reads 余 2 位.
    expect(recruitText(show, 'https://zuvo.example.com/s/VKJAWCVQ')).toBe(
      [
        '【招募】雾港恋综',
        '档期：3月10日 - 3月25日',
        '报名截止：3月3日',
        '二表截止：3月5日',
        '公知截止：3月12日',
        '角色：林深（已满）、苏晚（余 2 位）',
        '节目码：VKJAWCVQ',
        '报名：叙幕日历 → 百宝箱 → 加入节目，输入节目码；或打开 https://zuvo.example.com/s/VKJAWCVQ',
      ].join('\n'),
    );
  });

  it('lists the cast with the seats still open', () => {
    expect(
      castText('雾港恋综', [
        { name: '林深', seats: 1, players: ['玩家甲'] },
        { name: '苏晚', seats: 2, players: [] },
      ]),
    ).toBe('【录取名单】雾港恋综\n林深：玩家甲\n苏晚：空 2 位');
  });

  it.each([
    // today through the sixth day after it, in date order, with the weekday
    [{ year: 2027, month: 3, day: 1 }, ['报名截止：3月3日（周三）', '二表截止：3月5日（周五）']],
    [{ year: 2027, month: 3, day: 6 }, ['公知截止：3月12日（周五）']],
    [{ year: 2027, month: 3, day: 13 }, ['本周没有截止事项']],
  ])('says what is due in the week from %o', (today, lines) => {
    // The first line is a heading and is cut off. From 6 March the week reaches 12 March
    // inclusive, so that deadline counts while the one on 5 March has passed.
    expect(weekText(show, today).split('\n').slice(1)).toEqual(lines);
  });
});
