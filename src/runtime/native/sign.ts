import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Key shared with the API server; a build setting with a development default. */
export const SIGN_KEY: string = import.meta.env?.VITE_SIGN_KEY || 'drelm-dev-sign-key';

function base64url(text: string): string {
  const bytes = utf8ToBytes(text);
  let bin = '';
  for (const b of bytes) bin += String.fromCharCode(b);
  return btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/**
 * The request signature: the address it was made for, then an HMAC of address and token.
 * Synchronous, because the transports expect the module to answer at once.
 */
export function makeSign(from: string, token: string, key: string = SIGN_KEY): string {
  const mac = hmac(sha256, utf8ToBytes(key), utf8ToBytes(`${from}\n${token}`));
  return `${base64url(from)}.${bytesToHex(mac)}`;
}
