/*
 * Mounts `z-paging` in a small screen that holds the rows through v-model, and plays the part of
 * the screen's request code. The list raises query; the test answers through the component's ref
 * with one of the complete methods, then looks at the rows, the pages asked and the text shown.
 * Every step waits for pending promises, because the next scroll is measured against the rows just
 * placed. Pages are asked one at a time, so an answer has to follow the query it belongs to.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, ref } from 'vue';
import ZPaging from './z-paging.vue';
import { fakeGeometry, type Geometry } from './test-geometry';

type Row = { id: number };
type Paging = { completeByTotal(r: Row[], t: number): void; completeByNoMore(r: Row[], n: boolean): void; complete(r?: Row[] | false): void; reload(): void };

let wrapper: VueWrapper | null = null;
let geometry: Geometry | null = null;

// Unmounting comes first, so the list is gone before the real measurements return.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  geometry?.restore();
  geometry = null;
});

const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A screen holding a z-paging with v-model; rows are 100 px in a view of 600. */
async function mountPaging(props: Record<string, unknown> = {}) {
  const list = ref<Row[]>([]);
  const queries: [number, number][] = [];
  const events: string[] = [];
  const paging = ref<Paging | null>(null);
  // Reads the v-model rows at each measurement, so the end marker moves down as pages arrive.
  geometry = fakeGeometry({ areaSelector: '.paged-list__area', viewHeight: 600, contentHeight: () => list.value.length * 100 });
  wrapper = mount(
    {
      setup: () => () =>
        h(
          ZPaging,
          {
            ref: paging,
            ...props,
            modelValue: list.value,
            'onUpdate:modelValue': (v: unknown[]) => (list.value = v as Row[]),
            onQuery: (n: number, s: number) => {
              queries.push([n, s]);
              // Queries are noted here as well as in `queries`, so that their order relative to
              // refresh can be checked.
              events.push(`query ${n}`);
            },
            onRefresh: () => events.push('refresh'),
          },
          {
            default: () => list.value.map((r) => h('p', { class: 'row', key: r.id }, String(r.id))),
            cell: ({ item }: { item: Row }) => h('p', { class: 'vrow' }, String(item.id)),
          },
        ),
    },
    { attachTo: document.body },
  );
  await flushPromises();
  const area = () => wrapper!.find('.paged-list__area').element as HTMLElement;
  const scrollToEnd = async () => {
    // 20 rows are 2000 px, so this scrolls to 1400 and the end of the content meets the bottom of
    // the view.
    geometry!.scrollTo(area(), Math.max(0, list.value.length * 100 - 600));
    await flushPromises();
  };
  const answer = async (fn: (p: Paging) => void) => {
    fn(paging.value!);
    await flushPromises();
  };
  return { list, queries, events, area, scrollToEnd, answer, text: () => wrapper!.text() };
}

