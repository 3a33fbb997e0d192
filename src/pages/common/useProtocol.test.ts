/*
 * Checks how a hand-off becomes a request: which addresses give null, that its fields are copied,
 * and how a `loading` text is read.
 */
import { describe, expect, it } from 'vitest';
import { ruleRequest } from './useProtocol';

describe('ruleRequest', () => {
  it.each<[string, unknown]>([
    ['an absolute address', 'https://evil.example/sysrule/info'],
    ['an address of the API server written out', 'http://127.0.0.1:18710/sysrule/info'],
    ['a relative screen-like path', 'sysrule/info'],
    ['an empty path', ''],
    ['no path at all', undefined],
    ['a path that is not text', ['/sysqa/det']],
  ])('%s is not posted', (_name, url) => {
    expect(ruleRequest({ url, data: { id: '2' } })).toBeNull();
  });

  it('a path of the API server is posted with a copy of the fields', () => {
    const proto = { url: '/sysqa/det', data: { id: 7 } };
    const req = ruleRequest(proto)!;
    expect(req).toEqual({ path: '/sysqa/det', data: { id: 7 } });
    // The write goes to the request's own record; with a shared one, `rand` would show up in the
    // hand-off below.
    req.data.rand = 1;
    expect(proto.data).toEqual({ id: 7 });
  });

  // Just the texts "false" and "0" turn into the boolean; "1" stays a text.
  it.each<[unknown, unknown]>([
    ['false', false],
    ['0', false],
    [false, false],
    ['1', '1'],
  ])('a link field loading=%j is read as %j', (loading, read) => {
    expect(ruleRequest({ url: '/sysrule/info', data: { loading } })!.data.loading).toBe(read);
  });
});
