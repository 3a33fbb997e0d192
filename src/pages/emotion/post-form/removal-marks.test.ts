/*
 * Checks the string delsOf sends for marked pictures: rising order when the marked ids are all
 * whole numbers, the post's order otherwise, and empty when no mark matches a picture of the post.
 */
import { describe, expect, it } from 'vitest';
import { delsOf } from './removal-marks';

/**
 * Ids keep the type they are given, so numeric ids also test delsOf's conversion to strings.
 */
const pics = (...ids: (string | number)[]) => ids.map((id) => ({ id, url: `u${id}`, narrow: `n${id}` }));

describe('the pictures an edit deletes', () => {
  it.each([
    ['two of three, in rising order', pics(3, 1, 2), ['3', '1'], '1,3'],
    ['numbers beyond the safe integers keep their order of size', pics('90071992547409930', '9007199254740993'), ['90071992547409930', '9007199254740993'], '9007199254740993,90071992547409930'],
    ['ids that are not whole numbers keep the post order', pics('b7', 'a1', 'c3'), ['c3', 'b7'], 'b7,c3'],
    ['one non-numeric id among numbers keeps the post order', pics(10, 'x', 2), ['10', '2', 'x'], '10,x,2'],
    ['none marked', pics(1, 2), [], ''],
    ['a mark of a picture the post does not hold is not sent', pics(1), ['9'], ''],
  ])('%s', (_name, post, marked, dels) => {
    expect(delsOf(post, new Set(marked))).toBe(dels);
  });
});
