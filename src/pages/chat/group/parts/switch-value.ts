/**
 * The text the appointment and mute switches carry: the row's position when drawn and the
 * member, joined by "_" while on and by "|" while off. Flipping reports the new text; the
 * separator tells the new state.
 */

export function switchValues(position: number, personId: string | number): { on: string; off: string } {
  return { on: `${position}_${personId}`, off: `${position}|${personId}` };
}

export interface SwitchValue {
  on: boolean;
  /** Position of the row, read as a base-10 integer (NaN when it is none). */
  row: number;
  member: string;
}

export function readSwitchValue(value: unknown): SwitchValue {
  const text = String(value ?? '');
  const on = !text.includes('|');
  const at = text.indexOf(on ? '_' : '|');
  const [head, member] = at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + 1)];
  return { on, row: Number.parseInt(head, 10), member };
}

/**
 * The row a switch value names: the one at its position while that row is still its member's;
 * after the rows changed (a search restarted the list) the member's own row, if listed.
 */
export function rowOfValue<T extends { person_id: string | number }>(rows: T[], v: SwitchValue): T | undefined {
  const at = rows[v.row];
  return at && String(at.person_id) === v.member ? at : rows.find((r) => String(r.person_id) === v.member);
}
