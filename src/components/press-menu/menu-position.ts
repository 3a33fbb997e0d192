/**
 * Where a long-press menu sits: the half of the window holding the touch decides which edges
 * anchor it, so the menu always opens towards the larger free space. A point exactly on a half
 * line counts as upper or left.
 */
export interface MenuPlacement {
  top?: number;
  bottom?: number;
  left?: number;
  right?: number;
}

/** `x`, `y`: the touch in window coordinates; `width`, `height`: the window, in px. */
export function menuPlacement(x: number, y: number, width: number, height: number): MenuPlacement {
  const p: MenuPlacement = {};
  if (y > height / 2) p.bottom = height - y;
  else p.top = y;
  if (x > width / 2) p.right = width - x;
  else p.left = x;
  return p;
}

/** The corner the menu grows from: the one at the touch. */
export function growOrigin(p: MenuPlacement): string {
  return `${p.left !== undefined ? 'left' : 'right'} ${p.top !== undefined ? 'top' : 'bottom'}`;
}
