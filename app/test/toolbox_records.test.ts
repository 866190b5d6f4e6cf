/*
 * Checks the functions that turn stored toolbox records into displayed values and typed fields
 * into a request body, without rendering a screen. Many of the records lack fields or hold a
 * number in place of text, so the tests fix what each reader falls back to.
 */
import { blacklistBody, blacklistRecordedDate, filterBlacklist } from '../src/records/blacklist';
import { diaryDate } from '../src/records/diary';
import { heartsOf, partnerInitial, partnerRating, partnerTags, tapHeart } from '../src/records/partner';
import { splitWishes, wishDone } from '../src/records/wish';

describe('blacklist readers', () => {
  // Record 3 holds its number as a numeric value, which a search for 123 must still find as text.
  // Record 4 has nothing to search and appears just for a blank query.
  const items = [
    { id: 1, nickname: 'xabcx', qq: '555' },
    { id: 2, nickname: '路人', qq: '991234' },
    { id: 3, nickname: 'Abc', qq: 12345 },
    { id: 4 },
  ];

  it.each([
    ['ABC', [1, 3]],
    ['  123  ', [2, 3]],
    ['', [1, 2, 3, 4]],
    ['   ', [1, 2, 3, 4]],
    ['路', [2]],
    ['nobody', []],
  ])('search %j shows %j in the loaded order', (q, ids) => {
    expect(filterBlacklist(items, q).map((b) => b.id)).toEqual(ids);
  });

  it('writes the recording day in local time and has none below 1', () => {
    // Built from local parts late in the evening: a date taken in UTC would already be 8 March in
    // zones behind it.
    const at = new Date(2025, 2, 7, 23, 30).getTime() / 1000;
    expect(blacklistRecordedDate({ created_at: at })).toBe('2025-03-07');
    expect(blacklistRecordedDate({ created_at: 0 })).toBeNull();
    expect(blacklistRecordedDate({})).toBeNull();
  });

  it('sends all five texts trimmed, empty ones as ""', () => {
    expect(blacklistBody({ nickname: ' a ', qq: '', reason: ' r\n', happenedAt: '  ', notes: 'n' })).toEqual({
      nickname: 'a',
      qq: '',
      reason: 'r',
      happened_at: '',
      notes: 'n',
    });
  });
});

describe('partner readers', () => {
  it.each([
    ['zoe', 'Z'],
    ['小明', '小'],
    ['', '?'],
    ['😀ab', '😀'],
  ])('the circle of %j shows %j', (nick, letter) => {
    expect(partnerInitial(nick)).toBe(letter);
  });

  // Ratings outside the range are clamped, so 7 lights five hearts and -1 none.
  it.each([
    [0, 0],
    [3, 3],
    [7, 5],
    [-1, 0],
  ])('rating %i lights %i hearts', (rating, lit) => {
    expect(heartsOf(rating).filter(Boolean)).toHaveLength(lit);
  });

  it('taps a heart to its number, and the current one back to 0', () => {
    // reduce feeds each tap the rating left by the one before: 0 to 3 and back to 0 here, 0 to 5
    // to 2 below.
    expect([3, 3].reduce(tapHeart, 0)).toBe(0);
    expect([5, 2].reduce(tapHeart, 0)).toBe(2);
  });

  it('reads missing rating and tags as none', () => {
    expect(partnerRating({})).toBe(0);
    expect(partnerTags({})).toEqual([]);
    expect(partnerTags({ tags_list: ['甜', 3] })).toEqual(['甜', '3']);
  });
});

describe('wish readers', () => {
  it('counts a wish without is_done as open and keeps the order within each part', () => {
    const { open, done } = splitWishes([
      { id: 1, is_done: 1 },
      { id: 2 },
      { id: 3, is_done: 0 },
      { id: 4, is_done: 1 },
    ]);
    expect(open.map((w) => w.id)).toEqual([2, 3]);
    expect(done.map((w) => w.id)).toEqual([1, 4]);
    // A text "1" counts as done, just like the number.
    expect(wishDone({ is_done: '1' })).toBe(true);
  });
});

describe('diary date', () => {
  // The first two times lie ten minutes apart around local midnight and must show different days.
  // Months count from 0 in the constructor, so 2 is March.
  it.each([
    [new Date(2025, 2, 7, 0, 5), '2025/3/7'],
    [new Date(2025, 2, 6, 23, 55), '2025/3/6'],
    [new Date(2025, 11, 31, 12), '2025/12/31'],
  ])('an entry written at %s (local time) shows %s', (at, text) => {
    expect(diaryDate({ created_at: Math.floor(at.getTime() / 1000) })).toBe(text);
  });

  it('shows the current day for an entry without a time', () => {
    // The second argument stands in for the current time, which keeps the result independent of
    // the day the test runs.
    expect(diaryDate({ created_at: 0 }, new Date(2026, 0, 9))).toBe('2026/1/9');
    expect(diaryDate({}, new Date(2026, 0, 9))).toBe('2026/1/9');
  });
});
