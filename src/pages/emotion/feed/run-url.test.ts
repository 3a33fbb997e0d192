/*
 * Checks how `runUrl` sorts a url: dropped when empty or not text, run when it is an own key of
 * the given table, otherwise passed once to the link callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { HOME_URL_OPERATIONS, POSTER_URL_OPERATIONS, runUrl } from './run-url';

describe('a topic or poster url', () => {
  // The last column is the expected href, null for no link. A bare `ops[url]` would find the
  // inherited `constructor` and `__proto__`; their rows need the own-key test.
  it.each([
    ['"" does nothing', '', HOME_URL_OPERATIONS, null],
    ['a non-text url does nothing', 7, HOME_URL_OPERATIONS, null],
    ['the home operation runs and nothing else', 'openNovel', HOME_URL_OPERATIONS, null],
    ['a screen path is a link', '/pages/notice/index', HOME_URL_OPERATIONS, '/pages/notice/index'],
    ['a web address is a link', 'https://a.example/x', HOME_URL_OPERATIONS, 'https://a.example/x'],
    ['names of the record itself are no operations', 'constructor', HOME_URL_OPERATIONS, 'constructor'],
    ['__proto__ is no operation', '__proto__', HOME_URL_OPERATIONS, '__proto__'],
    ['a poster cannot name the home operation', 'openNovel', POSTER_URL_OPERATIONS, 'openNovel'],
    ['a poster cannot name a feed operation', 'manualLoad', POSTER_URL_OPERATIONS, 'manualLoad'],
  ])('%s', (_name, url, ops, href) => {
    const linkPress = vi.fn();
    runUrl(url, ops, linkPress);
    if (href === null) expect(linkPress).not.toHaveBeenCalled();
    else expect(linkPress).toHaveBeenCalledExactlyOnceWith({ href });
  });

  it('runs a listed operation once', () => {
    // `openNovel` has an empty body, so its row above proves only that no link was followed; this
    // spy proves the call.
    const op = vi.fn();
    runUrl('openThing', { openThing: op }, vi.fn());
    expect(op).toHaveBeenCalledOnce();
  });
});
