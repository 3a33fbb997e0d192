/** Splits "/pages/a/b?x=1&y=2" or "./b?x=1" (against the opening screen's directory). */
export function resolveUrl(url: string, currentRoute: string | null): { route: string; query: Record<string, string>; fullPath: string } | null {
  // Only the first '?' divides path from query; later ones stay in the query.
  const q = url.indexOf('?');
  let path = q >= 0 ? url.slice(0, q) : url;
  const search = q >= 0 ? url.slice(q + 1) : '';
  if (path.startsWith('/')) path = path.slice(1);
  else {
    // Relative: against the directory of the opening screen.
    const dir = currentRoute ? currentRoute.slice(0, currentRoute.lastIndexOf('/') + 1) : '';
    // './notice/edit' from pages/chat/group/manage becomes pages/chat/group/./notice/edit, and
    // dropping the '.' gives pages/chat/group/notice/edit.
    const parts = (dir + path).split('/');
    const out: string[] = [];
    for (const p of parts) {
      if (p === '.' || p === '') continue;
      // pop on an empty list does nothing, so surplus '..' steps stop at the root.
      if (p === '..') out.pop();
      else out.push(p);
    }
    path = out.join('/');
  }
  if (!path) return null;
  const query = parseQuery(search);
  return { route: path, query, fullPath: '/' + path + (search ? '?' + search : '') };
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    // A broken percent-encoding keeps its raw text.
    return s;
  }
}

export function parseQuery(search: string): Record<string, string> {
  const out: Record<string, string> = {};
  if (!search) return out;
  for (const piece of search.split('&')) {
    if (!piece) continue;
    // Splits at the first '=', so a value may contain more of them. A name without '=' gets '',
    // and a repeated name keeps its last value.
    const eq = piece.indexOf('=');
    const name = decode(eq >= 0 ? piece.slice(0, eq) : piece);
    out[name] = eq >= 0 ? decode(piece.slice(eq + 1)) : '';
  }
  return out;
}
