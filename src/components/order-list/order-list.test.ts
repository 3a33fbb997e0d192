/*
 * Drives one order list, and then a whole order screen with its tabs, against a fake API client
 * that records requests and answers only when a test calls the stored callbacks. The tests then
 * compare the requests sent, the rows and badges shown, and the traffic on the shared `pageEvents`
 * bus. Because nothing answers by itself, a list stays at its first request until the test goes
 * on. The helpers put mounted wrappers into a common array, and the hook after each test unmounts
 * them so that their event subscriptions do not reach the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h } from 'vue';
import { pageEvents } from '@/runtime';
import OrderList from './order-list.vue';
import OrderScreen from './order-screen.vue';
import type { OrderListParams, OrderScreenParams } from './order-rules';

interface Call {
  path: string;
  data: Record<string, unknown>;
  ok: (res: unknown) => void;
  fail: (e?: unknown) => void;
}

/** An API client that answers only when the test says so. */
function fakeClient() {
  const calls: Call[] = [];
  return {
    calls,
    httpPost(path: string, data: Record<string, unknown>, ok?: (res: any) => void, fail?: (e?: unknown) => void) {
      // The data is copied so that a later change to the caller's object cannot alter the record.
      // Absent callbacks become no-ops, which lets a test answer any call without checking.
      calls.push({ path, data: { ...data }, ok: ok ?? (() => {}), fail: fail ?? (() => {}) });
    },
    // Filters by path because an order screen also posts its counts request through the same
    // client.
    pages: (path = '/x/liststate') => calls.filter((c) => c.path === path),
  };
}

const COUNT_EV = 'test_sta_ev';
const PAY_EV = 'test_pay_ev';
let wrappers: VueWrapper[] = [];
// Lists and screens subscribe to the shared `pageEvents`; one left mounted would still react to
// later tests and spoil their subscription counts. A test that unmounts its own wrappers empties
// the array, so nothing is unmounted twice.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
});

const row = (id: number) => ({ id, name: `order ${id}` });

async function mountList(o: { index?: number; state?: number; refresh?: OrderListParams['refresh'] } & Partial<OrderListParams> = {}) {
  const client = fakeClient();
  // `index` and `state` are props of the list, so they are kept out of `params`. The rest is
  // spread last below and can override the defaults, even with an explicit undefined.
  const { index: _i, state: _s, ...rest } = o;
  const params: OrderListParams = { listPath: '/x/liststate', countEvent: COUNT_EV, client, ...rest };
  const w = mount(OrderList, {
    props: { index: o.index ?? 0, state: o.state ?? 1, params },
    slots: { row: ({ item }: { item: Record<string, unknown> }) => h('p', { class: 'row' }, String(item.name)) },
    attachTo: document.body,
  });
  wrappers.push(w);
  await flushPromises();
  const vm = w.vm as unknown as { manualLoad(kind?: number): void; reOrder(kind: number): void; downCallBack(): void };
  return {
    w,
    client,
    vm,
    shown: () => w.findAll('.row').map((r) => r.text()),
    // The default index is worked out at call time, so an answer goes to the newest page request
    // unless the test names another.
    async answer(res: unknown, i = client.pages().length - 1) {
      client.pages()[i].ok(res);
      await flushPromises();
    },
  };
}

