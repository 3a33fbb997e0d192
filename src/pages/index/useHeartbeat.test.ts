/*
 * Tests the heartbeat, the pick and the bubble position without the real screen: the composables
 * run inside a bare host component with a page context. The HTTP client is replaced by a list of
 * posts, each with its time and callbacks, so a test chooses when and how a request is answered.
 * The clock is fake, and a beat is sent only when a test moves it. Because the heartbeat lives in
 * its module and outlasts a page, it is reset before and after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

interface Post {
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
  fail?: (e?: unknown) => void;
  /**
   * Time on the fake clock at sending, from which the rhythm test works out the gaps between
   * beats.
   */
  at: number;
}
/**
 * The mock factory below is lifted above ordinary declarations, so the array it fills has to be
 * hoisted too.
 */
const { posts } = vi.hoisted(() => ({ posts: [] as Post[] }));

vi.mock('@/utils/service/http/api-client', () => ({
  default: {
    // The data is copied, so a later change by the caller cannot alter what was recorded. Nothing
    // is answered here.
    httpPost: (path: string, data: Record<string, unknown>, ok?: Post['ok'], fail?: Post['fail']) =>
      void posts.push({ path, data: { ...data }, ok, fail, at: Date.now() }),
  },
}));

import { heartbeat, heartbeatState, resetHeartbeatForTest, useHeartbeat } from './useHeartbeat';
import { BALL_START, PICK_BALL_KEY, usePickBall } from './usePickBall';
import { hostComposable } from './page-test-host';
import { bus } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import { setStorageSync, getStorageSync } from '@/runtime/storage';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';

const HOME = 'pages/index/index';
const sent = (path: string) => posts.filter((p) => p.path === path);
/**
 * The newest request of a path, or undefined when none was sent; `answer` would then throw and
 * fail the test.
 */
const last = (path: string) => sent(path)[sent(path).length - 1];

function openHome() {
  return hostComposable(HOME, () => useHeartbeat());
}

/** Answers the newest request of a path. */
function answer(path: string, body: unknown): void {
  last(path).ok?.(body);
}

/** A heartbeat that brings an amount (advancing to the next beat first). */
async function beatWith(drelm: number | string): Promise<void> {
  const before = sent('/person/heartn').length;
  // Needs a running heartbeat: after a "logoff" no new request would come and the loop would not
  // end.
  while (sent('/person/heartn').length === before) await vi.advanceTimersByTimeAsync(100);
  answer('/person/heartn', { code: 0, result: { async: false, delay: 0, drelm } });
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied in place, because the mock keeps pushing to this same array.
  posts.length = 0;
  resetHeartbeatForTest();
  clearDeviceLog();
  mainUi.state.modals.length = 0;
  mainUi.hideToast();
});

