/*
 * Checks how an address resolves against the opening screen's route and how its query is decoded,
 * including relative steps and malformed encodings.
 */
import { describe, expect, it } from 'vitest';
import { parseQuery, resolveUrl } from './url';

describe('screen addresses', () => {
  it.each([
    ['/pages/chat/det?id=12', 'pages/goods/list', 'pages/chat/det', { id: '12' }],
    ['./index?id=3', 'pages/goods/list', 'pages/goods/index', { id: '3' }],
    ['./notice/edit?id=5', 'pages/chat/group/manage', 'pages/chat/group/notice/edit', { id: '5' }],
    ['../my/index', 'pages/chat/tab', 'pages/my/index', {}],
    ['/pages/common/web?url=https%3A%2F%2Fa.b%2Fc%3Fd%3D1', null, 'pages/common/web', { url: 'https://a.b/c?d=1' }],
  ])('%s from %s opens %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toMatchObject({ route, query });
  });

  it('keeps the raw text of a broken percent-encoding and keeps "+"', () => {
    // decodeURIComponent throws on the cut-off sequence and leaves "+" alone, unlike form
    // decoding, which would make it a space.
    expect(parseQuery('a=%E0%A4%A&b=1+2&c')).toEqual({ a: '%E0%A4%A', b: '1+2', c: '' });
  });
});
