/*
 * Mounts the paged lists in a page with faked geometry and drives them as a screen would. The list
 * asks a page through `onUp`, the request lands in `asked`, and the page stays loading until the
 * test ends it through the handle; then texts, buttons and asked page numbers are checked.
 * `wrapper` and `geometry` are shared by the tests: each mount fills them and `afterEach` releases
 * them. Promises are flushed between a step and its check wherever the list reacts after a render.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { h, nextTick } from 'vue';
import MescrollUni from './mescroll-uni.vue';
import MescrollBody from './mescroll-body.vue';
import type { DownOverrides, UpOverrides } from './options';
import type { ListHandle, PageRequest } from './pager';
import { fakeGeometry, type Geometry } from './test-geometry';

/**
 * Twenty rows make 2000 px of content, so in a 600 px view the furthest scroll position is 1400.
 */
const ROW_PX = 100;
const VIEW_PX = 600;

let wrapper: VueWrapper | null = null;
let geometry: Geometry | null = null;

// The list is unmounted while the fake geometry still stands, and only then are the real
// measurements restored. The optional calls let a test that fakes no geometry pass through here
// too.
afterEach(() => {
  wrapper?.unmount();
  wrapper = null;
  geometry?.restore();
  geometry = null;
});

/** A screen with one list in its own scroll area; it answers pages only when the test says so. */
async function mountList(o: { down?: DownOverrides; up?: UpOverrides; onDown?: () => void; rows?: () => number } = {}) {
  const asked: PageRequest[] = [];
  let handle!: ListHandle;
  let rows = 0;
  // Installed before the mount so the list's first measurement already meets it. The height is a
  // function because `rows` grows as pages are answered.
  geometry = fakeGeometry({ areaSelector: '.paged-list__area', viewHeight: VIEW_PX, contentHeight: () => rows * ROW_PX });
  wrapper = mount(
    {
      render: () =>
        h(
          MescrollUni,
          {
            down: o.down,
            up: o.up,
            onInit: (x: ListHandle) => (handle = x),
            onUp: (p: PageRequest) => asked.push(p),
            ...(o.onDown ? { onDown: o.onDown } : {}),
          },
          () => Array.from({ length: rows }, (_, i) => h('p', { class: 'row', key: i }, `row ${i}`)),
        ),
    },
    { attachTo: document.body },
  );
  await flushPromises();
  const area = () => wrapper!.find('.paged-list__area').element as HTMLElement;
  return {
    asked,
    handle: () => handle,
    area,
    /** the screen received a page: its rows now show and it ends the page as told */
    async answer(pageRows: number, end: (h: ListHandle) => void) {
      // Page 1 replaces the rows and a later page appends: 20 rows after page 1 become 40 after a
      // page 2 of 20. At least one page must have been asked, or `asked.at(-1)` is undefined and
      // this throws. `rows` changes before the page ends, so the content height already counts the
      // new rows by then.
      rows = asked.at(-1)!.num <= 1 ? pageRows : rows + pageRows;
      await wrapper!.setProps({});
      end(handle);
      await flushPromises();
    },
    text: () => wrapper!.text(),
  };
}