afterEach(() => {
  // Stops the heartbeat before the real timers return, since its timer belongs to the fake clock.
  resetHeartbeatForTest();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('heartbeat rhythm', () => {
  it.each<[string, unknown, number]>([
    ['no APP_HEART stored', undefined, 5000],
    ['APP_HEART 10', 10, 10000],
  ])('%s: beats every interval + 500..799 ms, each extra drawn anew, answers or not', async (_name, stored, base) => {
    // Stored before the page opens, because the first wait is computed when the heartbeat starts.
    // The 10 counts as seconds, hence 10000 ms.
    if (stored !== undefined) setStorageSync('APP_HEART', stored as number);
    // Extras 500, 799 and 650.
    const draws = [0, 0.999, 0.5];
    // 300 × 0, 0.999 and 0.5 round down to 0, 299 and 150; with the fixed 500 that makes 500, 799
    // and 650. The third beat also draws for a fourth, which gets the fallback 0.
    vi.spyOn(Math, 'random').mockImplementation(() => draws.shift() ?? 0);
    const start = Date.now();
    openHome();
    // The first beat comes one period after load, not at load.
    expect(sent('/person/heartn')).toHaveLength(0);
    // Just past the third beat: for base 5000 it stops at 16959 ms, while the fourth is due at
    // 22449.
    await vi.advanceTimersByTimeAsync(3 * base + 500 + 799 + 650 + 10);
    // The first gap is measured from the load, the others from the beat before.
    const gaps = sent('/person/heartn').map((p, i, all) => p.at - (i === 0 ? start : all[i - 1].at));
    expect(gaps).toEqual([base + 500, base + 799, base + 650]);
    expect(sent('/person/heartn')[0].data).toEqual({ loading: false });
  });

  it('a second load while it runs starts no second timer', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    openHome();
    openHome();
    // Three periods of exactly 5799 ms. A second timer would have doubled the three requests.
    await vi.advanceTimersByTimeAsync(5799 * 3);
    expect(sent('/person/heartn')).toHaveLength(3);
  });

  it('"logoff" stops it; the next load starts it again', async () => {
    const first = openHome();
    // One period lasts 5500 to 5799 ms, so 6000 ms holds exactly one beat.
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent('/person/heartn')).toHaveLength(1);
    bus.fire('logoff');
    expect(heartbeatState()).toBe('stopped');
    // Long enough for ten beats if the timer were still armed.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(sent('/person/heartn')).toHaveLength(1);
    first.unload();
    openHome();
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent('/person/heartn')).toHaveLength(2);
  });

  it('"logoff" also cancels a delayed amount fetch, and a late answer arms nothing', async () => {
    openHome();
    // Two periods take at most 11598 ms and three at least 16500, so exactly two beats are waiting
    // here.
    await vi.advanceTimersByTimeAsync(12_000);
    const [first, second] = sent('/person/heartn');
    // Arms a fetch 3000 ms ahead; the "logoff" comes after 1000 ms, while it is still pending, and
    // clears it.
    first.ok?.({ code: 0, result: { async: true, delay: 3000 } });
    await vi.advanceTimersByTimeAsync(1000);
    bus.fire('logoff');
    // The second beat was still unanswered when the user signed out.
    second.ok?.({ code: 0, result: { async: true, delay: 100 } });
    // Outlasts both delays, so a fetch that had survived would show up. The second answer belongs
    // to an earlier run and is dropped before it arms one.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(sent('/person/geninfo')).toHaveLength(0);
  });

  it('the screen removes its "logoff" handler on unload', () => {
    // Compared with the count before, not with 0, because pages from earlier cases are not
    // unloaded and may still have their handlers on the bus.
    const before = bus.count('logoff');
    const page = openHome();
    expect(bus.count('logoff')).toBe(before + 1);
    page.unload();
    expect(bus.count('logoff')).toBe(before);
  });

  it('a refused or failed beat changes nothing and the rhythm goes on', async () => {
    const home = openHome().result;
    await beatWith('0.5');
    await vi.advanceTimersByTimeAsync(6000);
    answer('/person/heartn', { code: 1, message: '登錄已失效，請重新登錄' });
    await vi.advanceTimersByTimeAsync(6000);
    last('/person/heartn').fail?.();
    await vi.advanceTimersByTimeAsync(6000);
    expect(home.genNum.value).toBe('0.5');
    // The beat in `beatWith` plus at least one in each of the three 6000 ms steps.
    expect(sent('/person/heartn').length).toBeGreaterThanOrEqual(4);
    expect(heartbeatState()).toBe('running');
  });
});

describe('amounts', () => {
  it('an async answer fetches "/person/geninfo" after its delay and takes its result whatever the code', async () => {
    const home = openHome().result;
    await vi.advanceTimersByTimeAsync(6000);
    answer('/person/heartn', { code: 0, result: { async: true, delay: 3000 } });
    await vi.advanceTimersByTimeAsync(2999);
    expect(sent('/person/geninfo')).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('/person/geninfo')).toHaveLength(1);
    // The code 1 is deliberate: for this request the result counts as the amount without a look at
    // the code.
    answer('/person/geninfo', { code: 1, result: '1.25' });
    expect(home.genNum.value).toBe('1.25');
    expect(home.showBubble.value).toBe(true);
  });

  it('amounts 0.12345, 7, 0.5 show 5, 5 and 1 decimals', async () => {
    const home = openHome().result;
    const seen: [unknown, number][] = [];
    for (const v of [0.12345, 7, 0.5]) {
      await beatWith(v);
      seen.push([home.genNum.value, home.genDecimalCnt.value]);
    }
    // 7 shows 5 decimals because a whole number takes over the count of the amount before it. The
    // order of the three values therefore matters.
    expect(seen).toEqual([
      [0.12345, 5],
      [7, 5],
      [0.5, 1],
    ]);
  });

  it.each<[string, unknown, boolean]>([
    ['a positive amount', '0.0100', true],
    ['0', 0, false],
    ['a negative amount', -1, false],
    ['no number', 'abc', false],
    ['no result', undefined, false],
  ])('%s: bubble %s', async (_name, drelm, shown) => {
    const home = openHome().result;
    // Brings the bubble up first, so a false afterwards means the second amount took it away. A
    // missing amount or "abc" becomes NaN, which is not above 0.
    await beatWith('1');
    await beatWith(drelm as string);
    expect(home.showBubble.value).toBe(shown);
  });
});

