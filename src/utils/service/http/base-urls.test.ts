import { describe, expect, it } from 'vitest';
import { chooseBases, productionBases, resolveAddress } from './base-urls';

const ENV = {
  VITE_API_BASE: 'http://127.0.0.1:8710',
  VITE_IM_BASE: 'http://127.0.0.1:8711/',
  VITE_API_BASE_PROD: 'https://api.example.org',
  VITE_IM_BASE_PROD: 'https://im.example.org',
};

describe('base address sets', () => {
  it.each<[string, string | undefined, { basePath: string; im: string }]>([
    ['no setting', undefined, { basePath: 'http://127.0.0.1:8710', im: 'http://127.0.0.1:8711' }],
    ['development', 'development', { basePath: 'http://127.0.0.1:8710', im: 'http://127.0.0.1:8711' }],
    ['production', 'production', { basePath: 'https://api.example.org', im: 'https://im.example.org' }],
    ['an unknown name', 'staging', { basePath: 'http://127.0.0.1:8710', im: 'http://127.0.0.1:8711' }],
  ])('%s picks %j, without a trailing "/"', (_name, set, expected) => {
    expect(chooseBases({ ...ENV, VITE_BASE_SET: set })).toEqual(expected);
  });

  it('an unset production set still uses encrypted addresses', () => {
    const prod = productionBases({});
    expect(prod.basePath.startsWith('https://')).toBe(true);
    expect(prod.im.startsWith('https://')).toBe(true);
  });

  it.each([
    ['/person/infored', 'http://a.test/person/infored'],
    ['https://oss.example/u', 'https://oss.example/u'],
    ['person/infored', 'person/infored'],
  ])('%s resolves to %s', (path, url) => {
    expect(resolveAddress('http://a.test', path)).toBe(url);
  });
});