describe('order-list', () => {
  it('at index 0 asks page 1 of its state by itself, without the loading indicator', async () => {
    const l = await mountList({ state: 2 });
    // The exact comparison also shows that a list without `sort` and `snapshot` sends neither
    // `orderType` nor `currentTime`.
    expect(l.client.pages().map((c) => c.data)).toEqual([{ loading: false, state: 2, pageIndex: 1, pageSize: 20 }]);
  });

  it('elsewhere asks nothing until its first manualLoad; a second manualLoad does nothing', async () => {
    const l = await mountList({ index: 3, state: 3 });
    // The list control may already have asked for a page, but `upCallback` drops the call while
    // `loaded` is false and the index is not 0.
    expect(l.client.pages()).toHaveLength(0);
    l.vm.manualLoad();
    await flushPromises();
    l.vm.manualLoad();
    await flushPromises();
    expect(l.client.pages().map((c) => c.data.pageIndex)).toEqual([1]);
  });

  it('the first tab reloads once on its first manualLoad, then never again', async () => {
    const l = await mountList();
    // Mounting asked page 1 through the index 0 exception, which leaves `loaded` false. The first
    // call therefore still reloads; it sets `loaded` synchronously, so the second returns at once
    // even without a flush in between.
    l.vm.manualLoad();
    l.vm.manualLoad();
    await flushPromises();
    expect(l.client.pages().map((c) => c.data.pageIndex)).toEqual([1, 1]);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    ['page 1 replaces the rows', { page: 1, rows: [row(9)], pages: 1, records: 1 }, ['order 9']],
    ['page 0 replaces them too', { page: 0, rows: [], pages: 0, records: 0 }, []],
    ['page 2 appends', { page: 2, rows: [row(9)], pages: 2, records: 3 }, ['order 1', 'order 2', 'order 9']],
    ['no page changes nothing', { code: 1, message: '系統繁忙', rows: [row(9)] }, ['order 1', 'order 2']],
    ['a page that is no number changes nothing', { page: 'x', rows: [row(9)] }, ['order 1', 'order 2']],
  ])('%s', async (_n, res, expected) => {
    const l = await mountList();
    await l.answer({ page: 1, rows: [row(1), row(2)], pages: 1, records: 2 });
    // Restarting gives the table's answer a fresh request for page 1. The answer's own `page`
    // decides what happens to the rows, not the page asked: an answer saying 2 appends order 9 to
    // orders 1 and 2.
    l.vm.downCallBack();
    await flushPromises();
    await l.answer(res);
    expect(l.shown()).toEqual(expected);
  });

  it('raises the count event with its state and `records` before the rows change', async () => {
    const seen: [unknown, string[]][] = [];
    const l = await mountList({ state: 2 });
    const onCount = (p: unknown) => seen.push([p, l.w.findAll('.row').map((r) => r.text())]);
    // Subscribing after the mount misses nothing, since the fake client has not answered yet.
    pageEvents.on(COUNT_EV, onCount);
    // `records` as text counts as well.
    await l.answer({ page: 1, rows: [row(1)], pages: 1, records: '7' });
    pageEvents.off(COUNT_EV, onCount);
    expect(seen).toEqual([[{ state: 2, count: 7 }, []]]);
    expect(l.shown()).toEqual(['order 1']);
  });

  // `Number('')` and `Number(null)` are both 0, so converting without the numeric check in
  // `answerCount` would report a false count of 0 and wipe a badge.
  it.each([[undefined], [''], ['many'], [null]])('an answer whose `records` is %o raises no count event', async (records) => {
    const seen: unknown[] = [];
    const onCount = (p: unknown) => seen.push(p);
    pageEvents.on(COUNT_EV, onCount);
    const l = await mountList();
    await l.answer({ page: 1, rows: [row(1)], pages: 1, records });
    pageEvents.off(COUNT_EV, onCount);
    expect(seen).toEqual([]);
    expect(l.shown()).toEqual(['order 1']);
  });

  it('asks page 2 only while `pages` says there is one, and shows the end text after the last', async () => {
    const l = await mountList();
    await l.answer({ page: 1, rows: Array.from({ length: 20 }, (_, i) => row(i)), pages: 2, records: 25 });
    // Reaches the list control's handle through the component name, so the test can trigger paging
    // without real scrolling.
    const handle = (l.w.findComponent({ name: 'MescrollUni' }).vm as unknown as { handle: { triggerUpScroll(): void } }).handle;
    handle.triggerUpScroll();
    await flushPromises();
    expect(l.client.pages().map((c) => c.data.pageIndex)).toEqual([1, 2]);
    // Page 2 of 2 ends the list although only 21 rows are shown and `records` says 25: `pages`
    // decides, not the row count.
    await l.answer({ page: 2, rows: [row(20)], pages: 2, records: 25 });
    handle.triggerUpScroll();
    await flushPromises();
    expect(l.client.pages()).toHaveLength(2);
    expect(l.w.text()).toContain('~ 没有更多了 ~');
  });

  it('an empty state shows "~ 暫無相關數據 ~"; a failed page keeps the rows and shows the failure', async () => {
    const l = await mountList();
    await l.answer({ page: 1, rows: [], pages: 0, records: 0 });
    expect(l.w.text()).toContain('~ 暫無相關數據 ~');
    l.vm.downCallBack();
    await flushPromises();
    await l.answer({ page: 1, rows: [row(1)], pages: 3, records: 41 });
    l.vm.downCallBack();
    await flushPromises();
    // This is the third page request, after the one at mounting and the one from the first
    // `downCallBack`.
    l.client.pages().at(-1)!.fail();
    await flushPromises();
    expect(l.shown()).toEqual(['order 1']);
  });

  it('only a subscribed list restarts on the refresh event, and none after it is gone', async () => {
    // With `reloads` absent, `reloadsOn` falls back to `states`, so a list that subscribes also
    // restarts. Both lists have index 0 and asked once at mounting, hence 2 requests for state 2
    // and still 1 for state 1.
    const refresh = { event: PAY_EV, states: [2] };
    const pay = await mountList({ state: 2, refresh });
    const other = await mountList({ state: 1, refresh });
    pageEvents.emit(PAY_EV, { id: 5 });
    await flushPromises();
    expect(pay.client.pages()).toHaveLength(2);
    expect(other.client.pages()).toHaveLength(1);
    // Unmounted by hand because the check is on the `off` call in `onBeforeUnmount`, which must
    // have run before the count is read.
    pay.w.unmount();
    other.w.unmount();
    wrappers = [];
    expect(pageEvents.count(PAY_EV)).toBe(0);
  });

  it('lists that subscribe but do not reload ignore the event', async () => {
    // `states` picks who subscribes and `reloads` who restarts: both lists add a listener, but
    // only state 0 asks a second time.
    const refresh = { event: PAY_EV, states: 'all' as const, reloads: [0] };
    const reviewing = await mountList({ state: 0, refresh });
    const approved = await mountList({ state: 2, refresh });
    expect(pageEvents.count(PAY_EV)).toBe(2);
    pageEvents.emit(PAY_EV, {});
    await flushPromises();
    expect([reviewing.client.pages().length, approved.client.pages().length]).toEqual([2, 1]);
  });
});

