/*
 * Checks the region picker's state on a small three-level tree, without any component. Choices are
 * made by index as taps would make them, then the active level, titles, entries and positions are
 * compared. Expected values follow from the order of the nodes in the tree, so reordering it
 * breaks them.
 */
import { describe, expect, it } from 'vitest';
import { createRegionState, UNCHOSEN, type RegionNode } from './region-state';

const TREE: RegionNode[] = [
  { name: '廣東省', children: [{ name: '深圳市', children: [{ name: '南山區' }, { name: '福田區' }] }, { name: '廣州市', children: [{ name: '天河區' }] }] },
  { name: '浙江省', children: [{ name: '杭州市', children: [{ name: '西湖區' }, { name: '濱江區' }] }] },
];

/**
 * Builds a new state for each case, since taps change it; the tree can be shared because the state
 * only reads it.
 */
const picker = () =>
  createRegionState(
    () => 3,
    () => TREE,
    () => 'name',
  );

describe('region picker', () => {
  it('walks down the levels and completes at the last with titles, node and positions', () => {
    const p = picker();
    expect(p.selectList(0)).toBeNull();
    expect(p.state.active).toBe(2);
    expect(p.entries(2).map((n) => n.name)).toEqual(['深圳市', '廣州市']);
    expect(p.selectList(0)).toBeNull();
    // The third tap is at level 3, the last, so it returns the choice instead of null.
    const done = p.selectList(1);
    expect(done).toEqual({ titles: { title1: '廣東省', title2: '深圳市', title3: '福田區' }, node: { name: '福田區' }, positions: [0, 0, 1] });
  });

  it('restores a previous choice with the last level active', () => {
    const p = picker();
    p.restore([1, 0, 1]);
    expect(p.state.active).toBe(3);
    expect([1, 2, 3].map(p.titleAt)).toEqual(['浙江省', '杭州市', '濱江區']);
    expect(p.entries(3).map((n) => n.name)).toEqual(['西湖區', '濱江區']);
  });

  it('an empty previous choice keeps what the picker holds', () => {
    const p = picker();
    p.selectList(1);
    p.restore([]);
    expect(p.state.active).toBe(2);
    expect(p.titleAt(1)).toBe('浙江省');
  });

  // All rows start from [0, 0, 1]. Level 1 cuts the positions to [0] and resets titles 2 and 3;
  // level 3 has nothing below it, so everything stays.
  it.each([
    [1, [0], ['廣東省', UNCHOSEN, UNCHOSEN]],
    [2, [0, 0], ['廣東省', '深圳市', UNCHOSEN]],
    [3, [0, 0, 1], ['廣東省', '深圳市', '福田區']],
  ])('tapping level title %i keeps the choices above it', (level, positions, titles) => {
    const p = picker();
    p.restore([0, 0, 1]);
    p.selectType(level);
    expect(p.state.active).toBe(level);
    expect(p.state.positions).toEqual(positions);
    expect([1, 2, 3].map(p.titleAt)).toEqual(titles);
  });
});
