import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { h, ref } from 'vue';

vi.mock('@/runtime', async (importOriginal) => ({ ...(await importOriginal<typeof import('@/runtime')>()), vibrateShort: vi.fn() }));

import { vibrateShort } from '@/runtime';
import USwitch from './u-switch.vue';

type Emitted = [string, unknown][];

/** A screen that binds the switch's value (or not) and records the events in order. */
async function tap(props: Record<string, unknown>, o: { bound?: boolean; start?: boolean } = {}) {
  const value = ref(o.start ?? false);
  const events: Emitted = [];
  const valueAtEvent: boolean[] = [];
  const record = (name: string) => (arg: unknown) => {
    events.push([name, arg]);
    valueAtEvent.push(value.value);
  };
  const w = mount({
    setup: () => () =>
      h(USwitch, {
        ...props,
        value: value.value,
        onInput: (v: boolean) => {
          record('input')(v);
          if (o.bound !== false) value.value = v;
        },
        onChangen: record('changen'),
        onChange: record('change'),
      }),
  });
  await w.find('.u-switch').trigger('click');
  await flushPromises();
  return { events, value, valueAtEvent };
}

describe('u-switch', () => {
  it.each<[string, Record<string, unknown>, boolean, Emitted]>([
    ['named "push", turned on', { name: 'push' }, false, [['input', true], ['changen', { name: 'push', value: true }]]],
    ['named, turned off', { name: 'app-7' }, true, [['input', false], ['changen', { name: 'app-7', value: false }]]],
    ['without a name, turned on', {}, false, [['input', true], ['change', true]]],
    ['text values, turned on', { activeValue: '3_1001', inactiveValue: '3|1001' }, false, [['input', true], ['change', '3_1001']]],
    ['text values, turned off', { activeValue: '3_1001', inactiveValue: '3|1001' }, true, [['input', false], ['change', '3|1001']]],
    ['number values with a name', { name: 'n', activeValue: 1, inactiveValue: 0 }, false, [['input', true], ['changen', { name: 'n', value: 1 }]]],
    ['loading ignores the tap', { loading: true }, false, []],
    ['disabled ignores the tap', { disabled: true }, false, []],
  ])('%s', async (_name, props, start, expected) => {
    const r = await tap(props, { start });
    expect(r.events).toEqual(expected);
  });

  it('reports after the screen took the new state', async () => {
    const r = await tap({ name: 'push' });
    expect(r.valueAtEvent).toEqual([false, true]);
  });

  it('a screen that does not bind the value receives the old state', async () => {
    const r = await tap({}, { bound: false });
    expect(r.events).toEqual([['input', true], ['change', false]]);
  });

  it('vibrates on an accepted tap only when asked to', async () => {
    await tap({});
    expect(vibrateShort).not.toHaveBeenCalled();
    await tap({ vibrateShort: true });
    expect(vibrateShort).toHaveBeenCalledOnce();
    await tap({ vibrateShort: true, disabled: true });
    expect(vibrateShort).toHaveBeenCalledOnce();
  });

  it('works with v-model:value', async () => {
    const on = ref(false);
    const w = mount({ setup: () => () => h(USwitch, { value: on.value, 'onUpdate:value': (v: boolean) => (on.value = v) }) });
    await w.find('.u-switch').trigger('click');
    expect(on.value).toBe(true);
  });
});
