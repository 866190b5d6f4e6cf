/*
 * Checks three separate helpers for shows: the error text for each sign-up answer, the join code
 * found in typed or pasted text, and the statuses a show may move to next.
 */
import { describe, expect, it } from 'vitest';
import { answerErrors, showCodeIn, showStatusMoves, type ShowQuestion } from '../src/shows';

/**
 * The id stays 'q' because the answers below are keyed by it.
 */
const q = (over: Partial<ShowQuestion>): ShowQuestion => ({
  id: 'q',
  label: '问',
  kind: 'short',
  required: true,
  options: [],
  ...over,
});

describe('answers to the sign-up questions', () => {
  // An emoji here takes two UTF-16 units, so 100 of them have a `length` of 200 and still pass:
  // the limit doesn't count units. A required yes/no accepts false, since only a missing answer
  // counts as blank.
  it.each([
    ['a blank required text', q({}), '   ', '此项必填'],
    ['a missing optional text', q({ required: false }), undefined, undefined],
    ['101 characters of a short text', q({}), '字'.repeat(101), '最多 100 个字'],
    ['100 emoji in a short text', q({}), '😊'.repeat(100), undefined],
    ['2,001 characters of a long text', q({ kind: 'long' }), '字'.repeat(2001), '最多 2000 个字'],
    ['a choice that is no option', q({ kind: 'choice', options: ['男', '女'] }), '猫', '请选择一个选项'],
    ['a choice with blanks around it', q({ kind: 'choice', options: ['男', '女'] }), ' 女 ', undefined],
    ['a yes/no as text', q({ kind: 'yesno' }), '是', '请选择是或否'],
    ['false for a required yes/no', q({ kind: 'yesno' }), false, undefined],
    ['a number for a text', q({}), 3, '此项必填'],
  ])('%s', (_, question, answer, error) => {
    // An undefined answer leaves the key out altogether.
    const answers = answer === undefined ? {} : { q: answer };
    expect(answerErrors([question], answers).q).toBe(error);
  });
});

describe('join codes', () => {
  it.each([
    ['vkja-wcvq', 'VKJAWCVQ'],
    ['https://zuvo.example.com/s/VKJAWCVQ', 'VKJAWCVQ'],
    ['报名戳 https://x.cn/s/vkjawcvq 哦', 'VKJAWCVQ'],
    ['VKJAWCV0', null],
    ['VKJAWCV', null],
    ['', null],
  ])('%s reads as %s', (typed, code) => {
    expect(showCodeIn(typed)).toBe(code);
  });
});

describe('the run of a show', () => {
  it.each([
    ['招募中', ['已截止', '进行中', '已结束', '已取消']],
    ['进行中', ['已结束', '已取消']],
    ['已结束', []],
    ['已取消', []],
  ] as const)('goes from %s to %o', (from, to) => {
    // The order of the moves counts too, and an empty list marks a final status.
    expect(showStatusMoves(from)).toEqual(to);
  });
});