describe('order-list, sorted at a snapshot time', () => {
  // Puts the real `Date.now` back, or the fixed clock would leak into the tests that follow.
  afterEach(() => vi.restoreAllMocks());
  // The extra 400 ms show that `currentTime` is sent in whole seconds: 1000400 ms is expected as
  // 1000.
  const at = (sec: number) => vi.spyOn(Date, 'now').mockReturnValue(sec * 1000 + 400);
  const sentOf = (l: Awaited<ReturnType<typeof mountList>>) => l.client.pages().map((c) => [c.data.pageIndex, c.data.orderType, c.data.currentTime]);
  const pagerOf = (l: Awaited<ReturnType<typeof mountList>>) =>
    (l.w.findComponent({ name: 'MescrollUni' }).vm as unknown as { handle: { triggerUpScroll(): void; triggerDownScroll(): void } }).handle;

  it('a later tab takes the kind of its first manualLoad only, at the moment it was made', async () => {
    at(1000);
    // The moment is taken here, at 1000, although an index 2 list asks nothing yet. `manualLoad`
    // at 1007 does not renew it, and the second call with kind 1 is ignored because the list is
    // already loaded.
    const l = await mountList({ index: 2, state: 2, snapshot: true, sort: 0 });
    at(1007);
    l.vm.manualLoad(2);
    l.vm.manualLoad(1);
    await flushPromises();
    expect(sentOf(l)).toEqual([[1, 2, 1000]]);
  });

  it('a new sort keeps the moment; pull-down, a row action and the refresh event each take a new one', async () => {
    at(1000);
    const l = await mountList({ state: 0, snapshot: true, sort: 0, refresh: { event: PAY_EV, states: [0] } });
    at(1003);
    l.vm.reOrder(1);
    await flushPromises();
    // The answer must announce a second page, or the scroll below would ask for nothing.
    await l.answer({ page: 1, rows: Array.from({ length: 20 }, (_, i) => row(i)), pages: 2, records: 30 });
    pagerOf(l).triggerUpScroll();
    await flushPromises();
    at(1005);
    pagerOf(l).triggerDownScroll();
    await flushPromises();
    at(1009);
    l.vm.downCallBack();
    await flushPromises();
    at(1012);
    pageEvents.emit(PAY_EV, {});
    await flushPromises();
    // The first three requests keep 1000, although the clock stood at 1003 for the new sort and
    // page 2: pages of one run must share a moment. The last three are restarts through
    // `downCallBack`, which retakes the moment and leaves the sort kind at 1.
    expect(sentOf(l)).toEqual([
      [1, 0, 1000],
      [1, 1, 1000],
      [2, 1, 1000],
      [1, 1, 1005],
      [1, 1, 1009],
      [1, 1, 1012],
    ]);
  });

  it('without a count event it reports `records` to its screen only', async () => {
    const seen: unknown[] = [];
    const onCount = (p: unknown) => seen.push(p);
    pageEvents.on(COUNT_EV, onCount);
    // The explicit undefined overrides the helper's default event, leaving only the component's
    // own `records` event to carry the count.
    const l = await mountList({ state: 2, countEvent: undefined });
    await l.answer({ page: 1, rows: [row(1)], pages: 1, records: 3 });
    // Answers the same request again, this time without `records`: no report goes out, so the
    // single emission below remains.
    await l.answer({ page: 1, rows: [], pages: 0 });
    pageEvents.off(COUNT_EV, onCount);
    expect(seen).toEqual([]);
    expect(l.w.emitted('records')).toEqual([[{ state: 2, count: 3 }]]);
  });
});

