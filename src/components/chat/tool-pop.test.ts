/*
 * Checks which entries a long-pressed message offers and where the pop lands on a 375 px wide
 * window. Vertical and horizontal placement are tested apart, since each depends on different
 * fields of the message's rectangle.
 */
import { describe, expect, it } from 'vitest';
import { placePop, toolEntries } from './tool-pop';

describe('tool pop entries', () => {
  // The system line is passed as an own text and still gets nothing: `sys_flag` and the packet
  // types are tested before ownership.
  it.each([
    ['own text', 'tx', 0, true, ['copy', 'revoke', 'edit']],
    ['received text', 'tx', 0, false, ['copy']],
    ['own picture', 'img', 0, true, ['revoke']],
    ['received picture', 'img', 0, false, []],
    ['own voice', 'audio', 0, true, ['revoke']],
    ['own points packet', 'red', 0, true, []],
    ['received USDT packet', 'usdt', 0, false, []],
    ['own web3 packet', 'chain', 0, true, []],
    ['system line', 'tx', 1, true, []],
  ])('%s', (_what, msg_type, sys_flag, own, entries) => {
    expect(toolEntries({ msg_type, sys_flag }, own)).toEqual(entries);
  });
});

describe('tool pop placement', () => {
  // 375 px wide: the pop is 175 × 75 px; a 10-unit edge is 5 px.
  const win = { width: 375, height: 700, gap: 80 };
  const body = (top: number, left: number, width = 100, height = 40) => ({ top, bottom: top + height, left, width });

  // The room above is the message's top less 75: 152 leaves exactly 77 and still opens above, at
  // 77 + 10 = 87, while 120 leaves 45 and opens below.
  it.each([
    ['above an own message, 10 px higher', body(300, 200), true, { top: 300 - 75 - 10, pointer: 'bottom' }],
    ['above a received message, 10 px lower', body(300, 60), false, { top: 300 - 75 + 10, pointer: 'bottom' }],
    ['under a message near the top', body(120, 60), false, { top: 160, pointer: 'top' }],
    ['exactly 77 px of room goes above', body(152, 60), false, { top: 87, pointer: 'bottom' }],
    ['a body whose bottom is off screen: the gap height above the window\'s end', body(100, 60, 100, 650), false, { top: 700 - 80 - 75, pointer: 'top' }],
  ])('%s', (_what, b, own, expected) => {
    expect(placePop(b, own, win)).toMatchObject(expected);
  });

  // Centring holds while left + 175 fits in 375. At left 250 that makes 425, so the own pop is
  // pinned at 195.
  it.each([
    ['centred on a received message', body(300, 60), false, 60 + 50 - 87.5],
    ['a received message near the left edge keeps 5 px', body(300, 0, 60), false, 5],
    ['an own message whose pop would run off the right is pinned 10 units from it', body(300, 250), true, 375 - 5 - 175],
    ['a received one is pinned 10 units from the left', body(300, 250), false, 5],
  ])('%s', (_what, b, own, left) => {
    expect(placePop(b, own, win).left).toBeCloseTo(left);
  });
});
