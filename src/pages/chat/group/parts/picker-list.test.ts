/*
 * Exercises the picker functions over a small list read through readPickerList, the way a server
 * answer is. The cases call fixture() for new rows, because toggle changes a row in place and a
 * tick would otherwise carry over into the next case.
 */
import { describe, expect, it } from 'vitest';
import { chosenIds, chosenRows, matches, readPickerList, shownGroups, toggle, type PickerGroup } from './picker-list';

// Two letters and an empty one; the invitation's member Amy arrives ticked and disabled.
function fixture(): PickerGroup[] {
  // Rows differ on purpose: Alice has no disable field, which reads as false, and the last id is a
  // string among numbers, so joining ids has to handle both.
  return readPickerList({
    friends: [
      {
        letter: 'A',
        id: 'anchorA',
        data: [
          { friend_id: 1, title: 'Alice', img: '', checked: false },
          { friend_id: 2, title: 'Amy', img: '', checked: true, disable: true },
        ],
      },
      { letter: 'B', id: 'anchorB', data: [] },
      { letter: '#', id: 'anchornum', data: [{ friend_id: '3', title: '8號 alice', img: '', checked: false }] },
    ],
    cnt: 3,
  }).friends;
}

const names = (rows: { title: string }[]) => rows.map((r) => r.title);

describe('the picker list', () => {
  it('a disabled row ignores taps and is never chosen, even when it arrives ticked', () => {
    const g = fixture();
    const amy = g[0].data[1];
    expect(toggle(amy)).toBe(false);
    expect(amy.checked).toBe(true);
    expect(chosenRows(g)).toEqual([]);
    expect(chosenIds(g)).toBe('');
  });

  it.each<[string, number[], string[], string]>([
    // taps on rows (by position in list order: Alice, Amy, 8號 alice), chosen names, ids sent
    ['nothing', [], [], ''],
    ['one friend', [0], ['Alice'], '1'],
    ['two in list order whatever the tap order', [2, 0], ['Alice', '8號 alice'], '1,3'],
    ['a friend tapped twice', [0, 2, 0], ['8號 alice'], '3'],
  ])('ticks: %s', (_what, taps, chosen, ids) => {
    const g = fixture();
    // Flattening keeps the row objects themselves, so a toggle here changes the ticks chosenRows
    // reads from g. Taps 0, 2, 0 tick Alice, tick 8號 alice and untick Alice, which leaves '3'.
    const rows = g.flatMap((x) => x.data);
    for (const i of taps) toggle(rows[i]);
    expect(names(chosenRows(g))).toEqual(chosen);
    expect(chosenIds(g)).toBe(ids);
  });

  // 'A' finds no 8號 alice and 'alice' finds no Alice, since titles are compared by exact case.
  it.each<[string, string[]]>([
    ['', []],
    ['A', ['Alice', 'Amy']],
    ['alice', ['8號 alice']],
    ['號', ['8號 alice']],
    ['Zed', []],
  ])('the search layer for %j lists the case-sensitive matches in list order', (keyword, want) => {
    expect(names(matches(fixture(), keyword))).toEqual(want);
  });

  it('a match is the row itself: ticking it ticks the main list', () => {
    const g = fixture();
    const [alice] = matches(g, 'Alice');
    toggle(alice);
    expect(g[0].data[0].checked).toBe(true);
    expect(chosenIds(g)).toBe('1');
  });

  it('an empty letter shows no header; unreadable rows and fields read as nothing', () => {
    expect(shownGroups(fixture()).map((g) => g.letter)).toEqual(['A', '#']);
    // The null and the row without friend_id are dropped; the row with id 9 stays, but its 'yes'
    // is not the boolean true and reads as unticked.
    const odd = readPickerList({ friends: [{ letter: 'C', id: 'anchorC', data: [null, { title: 'no id' }, { friend_id: 9, checked: 'yes' }] }] });
    expect(odd.friends[0].data).toEqual([{ friend_id: 9, title: '', img: '', checked: false, disable: false }]);
    expect(odd.drelm).toBe('');
    expect(readPickerList(null)).toEqual({ friends: [], drelm: '' });
  });
});
