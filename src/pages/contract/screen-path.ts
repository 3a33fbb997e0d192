import { findScreen } from '@/app/screen-table';
import { resolveUrl } from '@/runtime/url';

/**
 * Whether a server-given path (absolute, or relative to `fromRoute`, with its query) names a
 * screen of the app; only such a path is opened, so a server text never becomes navigation to
 * somewhere else.
 */
export function namesScreen(path: unknown, fromRoute: string): boolean {
  if (typeof path !== 'string' || path.trim() === '') return false;
  const r = resolveUrl(path.trim(), fromRoute);
  return !!r && !!findScreen(r.route);
}
