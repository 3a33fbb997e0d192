/*
 * Checks the rules that turn a server answer into what the me tab shows and opens: address
 * encoding, the order dot and the filling of gaps in a user card. The functions are called
 * directly with literal input, with no page mounted and no request made. The time is passed in as
 * a constant, so the expected addresses are exact.
 */
import { describe, expect, it } from 'vitest';
import { gameAddress, orderRed, settingsAddress, userCard, USER_EMPTY } from './me-card';

const NOW = 1751250000123;

describe('the game address', () => {
  it.each([
    ['one "@" becomes the time', 'https://game.example/play?ts=@', `https://game.example/play?ts=${NOW}`],
    ['only the first of two', 'https://game.example/@/play?ts=@', `https://game.example/${NOW}/play?ts=@`],
    ['none leaves it unchanged', 'https://game.example/play?a=1&b=2', 'https://game.example/play?a=1&b=2'],
  ])('%s, then encoded whole for the game screen', (_name, url, opened) => {
    const address = gameAddress(url, NOW);
    expect(address.startsWith('/pages/common/game?url=')).toBe(true);
    const value = address.slice('/pages/common/game?url='.length);
    // A bare "&" or "?" would be taken for part of the outer address, so the value of the last row
    // would end after "a=1". Decoding below shows that nothing was lost.
    expect(value).not.toMatch(/[?&=/:]/);
    expect(decodeURIComponent(value)).toBe(opened);
  });
});

describe('the order dot', () => {
  // All flags start false, so each row raises at most one and proves that it lights the dot alone.
  const none = { market_red: false, point_red: false, gold_red: false, web3market_red: false };
  it.each([
    ['no market', {}, false],
    ['only the web3 market', { web3market_red: true }, true],
    ['only the NFT market', { market_red: true }, true],
    ['only points', { point_red: true }, true],
    ['only gold', { gold_red: true }, true],
  ])('%s', (_name, set, dot) => {
    expect(orderRed({ ...none, ...set })).toBe(dot);
  });
});

describe('the user card', () => {
  it('keeps the dialog closed and shows nothing before the first answer', () => {
    expect(userCard(null)).toEqual(USER_EMPTY);
    expect(USER_EMPTY.device_act).toBe(1);
  });

  it('reads fields the server left out as empty, and a badge that is not a list as none', () => {
    // The cast is needed because the type allows only lists. The string "x" has a length too, so a
    // test of length alone would accept it.
    const card = userCard({ nick_name: '示例用戶', device_act: 0, badge: 'x' as unknown as string[] });
    expect(card).toMatchObject({ nick_name: '示例用戶', device_act: 0, badge: [], game: false, vi_flag: 0 });
  });
});

it.each([
  ['示例用戶', './set?name=%E7%A4%BA%E4%BE%8B%E7%94%A8%E6%88%B6'],
  ['a&b?c=d', './set?name=a%26b%3Fc%3Dd'],
])('the settings address carries %s encoded', (nick, address) => {
  expect(settingsAddress(nick)).toBe(address);
});
