/*
 * Checks cutUnits at a limit of 4: the emoji takes units 2 and 3 of 'ab😀c' and fits, but 'abc😀'
 * has room for only half.
 */
import { describe, expect, it } from 'vitest';
import { cutUnits } from './group-editors';

describe('cutting a text to a number of UTF-16 units', () => {
  it.each([
    ['a short text stays', 'abc', 'abc'],
    ['a long text is cut', 'abcdef', 'abcd'],
    ['a character outside the basic plane counts two', 'ab😀c', 'ab😀'],
    ['a pair that would be split is left out whole', 'abc😀', 'abc'],
  ])('%s', (_n, text, cut) => {
    expect(cutUnits(text, 4)).toBe(cut);
  });
});
