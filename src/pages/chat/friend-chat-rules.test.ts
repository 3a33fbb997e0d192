/*
 * The rules are mostly tested as pure functions with tables of input and expected result. The poll
 * tests instead join `pollDelay`, the stored interval and `createChatPoll` under fake timers, so a
 * delay is measured on the faked clock. Those tests share global state (timers, the `Math.random`
 * spy and the APP_CHAT key), which has to be put back after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppObject } from '@/app/App';
import { removeStorageSync, setStorageSync } from '@/runtime/storage';
import { linkRuns } from '@/utils/link-text';
import { createChatPoll } from './chat-poll';
import { capReached, listChanged, MESSAGE_LINK, messageHtml, pollDelay, pressOpensTag, sendOutcome, tagButtons } from './friend-chat-rules';

describe('the poll delay', () => {
  beforeEach(() => vi.useFakeTimers());
  // Without removing the key, the cases with APP_CHAT absent would read the 3 stored by an earlier
  // case.
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    removeStorageSync('APP_CHAT');
  });

  /** When the first tick of a poll comes, for one draw of the random number. */
  async function firstTick(random: number): Promise<number> {
    // `pollDelay` looks up `Math.random` at each call as its default argument, so the spy takes
    // effect without being passed in.
    vi.spyOn(Math, 'random').mockReturnValue(random);
    const app = new AppObject();
    const fetch = vi.fn();
    const poll = createChatPoll({ delay: () => pollDelay(app.getLocalChatTime()), onTop: () => true, fetch });
    const start = Date.now();
    poll.start();
    // Steps of 1 ms make the measured time exact to the millisecond; a larger step could run past
    // the tick and report too much.
    while (!fetch.mock.calls.length) await vi.advanceTimersByTimeAsync(1);
    poll.stop();
    return Date.now() - start;
  }

  // With 3 stored the interval is 3000 ms: a draw of 0 gives 3000 + 100 = 3100, and 0.9999 gives
  // floor(299.97) = 299 more, so 3399. Without the key the interval is 5000 ms.
  it.each<[string, number | null, number, number]>([
    ['APP_CHAT 3, the smallest draw', 3, 0, 3100],
    ['APP_CHAT 3, the largest draw', 3, 0.9999, 3399],
    ['APP_CHAT absent, the smallest draw', null, 0, 5100],
    ['APP_CHAT absent, the largest draw', null, 0.9999, 5399],
  ])('%s', async (_name, stored, random, ms) => {
    if (stored !== null) setStorageSync('APP_CHAT', stored);
    expect(await firstTick(random)).toBe(ms);
  });

  it('draws the jitter anew for every delay', () => {
    const draws = [0, 0.5, 0.9999];
    const random = () => draws.shift() ?? 0;
    // The middle draw adds floor(0.5 * 300) = 150 to 3100. One draw reused for all three calls
    // would give equal delays.
    expect([pollDelay(3000, random), pollDelay(3000, random), pollDelay(3000, random)]).toEqual([3100, 3250, 3399]);
  });
});

