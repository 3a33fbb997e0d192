/**
 * Takes a row out of a list in place, wherever it stands now: rows may have moved since the
 * row was tapped (a later page appended, another row removed). An answer for a row that has
 * gone already removes nothing else.
 */
export function removeRow<T>(rows: T[], row: T): void {
  const at = rows.indexOf(row);
  if (at >= 0) rows.splice(at, 1);
}
