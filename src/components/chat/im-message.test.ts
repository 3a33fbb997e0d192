/*
 * Checks how a received row is normalised, how its content text is read, and how a red packet's
 * content is written. On the reading side bad input ends in null or an empty string, so one broken
 * message cannot throw into the list. On the writing side a bad number throws instead.
 */
import { describe, expect, it } from 'vitest';
import { contentText, isOwnMessage, parseContent, redPacketContentText, toImMessage } from './im-message';

describe('IM message record', () => {
  it.each([
    ['broken JSON', '{"tx": "hi"', null],
    ['JSON that is not a record', '[1,2]', null],
    ['empty text', '', null],
    ['a record', '{"src":"https://a.example/p.png","width":3}', { src: 'https://a.example/p.png', width: 3 }],
  ])('content: %s', (_what, content, parsed) => {
    expect(parseContent({ content })).toEqual(parsed);
  });

  it('a message of an unknown type is kept as it came, fields and all', () => {
    const raw = { id: 77, seq: '12', conv_id: 'c1', send_id: 10002, sys_flag: 0, msg_type: 'poll', content: '{"q":"?"}', extra: { a: 1 } };
    // A partial match is needed because toImMessage also fills in absent fields, such as
    // create_time 0 and nick "".
    const m = toImMessage(raw)!;
    expect(m).toMatchObject({ id: '77', seq: 12, send_id: '10002', msg_type: 'poll', content: '{"q":"?"}', extra: { a: 1 } });
    expect(contentText(m)).toBe('');
  });

  it.each([
    [{ seq: 1 }],
    [{ id: 'm1' }],
    [{ id: 'm1', seq: 'x' }],
    [null],
  ])('%j cannot be a row', (raw) => {
    expect(toImMessage(raw)).toBeNull();
  });

  it('own means sent by the signed-in user, ids compared as text; nobody signed in owns nothing', () => {
    expect(isOwnMessage({ send_id: '10001' }, 10001)).toBe(true);
    expect(isOwnMessage({ send_id: '10002' }, '10001')).toBe(false);
    // The two empty ids are equal as text, so only the guard on userId makes this false.
    expect(isOwnMessage({ send_id: '' }, '')).toBe(false);
  });

  // The expected values are compared as text, so key order counts: the second row passes red_type
  // first and still gets title, chain, num, amount, red_type.
  it.each([
    [{ title: '恭喜發財', num: 3, amount: '1.5', red_type: 0 }, '{"title":"恭喜發財","num":3,"amount":1.5,"red_type":0}'],
    [{ red_type: 1, amount: 2, num: '5', chain: 't9', title: '大吉' }, '{"title":"大吉","chain":"t9","num":5,"amount":2,"red_type":1}'],
  ])('a red packet is written with keys in order and numbers as numbers', (p, text) => {
    expect(redPacketContentText(p)).toBe(text);
  });

  it('a red packet without a usable amount is never written', () => {
    expect(() => redPacketContentText({ title: 'x', num: 1, amount: 'abc', red_type: 0 })).toThrow();
  });
});