describe('the pick', () => {
  async function readyToPick() {
    const home = openHome().result;
    await beatWith('0.35');
    return home;
  }

  it('two quick taps send one pick', async () => {
    const home = await readyToPick();
    home.pickData();
    // Stopped by the in-flight flag, as the first pick has not been answered yet.
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(1);
    expect(home.showBubble.value).toBe(false);
  });

  it('with nothing ready a tap sends nothing', async () => {
    const home = openHome().result;
    await beatWith(0);
    // `pickData` sets its flag before it looks at the amount, and must release it again when there
    // is nothing to pick. The second half of the test would send nothing otherwise.
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(0);
    // …and leaves the way open for the next one.
    await beatWith('0.2');
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(1);
  });

  // On success the toast is built from `result`, not from the message. A refusal shows the
  // server's message as a toast, and a failed request opens a modal with a fixed text.
  it.each<[string, (p: Post) => void, { toast: string | null; modal: string | null; sound: boolean }]>([
    ['code 0 toasts the amount and plays the sound', (p) => p.ok?.({ code: 0, result: 0.35, message: '收集成功' }), { toast: '+0.35', modal: null, sound: true }],
    ['code 1 toasts its message', (p) => p.ok?.({ code: 1, message: '今日收集次數已用完' }), { toast: '今日收集次數已用完', modal: null, sound: false }],
    ['no answer shows the failure text', (p) => p.fail?.({ errMsg: 'request:fail' }), { toast: null, modal: '收集異常，請稍後重試', sound: false }],
  ])('%s', async (_name, reply, expected) => {
    const home = await readyToPick();
    home.pickData();
    reply(last('/person/pick'));
    expect({
      toast: mainUi.state.toast?.title ?? null,
      modal: (mainUi.state.modals[0]?.opts.content as string | undefined) ?? null,
      sound: deviceCalls('audio.play').some((c) => c.args === '/static/audio/preview.mp3'),
    }).toEqual(expected);
    // The bubble stays away until the next heartbeat answer, and the next tap picks again.
    expect(home.showBubble.value).toBe(false);
    // A second pick going out shows that each of the three outcomes has released the in-flight
    // flag.
    await beatWith('0.1');
    expect(home.showBubble.value).toBe(true);
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(2);
  });

  it('an amount arriving during the pick brings the bubble back, but taps wait for the answer', async () => {
    const home = await readyToPick();
    home.pickData();
    await beatWith('0.05');
    expect(home.showBubble.value).toBe(true);
    // The bubble is back with 0.05, but the first pick is still open, so this tap is ignored and
    // the amount stays. After the answer the next tap picks it.
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(1);
    answer('/person/pick', { code: 0, result: '0.35' });
    home.pickData();
    expect(sent('/person/pick')).toHaveLength(2);
  });

  it('the screen keeps one audio player for every pick', async () => {
    const home = await readyToPick();
    home.pickData();
    answer('/person/pick', { code: 0, result: '0.35' });
    await beatWith('0.2');
    home.pickData();
    answer('/person/pick', { code: 0, result: '0.2' });
    expect(deviceCalls('audio.play')).toHaveLength(2);
  });
});

describe('the bubble position', () => {
  const openBall = () => hostComposable(HOME, () => usePickBall(() => {})).result;

  // A stored value counts only as a record with numeric x and y; numbers written as text are not
  // converted.
  it.each<[string, unknown]>([
    ['nothing stored', undefined],
    ['a text', '120,300'],
    ['a list', [120, 300]],
    ['a record without numbers', { x: '120', y: '300' }],
  ])('%s leaves it at the right edge, 150 down', (_name, stored) => {
    if (stored !== undefined) setStorageSync(PICK_BALL_KEY, stored as string);
    const ball = openBall();
    expect([ball.sx.value, ball.sy.value]).toEqual([BALL_START.x, BALL_START.y]);
  });

  it('a moved bubble is where it was left after a restart', () => {
    openBall().positionChange({ x: 42.5, y: 318 });
    expect(getStorageSync(PICK_BALL_KEY)).toEqual({ x: 42.5, y: 318 });
    // A second instance stands for the restart: it shares nothing with the first but the storage.
    const again = openBall();
    expect([again.sx.value, again.sy.value]).toEqual([42.5, 318]);
  });
});

describe('heartbeat transitions', () => {
  // No page is opened here, so the heartbeat's own timer is the one being counted.
  it('start twice arms one timer; stop clears it', () => {
    heartbeat('start');
    heartbeat('start');
    expect(vi.getTimerCount()).toBe(1);
    heartbeat('stop');
    expect(vi.getTimerCount()).toBe(0);
  });
});
