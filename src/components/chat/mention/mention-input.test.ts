/*
 * Drives the mention controller the way a text box would, with the whole new value and the cursor
 * after each change, and checks both the answered text and the pieces behind it. The helper keeps
 * the last answer as the box text, and the next change is built on or compared with it, so steps
 * within a test must be awaited in order. The cases cover picking a member, deleting and
 * overtyping around a mention, the order of overlapping calls, and the message form of the pieces.
 */
import { describe, expect, it, vi } from 'vitest';
import { MentionInput } from './mention-input';
import type { Piece } from './mention-box';

const MEI = { nickName: 'Mei', id: '42' };
/**
 * Six UTF-16 units as printed: the blanks on both sides belong to the mention, so deleting either
 * one touches it.
 */
const MEI_TEXT = ' @Mei ';

/** Short form of the pieces: "text:ab", "at:Mei/42". */
const shape = (pieces: readonly Piece[]) => pieces.map((p) => (p.type === 'text' ? `text:${p.data}` : `at:${p.data.name}/${p.data.vid}`));

/** A controller with the box text the bar would show, fed the way the bar feeds it. */
function bar() {
  const at = vi.fn();
  const input = new MentionInput(at);
  let text = '';
  const feed = async (value: string, cursor: number) => {
    // The second argument says whether the box got shorter and is worked out before the call,
    // against the last answer. An equal length counts as not shorter, which is how a replaced
    // character arrives.
    text = await input.doInput({ value, cursor }, text.length > value.length);
    return text;
  };
  /** Types `ch` at the cursor, as the box reports it. */
  const type = (ch: string, cursor = text.length) => feed(text.slice(0, cursor) + ch + text.slice(cursor), cursor + ch.length);
  // Stands in for choosing a member after the at sign; the cursor is the one just behind that
  // sign.
  const pick = async (cursor: number, who = MEI) => (text = await input.typeAtCharactor({ value: text, cursor, ...who }));
  return { input, at, feed, type, pick, pieces: () => shape(input.box.list), text: () => text };
}

/** "ab", a mention of Mei, "cd": printed "ab @Mei cd". */
async function abMeiCd() {
  const b = bar();
  await b.type('ab');
  await b.type('@');
  // The at sign sits at position 2, so the cursor behind it is 3; the mention takes its place and
  // covers 2 to 7.
  await b.pick(3);
  await b.type('cd');
  expect(b.pieces()).toEqual(['text:ab', 'at:Mei/42', 'text:cd']);
  return b;
}

describe('mentions typed and picked', () => {
  it('an at sign in an empty box, then Mei: the mention alone', async () => {
    const b = bar();
    expect(await b.type('@')).toBe('@');
    expect(b.at).toHaveBeenCalledTimes(1);
    expect(await b.pick(1)).toBe(MEI_TEXT);
    expect(b.pieces()).toEqual(['at:Mei/42']);
  });

  it('after "hi ": the typed at sign is gone and the mention follows the blank', async () => {
    const b = bar();
    await b.type('hi ');
    await b.type('@');
    expect(await b.pick(4)).toBe('hi  @Mei ');
    expect(b.pieces()).toEqual(['text:hi ', 'at:Mei/42']);
  });

  it('an at sign between a and b splits the text and keeps everything after it', async () => {
    const b = await abMeiCd();
    await b.type('@', 1);
    expect(b.text()).toBe('a@b @Mei cd');
    // With the at sign at position 1 removed, the mention goes in at offset 1 of "ab", which is
    // cut into "a" and "b".
    expect(await b.pick(2)).toBe(`a${MEI_TEXT}b${MEI_TEXT}cd`);
    expect(b.pieces()).toEqual(['text:a', 'at:Mei/42', 'text:b', 'at:Mei/42', 'text:cd']);
  });

  it('a member without a nick name prints nothing, and the typed at sign still goes', async () => {
    const b = bar();
    await b.type('x@');
    expect(await b.pick(2, { nickName: '', id: '7' })).toBe('x');
    // The piece stays in the list with a printed length of 0, since tidying drops only empty text
    // pieces. Its id therefore survives although nothing shows.
    expect(b.pieces()).toEqual(['text:x', 'at:/7']);
  });

  it('a cursor past the end (the avatar long-press) deletes nothing and appends', async () => {
    const b = bar();
    await b.type('hi@');
    // The text has 3 characters, so the one before cursor 4 would be at position 3, where there is
    // nothing to delete. The typed at sign stays.
    expect(await b.pick(4)).toBe(`hi@${MEI_TEXT}`);
  });

  it('only a lone at sign calls at: not a paste that contains one', async () => {
    const b = bar();
    await b.type('a@b');
    expect(b.at).not.toHaveBeenCalled();
  });
});