/**
 * Only state 2 has `sta` set, so it alone takes counts reported by the lists; the counts request
 * can set any of the three.
 */
const TABS = [
  { id: 1, name: '發布中', state: 1, sta: false },
  { id: 2, name: '待支付', state: 2, sta: true },
  { id: 6, name: '已支付', state: 6, sta: false },
];

/**
 * `sort` goes in twice: in `params` as the kind the lists start with, and as the screen's prop,
 * which a test can change later with `setProps`.
 */
async function mountScreen(o: Partial<OrderScreenParams> & { sort?: number } = {}) {
  const client = fakeClient();
  const { sort, ...rest } = o;
  // A sorted screen's lists start in its kind.
  const params: OrderScreenParams = { tabs: TABS, countsPath: '/x/liststa', listPath: '/x/liststate', countEvent: COUNT_EV, client, sort, ...rest };
  const w = mount(OrderScreen, {
    props: { params, sort },
    slots: { row: ({ item, state }: { item: Record<string, unknown>; state: number }) => h('p', { class: 'row' }, `${state}:${String(item.name)}`) },
    attachTo: document.body,
  });
  wrappers.push(w);
  await flushPromises();
  // A tab's text is its name followed by its badge, when it shows one.
  const badges = () => w.findAll('.me-tabs__tab').map((t) => t.text());
  return { w, client, badges };
}

