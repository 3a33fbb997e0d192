import { describe, expect, it } from 'vitest';
import { topUpRefusal } from './works';

const FINGER = '請前往錢包，激活指紋後操作';

describe('the top-up checks, in their order', () => {
  it.each<[number | string, number | string, boolean, string | null]>([
    // the number of likes is looked at first, whatever else is wrong
    [0, 0, false, '求贊數量不合法'],
    ['', 3, true, '求贊數量不合法'],
    [5, 0, false, '每贊獎勵不合法'],
    [5, -1, true, '每贊獎勵不合法'],
    [5, 3, false, FINGER],
    [10, 3, true, null],
  ])('%o likes at %o, fingerprint %s', (num, award, finger, expected) => {
    expect(topUpRefusal(num, award, finger, FINGER)).toBe(expected);
  });
});
