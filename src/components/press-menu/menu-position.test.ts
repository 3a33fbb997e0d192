/*
 * Feeds each touch point to menuPlacement and its result on to growOrigin, so one row proves both
 * the anchoring edges and the matching corner.
 */
import { describe, expect, it } from 'vitest';
import { growOrigin, menuPlacement } from './menu-position';

// A 400 x 800 window: halves at x 200 and y 400.
describe('menuPlacement', () => {
  it.each([
    ['upper left', 50, 100, { top: 100, left: 50 }, 'left top'],
    ['upper right', 350, 100, { top: 100, right: 50 }, 'right top'],
    ['lower left', 50, 700, { bottom: 100, left: 50 }, 'left bottom'],
    ['lower right', 350, 700, { bottom: 100, right: 50 }, 'right bottom'],
    ['exactly on both halves', 200, 400, { top: 400, left: 200 }, 'left top'],
    ['one past both halves', 200.5, 400.5, { bottom: 399.5, right: 199.5 }, 'right bottom'],
    ['the window corner', 0, 0, { top: 0, left: 0 }, 'left top'],
  ])('%s', (_name, x, y, placement, origin) => {
    const p = menuPlacement(x, y, 400, 800);
    // Right and bottom are distances from the far edge: x 350 of 400 gives right 50, y 700 of 800
    // gives bottom 100.
    expect(p).toEqual(placement);
    expect(growOrigin(p)).toBe(origin);
  });
});
