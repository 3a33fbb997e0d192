// The state of the region picker: which level is active, the title shown for each level, the
// entries of the levels below the first (taken from the chosen node's `children`), and the
// position chosen at each level. Level numbers count from 1.
import { reactive } from 'vue';

export interface RegionNode {
  children?: RegionNode[];
  [field: string]: unknown;
}

export const UNCHOSEN = '请选择';

export interface RegionTitles {
  title1: string;
  title2: string;
  title3: string;
}

export interface RegionChoice {
  titles: RegionTitles;
  node: RegionNode;
  positions: number[];
}

export function createRegionState(levels: () => number, tree: () => RegionNode[], field: () => string) {
  const s = reactive({
    active: 1,
    /** titles[i] is level i + 1's */
    titles: [] as string[],
    /** lists[i] holds level i + 1's entries; level 1's is the tree itself */
    lists: [] as RegionNode[][],
    positions: [] as number[],
  });

  const nameOf = (n: RegionNode | undefined) => (n ? String(n[field()] ?? '') : '');
  const titleAt = (level: number) => s.titles[level - 1] ?? UNCHOSEN;

  /** Entries of a level (level 1: the tree). */
  function entries(level: number): RegionNode[] {
    return level === 1 ? (tree() ?? []) : (s.lists[level - 1] ?? []);
  }

  /** Puts a previous choice back; an empty one keeps what the picker holds. */
  function restore(prev: readonly number[] | null | undefined): void {
    if (!prev || prev.length === 0) return;
    const n = Math.min(prev.length, levels());
    const titles: string[] = [];
    const lists: RegionNode[][] = [];
    let level: RegionNode[] = tree() ?? [];
    for (let i = 0; i < n; i++) {
      if (i > 0) lists[i] = level;
      const node = level[prev[i]];
      titles[i] = node ? nameOf(node) : UNCHOSEN;
      level = node?.children ?? [];
    }
    s.titles = titles;
    s.lists = lists;
    s.positions = prev.slice(0, n);
    s.active = n;
  }

  /** A level title was tapped: that level becomes active and the choices below it go. */
  function selectType(level: number): void {
    s.active = level;
    if (level >= levels()) return;
    s.positions = s.positions.slice(0, level);
    for (let i = level; i < levels(); i++) s.titles[i] = UNCHOSEN;
  }

  /** An entry of the active level was tapped; at the last level the choice is complete. */
  function selectList(index: number): RegionChoice | null {
    const level = s.active;
    const node = entries(level)[index];
    if (!node) return null;
    s.positions = [...s.positions.slice(0, level - 1), index];
    s.titles[level - 1] = nameOf(node);
    if (level < levels()) {
      s.lists[level] = node.children ?? [];
      for (let i = level; i < levels(); i++) s.titles[i] = UNCHOSEN;
      s.active = level + 1;
      return null;
    }
    return { titles: { title1: titleAt(1), title2: titleAt(2), title3: titleAt(3) }, node, positions: [...s.positions] };
  }

  return { state: s, titleAt, entries, restore, selectType, selectList };
}