describe('z-paging', () => {
  it('raises query (1, 20) for its first load', async () => {
    const z = await mountPaging();
    expect(z.queries).toEqual([[1, 20]]);
  });

  it('completeByTotal: page 1 replaces, later pages append, and loading stops at the total', async () => {
    const z = await mountPaging();
    // Rows placed before the answer show that page 1 replaces; with an empty list, appending would
    // give the same result.
    z.list.value = rowsOf(900, 3);
    await z.answer((p) => p.completeByTotal(rowsOf(1, 20), 30));
    expect(z.list.value.map((r) => r.id)).toEqual(rowsOf(1, 20).map((r) => r.id));
    await z.scrollToEnd();
    expect(z.queries).toEqual([
      [1, 20],
      [2, 20],
    ]);
    await z.answer((p) => p.completeByTotal(rowsOf(21, 10), 30));
    expect(z.list.value).toHaveLength(30);
    expect(z.text()).toContain('~ 没有更多了 ~');
    await z.scrollToEnd();
    expect(z.queries).toHaveLength(2);
  });

  // A full page of 20 is answered both times, so the flag alone decides whether scrolling asks for
  // page 2.
  it.each([
    [true, 1, true],
    [false, 2, false],
  ])('completeByNoMore with %s: pages asked %i, end text %s', async (noMore, pages, ended) => {
    const z = await mountPaging();
    await z.answer((p) => p.completeByNoMore(rowsOf(1, 20), noMore));
    await z.scrollToEnd();
    expect(z.queries).toHaveLength(pages);
    expect(z.text().includes('~ 没有更多了 ~')).toBe(ended);
  });

  it('complete with a short page ends the list; with no data it fails and keeps the rows', async () => {
    const z = await mountPaging();
    // 20 rows fill the default page size, so the list does not count as ended and the scroll asks
    // for page 2.
    await z.answer((p) => p.complete(rowsOf(1, 20)));
    await z.scrollToEnd();
    // Fails page 2, which was just asked; the 20 rows of page 1 must stay.
    await z.answer((p) => p.complete());
    expect(z.list.value).toHaveLength(20);
    expect(z.text()).toContain('加載失敗');
    // Tapping the error text asks for the failed page again, which is why the pages asked read 1,
    // 2, 2 and not 1, 2, 3.
    await wrapper!.find('.van-list__error-text').trigger('click');
    await flushPromises();
    expect(z.queries.map((q) => q[0])).toEqual([1, 2, 2]);
    // 4 rows are fewer than the 20 asked for, so this page ends the list.
    await z.answer((p) => p.complete(rowsOf(21, 4)));
    expect(z.list.value).toHaveLength(24);
    expect(z.text()).toContain('~ 没有更多了 ~');
  });

  it('an empty page 1 shows the empty view, with the screen\'s text when given', async () => {
    const z = await mountPaging({ emptyViewText: '~ 暫無訂單 ~' });
    await z.answer((p) => p.completeByTotal([], 0));
    expect(z.text()).toContain('~ 暫無訂單 ~');
  });

  it('reload starts again at page 1 and replaces the rows when page 1 arrives', async () => {
    const z = await mountPaging();
    await z.answer((p) => p.completeByTotal(rowsOf(1, 20), 100));
    await z.scrollToEnd();
    await z.answer((p) => p.completeByTotal(rowsOf(21, 20), 100));
    await z.answer((p) => p.reload());
    expect(z.queries.at(-1)).toEqual([1, 20]);
    // The 20 + 20 old rows stay on screen while page 1 is on its way; the reload itself clears
    // nothing.
    expect(z.list.value).toHaveLength(40);
    await z.answer((p) => p.completeByTotal(rowsOf(500, 20), 100));
    expect(z.list.value[0].id).toBe(500);
    expect(z.list.value).toHaveLength(20);
  });

  it('a pull-down raises refresh, then query for page 1', async () => {
    const z = await mountPaging();
    // Finishes the first load before the pull, so the later `query 1` can come from the pull-down
    // alone.
    await z.answer((p) => p.completeByTotal(rowsOf(1, 5), 5));
    const track = z.area().querySelector('.van-pull-refresh__track')!;
    const touch = (type: string, y: number) => {
      // A plain `Event` has no `touches`, so the list the touch handlers read is added by hand.
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
      e.touches = [{ clientX: 0, clientY: y }];
      track.dispatchEvent(e);
    };
    touch('touchstart', 0);
    // The finger moves down in steps of 20 px to 300, as a real drag would, instead of jumping
    // there in one move.
    for (let y = 20; y <= 300; y += 20) touch('touchmove', y);
    touch('touchend', 300);
    await flushPromises();
    expect(z.events).toEqual(['query 1', 'refresh', 'query 1']);
  });

  it('an answer that arrives when no page is asked changes nothing', async () => {
    const z = await mountPaging();
    await z.answer((p) => p.completeByTotal(rowsOf(1, 5), 5));
    // All 5 of 5 rows are in and no query is open, so these rows belong to no page and must not
    // replace or extend the list.
    await z.answer((p) => p.completeByTotal(rowsOf(99, 5), 5));
    expect(z.list.value.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
  });

  it('a virtual list draws only the rows near the view', async () => {
    const z = await mountPaging({ useVirtualList: true, cellHeight: 100 });
    // Ids start at 0 here, so the number a row shows is also its index in the list.
    await z.answer((p) => p.completeByTotal(rowsOf(0, 20), 200));
    // Scroll and answer have to alternate: each scroll opens the query that the next answer fills,
    // and an answer without an open query would be ignored. Nine rounds of 20 bring the 20 rows to
    // 200.
    for (let page = 2; page <= 10; page++) {
      await z.scrollToEnd();
      await z.answer((p) => p.completeByTotal(rowsOf((page - 1) * 20, 20), 200));
    }
    expect(z.list.value).toHaveLength(200);
    // 10000 px at 100 px a row puts row 100 at the top of the view.
    geometry!.scrollTo(z.area(), 10000);
    await flushPromises();
    const drawn = wrapper!.findAll('.vrow').map((r) => Number(r.text()));
    // 600 of view and 600 of buffer each side: rows 94 to 111.
    expect(drawn[0]).toBe(94);
    expect(drawn.at(-1)).toBe(111);
    // Rows 94 to 111 are 18 of the 200 held; the looser bound just shows that the full list is not
    // drawn.
    expect(drawn.length).toBeLessThan(30);
    const box = wrapper!.find('.z-paging__cells').element as HTMLElement;
    // Padding stands in for the rows not drawn: 94 above give 9400 px and 88 below give 8800. With
    // the 1800 px of drawn rows that makes 20000, the height of all 200, so the scroll range stays
    // the same.
    expect(box.style.paddingTop).toBe('9400px');
    expect(box.style.paddingBottom).toBe(`${(200 - 112) * 100}px`);
  });
});