describe('deleting and overtyping', () => {
  it('one backspace at the end of a lone mention empties the box', async () => {
    const b = bar();
    await b.type('@');
    await b.pick(1);
    // Only the trailing blank is missing from the reported value, yet the answer is empty: the box
    // has to show the answer, not what it reported.
    expect(await b.feed(' @Mei', 5)).toBe('');
    expect(b.pieces()).toEqual([]);
  });

  it('a backspace into a mention after text removes the mention whole', async () => {
    const b = await abMeiCd();
    // Cursor after the mention's trailing blank, before "cd".
    expect(await b.feed('ab @Meicd', 7)).toBe('abcd');
    expect(b.pieces()).toEqual(['text:abcd']);
  });

  it.each([
    // "ab @Mei cd": a0 b1, the mention 2..7, c8 d9
    ['from the last character of a text through the first of the next', 'ad', 1, 'ad'],
    ['ending inside the mention', 'aMei cd', 1, 'acd'],
    ['starting inside the mention', 'ab @Md', 5, 'abd'],
  ])('a selected range %s takes whole mentions and joins the texts', async (_name, value, cursor, shown) => {
    const b = await abMeiCd();
    // The lost range starts at the cursor and is as long as the text got shorter. "aMei cd" has 7
    // of 10 characters, so 1 to 3 went; 2 and 3 lie in the mention, which goes whole and leaves
    // "acd".
    expect(await b.feed(value, cursor)).toBe(shown);
    expect(b.pieces()).toEqual([`text:${shown}`]);
  });

  it('x typed at the first position of a mention makes it plain text; backspaces then take single characters', async () => {
    const b = bar();
    await b.type('@');
    await b.pick(1);
    // Position 0 is covered by the mention, so it turns into text before the insert. Just behind
    // it, at position 6, no piece would be hit and the mention would stay.
    expect(await b.type('x', 0)).toBe(`x${MEI_TEXT}`);
    expect(b.pieces()).toEqual([`text:x${MEI_TEXT}`]);
    expect(await b.feed('x @Mei', 6)).toBe('x @Mei');
    expect(await b.feed('x @Me', 5)).toBe('x @Me');
  });

  it('typing right after a mention leaves it whole', async () => {
    const b = bar();
    await b.type('@');
    await b.pick(1);
    expect(await b.type('!')).toBe(`${MEI_TEXT}!`);
    expect(b.pieces()).toEqual(['at:Mei/42', 'text:!']);
  });

  it('a paste of several characters lands before the cursor as one text', async () => {
    const b = await abMeiCd();
    // The value grew by 3 and the cursor is at 12, so "123" went in at position 9, between "c" at
    // 8 and "d" at 9.
    expect(await b.feed('ab @Mei c123d', 12)).toBe('ab @Mei c123d');
    expect(b.pieces()).toEqual(['text:ab', 'at:Mei/42', 'text:c123d']);
  });

  it('a composed input that replaces one character keeps the length and swaps that character', async () => {
    const b = bar();
    await b.type('ni');
    // The input method turns "i" into "你" in place: same length, cursor after it.
    expect(await b.feed('n你', 2)).toBe('n你');
    expect(b.pieces()).toEqual(['text:n你']);
  });

  it('a composed character replacing a character of a mention takes the mention whole', async () => {
    const b = bar();
    await b.type('@');
    await b.pick(1);
    // The length stays 6, and the replaced character at position 5 is the mention's trailing
    // blank. Losing it removes the whole mention, so the new character is all that remains.
    expect(await b.feed(' @Mei字', 6)).toBe('字');
    expect(b.pieces()).toEqual(['text:字']);
  });
});

describe('answers', () => {
  it('three overlapping calls answer in order, each on the model the one before left', async () => {
    const input = new MentionInput();
    const answers: string[] = [];
    const calls = [
      input.typeOneCharactor({ value: 'a', cursor: 1 }).then((t) => answers.push(`1 ${t}`)),
      input.typeOneCharactor({ value: 'ab', cursor: 2 }).then((t) => answers.push(`2 ${t}`)),
      input.removeOneCharactor({ value: 'b', cursor: 0 }).then((t) => answers.push(`3 ${t}`)),
    ];
    // Nothing has answered yet, because promise callbacks run only after the current code has
    // finished.
    expect(answers).toEqual([]);
    await Promise.all(calls);
    expect(answers).toEqual(['1 a', '2 ab', '3 b']);
  });

  it('clear waits for the edits asked before it', async () => {
    const input = new MentionInput();
    const typed = input.typeOneCharactor({ value: 'a', cursor: 1 });
    // MentionBox.clear empties the list at once, so without waiting its turn it would run ahead of
    // a queued edit and the "a" would end up in the box.
    await input.clear();
    expect(await typed).toBe('a');
    expect(input.box.print()).toBe('');
  });

  it('reset holds the re-edited text as one piece', async () => {
    const b = await abMeiCd();
    expect(await b.input.reset('again @Mei')).toBe('again @Mei');
    // The text looks like a mention but carries no user id, so it comes back as plain text.
    expect(b.pieces()).toEqual(['text:again @Mei']);
  });
});

describe('toProto', () => {
  it('hi and a mention of Mei', async () => {
    const b = bar();
    await b.type('hi@');
    await b.pick(3);
    // The entry holds the bare name, without the at sign and blanks of the printed form, and the
    // typed at sign is gone from "hi".
    expect(b.input.transformToProto()).toEqual({
      msg: [
        { type: 1, content: { text: { content: 'hi' } } },
        { type: 5, content: { at: { vid: '42', name: 'Mei' } } },
      ],
    });
  });
});
