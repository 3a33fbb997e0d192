/**
 * A server or user address as a CSS `url()` value for an inline style (avatars drawn as
 * backgrounds). Only http(s) and app-relative addresses pass, quoted and escaped, so an
 * address can never close the value and add declarations; anything else gives "" and the
 * caller keeps its default picture.
 */
const ALLOWED = /^(?:https?:\/\/|\/(?!\/)|\.{1,2}\/)/i;

export function cssImageUrl(address: unknown): string {
  if (typeof address !== 'string') return '';
  const a = address.trim();
  if (!a || !ALLOWED.test(a)) return '';
  // Inside a double-quoted CSS string: escape the quote, backslash and line breaks.
  const escaped = a.replace(/[\\"\n\r\f]/g, (c) => `\\${c.charCodeAt(0).toString(16)} `);
  return `url("${escaped}")`;
}
