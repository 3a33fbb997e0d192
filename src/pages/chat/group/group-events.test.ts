/*
 * A payload applies when it names this group or no group at all, so missing and empty ids count as
 * a match.
 */
import { describe, expect, it } from 'vitest';
import { concernsGroup } from './group-events';

describe('which group an event is about', () => {
  it.each<[string, unknown, boolean]>([
    ['its own group', { conv_id: 'g1' }, true],
    ['another group', { conv_id: 'g2' }, false],
    ['no id', { name: 'x' }, true],
    ['an empty id', { conv_id: '' }, true],
    ['an empty payload', undefined, true],
  ])('%s', (_n, payload, applies) => {
    expect(concernsGroup(payload, 'g1')).toBe(applies);
  });

  it('compares ids as text', () => {
    // The numeric id is turned into text before the comparison.
    expect(concernsGroup({ conv_id: 42 }, '42')).toBe(true);
  });
});
