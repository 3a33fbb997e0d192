import { cssLength } from '../css-length';

/** Size and placement of a list's own scroll area. */
export function ownAreaStyle(p: { fixed: boolean; height?: number | string; top: number | string; bottom: number | string }): Record<string, string> {
  if (p.height !== undefined && p.height !== '') return { height: cssLength(p.height, 'px') };
  if (!p.fixed) return { height: '100%' };
  return { position: 'absolute', left: '0', right: '0', top: cssLength(p.top), bottom: cssLength(p.bottom) };
}
