// @vitest-environment node
// The stand-in's chat-room endpoints: paging by seq, revocation, a manager's deletion, the heard
// mark of a voice message, the read position and the manager's permission.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { imArea, MEDIA_FRIEND, pairConvId, postMessage } from '../im-store';
import { MUTE_DURATIONS } from '../im-groups';

let si: StandIn;
/**
 * IM tokens by user id, replaced before each test.
 */
const tokens: Record<number, string> = {};
const PAIR = pairConvId(10001, 10002);

beforeAll(async () => {
  si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0 });
});
afterAll(() => si.close());
// The sessions are issued after the reset, from user rows looked up in the fresh state, so no test
// works with a token from before it.
beforeEach(() => {
  si.state.reset();
  for (const id of [10001, 10002, 10003]) tokens[id] = si.state.issueSession(si.state.userById(id)!, '').im;
});

/**
 * Posts as the user `as`, the first account unless told otherwise. Numbers are turned into text
 * for the form body, and a user without a token here sends an empty one.
 */
async function im(path: string, fields: Record<string, string | number>, as = 10001): Promise<any> {
  const res = await fetch(si.urls.im + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token: tokens[as] ?? '', sign: '' },
    body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
  });
  return res.json();
}

const seqs = (rows: { seq: number }[]) => rows.map((r) => r.seq);
/**
 * Reads the array anew at each call: clearing a member's messages replaces the array, so a
 * reference kept from before would still show the old rows.
 */
const messages = (conv: string) => imArea(si.state).convs[conv].messages;

