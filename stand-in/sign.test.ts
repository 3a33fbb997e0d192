// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { makeSign as appSign } from '../src/runtime/native/sign';
import { makeSign, verifySign } from './sign';

describe('request sign', () => {
  // The empty address and the non-ASCII token are inputs where two implementations could easily
  // encode differently.
  it.each([
    ['192.168.1.23', 'a1b2c3'],
    ['', 'a1b2c3'],
    ['10.0.0.255', 'tök€n with spaces'],
  ])('the app\'s signing module and the stand-in agree for from %j', (from, token) => {
    const sign = appSign(from, token, 'k1');
    expect(sign).toBe(makeSign(from, token, 'k1'));
    // verifySign is not given the address, so the sign, token and key alone must be enough.
    expect(verifySign(sign, token, 'k1')).toBe(true);
  });

  // A string pattern makes replace change only the first dot; slice(0, -2) drops two hex digits, a
  // whole byte.
  it.each([
    ['padding added to the address part', (s: string) => s.replace('.', '=.')],
    ['upper-case hex', (s: string) => s.toUpperCase()],
    ['no separator', (s: string) => s.replace('.', '')],
    ['a cut digest', (s: string) => s.slice(0, -2)],
  ])('a sign with %s is refused', (_n, spoil) => {
    expect(verifySign(spoil(makeSign('192.168.1.23', 't', 'k')), 't', 'k')).toBe(false);
  });
});
