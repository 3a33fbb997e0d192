import { hmacSha256, toHex } from './sha256';

/** Key shared with the API server; a build setting with a development default. */
export const SIGN_KEY: string = import.meta.env?.VITE_SIGN_KEY || 'drelm-dev-sign-key';

const utf8 = (s: string) => new TextEncoder().encode(s);

function base64url(text: string): string {
  let bin = '';
  for (const b of utf8(text)) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The request signature: the address it was made for, then an HMAC of address and token.
 * Synchronous, because the transports expect the module to answer at once.
 */
export function makeSign(from: string, token: string, key: string = SIGN_KEY): string {
  return `${base64url(from)}.${toHex(hmacSha256(utf8(key), utf8(`${from}\n${token}`)))}`;
}
