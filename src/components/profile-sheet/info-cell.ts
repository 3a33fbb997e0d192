/** One line of a profile sheet, as the servers send it ("/emotion/basicn", "/groupapply/basicn"). */
export interface InfoCell {
  id: string | number;
  /** leading icon, a name of the control kit's icon set */
  icon: string;
  title: string;
  /** shown at the right end; what "copy" copies */
  value: string;
  /** where "link" goes; the line shows an arrow while it is not "" */
  path: string;
  /** icon at the right end while it is not "" */
  right_icon: string;
  /** "link" | "copy"; anything else does nothing */
  fn: string;
}

export type CellAction = { kind: 'link'; href: string } | { kind: 'copy'; text: string } | { kind: 'none' };

/** What a tap on the line does. */
export function cellAction(cell: Pick<InfoCell, 'fn' | 'path' | 'value'>): CellAction {
  if (cell.fn === 'link') return { kind: 'link', href: String(cell.path ?? '') };
  if (cell.fn === 'copy') return { kind: 'copy', text: String(cell.value ?? '') };
  return { kind: 'none' };
}
