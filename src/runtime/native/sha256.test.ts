// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createHash, createHmac } from 'node:crypto';
import { hmacSha256, sha256, toHex } from './sha256';

const utf8 = (s: string) => new TextEncoder().encode(s);

describe('sha256 and HMAC', () => {
  // Lengths around the padding boundaries (55, 56, 63, 64 bytes) are where hand-written digests break.
  it.each([0, 1, 3, 55, 56, 63, 64, 65, 119, 120, 1000].map((n) => ['x'.repeat(n)]).concat([['簽名 192.168.1.23\n令牌']]))(
    'matches node for %j',
    (text) => {
      // Node hashes a string as its UTF-8 bytes, so both sides digest the same input even for the
      // multi-byte case.
      expect(toHex(sha256(utf8(text)))).toBe(createHash('sha256').update(text).digest('hex'));
    },
  );

  // The keys are 1, 64 and 100 bytes long: below, at and above the 64-byte block of SHA-256. HMAC
  // hashes a key first only when it is longer than the block.
  it.each([
    ['short key', 'k', 'message'],
    ['64-byte key', 'k'.repeat(64), 'm'],
    ['long key', 'k'.repeat(100), '192.168.1.23\ntoken-abc'],
  ])('HMAC with a %s matches node', (_n, key, msg) => {
    expect(toHex(hmacSha256(utf8(key), utf8(msg)))).toBe(createHmac('sha256', key).update(msg).digest('hex'));
  });
});
