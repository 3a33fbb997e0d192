/*
 * Mounts the ad component once with simulated native services and once with browser ones, and
 * checks the event emitted and what is drawn. The services are set before mounting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import AdBlock from './ad-block.vue';
import { setNativeForTest } from '@/runtime/native';
import { createBrowserServices } from '@/runtime/native/browser';
import { createSimulatedServices } from '@/runtime/native/simulated';

afterEach(() => {
  // Puts back the native services and the real clock, so neither setting reaches the next test.
  setNativeForTest(null);
  vi.useRealTimers();
});

describe('native ad block', () => {
  it('draws the simulated placeholder for its placement, reports its load and goes with the component', async () => {
    // Faked before the mount, so timers started by mounting are held until runAllTimersAsync runs
    // them.
    vi.useFakeTimers();
    setNativeForTest(createSimulatedServices());
    const w = mount(AdBlock, { props: { adpid: 'place-1' }, attachTo: document.body });
    expect(w.find('.rt-native-ad').attributes('data-adpid')).toBe('place-1');
    await vi.runAllTimersAsync();
    expect(w.emitted('load')).toHaveLength(1);
    w.unmount();
    expect(document.querySelector('.rt-native-ad')).toBeNull();
  });

  it('reports itself unavailable in a browser and draws nothing', async () => {
    setNativeForTest(createBrowserServices());
    const w = mount(AdBlock, { props: { adpid: 'place-1' } });
    await flushPromises();
    expect(w.emitted('error')?.[0]?.[0]).toMatchObject({ message: 'native ads unavailable' });
    // The wrapper element is still there, just empty.
    expect(w.find('.ad-block').element.childElementCount).toBe(0);
  });
});
