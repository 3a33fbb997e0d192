/**
 * Reads the name and badge of a tab given as plain text or as a record.
 */
export interface TabItem {
  name: string;
  /** a small count beside the name; none while 0 or "" */
  badge?: number | string;
  [field: string]: unknown;
}

export type TabEntry = string | TabItem;

export function tabName(t: TabEntry): string {
  return typeof t === 'string' ? t : t.name;
}

export function tabBadge(t: TabEntry): number | string | undefined {
  if (typeof t === 'string') return undefined;
  const b = t.badge;
  // "0" counts as zero too; text such as "new" becomes NaN and shows.
  return b === undefined || b === '' || Number(b) === 0 ? undefined : b;
}
