/*
 * Checks the pure row functions against small literal message lists, with no list component or
 * server involved. A factory builds each message from its seq, so ids and times follow from one
 * number and an expected value can be read off the input. The merge cases cover pushes, fetches
 * and older pages reaching the same rows in differing orders. The rest cover what is derived from
 * the rows: the conversation update, the send cap and the media lookups.
 */
import { describe, expect, it } from 'vitest';
import type { ImMessage } from './im-message';
import { convChange, mergeNewer, nextReceivedVoice, pictureAddresses, prependOlder, pushAction, sendAllowed, withoutId, withoutSender } from './message-rows';

const ME = '10001';
/**
 * `extra` is spread last, so it overrides any default. Without a `send_id` in it the message comes
 * from 10002, which is not `ME`, and so counts as received.
 */
const msg = (seq: number, extra: Partial<ImMessage> = {}): ImMessage => ({
  id: `m${seq}`,
  seq,
  conv_id: 'c1',
  send_id: '10002',
  sys_flag: 0,
  msg_type: 'tx',
  content: JSON.stringify({ tx: `t${seq}` }),
  create_time: 1000 + seq,
  img: '',
  nick: '',
  nick_name: '',
  anon: 0,
  ...extra,
});
const upTo = (n: number) => Array.from({ length: n }, (_, i) => msg(i + 1));
const seqs = (rows: ImMessage[]) => rows.map((r) => r.seq);
const ids = (rows: ImMessage[]) => rows.map((r) => r.id);

describe('merging messages by seq and id', () => {
  // Only the last row's seq plus one is appended: after 41 that is 42, while 44, 41 and 30 all go
  // to a fetch.
  it.each([
    ['rows to 41, push 42: appended', upTo(41), msg(42), 'append'],
    ['rows to 41, push 44: a gap, fetched', upTo(41), msg(44), 'fetch'],
    ['rows to 41, push 41 again: fetched', upTo(41), msg(41), 'fetch'],
    ['rows to 41, an older push: fetched', upTo(41), msg(30), 'fetch'],
    ['no rows: appended', [], msg(9), 'append'],
  ])('%s', (_what, rows, push, action) => {
    expect(pushAction(rows, push)).toBe(action);
  });

  it('the fetch after 42 brings 43 and 44 and the rows end sorted', () => {
    const rows = mergeNewer(upTo(42), [msg(44), msg(43)]);
    expect(seqs(rows).slice(-4)).toEqual([41, 42, 43, 44]);
  });

  // The second merge finds m44 held and replaces it in place, then pushes 43 behind it; the
  // closing sort gives 42, 43, 44. The set of ids proves that no row is doubled.
  it('a push that lands while the fetch that also brings it is out is shown once', () => {
    let rows = upTo(42);
    rows = mergeNewer(rows, [msg(44)]); // pushed with a gap: not appended, but here a racing merge
    rows = mergeNewer(rows, [msg(43), msg(44)]);
    expect(seqs(rows).slice(-3)).toEqual([42, 43, 44]);
    expect(new Set(ids(rows)).size).toBe(rows.length);
  });

  it('a fresher copy of a held message replaces it where it stands and keeps the list\'s mark', () => {
    const rows = mergeNewer([msg(1), { ...msg(2), last: true }], [{ ...msg(2), read: 1 }]);
    expect(rows).toHaveLength(2);
    expect(rows[1]).toMatchObject({ id: 'm2', read: 1, last: true });
  });

  // 20 is in both lists, so only 18 and 19 go in front. The second page stays 3, 1, since
  // `prependOlder` doesn't sort.
  it('an older page goes in front as the server ordered it; messages held already are not put in again', () => {
    const rows = prependOlder([msg(20), msg(21)], [msg(18), msg(19), msg(20)]);
    expect(seqs(rows)).toEqual([18, 19, 20, 21]);
    expect(prependOlder([msg(5)], [msg(3), msg(1)]).map((r) => r.seq)).toEqual([3, 1, 5]);
  });

  // The sender is passed as a number while the rows hold a string, so both must be compared as
  // strings. The system line m3 goes too, because `sys_flag` isn't looked at.
  it('removing by id takes the first match only; clearing removes every row of the sender', () => {
    const rows = [msg(1), msg(2, { send_id: ME }), msg(3, { send_id: ME, sys_flag: 1 })];
    expect(ids(withoutId(rows, 'm2'))).toEqual(['m1', 'm3']);
    expect(ids(withoutId(rows, 'nope'))).toEqual(['m1', 'm2', 'm3']);
    expect(ids(withoutSender(rows, 10001))).toEqual(['m1']);
  });
});

describe('the conversation list after a revocation', () => {
  it.each([
    ['a text row', [msg(1), msg(2)], { conv_id: 'c1', msg_type: 'tx', tx: 't2', create_time: 1002 }],
    ['a picture row', [msg(1), msg(2, { msg_type: 'img', content: '{"src":"x"}' })], { conv_id: 'c1', msg_type: 'img', tx: '', create_time: 1002 }],
    ['no row left', [], { conv_id: 'c1', msg_type: 'tx', tx: '', create_time: 0 }],
  ])('%s', (_what, rows, change) => {
    expect(convChange(rows, 'c1')).toEqual(change);
  });
});

describe('one-to-one send cap', () => {
  const own = (n: number, from = 100) => Array.from({ length: n }, (_, i) => msg(from + i, { send_id: ME }));
  const line = (seq: number) => msg(seq, { sys_flag: 1, send_id: '0' });
  // System lines neither count nor break the run. Nine own messages and a line make 10 rows,
  // enough to pass the length check, yet the count stops at 9 and sending stays allowed.
  it.each([
    ['12 rows, the newest 10 user messages own, a system line among them', [msg(1), msg(2), ...own(5), line(50), ...own(5, 200)], false],
    ['the same with one message of the other party among the newest 10', [msg(1), ...own(5), msg(60), ...own(4, 200), line(70)], true],
    ['9 own rows', own(9), true],
    ['9 own messages and a system line', [...own(4), line(50), ...own(5, 200)], true],
    ['10 own messages', own(10), false],
    ['11 rows of 10 own after one of the other party', [msg(1), ...own(10)], false],
  ])('%s: allowed %s', (_what, rows, allowed) => {
    expect(sendAllowed(rows, 10001)).toBe(allowed);
  });
});

describe('media over the rows', () => {
  it('the viewer gets every picture in row order, rows that do not parse skipped', () => {
    const rows = [msg(1, { msg_type: 'img', content: '{"src":"a"}' }), msg(2), msg(3, { msg_type: 'img', content: '{broken' }), msg(4, { msg_type: 'img', content: '{"src":"b"}' })];
    expect(pictureAddresses(rows)).toEqual(['a', 'b']);
  });

  // From index 0 the search passes the own clip at 1 and the text at 2 and stops at 3. The clip at
  // `index` itself is never returned, so starting from 3 gives -1.
  it('the next voice after a clip is the first received one; own clips are passed over; none at the end', () => {
    const rows = [msg(1, { msg_type: 'audio' }), msg(2, { msg_type: 'audio', send_id: ME }), msg(3), msg(4, { msg_type: 'audio' })];
    expect(nextReceivedVoice(rows, 0, ME)).toBe(3);
    expect(nextReceivedVoice(rows, 3, ME)).toBe(-1);
  });
});
