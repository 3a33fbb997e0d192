/*
 * Runs the contract screen's composable in a hosted page, with a recording client and fake timers,
 * and checks what it asks, when, and which answers it still accepts. The detail answer comes
 * first: it sets the shown product, whose order book and K-line are then asked for. Tests keep
 * hold of a recorded post to answer it late or out of order. Timers move only when a test advances
 * them, so polling and chart retries can be checked to the millisecond, and unloading the page
 * must leave none behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

// Vitest hoists this call above the imports, so the composable loads with the recording client
// already in place; the factory imports dynamically for the same reason.
vi.mock('@/utils/service/http/api-client', () => import('@/utils/service/http/recorded-client').then((m) => m.clientModule));
import { posts, sent, last, type RecordedPost as Post } from '@/utils/service/http/recorded-client';

import { hostComposable, type HostedPage } from '../index/page-test-host';
import { useContract } from './useContract';
import { ORDER_BOOK_POLL_MS } from './order-book';
import { CHART_RETRY_MS } from './useKlineChart';
import { namesScreen } from './screen-path';
import { mainUi } from '@/runtime/ui';
import { pageEvents } from '@/runtime';
import { LOCK_EVENT } from './contract-events';

/**
 * `extra` is spread last, so a test can replace a default field of the result.
 */
const detail = (id: number, extra: Record<string, unknown> = {}) => ({
  code: 0,
  result: { num: 2, lock_num: 2.5, title: `notice ${id}`, info: { id, title: `P${id}` }, ...extra },
});
/**
 * The price marks which answer a shown book came from.
 */
const book = (price: number) => ({ code: 0, result: { in: [{ id: 1, price, amount: 1 }], out: [{ id: 2, price: price + 1, amount: 2 }] } });
const KLINE = { code: 0, result: { category: ['d1', 'd2'], data: [[1, 2, 0, 3], [2, 3, 1, 4]] } };

let page: HostedPage<ReturnType<typeof useContract>>;

/**
 * Leaves the screen with product 1 shown and its first book and K-line requests recorded but
 * unanswered.
 */
async function open(): Promise<ReturnType<typeof useContract>> {
  page = hostComposable('pages/contract/index', useContract);
  last('/contractgoods/det').ok?.(detail(1));
  await flushPromises();
  return page.result;
}

beforeEach(() => {
  // Must come before the page is hosted, or its intervals would run on the real clock.
  vi.useFakeTimers();
  posts.length = 0;
  mainUi.state.modals.length = 0;
});

afterEach(() => {
  // Unloading comes before the real timers return, so the page clears its timers on the fake clock
  // that made them. The `?.` covers a run in which no test has hosted a page.
  page?.unload();
  vi.useRealTimers();
});

describe('the product detail', () => {
  it('the default product is asked with id "" and no indicator; a picked one with its id and the indicator', async () => {
    const c = await open();
    expect(sent('/contractgoods/det')[0].data).toEqual({ id: '', loading: false });
    c.pickProduct({ selectedValues: ['2'] });
    expect(last('/contractgoods/det').data).toEqual({ id: '2', loading: true });
  });

  it('picking the product shown asks nothing', async () => {
    const c = await open();
    // The answer gave the id as the number 1 and the picker gives the text "1"; they must count as
    // the same product.
    c.pickProduct({ selectedValues: ['1'] });
    expect(sent('/contractgoods/det')).toHaveLength(1);
  });

  it('a detail without some fields shows their defaults', async () => {
    // Hosted by hand, because `open` would answer with a full detail and hide the defaults.
    page = hostComposable('pages/contract/index', useContract);
    last('/contractgoods/det').ok?.({ code: 0, result: { info: { id: 7 } } });
    await flushPromises();
    expect(page.result.detail).toMatchObject({ num: 0, lock_num: 0, lock_flag: false, info: { id: 7, pry_bar: 5, multi: 2, ratio: '' } });
  });
});

