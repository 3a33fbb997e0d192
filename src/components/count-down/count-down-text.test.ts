/*
 * Pins how seconds are split into display units and how unusable input falls back to 0.
 */
import { describe, expect, it } from 'vitest';
import { countDownText, wholeSeconds } from './count-down-text';

describe('count-down text', () => {
  // 93784 is 86400 + 7384; the clock has no day field, so 24 + 2 hours show as 26.
  it.each([
    [0, 'days', '0天00時00分00秒'],
    [93784, 'days', '1天02時03分04秒'],
    [59, 'clock', '00:00:59'],
    [93784, 'clock', '26:03:04'],
  ] as const)('%d seconds as %s', (seconds, format, text) => {
    expect(countDownText(seconds, format)).toBe(text);
  });

  it.each([
    ['600', 600],
    [12.9, 12],
    [-5, 0],
    ['', 0],
    [null, 0],
    ['soon', 0],
  ])('%j counts as %d seconds', (value, seconds) => {
    expect(wholeSeconds(value)).toBe(seconds);
  });
});