describe('message pages', () => {
  // The seeded room holds seqs 1 to 300. Seq 0 gives 281 to 300, seq 281 gives 261 to 280 as the
  // bound itself is left out, and seq 8 has just 1 to 7 before it, a short page. The pages follow
  // from seq; the handler does not read pageIndex.
  it('seq 0 brings the newest 20, oldest first; a seq brings the 20 before it', async () => {
    const first = await im('/immsg/list', { id: PAIR, seq: 0, pageIndex: 0 });
    expect(first.code).toBe(0);
    expect(seqs(first.result)).toEqual(Array.from({ length: 20 }, (_, i) => 281 + i));
    const next = await im('/immsg/list', { id: PAIR, seq: 281, pageIndex: 1 });
    expect(seqs(next.result)).toEqual(Array.from({ length: 20 }, (_, i) => 261 + i));
    const start = await im('/immsg/list', { id: PAIR, seq: 8, pageIndex: 14 });
    expect(seqs(start.result)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  it('newer messages are every message after the seq', async () => {
    const r = await im('/immsg/listl', { id: PAIR, seq: 297 });
    expect(seqs(r.result)).toEqual([298, 299, 300]);
    // Asking from the latest seq is a success with an empty list, not a refusal.
    expect((await im('/immsg/listl', { id: PAIR, seq: 300 })).result).toEqual([]);
  });

  // The first two rooms exist and have the user in them, so the refusal comes from the kind of
  // room not fitting the path.
  it.each([
    ['a one-to-one room through the group operation', '/immsg/listg', PAIR, 10001],
    ['a group through the one-to-one operation', '/immsg/list', 'g1', 10001],
    ['a room the user is not in', '/immsg/list', PAIR, 10003],
    ['an unknown room', '/immsg/listl', 'nope', 10001],
  ])('refuses %s', async (_what, path, id, as) => {
    const r = await im(path, { id, seq: 0, pageIndex: 0 }, as);
    expect(r.code).not.toBe(0);
    expect(r.message).not.toBe('');
  });

  it('a group room pages its messages for its members', async () => {
    const r = await im('/immsg/listg', { id: 'g1', seq: 0, pageIndex: 0 });
    expect(r.result.map((m: { send_id: string }) => m.send_id)).toEqual(['10001', '10002', '10004']);
  });
});

describe('revocation', () => {
  it('the sender takes a message back: gone from the room, a notice line follows', async () => {
    const last = messages(PAIR).at(-1)!;
    // Guards the seed: if the last message were not the caller's own, the revocation would be
    // refused for that reason.
    expect(last.send_id).toBe('10001');
    const r = await im('/immsg/revoke', { id: last.id, conv_id: PAIR, group_id: '' });
    expect(r).toMatchObject({ code: 0 });
    const now = messages(PAIR).at(-1)!;
    expect(messages(PAIR).some((m) => m.id === last.id)).toBe(false);
    // The revoked row had seq 300 and its number is not used again, so the notice gets 301
    // although the room again holds 300 rows.
    expect(now).toMatchObject({ seq: 301, sys_flag: 1, send_id: '10001', msg_type: 'tx', content: JSON.stringify({ tx: '撤回了一條消息' }) });
  });

  it('a group notice line names who revoked', async () => {
    const mine = messages('g1').find((m) => m.send_id === '10001')!;
    await im('/immsg/revoke', { id: mine.id, conv_id: 'g1', group_id: 'g1' });
    // Groups carry the name inside the stored text; the one-to-one notice above has none.
    expect(JSON.parse(messages('g1').at(-1)!.content).tx).toBe('示例用戶 撤回了一條消息');
  });

  it('nobody revokes another member\'s message', async () => {
    const theirs = messages(PAIR).find((m) => m.send_id === '10002')!;
    expect((await im('/immsg/revoke', { id: theirs.id, conv_id: PAIR, group_id: '' })).code).not.toBe(0);
    expect(messages(PAIR).some((m) => m.id === theirs.id)).toBe(true);
  });
});

describe('manager deletion and permission', () => {
  it('the owner removes one message of a member, then all of them', async () => {
    // The seed has one message of this member in the group. The second lets op 0 leave one behind,
    // so op 1 still has something to clear.
    postMessage(si.state, 'g1', { send_id: 10002, msg_type: 'tx', content: '{"tx":"again"}' }, { push: false });
    // A function, because the rows must be counted again after each deletion.
    const of2 = () => messages('g1').filter((m) => m.send_id === '10002');
    const r = await im('/immsg/del', { group_id: 'g1', id: of2()[0].id, mem_id: 10002, op: 0 });
    expect(r).toMatchObject({ code: 0, message: '刪除成功' });
    expect(of2()).toHaveLength(1);
    // The empty id shows that op 1 goes by the member alone.
    expect(await im('/immsg/del', { group_id: 'g1', id: '', mem_id: 10002, op: 1 })).toMatchObject({ code: 0, message: '已清空該成員消息' });
    expect(of2()).toHaveLength(0);
  });

  it('a member cannot delete the owner\'s messages', async () => {
    const owners = messages('g1').find((m) => m.send_id === '10001')!;
    expect((await im('/immsg/del', { group_id: 'g1', id: owners.id, mem_id: 10001, op: 0 }, 10002)).code).not.toBe(0);
  });

  // The flag is expected only where the caller, 10001, ranks above the other person. A false flag
  // still comes with code 0 and the full list of durations.
  it.each([
    ['the owner over a member', 'g1', 10002, true],
    ['an administrator over the owner', 'g2', 10007, false],
    ['an administrator over a member', 'g2', 10008, true],
    ['anyone over themselves', 'g1', 10001, false],
  ])('%s: flag %s, with the mute durations', async (_what, groupId, memId, flag) => {
    const r = await im('/groupmem/permission', { groupId, memId });
    expect(r).toMatchObject({ code: 0, result: { flag, mute: MUTE_DURATIONS.map((o) => o.text) } });
  });
});

describe('read marks', () => {
  it('the receiver marks a voice message heard; the sender\'s own mark changes nothing', async () => {
    const conv = pairConvId(10001, MEDIA_FRIEND);
    // These are the stored row objects themselves, so the marks set by the endpoint can be read
    // from them afterwards without another lookup.
    const [received, own] = [messages(conv).find((m) => m.msg_type === 'audio' && m.send_id !== '10001')!, messages(conv).find((m) => m.msg_type === 'audio' && m.send_id === '10001')!];
    await im('/immsg/read', { id: received.id, conv });
    // Also answered as a success, but the handler leaves the row as it is when the caller sent it.
    await im('/immsg/read', { id: own.id, conv });
    expect([received.read, own.read]).toEqual([1, 0]);
  });

  it('the read position moves up to a pushed message and never back', async () => {
    const row = () => imArea(si.state).rows['10002'][PAIR];
    // Starting at 290, a move to 295 is taken and the later 292 is ignored, which leaves 295.
    expect(row().seq).toBe(290);
    await im('/imconv/upread', { id: PAIR, seq: 295, dataType: 0 }, 10002);
    await im('/imconv/upread', { id: PAIR, seq: 292, dataType: 0 }, 10002);
    expect(row().seq).toBe(295);
  });
});