describe('paged list (own scroll area)', () => {
  it('asks page 1 with 20 rows by itself, and hands the screen its handle first', async () => {
    const l = await mountList();
    expect(l.handle()).toBeDefined();
    expect(l.asked).toEqual([{ num: 1, size: 20 }]);
  });

  it('asks nothing by itself when the screen switches the first load off', async () => {
    const l = await mountList({ up: { auto: false } });
    expect(l.asked).toEqual([]);
    // A reset asks page 1 even though nothing was loaded before. The callback runs synchronously
    // inside the call, so the check needs no flush.
    l.handle().resetUpScroll();
    expect(l.asked).toEqual([{ num: 1, size: 20 }]);
  });

  it('asks page 2 once scrolled within 150 of the end of 20 rows, not before', async () => {
    const l = await mountList();
    // A full page 1 of 3 leaves the list in the `more` phase; after a last page the scrolling
    // below would ask nothing.
    await l.answer(20, (h) => h.endByPage(20, 3));
    // 20 rows of 100 in a view of 600: the end is 150 away at 1250.
    geometry!.scrollTo(l.area(), 1249);
    await flushPromises();
    expect(l.asked.map((p) => p.num)).toEqual([1]);
    geometry!.scrollTo(l.area(), 1250);
    await flushPromises();
    expect(l.asked.map((p) => p.num)).toEqual([1, 2]);
  });

  it('an empty first page shows the empty view with "~ 暫無相關數據 ~"', async () => {
    const l = await mountList();
    // No rows on page 1 means no next page and zero held rows, which gives the phase `empty`
    // rather than `finished`.
    await l.answer(0, (h) => h.endByPage(0, 0));
    expect(wrapper!.find('.paged-list__empty img.empty-icon').attributes('src')).toBe('/static/img/empty.png');
    expect(l.text()).toContain('~ 暫無相關數據 ~');
    expect(l.text()).not.toContain('~ 没有更多了 ~');
  });

  it("shows the screen's own empty text", async () => {
    // Only `tip` is given. `empty` is merged field by field, so the app-wide icon stays, as the
    // image check confirms.
    const l = await mountList({ up: { empty: { tip: '~ 暫無會話列表 ~' } } });
    await l.answer(0, (h) => h.endByPage(0, 1));
    expect(l.text()).toContain('~ 暫無會話列表 ~');
    expect(wrapper!.find('.paged-list__empty img').exists()).toBe(true);
  });

  // The total case computes 0 * 20 + 20 = 20 loaded rows, and 20 < 20 is false, so the list ends.
  // In the `noMoreSize` case the list has ended as well, but 5 rows are fewer than 6 and the text
  // stays hidden.
  it.each<[string, UpOverrides | undefined, number, (h: ListHandle) => void, boolean]>([
    ['after the last page', undefined, 5, (h) => h.endByPage(5, 1), true],
    ['not while more pages follow', undefined, 20, (h) => h.endByPage(20, 2), false],
    ['by total', undefined, 20, (h) => h.endBySize(20, 20), true],
    ['not below noMoreSize rows', { noMoreSize: 6 }, 5, (h) => h.endByPage(5, 1), false],
  ])('the end text "~ 没有更多了 ~" shows %s', async (_name, up, rows, end, shown) => {
    const l = await mountList({ up });
    await l.answer(rows, end);
    expect(l.text().includes('~ 没有更多了 ~')).toBe(shown);
    // Every case holds rows, so the empty text must be absent whether or not the end text shows.
    expect(l.text()).not.toContain('~ 暫無相關數據 ~');
  });

  it('a failed page shows "加載失敗", and a tap asks the same page again', async () => {
    const l = await mountList();
    await l.answer(20, (h) => h.endByPage(20, 3));
    geometry!.scrollTo(l.area(), 1400);
    await flushPromises();
    expect(l.asked.map((p) => p.num)).toEqual([1, 2]);
    // The failure takes the number back from 2 to 1, so the tap, which asks the next number, asks
    // page 2 again.
    l.handle().endErr();
    await flushPromises();
    expect(l.handle().num).toBe(1);
    const retry = wrapper!.find('.van-list__error-text');
    expect(retry.text()).toBe('加載失敗');
    await retry.trigger('click');
    await flushPromises();
    expect(l.asked.map((p) => p.num)).toEqual([1, 2, 2]);
  });

  it('reset asks page 1 again after later pages', async () => {
    const l = await mountList();
    await l.answer(20, (h) => h.endByPage(20, 3));
    geometry!.scrollTo(l.area(), 1400);
    await flushPromises();
    await l.answer(20, (h) => h.endByPage(40, 3));
    l.handle().resetUpScroll();
    expect(l.asked.map((p) => p.num)).toEqual([1, 2, 1]);
  });

  // Plays one downward drag in steps of 20 px: a distance of 300 gives 15 moves. The events are
  // plain ones with a hand-made `touches` entry, and they bubble from the track so that listeners
  // above it hear them too.
  async function pull(area: HTMLElement, distance: number): Promise<void> {
    const track = area.querySelector('.van-pull-refresh__track')!;
    const touch = (type: string, y: number) => {
      const e = new Event(type, { bubbles: true, cancelable: true }) as Event & { touches: unknown[] };
      e.touches = [{ clientX: 0, clientY: y }];
      track.dispatchEvent(e);
    };
    touch('touchstart', 0);
    for (let y = 20; y <= distance; y += 20) touch('touchmove', y);
    touch('touchend', distance);
    await flushPromises();
  }

  it('pulling down does nothing while pull-down refresh is off (the default)', async () => {
    let downs = 0;
    // The handler is supplied so that a pull getting through would be counted; the single request
    // is the first load.
    const l = await mountList({ onDown: () => downs++ });
    await l.answer(5, (h) => h.endByPage(5, 1));
    await pull(l.area(), 300);
    expect(downs).toBe(0);
    expect(l.asked).toHaveLength(1);
  });

  it("a pull-down with refresh switched on runs the screen's handler, which reloads page 1", async () => {
    let handle!: ListHandle;
    // The closure reads `handle` only when a pull happens. It is assigned after the mount, which
    // is soon enough because `down.auto` is off.
    const l = await mountList({ down: { use: true }, onDown: () => handle.resetUpScroll() });
    handle = l.handle();
    await l.answer(5, (h) => h.endByPage(5, 1));
    await pull(l.area(), 300);
    expect(l.asked.map((p) => p.num)).toEqual([1, 1]);
    expect(l.text()).toContain('加載中 ...');
    // Ending the reloaded page also ends the refresh, which turns the loading text into the
    // success text. The last request is page 1, so these 5 rows replace the earlier 5.
    await l.answer(5, (h) => h.endByPage(5, 1));
    await nextTick();
    expect(l.text()).toContain('加載成功');
  });

  it('shows the back-to-top button from 1000 scrolled, and it scrolls back', async () => {
    const l = await mountList();
    // Page 1 of 1 ends the list, so the scrolling below asks no further page.
    await l.answer(20, (h) => h.endByPage(20, 1));
    geometry!.scrollTo(l.area(), 999);
    await nextTick();
    expect(wrapper!.find('.paged-list__totop').exists()).toBe(false);
    geometry!.scrollTo(l.area(), 1000);
    await nextTick();
    const top = wrapper!.find('.paged-list__totop');
    expect(top.attributes('src')).toBe('/static/img/top.png');
    await top.trigger('click');
    await new Promise((r) => setTimeout(r, 0));
    expect(l.area().scrollTop).toBe(0);
  });

  it('a screen can switch the back-to-top button off', async () => {
    const l = await mountList({ up: { toTop: { src: null } } });
    await l.answer(20, (h) => h.endByPage(20, 1));
    // Far beyond the 1000 px at which the button would show, so only the null picture can keep it
    // away.
    geometry!.scrollTo(l.area(), 3000);
    await nextTick();
    expect(wrapper!.find('.paged-list__totop').exists()).toBe(false);
  });
});

