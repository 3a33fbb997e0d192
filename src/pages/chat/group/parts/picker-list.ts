/**
 * The friends of the group pickers (a new group, an invitation) as the IM server lists them by
 * initial, and what the screen derives from their ticks. A row with `disable` (already in the
 * group) ignores taps and is never chosen, even when it arrives ticked, so the count, the side
 * panel and the ids sent always agree.
 */

export interface PickerFriend {
  friend_id: string | number;
  title: string;
  img: string;
  checked: boolean;
  disable: boolean;
}

export interface PickerGroup {
  letter: string;
  /** the header's anchor: "anchor" + letter, "anchornum" for "#" */
  id: string;
  data: PickerFriend[];
}

export interface PickerList {
  friends: PickerGroup[];
  /** asked before a group is created; "" asks nothing (the creator's list only) */
  drelm: string;
}

/** The letter bar: every initial, whether or not a group has it. */
export const PICKER_LETTERS: readonly string[] = [...'ABCDEFGHIJKLMNOPQRSTUVWXYZ', '#'];

const text = (v: unknown): string => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

function readFriend(v: unknown): PickerFriend | null {
  if (!v || typeof v !== 'object') return null;
  const r = v as Record<string, unknown>;
  const id = r.friend_id;
  if (typeof id !== 'string' && typeof id !== 'number') return null;
  return { friend_id: id, title: text(r.title), img: text(r.img), checked: r.checked === true, disable: r.disable === true };
}

/** The answer's list over empty values, so a missing field reads as nothing chosen or shown. */
export function readPickerList(result: unknown): PickerList {
  const r = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  const groups = Array.isArray(r.friends) ? r.friends : [];
  return {
    friends: groups
      .filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
      .map((g) => ({
        letter: text(g.letter),
        id: text(g.id),
        data: (Array.isArray(g.data) ? g.data : []).map(readFriend).filter((f): f is PickerFriend => f !== null),
      })),
    drelm: text(r.drelm),
  };
}

/** Groups with rows: an empty one shows nothing, not even its header. */
export const shownGroups = (groups: PickerGroup[]): PickerGroup[] => groups.filter((g) => g.data.length > 0);

/** Flips a row's tick; a `disable` row keeps its own. True when it changed. */
export function toggle(f: PickerFriend): boolean {
  if (f.disable) return false;
  f.checked = !f.checked;
  return true;
}

/** The chosen rows, letter group by letter group, in list order. */
export function chosenRows(groups: PickerGroup[]): PickerFriend[] {
  return groups.flatMap((g) => g.data.filter((f) => f.checked && !f.disable));
}

/** What the server receives: the chosen rows' ids in list order. */
export function chosenIds(groups: PickerGroup[]): string {
  return chosenRows(groups)
    .map((f) => String(f.friend_id))
    .join(',');
}

/** Every row whose name holds the keyword as it is typed (case counts), in list order. */
export function matches(groups: PickerGroup[], keyword: string): PickerFriend[] {
  if (keyword === '') return [];
  return groups.flatMap((g) => g.data.filter((f) => f.title.includes(keyword)));
}
