/*
 * Tables of inputs and expected results pin down three pure functions of the ranking screens: the
 * question asked before publishing, the refusal of a picture type, and the work id read from a
 * shared text.
 */
import { describe, expect, it } from 'vitest';
import { publishQuestion, typeRefusal } from './usePublish';
import { sharedWorkOf } from './useRanking';

describe('the question before publishing', () => {
  it.each([
    [50, 2, '确认消耗 100 DrGold?'],
    [3, 0.5, '确认消耗 1.5 DrGold?'],
    [1, 1, '确认消耗 1 DrGold?'],
    [50, 0, '確認提交信息？'],
    [0, 50, '確認提交信息？'],
    [1, 0.5, '確認提交信息？'],
  ])('%d likes at %d a like', (num, award, question) => {
    expect(publishQuestion(num, award)).toBe(question);
  });
});

describe('the picture type', () => {
  const DEFAULT_EXT = ['png', 'jpg', 'webp', 'jpeg'];
  it.each([
    ['png', DEFAULT_EXT, null],
    ['JPEG', DEFAULT_EXT, null],
    ['gif', DEFAULT_EXT, '請上傳png,jpg,webp,jpeg格式,當前格式為：gif'],
    ['GIF', ['png'], '請上傳png格式,當前格式為：GIF'],
    ['png', undefined, '請上傳格式,當前格式為：png'],
  ])('%s against %j', (reported, ext, refusal) => {
    expect(typeRefusal(reported, ext)).toBe(refusal);
  });
});

describe('the hand-off of a shared work', () => {
  // Empty text means the right type without an id; null means another kind of text.
  it.each([
    ['type=nftmake&id=9', '9'],
    ['id=9&type=nftmake', '9'],
    ['type=nftmake', ''],
    ['type=nftmake&id=', ''],
    ['type=notice&id=143', null],
    ['garbage', null],
  ])('%s', (text, shared) => {
    expect(sharedWorkOf(text)).toBe(shared);
  });
});