describe('paged list (scrolls with its screen)', () => {
  it('asks its pages as the screen scrolls, through the same handle', async () => {
    const asked: PageRequest[] = [];
    let handle!: ListHandle;
    // Here the surrounding screen is the scrolling element, and its content height is fixed
    // instead of following the rows.
    const g = fakeGeometry({ areaSelector: '.screen', viewHeight: VIEW_PX, contentHeight: () => 2000 });
    geometry = g;
    wrapper = mount(
      {
        render: () =>
          h('div', { class: 'screen', style: 'overflow-y: auto; height: 600px' }, [
            h(MescrollBody, { onInit: (x: ListHandle) => (handle = x), onUp: (p: PageRequest) => asked.push(p) }),
          ]),
      },
      { attachTo: document.body },
    );
    await flushPromises();
    handle.endByPage(20, 2);
    await flushPromises();
    const screen = wrapper.find('.screen').element as HTMLElement;
    // The end is 2000 - 600 - 1300 = 100 px away, inside the 150 px load distance.
    g.scrollTo(screen, 1300);
    await flushPromises();
    expect(asked.map((p) => p.num)).toEqual([1, 2]);
    // 2 < 2 is false, so page 2 is the last and the end text may show.
    handle.endByPage(40, 2);
    await flushPromises();
    expect(wrapper.text()).toContain('~ 没有更多了 ~');
  });
});

describe('app-wide registration and the list mixin', () => {
  it('a screen places the list by its tag and keeps its handle through mescrollInit', async () => {
    const { installListComponents, useListMixin } = await import('./index');
    const { defineComponent, resolveComponent } = await import('vue');
    let mixin!: ReturnType<typeof useListMixin>;
    const asked: PageRequest[] = [];
    const Screen = defineComponent({
      setup() {
        mixin = useListMixin();
        // `resolveComponent` finds the tag only if it is registered on the app, and it has to be
        // called during render or setup, hence its place inside the render function.
        return () => h(resolveComponent('mescroll-uni') as never, { onInit: mixin.mescrollInit, onUp: (p: PageRequest) => asked.push(p) });
      },
    });
    // The installer is wrapped as a Vue plugin, so it runs before the screen renders and looks up
    // the tag.
    wrapper = mount(Screen, { global: { plugins: [{ install: installListComponents }] } });
    await flushPromises();
    expect(mixin.stickyEnable.value).toBe(true);
    expect(asked).toEqual([{ num: 1, size: 20 }]);
    // `mescroll` holds the handle only after the list has called `mescrollInit`, so this line also
    // proves that the handle was kept.
    mixin.mescroll.value!.endByPage(0, 0);
    await flushPromises();
    expect(wrapper.text()).toContain('~ 暫無相關數據 ~');
  });
});
