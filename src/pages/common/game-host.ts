/**
 * The game's host, which the login exchange sends as `id`. The server keys its games by this
 * text, so the rule is kept exactly as the server side reads it: lower-case scheme only, no
 * white space, user part and a leading "www." dropped, the run up to ":", "/" or "?" in its
 * own letter case ("#" is not a stop).
 */
const SCHEME = /^https?:\/\/(.+)$/s;
const WHITE_SPACE = /\s/;
const LEADING_WWW = /^www\./i;
const HOST_END = /[:/?]/;

export function gameHost(address: string): string {
  const m = SCHEME.exec(address);
  if (!m || WHITE_SPACE.test(address)) return '';
  let rest = m[1];
  const at = rest.indexOf('@');
  if (at > 0) rest = rest.slice(at + 1);
  rest = rest.replace(LEADING_WWW, '');
  const end = rest.search(HOST_END);
  return end < 0 ? rest : rest.slice(0, end);
}
