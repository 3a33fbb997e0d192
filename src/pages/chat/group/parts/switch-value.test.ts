/*
 * Pins the text that carries a member row through a switch: switchValues writes it,
 * readSwitchValue takes it apart, and rowOfValue finds the row again even after the list has
 * changed.
 */
import { describe, expect, it } from 'vitest';
import { readSwitchValue, rowOfValue, switchValues } from './switch-value';

describe('the switch values of the member rows', () => {
  it('carry the row and the member, the separator telling the state', () => {
    expect(switchValues(3, 58)).toEqual({ on: '3_58', off: '3|58' });
  });

  // The presence of | is tested before any split, so '12|a_b' reads as off and its later _ stays
  // inside the member.
  it.each<[string, { on: boolean; row: number; member: string }]>([
    ['3_58', { on: true, row: 3, member: '58' }],
    ['3|58', { on: false, row: 3, member: '58' }],
    ['0_10004', { on: true, row: 0, member: '10004' }],
    // The first separator splits; the member keeps the rest.
    ['12_a_b', { on: true, row: 12, member: 'a_b' }],
    ['12|a_b', { on: false, row: 12, member: 'a_b' }],
    ['07_9', { on: true, row: 7, member: '9' }],
  ])('%s', (value, read) => {
    expect(readSwitchValue(value)).toEqual(read);
  });

  it('names the row at its position while that row is still its member\'s, else the member\'s own row', () => {
    const rows = [{ person_id: 1 }, { person_id: 2 }, { person_id: 3 }];
    expect(rowOfValue(rows, readSwitchValue('1_2'))).toBe(rows[1]);
    // The list was searched meanwhile: position 0 is now someone else.
    expect(rowOfValue(rows, readSwitchValue('0|3'))).toBe(rows[2]);
    expect(rowOfValue(rows, readSwitchValue('0|9'))).toBeUndefined();
  });

  it('a value without a separator names no member', () => {
    expect(readSwitchValue('5')).toEqual({ on: true, row: 5, member: '' });
    // The text 'true' holds no number, so the row is NaN; rowOfValue then finds nothing at that
    // position and searches by member.
    expect(Number.isNaN(readSwitchValue(true).row)).toBe(true);
  });
});
