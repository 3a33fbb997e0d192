import { describe, expect, it } from 'vitest';
import type { Router } from '@/utils/common-util';
import { customDataOf, followDecoded } from './decoded-link';

function fakeRouter() {
  const calls: [string, unknown[]][] = [];
  const op = (name: string) => (...args: unknown[]) => void calls.push([name, args]);
  const router = {
    navigateTo: op('navigateTo'),
    redirectTo: op('redirectTo'),
    reLaunch: op('reLaunch'),
    switchTab: op('switchTab'),
    navigateBack: op('navigateBack'),
    navigateToMiniProgram: op('navigateToMiniProgram'),
  } as unknown as Router;
  return { router, calls };
}

describe('followDecoded', () => {
  it.each<[string, unknown, unknown[]]>([
    ['navigateTo', '/pages/notice/det?id=101', ['/pages/notice/det?id=101']],
    ['redirectTo', '/pages/my/faq', ['/pages/my/faq']],
    ['reLaunch', '/pages/index/index', ['/pages/index/index']],
    ['switchTab', '/pages/nft/ranking/index', ['/pages/nft/ranking/index']],
    ['navigateBack', 2, [2]],
    ['navigateBack', '2', [2]],
    ['navigateToMiniProgram', 'gh_3a9f2c1d', ['gh_3a9f2c1d', '']],
  ])('%s is called with the link (%s) as its one argument', (name, link, args) => {
    const { router, calls } = fakeRouter();
    expect(followDecoded(router, { name, link })).toBe(true);
    expect(calls).toEqual([[name, args]]);
  });

  it.each(['', 0, -1, 1.5, 'two', null])('navigateBack with %j goes back one screen', (link) => {
    const { router, calls } = fakeRouter();
    followDecoded(router, { name: 'navigateBack', link });
    expect(calls).toEqual([['navigateBack', [1]]]);
  });

  it.each(['', 'openWindow', 'NavigateTo', 'constructor', '__proto__', 'toString', 'hasOwnProperty', null, undefined])(
    'a name outside the router (%j) is not followed',
    (name) => {
      const { router, calls } = fakeRouter();
      expect(followDecoded(router, { name, link: '/pages/my/faq' })).toBe(false);
      expect(calls).toEqual([]);
    },
  );
});

describe('customDataOf', () => {
  it.each<[unknown, string]>([
    ['type=nftmake&id=3021', 'type=nftmake&id=3021'],
    ['', ''],
    [undefined, ''],
    [null, ''],
    [42, '42'],
  ])('%j gives %j', (data, text) => {
    expect(customDataOf({ data })).toBe(text);
  });
});
