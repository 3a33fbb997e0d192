/*
 * Exercises the tabbed pager and its lazily made pages. The swiper tests run on real timers and
 * check the order of tap and change events, the indicator's position during a drag, and the hidden
 * bar for a single tab. The lazy page tests use fake timers to pin down the 100 ms delay to the
 * millisecond. A hook returns to real timers after each test, since the swiper tests wait on a
 * real `setTimeout`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, nextTick, ref } from 'vue';
import MescrollSwiper from './mescroll-swiper.vue';
import MescrollItem from './mescroll-item.vue';

afterEach(() => {
  vi.useRealTimers();
});

describe('tabbed paged list', () => {
  it('a tab tap reports the tap, moves to the page and reports the page the swiper came to', async () => {
    const current = ref(0);
    const seen: string[] = [];
    const w = mount(
      {
        // This small parent closes the model loop: the update writes `current`, and the rerender
        // hands it back as `modelValue`.
        setup: () => () =>
          h(
            MescrollSwiper,
            {
              tabs: [{ name: '白條池', badge: 0 }, { name: '借入', badge: 3 }, '借出'],
              modelValue: current.value,
              'onUpdate:modelValue': (i: number) => (current.value = i),
              onTabClick: (i: number) => seen.push(`tap ${i}`),
              onChange: (i: number) => seen.push(`change ${i}`),
            },
            { default: ({ index }: { index: number }) => h('div', { class: 'page' }, `page ${index}`) },
          ),
      },
      { attachTo: document.body },
    );
    await flushPromises();
    expect(w.findAll('.page').map((p) => p.text())).toEqual(['page 0', 'page 1', 'page 2']);
    // A zero count shows no badge.
    expect(w.findAll('.van-badge').map((b) => b.text())).toEqual(['3']);
    await w.findAll('.me-tabs__tab')[2].trigger('click');
    // The swiper moves on the next animation frames.
    await new Promise((r) => setTimeout(r, 50));
    await flushPromises();
    expect(current.value).toBe(2);
    // Order matters here: the tap is reported at once, the change only when the swiper has reached
    // the page.
    expect(seen).toEqual(['tap 2', 'change 2']);
    expect(w.find('.me-tabs__tab--active').text()).toBe('借出');
    w.unmount();
  });

  it('the indicator follows a drag of the pages and returns to the current tab after it', async () => {
    const w = mount(MescrollSwiper, { props: { tabs: ['全部', '持倉', '排隊', '出場'], modelValue: 1 }, attachTo: document.body });
    await flushPromises();
    const pages = w.find('.mescroll-swiper__pages');
    // A test DOM has no layout, so the page width is fixed at 400 to give the drag something to be
    // measured against.
    vi.spyOn(pages.element, 'clientWidth', 'get').mockReturnValue(400);
    const indicator = () => (w.find('.me-tabs__indicator').element as HTMLElement).style.transform;
    expect(indicator()).toBe('translateX(100%)');
    // The finger is on the swiper's track, which keeps its moves from bubbling up.
    const track = w.find('.van-swipe__track');
    await track.trigger('touchstart', { touches: [{ clientX: 300, clientY: 0 }] });
    await track.trigger('touchmove', { touches: [{ clientX: 100, clientY: 5 }] });
    // The finger went from 300 to 100, which is 200 of 400 px or half a page towards the next tab:
    // 1 + 0.5 gives 150%.
    expect(indicator()).toBe('translateX(150%)');
    await track.trigger('touchend');
    // Back under whichever tab the swiper settled on.
    const active = w.findAll('.me-tabs__tab').findIndex((t) => t.classes('me-tabs__tab--active'));
    expect(indicator()).toBe(`translateX(${active * 100}%)`);
    expect(w.find('.me-tabs__indicator--drag').exists()).toBe(false);
    w.unmount();
  });

  it('hides its tab bar for a single tab when asked to', async () => {
    const w = mount(MescrollSwiper, { props: { tabs: ['全部'], modelValue: 0, hideSingleTab: true } });
    await nextTick();
    expect(w.find('.me-tabs').exists()).toBe(false);
    w.unmount();
  });
});

describe('lazily made tab page', () => {
  it('makes its content 100 ms after its tab first becomes current, and keeps it', async () => {
    vi.useFakeTimers();
    const index = ref(0);
    const w = mount({ setup: () => () => h(MescrollItem, { i: 1, index: index.value }, () => h('p', { class: 'list' }, 'list')) });
    // However long the wait, no timer starts while the current index differs from the page's own.
    vi.advanceTimersByTime(500);
    await nextTick();
    expect(w.find('.list').exists()).toBe(false);
    index.value = 1;
    await nextTick();
    // One millisecond short of the delay; the single step further down completes the 100.
    vi.advanceTimersByTime(99);
    await nextTick();
    expect(w.find('.list').exists()).toBe(false);
    // Leaving before the timer fires does not stop it.
    index.value = 2;
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(w.find('.list').exists()).toBe(true);
    // Once made, the content is kept: the flag is never set back, so leaving the tab does not
    // destroy its list.
    index.value = 0;
    await nextTick();
    expect(w.find('.list').exists()).toBe(true);
    w.unmount();
  });

  it('a page that is current when made starts its timer at once', async () => {
    vi.useFakeTimers();
    const w = mount(MescrollItem, { props: { i: 0, index: 0 }, slots: { default: () => h('p', { class: 'list' }) } });
    // No tick is needed before this, because the immediate watcher starts the timer during setup.
    // The tick after it lets the changed flag render.
    vi.advanceTimersByTime(100);
    await nextTick();
    expect(w.find('.list').exists()).toBe(true);
  });
});
