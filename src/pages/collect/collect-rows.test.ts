/*
 * Checks the collect screen's rules as plain functions, with no screen mounted and no request
 * sent. Rows built by one helper go through lowerRow directly, or through settleCollect together
 * with a server answer, and the tests then look at the rows changed in place as well as at the
 * returned outcome. Two smaller tables cover the scroll position at which the banner appears and
 * the choice of the ad placement.
 */
import { describe, expect, it } from 'vitest';
import { lowerRow, settleCollect, type CollectAnswer, type CollectRow } from './collect-rows';
import { bannerShows } from './useCollect';
import { rewardPlacementId } from '@/app/ad-placements';

/**
 * The default amount is text, so a lowered row is easy to tell from an untouched one: '2.5' less
 * 0.5 becomes the number 2.
 */
const row = (id: number, drelm: number | string = '2.5', flag = 0): CollectRow => ({ id, nick_name: `u${id}`, show: true, drelm, flag });

// Plain floating point gives 0.19999999999999998 for 0.3 - 0.1, which toBe(0.2) would reject. A
// negative amount raises the row: '-1.25' is negated to '1.25', and 5 becomes 6.25.
describe('a collected row is lowered decimal-safe', () => {
  it.each([
    ['2.5', 0.5, 2],
    [2.5, '0.5', 2],
    ['0.3', '0.1', 0.2],
    ['1.1', 0.22, 0.88],
    ['12.3456', '0.0001', 12.3455],
    ['0.1', '0.3', -0.2],
    [5, '-1.25', 6.25],
  ])('%s less %s is %s', (drelm, col, expected) => {
    const r = row(1, drelm);
    lowerRow(r, col);
    expect(r.drelm).toBe(expected);
  });

  // The empty text needs its own check in lowerRow because Number('') is 0, which passes as
  // finite; 'abc' is stopped as NaN.
  it.each([[''], ['abc']])('an amount that is not a number (%j) leaves the row as it was', (col) => {
    const r = row(1, '2.5');
    lowerRow(r, col);
    expect(r.drelm).toBe('2.5');
  });
});

describe('a collect answer', () => {
  const cases: [string, CollectAnswer, { flags: number[]; outcome: unknown }][] = [
    [
      'code 0 lowers and closes the tapped row only while more is allowed',
      { code: 0, result: { col: 0.5, allow: 3, left_num: 2 } },
      { flags: [1, 0, 0], outcome: { kind: 'collected', toast: '收集成功\n+0.5', leftNum: 2 } },
    ],
    [
      'code 0 with allow 0 closes every row',
      { code: 0, result: { col: '0.5000', allow: 0, left_num: 0 } },
      { flags: [1, 1, 1], outcome: { kind: 'collected', toast: '收集成功\n+0.5000', leftNum: 0 } },
    ],
    [
      'code 0 with allow false closes every row',
      { code: 0, result: { col: 0.5, allow: false, left_num: 1 } },
      { flags: [1, 1, 1], outcome: { kind: 'collected', toast: '收集成功\n+0.5', leftNum: 1 } },
    ],
    ['code 2 closes every row and says why', { code: 2, message: '次數已用完' }, { flags: [1, 1, 1], outcome: { kind: 'refused', alert: '次數已用完' } }],
    ['code 1 closes the tapped row only', { code: 1, message: '不可收集該用戶' }, { flags: [1, 0, 0], outcome: { kind: 'failed', errorToast: '不可收集該用戶' } }],
  ];

  it.each(cases)('%s', (_name, answer, want) => {
    const rows = [row(1), row(2, '7'), row(3, '1.5')];
    // The tapped row is the same object as the list's first element, so its change shows up in
    // `rows`.
    const outcome = settleCollect(rows, rows[0], answer);
    expect(rows.map((r) => r.flag)).toEqual(want.flags);
    expect(outcome).toEqual(want.outcome);
    // Only a collect that succeeded changes an amount, and only the tapped row's.
    expect(rows.map((r) => r.drelm)).toEqual([answer.code === 0 ? 2 : '2.5', '7', '1.5']);
  });
});

describe('the top banner', () => {
  // With the header ending at 200 the edge is 310, which still shows while 309 does not; an end of
  // 0 keeps the banner hidden even at 500.
  it.each([
    [500, 0, false],
    [320, 200, true],
    [310, 200, true],
    [309, 200, false],
  ])('at scroll %i with the header ending at %i shows: %s', (scrollTop, bottom, shows) => {
    expect(bannerShows(scrollTop, bottom)).toBe(shows);
  });
});

describe('the rewarded-video placement', () => {
  it('is the build setting, else a development placement', () => {
    expect(rewardPlacementId({ VITE_AD_REWARD_ID: ' 1507000689 ' })).toBe('1507000689');
    expect(rewardPlacementId({})).toBe('dev-rewarded-video');
  });
});
