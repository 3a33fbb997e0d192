/*
 * Tests when UReadMore folds its content, what its control does and which events it emits, on
 * mounted components. The limit lies between 150 and 151 units, counted on the content string
 * unless foldUnits gives the length. The helpers control and box look their element up anew at
 * each call, so they can be used again after a click or a prop change has rendered the component
 * anew.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import UReadMore from './u-read-more.vue';
import { fixHappyDomForSanitiser } from '../rich-text/happy-dom-fix';

beforeAll(fixHappyDomForSanitiser);

const text = (units: number) => '字'.repeat(units);
const control = (w: ReturnType<typeof mount>) => w.find('.u-read-more__toggle');
const box = (w: ReturnType<typeof mount>) => w.find('.u-read-more__content').element as HTMLElement;

describe('u-read-more', () => {
  it.each([
    [150, false],
    [151, true],
  ])('a content of %i units folds: %s', (units, folds) => {
    const w = mount(UReadMore, { props: { content: text(units) } });
    expect(control(w).exists()).toBe(folds);
    expect(box(w).style.height).toBe(folds ? 'calc(400 * var(--rpx, 0.5px))' : 'auto');
    if (folds) expect(control(w).text()).toBe('展开阅读全文');
  });

  it('counts the markup too: a short text with a link can fold', () => {
    // The visible text is 20 units, but the whole string has 159: 33 up to the address's slash,
    // 100 for the x run, 2 to close the tag, 20 of text and 4 for the end tag.
    const w = mount(UReadMore, { props: { content: `<a href="https://www.example.com/${'x'.repeat(100)}">${text(20)}</a>` } });
    expect(control(w).exists()).toBe(true);
  });

  it.each([
    [150, false],
    [151, true],
  ])('folds by the length its screen counted (%i), not the markup', (units, folds) => {
    // The markup is 400 characters and shows 100, so neither number explains the two outcomes;
    // foldUnits alone decides.
    const w = mount(UReadMore, { props: { content: '&lt;'.repeat(100), foldUnits: units } });
    expect(control(w).exists()).toBe(folds);
  });

  it('folds at its own showHeight', () => {
    const w = mount(UReadMore, { props: { content: text(200), showHeight: 200 } });
    expect(box(w).style.height).toBe('calc(200 * var(--rpx, 0.5px))');
  });

  it('with toggle false, unfolding emits open and removes the control for good', async () => {
    const w = mount(UReadMore, { props: { content: text(200), index: 3 } });
    await control(w).trigger('click');
    // emitted lists one argument array per emission, so this means a single open carrying the
    // index 3.
    expect(w.emitted('open')).toEqual([[3]]);
    expect(control(w).exists()).toBe(false);
    expect(box(w).style.height).toBe('auto');
    // A new showHeight on an unfolded component must not bring the control back.
    await w.setProps({ showHeight: 300 });
    expect(control(w).exists()).toBe(false);
  });

  it('with toggle true, "收起" folds again and emits close', async () => {
    const w = mount(UReadMore, { props: { content: text(200), toggle: true, index: 'p1' } });
    await control(w).trigger('click');
    expect(control(w).text()).toBe('收起');
    expect(box(w).style.height).toBe('auto');
    await control(w).trigger('click');
    expect(w.emitted('open')).toEqual([['p1']]);
    expect(w.emitted('close')).toEqual([['p1']]);
    expect(control(w).text()).toBe('展开阅读全文');
  });

  it('a content that becomes short is shown whole, unfolded state cleared', async () => {
    const w = mount(UReadMore, { props: { content: text(200), toggle: true } });
    await control(w).trigger('click');
    await w.setProps({ content: text(10) });
    expect(control(w).exists()).toBe(false);
    // Long again after being short, the content must start folded. Had the unfolded state survived
    // the short content, the control would read "收起".
    await w.setProps({ content: text(300) });
    expect(control(w).text()).toBe('展开阅读全文');
  });

  it('a tap on the content emits clickContent with the name; a tap on a link emits linkPress only', async () => {
    const w = mount(UReadMore, { props: { content: '<p>看 <a href="tab|/pages/index/index">首頁</a></p>', name: 'post-9' } });
    await w.find('p').trigger('click');
    expect(w.emitted('clickContent')).toEqual([['post-9']]);
    await w.find('a').trigger('click');
    // Still the one emission from the paragraph: the link sits inside it, yet its tap must not
    // count as a tap on the content.
    expect(w.emitted('clickContent')).toHaveLength(1);
    const [[e]] = w.emitted('linkPress') as [[{ href: string; ignore: () => void }]];
    expect(e.href).toBe('tab|/pages/index/index');
  });

  it('shows its content through the sanitising viewer', () => {
    const w = mount(UReadMore, { props: { content: '<img src="https://cdn.example/a.png" onerror="alert(1)"><script>x()</script>' } });
    expect(w.html()).not.toMatch(/onerror|<script/);
    expect(w.find('img').attributes('src')).toBe('https://cdn.example/a.png');
  });
});
