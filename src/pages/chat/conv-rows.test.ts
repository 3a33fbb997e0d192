/*
 * Each move test writes a list as a string of letters, lets one function move a row, and turns the
 * result back into such a string, so order and pinned state are compared together. The patch tests
 * start from one group row and compare only the fields that matter to the case. Rows are built by
 * `toConversation`, which fills the fields a test leaves out, and the functions under test change
 * the row they are given.
 */
import { describe, expect, it } from 'vitest';
import { formatShortMsg } from '@/utils/tools';
import { applyLocalChange, applyNewMessage, applyRevoke, openPath, pinRow, rowName, toConversation, unpinRow, type ImConversation } from './conv-rows';

/** Rows named by letter; an upper-case letter is pinned. */
function list(spec: string): ImConversation[] {
  // A character without case equals its own upper case and would count as pinned, so a spec holds
  // letters only.
  return [...spec].map((ch, i) =>
    toConversation({ id: `r${i}`, conv_id: ch.toLowerCase(), data_type: 1, pinned: ch === ch.toUpperCase() ? 1 : 0, seq: 5, latest_seq: 5 })!,
  );
}
const shape = (rows: ImConversation[]) => rows.map((r) => (r.pinned ? r.conv_id.toUpperCase() : r.conv_id)).join('');
/**
 * Returns the row object itself, not a copy: `pinRow` and `unpinRow` take the old place out by
 * identity, and a copy would leave the row in the list twice.
 */
const find = (rows: ImConversation[], id: string) => rows.find((r) => r.conv_id === id)!;

describe('pinning and unpinning move the row', () => {
  it.each([
    ['pinning goes above the rows pinned before', 'ABcd', 'd', 'DABc'],
    ['pinning an already pinned row brings it to the very top', 'ABcd', 'b', 'BAcd'],
    ['pinning the only row', 'a', 'a', 'A'],
  ])('%s', (_n, spec, id, after) => {
    const rows = list(spec);
    expect(shape(pinRow(rows, find(rows, id)))).toBe(after);
  });

  // For 'ABCde' without a, the first unpinned row of B, C, d, e is at index 2, which gives BCade.
  // For 'ABC' without b no such index exists, so the row is appended.
  it.each([
    ['unpinning goes to the head of the unpinned rows', 'ABCde', 'a', 'BCade'],
    ['an unpinned row moved among unpinned ones goes to their head', 'Abcd', 'c', 'Acbd'],
    ['when every other row is pinned it goes last', 'ABC', 'b', 'ACb'],
    ['the only row stays alone', 'A', 'a', 'a'],
  ])('%s', (_n, spec, id, after) => {
    const rows = list(spec);
    expect(shape(unpinRow(rows, find(rows, id)))).toBe(after);
  });
});

describe('patches of a row', () => {
  // A function, since the patches write into the row and a shared one would carry changes into the
  // next case.
  const row = () => toConversation({ id: 'r1', conv_id: 'g1', data_type: 1, seq: 40, latest_seq: 41, latest_msg: '舊的', latest_time: 100 })!;
  const tx = (t: string) => JSON.stringify({ tx: t });

  // The guard compares with latest_seq 41: 42 and 43 pass, 39 returns before anything is written.
  it.each([
    ['a text is shortened', { msg_type: 'tx', content: tx('一'.repeat(35)), seq: 42, create_time: 200 }, { latest_msg: formatShortMsg('一'.repeat(35)), latest_seq: 42, latest_time: 200 }],
    ['another type shows its label', { msg_type: 'img', content: '{}', seq: 42, create_time: 200 }, { latest_msg: '[圖片]', latest_seq: 42 }],
    ['a text that cannot be read keeps the old preview but moves time and seq', { msg_type: 'tx', content: 'not json', seq: 43, create_time: 300 }, { latest_msg: '舊的', latest_seq: 43, latest_time: 300 }],
    ['an older, late message changes nothing', { msg_type: 'tx', content: tx('舊消息'), seq: 39, create_time: 50 }, { latest_msg: '舊的', latest_seq: 41, latest_time: 100 }],
  ])('a pushed message: %s; the read position stays', (_n, msg, expected) => {
    const r = row();
    applyNewMessage(r, msg);
    // `seq: 40` comes after the spread, so every case also proves that the read position is
    // untouched.
    expect(r).toMatchObject({ ...expected, seq: 40 });
  });

  it.each([
    ['the newest message empties the preview', 41, ''],
    ['an older one leaves it', 30, '舊的'],
  ])('a revocation: %s, never showing the revoked text', (_n, seq, preview) => {
    const r = row();
    applyRevoke(r, { msg_type: 'tx', content: tx('秘密'), seq, create_time: 100 });
    expect(r).toMatchObject({ latest_msg: preview, latest_seq: 41, latest_time: 100 });
  });

  it('a local change takes the sent preview as it is, and a time of 0', () => {
    const r = row();
    // 40 characters stay 40, because this path does not go through `formatShortMsg`.
    applyLocalChange(r, { msg_type: 'tx', tx: '一'.repeat(40), create_time: 0 });
    expect(r).toMatchObject({ latest_msg: '一'.repeat(40), latest_time: 0, seq: 40, latest_seq: 41 });
    applyLocalChange(r, { msg_type: 'red', tx: 'ignored', create_time: 9 });
    expect(r.latest_msg).toBe('[积分紅包]');
  });

  it('names by remark, else title; opens by kind', () => {
    expect(rowName(toConversation({ title: 'T', remark: '' })!)).toBe('T');
    expect(rowName(toConversation({ title: 'T', remark: 'R' })!)).toBe('R');
    expect([0, 1, 2, 3].map((k) => openPath(toConversation({ conv_id: 'a&b', data_type: k })!))).toEqual([
      '/pages/chat/index?conv=a%26b&si=1',
      '/pages/chat/index?conv=a%26b&si=0',
      '/pages/notice/index?conv=a%26b',
      null,
    ]);
  });
});
