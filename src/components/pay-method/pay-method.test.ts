/*
 * Mounts the radio group under a small parent that holds the choice in a ref and writes the
 * group's update event back into it. A tap therefore runs the whole loop, from event to ref to new
 * prop, before the marks are read again. The last test needs no DOM and calls payMethodsOf
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import { h, ref } from 'vue';
import PayMethodGroup from './pay-method.vue';
import { payMethodsOf, type PayMethod } from './pay-method';

const LIST: PayMethod[] = [
  { id: 'ali', title: '支付寶' },
  { id: 'wx', title: '微信' },
  { id: 'usdt', title: 'USDT' },
];

function mountGroup(start: string, list: PayMethod[] = LIST) {
  const choice = ref(start);
  const w = mount({
    setup: () => () => h(PayMethodGroup, { modelValue: choice.value, list, label: '支付方式', 'onUpdate:modelValue': (v: string) => (choice.value = v) }),
  });
  // A function rather than a value, so each call reads the marks from the DOM as it stands then.
  const marked = () => w.findAll('.van-radio').filter((r) => r.find('.van-radio__icon--checked').exists()).map((r) => r.attributes('data-pay'));
  return { w, choice, marked };
}

describe('pay-method', () => {
  it('shows one radio per entry in list order, with its title, under the screen label', () => {
    const { w } = mountGroup('ali');
    expect(w.find('.pay-method__label').text()).toBe('支付方式');
    expect(w.findAll('.van-radio').map((r) => r.text())).toEqual(['支付寶', '微信', 'USDT']);
  });

  it.each([
    ['the entry equal to the choice is marked', 'wx', ['wx']],
    ['a choice matching no entry marks none', 'card', []],
    ['an empty choice marks none', '', []],
  ])('%s', (_n, start, expected) => {
    expect(mountGroup(start).marked()).toEqual(expected);
  });

  it('a tap marks another entry and makes its id the choice', async () => {
    const g = mountGroup('card');
    // The awaited trigger lets Vue re-render; without it the old marks would be read.
    await g.w.findAll('.van-radio')[2].trigger('click');
    expect(g.choice.value).toBe('usdt');
    expect(g.marked()).toEqual(['usdt']);
  });

  it('reads a server list leniently: records only, ids and titles as text', () => {
    // null and 'x' fail the object filter, 3 becomes '3' through String, and the absent title
    // falls back to ''.
    expect(payMethodsOf([{ id: 3, title: '銀行卡' }, null, 'x', { id: 'ali' }])).toEqual([
      { id: '3', title: '銀行卡' },
      { id: 'ali', title: '' },
    ]);
    expect(payMethodsOf(undefined)).toEqual([]);
  });
});
