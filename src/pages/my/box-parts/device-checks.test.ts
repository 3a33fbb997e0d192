/*
 * Checks the pure form rules of the device screens by calling them directly with literal input,
 * without mounting a view or sending a request. Tables of cases cover the checks that return a
 * message or null and the count parser that returns a number or null. Single cases compare the
 * exact question texts and the contact fields gathered from a device's cells.
 */
import { describe, expect, it } from 'vitest';
import { assignCount, assignQuestion, bindCheck, changeGroupQuestion, contactOf, unbindCheck, unbindQuestion } from './device-checks';

describe('binding', () => {
  it.each([
    ['no number', { no: '', invite_code: 'NODE8888' }, 2, '請填寫設備編號'],
    ['share code required and empty', { no: 'DEV0001', invite_code: '' }, 2, '請填寫節點管理員分享碼'],
    ['share code optional', { no: 'DEV0001', invite_code: '' }, 1, null],
    ['share code hidden', { no: 'DEV0001', invite_code: '' }, 0, null],
  ])('%s', (_n, form, flag, want) => {
    expect(bindCheck(form, flag)).toBe(want);
  });
});

describe('unbinding by the last four characters', () => {
  // "001" fails on its length before any comparison, while "0002" has four characters and fails
  // against the number's ending "0001".
  it.each([
    ['', 'DRN24030001', '請填寫設備編號後四位'],
    ['001', 'DRN24030001', '請填寫設備編號後四位'],
    ['0001', 'DRN24030001', null],
    ['0002', 'DRN24030001', '設備編號後四位不一致'],
    // typed in lower case against capitals
    ['a7c9', 'DRN2403A7C9', null],
    // a number that ends in lower-case letters can be confirmed, typed either way
    ['ab3d', 'DRN2404ab3d', null],
    ['AB3D', 'DRN2404ab3d', null],
    ['ab3e', 'DRN2404ab3d', '設備編號後四位不一致'],
  ])('typed %j for %s', (typed, no, want) => {
    expect(unbindCheck(typed, no)).toBe(want);
  });

  it('asks with the whole number', () => {
    expect(unbindQuestion('DRN2404ab3d')).toBe('確認解綁【DRN2404ab3d】?');
  });
});

describe('assign count', () => {
  // "0" consists of digits but fails the minimum of 1; "1.5" and "-2" already fail the digit
  // pattern. " 12 " is trimmed first, and "03" converts to 3.
  it.each([
    ['', null],
    ['0', null],
    ['-2', null],
    ['1.5', null],
    ['.5', null],
    ['3abc', null],
    ['abc', null],
    ['1', 1],
    ['3', 3],
    [' 12 ', 12],
    ['03', 3],
  ])('%j gives %j', (typed, want) => {
    expect(assignCount(typed)).toBe(want);
  });

  it('asks with the count between its words', () => {
    expect(assignQuestion(3)).toBe('確認分配3臺？');
  });
});

describe('change group question', () => {
  it('without a chosen group takes the device out of its group', () => {
    expect(changeGroupQuestion({ box_no: 'DRN24030005', group_id: '', title: '' })).toBe('确认【DRN24030005】取消分組？');
  });
  it('names the chosen group', () => {
    expect(changeGroupQuestion({ box_no: 'DRN24030005', group_id: 2, title: '廣州機房' })).toBe('确认DRN24030005變更到【廣州機房】？');
  });
});

describe('contact cells', () => {
  it('finds the fields by containment, the last matching cell winning', () => {
    // The second contact person overwrites the first, the phone title matches although words
    // surround it, and the model cell matches no field.
    const items = [
      { title: '設備型號', val: 'S1' },
      { title: '聯系人員', val: '陳志明' },
      { title: '緊急聯系電話（備用）', val: '13912345678' },
      { title: '聯系地址', val: '深圳市南山區' },
      { title: '聯系人員', val: '林曉燕' },
    ];
    expect(contactOf(items)).toEqual({ person_name: '林曉燕', phone: '13912345678', address: '深圳市南山區' });
  });

  it('a field the cells do not name is empty, never the previous device’s', () => {
    expect(contactOf([{ title: '聯系地址', val: '杭州市濱江區' }])).toEqual({ person_name: '', phone: '', address: '杭州市濱江區' });
    // A device without cells gives the same three blank fields, not an error.
    expect(contactOf(undefined)).toEqual({ person_name: '', phone: '', address: '' });
  });
});
