/*
 * Joins `usePagingRecords` to a real `z-paging` and checks what the pair does with answers the
 * test releases by hand. The list raises its query event, the helper posts the request into
 * `posts`, and `answer` settles one by index and waits for the list to redraw. Faked geometry
 * makes scrolling to the end count, which is how a further page gets asked or is shown not to be.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, ref } from 'vue';
import ZPaging from './z-paging.vue';
import { fakeGeometry, type Geometry } from './test-geometry';
import { usePagingRecords } from './use-paging-records';

type Row = { id: number };
interface Post {
  data: Record<string, unknown>;
  ok: (answer: unknown) => void;
  fail: () => void;
}

let wrapper: VueWrapper | null = null;
let geometry: Geometry | null = null;

// The geometry spies sit on shared DOM prototypes, so without the restore they would carry over
// into the next case.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  geometry?.restore();
  geometry = null;
});

const rowsOf = (from: number, n: number): Row[] => Array.from({ length: n }, (_, i) => ({ id: from + i }));

/** A list of the "state" filter whose requests wait for the test to answer them. */
async function mountList() {
  const posts: Post[] = [];
  const state = ref(1);
  const labels: string[] = [];
  let list!: ReturnType<typeof usePagingRecords<Row>>;
  // The height is read at each measurement and follows the rows: 10 rows make 1000 px. `list` is
  // assigned during the mount, before there is anything to measure.
  geometry = fakeGeometry({ areaSelector: '.paged-list__area', viewHeight: 600, contentHeight: () => list.rows.value.length * 100 });
  wrapper = mount(
    {
      setup() {
        list = usePagingRecords<Row>('/x/list', {
          data: () => ({ state: state.value }),
          onPage: (res, sent) => labels.push(`${sent.state}:${res.records}`),
          client: { httpPost: (_p: string, data: Record<string, unknown>, ok: Post['ok'], fail: Post['fail']) => void posts.push({ data, ok, fail }) } as never,
        });
        return () =>
          h(
            ZPaging,
            { ref: list.paging as never, modelValue: list.rows.value, 'onUpdate:modelValue': (v: unknown[]) => (list.rows.value = v as Row[]), onQuery: list.query, defaultPageSize: 10 },
            { default: () => list.rows.value.map((r) => h('p', { class: 'row' }, String(r.id))) },
          );
      },
    },
    { attachTo: document.body },
  );
  // The list asks for page 1 by itself; after this wait `posts[0]` exists.
  await flushPromises();
  const answer = async (i: number, body: unknown) => {
    posts[i].ok(body);
    await flushPromises();
  };
  const scrollToEnd = async () => {
    const area = wrapper!.find('.paged-list__area').element as HTMLElement;
    // With 10 rows this scrolls to 1000 - 600 = 400, which puts the end marker at 1000 - 400 =
    // 600, the bottom edge of the view. Fewer than 6 rows would give a negative offset, hence the
    // floor of 0.
    geometry!.scrollTo(area, Math.max(0, list.rows.value.length * 100 - 600));
    await flushPromises();
  };
  return { posts, state, labels, list, answer, scrollToEnd, text: () => wrapper!.text() };
}

describe('a list that ends by its total', () => {
  it('sends its fields as they are, appends pages and stops at `records`', async () => {
    const l = await mountList();
    expect(l.posts[0].data).toEqual({ state: 1, pageIndex: 1, pageSize: 10 });
    await l.answer(0, { code: 0, rows: rowsOf(1, 10), records: 12 });
    await l.scrollToEnd();
    // Neither the code 1 nor the total sent as text stops this page: `'12'` is converted before it
    // reaches the list, and 10 + 2 rows meet it.
    await l.answer(1, { code: 1, rows: rowsOf(11, 2), records: '12' });
    expect(l.list.rows.value).toHaveLength(12);
    await l.scrollToEnd();
    expect(l.posts).toHaveLength(2);
    expect(l.labels).toEqual(['1:12', '1:12']);
  });

  it('after a reload the page of before is not taken, though it still reports its count', async () => {
    const l = await mountList();
    l.state.value = 2;
    l.list.reload();
    await flushPromises();
    await l.answer(1, { code: 0, rows: rowsOf(50, 3), records: 3 });
    // Request 0 was overtaken by the reload, so its 10 rows are dropped. `onPage` runs before that
    // check and gets the fields copied when the request was made, hence the label `1:30` although
    // the state is now 2.
    await l.answer(0, { code: 0, rows: rowsOf(1, 10), records: 30 });
    expect(l.list.rows.value.map((r) => r.id)).toEqual([50, 51, 52]);
    expect(l.labels).toEqual(['2:3', '1:30']);
  });

  // Each body fails the readable test in its own way: no `rows` array, a blank `records` (refused
  // although `Number('')` is 0), or no body at all.
  it.each<[string, unknown]>([
    ['without rows', { code: 0, records: 5 }],
    ['without a numeric records', { code: 0, rows: rowsOf(100, 2), records: '' }],
    ['an empty body', null],
  ])('an answer %s ends the list with what it holds and reports nothing', async (_name, body) => {
    const l = await mountList();
    await l.answer(0, { code: 0, rows: rowsOf(1, 10), records: 30 });
    l.list.reload();
    await flushPromises();
    await l.answer(1, body);
    // The reload asked for page 1 again, yet an unreadable answer does not clear the 10 rows
    // already held.
    expect(l.list.rows.value).toHaveLength(10);
    await l.scrollToEnd();
    // The two posts are the first load and the reload; scrolling to the end adds none, so the list
    // has really ended.
    expect(l.posts).toHaveLength(2);
    expect(l.labels).toEqual(['1:30']);
  });

  it('a failed page keeps the rows and shows the failed state', async () => {
    const l = await mountList();
    await l.answer(0, { code: 0, rows: rowsOf(1, 10), records: 30 });
    await l.scrollToEnd();
    l.posts[1].fail();
    await flushPromises();
    expect(l.list.rows.value).toHaveLength(10);
    expect(l.text()).toContain('加載失敗');
  });
});
