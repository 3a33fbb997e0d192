/*
 * Drives the red-packet form's rules as plain functions, without mounting a form. The helper fills
 * in 12 members and the default limits, lets a row override single limits, and passes the previous
 * error and total along, because inputChange hands those back from steps it leaves early. Tests
 * that depend on this carry-over give their own previous outcome. The second group covers
 * sendable, which reads the raw texts again and knows nothing of limits or errors.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, inputChange, sendable, type CheckInput, type PacketLimits } from './packet-checks';

const LUCKY = 0;
const NORMAL = 1;
const clean = { errTip: '', sum: '0' };

/**
 * With 12 members the cap is 12 for lucky packets and 11 for normal ones. `limits` is spread last,
 * so a row's limit wins over the default.
 */
function check(count: string, amount: string, redType: 0 | 1, limits: Partial<PacketLimits> = {}, prev = clean) {
  const i: CheckInput = { count, amount, redType, memCnt: 12, limits: { ...DEFAULT_LIMITS, ...limits } };
  return inputChange(i, prev);
}

describe('the form checks, with 12 members', () => {
  it.each<[string, string, string, 0 | 1, Partial<PacketLimits>, { errTip: string; sum?: string; amount?: string }]>([
    ['12 lucky packets pass', '12', '', LUCKY, {}, { errTip: '' }],
    ['12 normal packets are one too many', '12', '', NORMAL, {}, { errTip: '紅包總個數不能超過11' }],
    ['13 lucky packets are too many', '13', '', LUCKY, {}, { errTip: '紅包總個數不能超過12' }],
    ['a normal total is the exact decimal product', '3', '0.1', NORMAL, {}, { errTip: '', sum: '0.3' }],
    ['a normal amount above the single maximum is replaced by it', '1', '20000', NORMAL, { single_max_num: 10000 }, { errTip: '單個金額不能超過10000', amount: '10000', sum: '0' }],
    ['a normal amount equal to the minimum passes', '1', '0.000001', NORMAL, {}, { errTip: '', sum: '0.000001' }],
    ['a normal amount below the minimum', '2', '0.001', NORMAL, { single_min_num: 0.01 }, { errTip: '單個紅包金額最少0.01' }],
    ['a normal total above the total maximum', '11', '10000', NORMAL, {}, { errTip: '累計金額不能超過100000' }],
    ['a lucky total shows as typed', '', '5.50', LUCKY, {}, { errTip: '', sum: '5.50' }],
    ['a lucky total above the total maximum is replaced by it', '2', '200000', LUCKY, {}, { errTip: '總金額不能超過100000', amount: '100000' }],
    ['a lucky average equal to the minimum is refused', '2', '0.02', LUCKY, { single_min_num: 0.01 }, { errTip: '單個紅包金額最少0.01', sum: '0.02' }],
    ['a lucky average above the maximum', '1', '100', LUCKY, { single_max_num: 10 }, { errTip: '單個紅包金額最大10', sum: '100' }],
    ['a lucky average equal to the maximum passes', '2', '20', LUCKY, { single_max_num: 10 }, { errTip: '', sum: '20' }],
    // 0.11 / 11 is exactly the minimum: refused, which 0.11 × (1 ÷ 11) rounded would let through.
    ['a lucky average exactly at the minimum, not a rounded one', '11', '0.11', LUCKY, { single_min_num: 0.01 }, { errTip: '單個紅包金額最少0.01' }],
    ['limits are written in their shortest decimal form', '1', '0.00000001', NORMAL, { single_min_num: 1e-7 }, { errTip: '單個紅包金額最少0.0000001' }],
  ])('%s', (_n, count, amount, type, limits, expected) => {
    // A partial match: a row without `sum` or `amount` leaves that field unchecked. The product
    // row expects '0.3' because the total is decimal; binary floating point would give
    // 0.30000000000000004 for 3 × 0.1.
    expect(check(count, amount, type, limits)).toMatchObject(expected);
  });

  it('choosing the other type runs the checks again: a refused normal count passes as lucky', () => {
    const refused = check('12', '', NORMAL);
    expect(refused.errTip).toBe('紅包總個數不能超過11');
    // The refused outcome goes in as the previous one, so the empty message proves that a passing
    // count clears the old error, even with no amount typed.
    expect(check('12', '', LUCKY, {}, refused).errTip).toBe('');
  });

  it.each([
    ['emptying the count after a count error keeps the message', '', '', { errTip: '紅包總個數不能超過11', sum: '0.3' }],
    ['emptying the amount keeps the total shown', '3', '', { errTip: '', sum: '0.3' }],
  ])('%s', (_n, count, amount, prev) => {
    // An empty count skips the step that would clear the error, and an empty amount returns before
    // a total is worked out, so both rows get their previous outcome back.
    expect(check(count, amount, NORMAL, {}, prev)).toEqual(prev);
  });
});

describe('what "塞進紅包" accepts', () => {
  it.each([
    ['3', '0.1', { num: 3, amount: 0.1 }],
    ['12 個', '8 元', { num: 12, amount: 8 }],
    ['', '1', null],
    ['3', '', null],
    ['0', '1', null],
    ['3', '0', null],
    // Safe forms: a count of no whole packet or a negative amount never reaches the server.
    ['00', '1', null],
    ['-3', '1', null],
    ['0.5', '1', null],
    ['3', '-1', null],
    ['3', '0.00', null],
    ['3', 'abc', null],
  ])('count %j, amount %j → %j', (count, amount, out) => {
    // Numbers are read from the start of the text, so '12 個' gives 12. '00' gets past the
    // comparison with '0' but parses to 0, as '0.5' does, and fails the minimum of 1.
    expect(sendable(count, amount)).toEqual(out);
  });
});