describe('the poll under another screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // `top` is an object so that a test can flip `on` later; the poll's callback reads it anew on
  // each call.
  function poll(top: { on: boolean }) {
    const fetch = vi.fn();
    return { fetch, poll: createChatPoll({ delay: () => 1000, onTop: () => top.on, fetch }) };
  }

  it('a covered tick fetches nothing; showing again arms once, and shows while armed add no timer', () => {
    const top = { on: true };
    const { fetch, poll: p } = poll(top);
    p.start();
    vi.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(1);
    top.on = false;
    vi.advanceTimersByTime(5000);
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(p.state).toBe('covered');
    top.on = true;
    p.shown();
    // Had this second call armed a timer of its own, the count after the full 1000 ms would be 3
    // instead of 2.
    p.shown();
    vi.advanceTimersByTime(999);
    expect(fetch).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1);
    expect(fetch).toHaveBeenCalledTimes(2);
    p.shown();
    vi.advanceTimersByTime(1000);
    expect(fetch).toHaveBeenCalledTimes(3);
    expect(vi.getTimerCount()).toBe(1);
  });

  it('stop ends it for good', () => {
    const { fetch, poll: p } = poll({ on: true });
    p.start();
    p.stop();
    p.shown();
    // Starting again after `stop` must not revive the poll, hence no fetch and no timer left.
    p.start();
    vi.advanceTimersByTime(10_000);
    expect(fetch).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('message links', () => {
  const links = (text: string) => linkRuns(text, MESSAGE_LINK).filter((r) => r.link).map((r) => r.text);

  // The pattern takes the colon only as part of the scheme, so a port is cut off and the link
  // leads to the bare host. The characters after the cut stay in the message as plain text.
  it.each([
    ['a whole address', '看 https://a.io/x_y-z.html?id=1&b=2 吧', ['https://a.io/x_y-z.html?id=1&b=2']],
    ['a space ends it', 'http://a.io/b c', ['http://a.io/b']],
    ['"#" ends it', 'https://a.io/p#top', ['https://a.io/p']],
    ['":" after the slashes ends it', 'https://a.io:8080/p', ['https://a.io']],
    ['"%" ends it', 'https://a.io/%E4', ['https://a.io/']],
    ['"+" ends it', 'https://a.io/a+b', ['https://a.io/a']],
    ['a Chinese character ends it', 'https://a.io/x中文', ['https://a.io/x']],
    ['no scheme, no link', 'www.a.io ftp://a.io', []],
    ['two addresses', 'http://a.io https://b.io', ['http://a.io', 'https://b.io']],
  ])('%s', (_name, text, want) => {
    expect(links(text)).toEqual(want);
  });

  it('escapes the text, keeps line breaks and links only the address', () => {
    expect(messageHtml('<b>看</b>\nhttps://a.io/p#x')).toBe('&lt;b&gt;看&lt;/b&gt;<br><a href="https://a.io/p">https://a.io/p</a>#x');
  });
});

describe('the send cap', () => {
  const rows = (flags: boolean[]) => flags.map((right_flag) => ({ right_flag }));
  // The length must equal 5, so 6 own rows do not count as capped, and one row of the other user
  // lifts the cap even at 5.
  it.each([
    ['exactly 5 own rows', rows([true, true, true, true, true]), true],
    ['4 own rows', rows([true, true, true, true]), false],
    ['6 own rows', rows([true, true, true, true, true, true]), false],
    ['5 rows with one of the other user', rows([true, true, false, true, true]), false],
    ['no rows', rows([]), false],
  ])('%s', (_name, list, refused) => {
    expect(capReached(list)).toBe(refused);
  });
});

describe('the list change test', () => {
  const ids = (...list: (string | number)[]) => list.map((id) => ({ id }));
  // In the case of equal length, 1,2,3 against 1,3,4 first differs at index 1 (2 against 3), so
  // comparing lengths alone would miss it.
  it.each([
    ['the same ids', ids(1, 2, 3), ids(1, 2, 3), false],
    ['one more row', ids(1, 2), ids(1, 2, 3), true],
    ['one row less', ids(1, 2, 3), ids(1, 2), true],
    ['a withdrawn row replaced at the same length', ids(1, 2, 3), ids(1, 3, 4), true],
    ['both empty', ids(), ids(), false],
  ])('%s', (_name, shown, next, changed) => {
    expect(listChanged(shown, next)).toBe(changed);
  });
});

describe('long-press tags', () => {
  // The last column is the result for a press with movement: true for the own picture alone,
  // although own texts have buttons too.
  it.each([
    ['own text', true, 0, ['back', 'edit', 'copy'], false],
    ['own picture', true, 1, ['back'], true],
    ['own text with picture', true, 2, ['back'], false],
    ["the other user's text", false, 0, ['copy'], false],
    ["the other user's picture", false, 1, [], false],
    ["the other user's text with picture", false, 2, [], false],
    ['an unknown kind', true, 7, [], false],
  ])('%s', (_name, right_flag, data_type, buttons, afterMove) => {
    const row = { right_flag, data_type };
    expect(tagButtons(row)).toEqual(buttons);
    expect(pressOpensTag(row, false)).toBe(buttons.length > 0);
    expect(pressOpensTag(row, true)).toBe(afterMove);
  });
});

describe('send outcomes', () => {
  // The code counts as number or as text; a missing one is 'unknown', not 'refused'.
  it.each([
    [0, 'sent'],
    ['0', 'sent'],
    [1, 'refused'],
    [2, 'not-friend'],
    [5, 'unknown'],
    [undefined, 'unknown'],
  ])('code %s', (code, outcome) => {
    expect(sendOutcome(code)).toBe(outcome);
  });
});
