/*
 * Checks that values written through the storage functions come back with their type and
 * structure, and that an unusable entry reads as the empty string. The tests share one
 * localStorage that is not cleared between them, so each uses keys of its own.
 */
import { describe, expect, it } from 'vitest';
import { getStorage, getStorageSync, removeStorageSync, setStorageSync } from './storage';

describe('typed storage', () => {
  it.each([
    ['a record', { x: 12, y: 300 }],
    ['a list', [{ address: '0x1' }, 2, 'three']],
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['false', false],
  ])('%s reads back with its type', (_name, value) => {
    setStorageSync('k', value);
    expect(getStorageSync('k')).toStrictEqual(value);
  });

  it('distinguishes the number 1 from the text "1"', () => {
    setStorageSync('n', 1);
    setStorageSync('s', '1');
    expect(getStorageSync('n')).not.toBe(getStorageSync('s'));
  });

  it('reads "" for a key never written, removed, or damaged', () => {
    expect(getStorageSync('never')).toBe('');
    setStorageSync('gone', 'x');
    removeStorageSync('gone');
    expect(getStorageSync('gone')).toBe('');
    // Goes past setStorageSync, so the 'app:' prefix is written by hand; under a bare 'bad' the
    // read would find no entry and never reach the JSON parse.
    localStorage.setItem('app:bad', '{not json');
    expect(getStorageSync('bad')).toBe('');
  });

  it('background read calls fail for an absent key and ok with {data} otherwise', async () => {
    setStorageSync('present', { a: 1 });
    const got = await Promise.all(
      ['present', 'absent'].map(
        (key) => new Promise((resolve) => getStorage({ key, success: (r) => resolve(['ok', r.data]), fail: () => resolve(['fail']) })),
      ),
    );
    expect(got).toEqual([['ok', { a: 1 }], ['fail']]);
  });
});