describe('order-screen', () => {
  it('opens with one counts request and one page request (the first tab)', async () => {
    // The other two lists stay silent until their tabs are shown, and the counts request carries
    // no state, hence the undefined.
    const s = await mountScreen();
    expect(s.client.calls.map((c) => [c.path, c.data.state])).toEqual([
      ['/x/liststa', undefined],
      ['/x/liststate', 1],
    ]);
  });

  // `applyCounts` ignores `sta`, so state 1 takes its 3. State 6 is set to 0, which shows no
  // badge, and key 9 matches no tab.
  it.each<[string, unknown, string[]]>([
    ['code 0 sets the tabs it names', { code: 0, result: { '1': 3, '6': 0, '9': 4 } }, ['發布中3', '待支付', '已支付']],
    ['a refusal changes nothing', { code: 1, result: { '1': 3 } }, ['發布中', '待支付', '已支付']],
  ])('counts: %s', async (_n, res, expected) => {
    const s = await mountScreen();
    s.client.calls[0].ok(res);
    await flushPromises();
    expect(s.badges()).toEqual(expected);
  });

  it('a count event reaches only the tab that follows the lists, of its state', async () => {
    const s = await mountScreen();
    // Both tabs have `sta` false, so `applyCountEvent` passes them over even though their states
    // match.
    pageEvents.emit(COUNT_EV, { state: 6, count: 5 });
    pageEvents.emit(COUNT_EV, { state: 1, count: 5 });
    await flushPromises();
    expect(s.badges()).toEqual(['發布中', '待支付', '已支付']);
    pageEvents.emit(COUNT_EV, { state: 2, count: 4 });
    await flushPromises();
    expect(s.badges()).toEqual(['發布中', '待支付4', '已支付']);
  });

  it('a tab tap loads its list once; coming back to the first tab reloads it once', async () => {
    const s = await mountScreen();
    const tab = (i: number) => s.w.findAll('.me-tabs__tab')[i].trigger('click');
    const states = () => s.client.pages().map((c) => c.data.state);
    await tab(1);
    // A real wait, because the swiper changes page over animation frames and a flush of promises
    // alone would not get there.
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(states()).toEqual([1, 2]);
    await tab(0);
    await new Promise((r) => setTimeout(r, 50));
    await tab(1);
    await new Promise((r) => setTimeout(r, 50));
    await tab(0);
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    // The first tab's second request comes from its first `manualLoad`, when the user returns to
    // it. The later visits to both tabs find `loaded` true and add nothing.
    expect(states()).toEqual([1, 2, 1]);
  });

  it('closing it leaves no count subscription', async () => {
    const s = await mountScreen();
    // One subscription in total: the screen listens for the event, while the lists only raise it.
    expect(pageEvents.count(COUNT_EV)).toBe(1);
    s.w.unmount();
    wrappers = [];
    expect(pageEvents.count(COUNT_EV)).toBe(0);
  });

  it('without counts request and count event the badges follow the lists that report, of every tab that follows', async () => {
    const tabs = TABS.map((t) => ({ ...t, sta: t.state !== 6 }));
    const s = await mountScreen({ tabs, countsPath: undefined, countEvent: undefined });
    expect(s.client.calls.map((c) => c.path)).toEqual(['/x/liststate']);
    // Nobody subscribes to this event now, so the 5 must not appear; the 12 below arrives through
    // the list's `records` event instead.
    pageEvents.emit(COUNT_EV, { state: 1, count: 5 });
    s.client.pages()[0].ok({ page: 1, rows: [row(1)], pages: 1, records: 12 });
    await flushPromises();
    expect(s.badges()).toEqual(['發布中12', '待支付', '已支付']);
    expect(pageEvents.count(COUNT_EV)).toBe(0);
  });

  it('lists take the screen sort at their first showing; reOrder reloads the shown list only', async () => {
    const s = await mountScreen({ sort: 0 });
    const ui = s.w.vm as unknown as { reOrder(kind: number): void };
    const tab = async (i: number) => {
      await s.w.findAll('.me-tabs__tab')[i].trigger('click');
      await new Promise((r) => setTimeout(r, 50));
      await flushPromises();
    };
    await tab(1);
    ui.reOrder(2);
    await flushPromises();
    // `reOrder` reached only the shown list, so the new kind is passed as a prop too; lists shown
    // later take it at their first `manualLoad`.
    await s.w.setProps({ sort: 2 });
    await tab(2);
    await tab(0);
    const asked = () => s.client.pages().map((c) => [c.data.state, c.data.orderType]);
    // The first list asked with kind 0 at mounting, but its `manualLoad` was still unused, so
    // returning to it loads once more, now in kind 2.
    expect(asked()).toEqual([
      [1, 0],
      [2, 0],
      [2, 2],
      [6, 2],
      [1, 2],
    ]);
  });

  it('every list pages through the moment the screen was made, however slowly they mount', async () => {
    // A clock that moves a second at every reading: lists taking their own would all differ.
    let sec = 5000;
    const now = vi.spyOn(Date, 'now').mockImplementation(() => (sec++) * 1000);
    // This group has no hook that restores mocks, so the `finally` gives the clock back even when
    // an expectation fails.
    try {
      const s = await mountScreen({ snapshot: true });
      for (const i of [1, 2]) {
        await s.w.findAll('.me-tabs__tab')[i].trigger('click');
        await new Promise((r) => setTimeout(r, 50));
        await flushPromises();
      }
      const moments = s.client.pages().map((c) => c.data.currentTime);
      expect(moments).toHaveLength(3);
      // A set of one value means the three requests agree, and 5000 is the first reading of the
      // clock, taken before any list could read its own.
      expect(new Set(moments)).toEqual(new Set([5000]));
    } finally {
      now.mockRestore();
    }
  });
});