describe('the order-book poll', () => {
  it('asks at once, then every 20000 ms, and stops on unload', async () => {
    await open();
    expect(sent('/contracttrade/listtop').map((p) => p.data)).toEqual([{ id: '1', loading: false }]);
    // One millisecond short of the period nothing is asked; the next one brings the second
    // request.
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS - 1);
    expect(sent('/contracttrade/listtop')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('/contracttrade/listtop')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS);
    expect(sent('/contracttrade/listtop')).toHaveLength(3);
    page.unload();
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS * 3);
    expect(sent('/contracttrade/listtop')).toHaveLength(3);
    // A zero count shows that the interval itself is cleared, not merely that its requests are
    // held back.
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each<[string, (p: Post) => void]>([
    ['refused', (p) => p.ok?.({ code: 1, message: 'no' })],
    ['failed', (p) => p.fail?.({})],
  ])('a %s book empties both sides and the poll goes on', async (_name, answer) => {
    const c = await open();
    // Filled first, so that the empty book below is a change and not the starting state.
    last('/contracttrade/listtop').ok?.(book(10));
    expect(c.book.value.in).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS);
    answer(last('/contracttrade/listtop'));
    expect(c.book.value).toEqual({ in: [], out: [] });
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS);
    expect(sent('/contracttrade/listtop')).toHaveLength(3);
  });

  it('restarts with a new product, and a late answer of the product left is dropped', async () => {
    const c = await open();
    // Both requests of product 1 are kept unanswered here, since `last` will return those of
    // product 2 after the switch.
    const p1 = last('/contracttrade/listtop');
    const p1Kline = last('/contracttrade/kline');
    c.pickProduct({ selectedValues: ['2'] });
    last('/contractgoods/det').ok?.(detail(2));
    await flushPromises();
    const p2 = last('/contracttrade/listtop');
    expect(p2.data.id).toBe('2');
    p2.ok?.(book(20));
    // Arrives after the newer book; if it were accepted, the price would go back to 10.
    p1.ok?.(book(10));
    expect(c.book.value.in[0].price).toBe(20);
    // The interval of the first product is gone: one ask per period from now on.
    await vi.advanceTimersByTimeAsync(ORDER_BOOK_POLL_MS);
    // The slice skips the immediate request of each product. A surviving first interval would add
    // an id "1" to what is left.
    expect(sent('/contracttrade/listtop').slice(2).map((p) => p.data.id)).toEqual(['2']);
    // Its K-line too.
    const chart = { setOption: vi.fn() };
    // With the chart ready, an accepted answer is applied at once, so the missing call below means
    // that the answer was dropped.
    c.chartReady(chart);
    p1Kline.ok?.(KLINE);
    expect(chart.setOption).not.toHaveBeenCalled();
    last('/contracttrade/kline').ok?.(KLINE);
    expect(chart.setOption).toHaveBeenCalledTimes(1);
  });
});

describe('the K-line chart', () => {
  it('waits for the chart, trying every 1000 ms, and then applies the newest option set', async () => {
    const c = await open();
    last('/contracttrade/kline').ok?.(KLINE);
    const chart = { setOption: vi.fn() };
    // The answer came at 0 ms and the tries at 1000 and 2000 ms find no chart. Becoming ready does
    // not apply anything by itself; the try at 3000 ms does.
    await vi.advanceTimersByTimeAsync(CHART_RETRY_MS * 2);
    c.chartReady(chart);
    expect(chart.setOption).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(CHART_RETRY_MS);
    expect(chart.setOption).toHaveBeenCalledTimes(1);
    const [options] = chart.setOption.mock.calls[0] as [{ xAxis: { data: string[] } }];
    expect(options.xAxis.data).toEqual(['d1', 'd2']);
  });

  it('a refused K-line leaves the chart as it is', async () => {
    const c = await open();
    const chart = { setOption: vi.fn() };
    // Ready before the answer, so no pending retry can explain why nothing is applied.
    c.chartReady(chart);
    last('/contracttrade/kline').ok?.({ code: 1, message: 'no' });
    expect(chart.setOption).not.toHaveBeenCalled();
  });

  it('no retry outlives the screen', async () => {
    await open();
    last('/contracttrade/kline').ok?.(KLINE);
    page.unload();
    // Counts the chart retry and the order-book interval alike; both were running before the
    // unload.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('the quota', () => {
  it('"contract_lock_ev" takes numinfo\'s result whatever its code, and fetches a new captcha', async () => {
    const c = await open();
    pageEvents.emit(LOCK_EVENT, {});
    expect(last('/contractlock/numinfo').data).toEqual({});
    expect(sent('/person/captcha')).toHaveLength(1);
    last('/contractlock/numinfo').ok?.({ code: 1, message: 'no' });
    // The refusal carries no result, so the 2.5 from the detail gives way to an empty text.
    expect(c.detail.lock_num).toBe('');
    page.unload();
    // The listener must be gone with the page: the count stays at the one request made before.
    pageEvents.emit(LOCK_EVENT, {});
    expect(sent('/contractlock/numinfo')).toHaveLength(1);
  });
});

describe('the lock button', () => {
  it.each<[string, boolean]>([
    ['/pages/contract/lock_num', true],
    ['./lock_num', true],
    ['/pages/contract/his?id=1&state=0&name=x', true],
    ['/pages/nowhere', false],
    ['https://example.com/pages/contract/lock_num', false],
    ['', false],
  ])('opens %j: %s', (path, opens) => {
    // The second argument is the route that `./lock_num` is resolved against. A full web address
    // is refused even though its path matches a screen, and a query does not get in the way of a
    // match.
    expect(namesScreen(path, 'pages/contract/index')).toBe(opens);
  });
});
