/*
 * Reads the three style sheets as text, parses each once into selector maps, and checks chosen
 * declarations, the order of rules and the picture they point to. The parser understands flat
 * rules and sets keyframes apart. No browser applies the styles, so the tests confirm what the
 * sheets say, not how a page looks.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

// Read from disk: the test runner stubs CSS imports, even ?raw ones.
const here = dirname(fileURLToPath(import.meta.url));
const read = (name: string) => readFileSync(resolve(here, name), 'utf8');
const styleCss = read('./style.css');
const imCss = read('./im.css');
const appCss = read('./app.css');

type Rules = Map<string, Record<string, string>>;

/** Flat rules of a sheet by single selector, in source order; @keyframes blocks apart. */
function parse(css: string): { rules: Rules; order: string[]; keyframes: Map<string, string> } {
  // Comments go first, since a brace or semicolon inside one would mislead the patterns below.
  let text = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const keyframes = new Map<string, string>();
  // Keyframes nest one level deep, so they are cut out here; the flat pattern below would take
  // steps such as 50% for selectors.
  text = text.replace(/@keyframes\s+([\w-]+)\s*\{((?:[^{}]*\{[^{}]*\})*)\s*\}/g, (_m, name: string, body: string) => {
    keyframes.set(name, body);
    return '';
  });
  const rules: Rules = new Map();
  const order: string[] = [];
  for (const m of text.matchAll(/([^{}@;]+)\{([^{}]*)\}/g)) {
    const decls: Record<string, string> = {};
    for (const d of m[2].split(';')) {
      // Cutting at the first colon keeps a value with colons of its own whole; the blank piece
      // after the last semicolon has none and is skipped.
      const i = d.indexOf(':');
      if (i > 0) decls[d.slice(0, i).trim()] = d.slice(i + 1).trim();
    }
    for (const sel of m[1].split(',').map((s) => s.trim().replace(/\s+/g, ' '))) {
      // A repeated selector merges into its earlier entry and later values win. `!important` stays
      // in the text and is given no weight.
      rules.set(sel, { ...rules.get(sel), ...decls });
      order.push(sel);
    }
  }
  return { rules, order, keyframes };
}

const sheets = { style: parse(styleCss), im: parse(imCss), app: parse(appCss) };

describe('global style sheet', () => {
  it.each([
    ['app', '.self_message .text_wrap', 'background-color', '#95ec69 !important'],
    ['app', '.self_message .audio_wrap', 'background-color', '#95ec69 !important'],
    ['app', '.self_message .text_wrap::before', 'right', '-8rpx !important'],
    ['app', '.self_message .audio_wrap::before', 'background-color', '#95ec69 !important'],
    ['im', '.ava_zd', 'background-color', '#f0f0f0'],
    ['im', '.pop', 'transform', 'scale(0)'],
    ['im', '.pop', 'transition', 'transform 0.15s ease-in-out'],
    ['im', '.pop.show', 'transform', 'scale(1)'],
    ['im', '.mask_cell_box', 'top', 'calc(var(--status-bar-height) + 44px)'],
    ['style', '.status_bar', 'height', 'var(--status-bar-height)'],
    ['style', '.page-body', 'background-color', '#ececec'],
    ['style', '.nft_right', 'animation', 'jump 1.2s linear infinite'],
    ['app', '.notice_tips .van-notice-bar', 'z-index', '900'],
    ['app', '.my_mask .van-popup--top', 'background', 'transparent'],
  ] as const)('%s: %s has %s %s', (sheet, selector, prop, value) => {
    expect(sheets[sheet].rules.get(selector)?.[prop]).toBe(value);
  });

  it('the floating button rises 20rpx at half time and comes back', () => {
    const jump = sheets.style.keyframes.get('jump')?.replace(/\s+/g, ' ');
    expect(jump).toMatch(/0% \{ margin-bottom: 0; \} 50% \{ margin-bottom: 20rpx; \} 100% \{ margin-bottom: 0; \}/);
  });

  it('keeps the page colour off body, which also shows behind the phone column', () => {
    for (const s of Object.values(sheets)) {
      // Anchored at the start of the selector, so .page-body passes while a rule beginning with
      // body is caught.
      expect([...s.rules.keys()].filter((sel) => /^(html|body)\b/.test(sel))).toEqual([]);
    }
  });

  it('classes the two source sheets share are defined alike', () => {
    const shared = [...sheets.style.rules.keys()].filter((sel) => sheets.im.rules.has(sel));
    // Naming four classes guards against an empty list, for which the loop below would check
    // nothing.
    expect(shared).toEqual(expect.arrayContaining(['.chat_user', '.emotion_user', '.head_box', '.up_head']));
    // The selector stands on both sides so that a failure shows which class differs.
    for (const sel of shared) expect([sel, sheets.im.rules.get(sel)]).toEqual([sel, sheets.style.rules.get(sel)]);
  });

  it.each([
    ['.ava_item', '.ava_zd'],
    ['.list_key', '.key_act'],
    ['.pop', '.pop.show'],
  ])('%s comes before %s, so the marker wins on the same element', (base, marker) => {
    // A missing base would give -1 and slip through the second check, so its presence is tested
    // first.
    expect(sheets.im.order.indexOf(base)).toBeGreaterThanOrEqual(0);
    expect(sheets.im.order.indexOf(base)).toBeLessThan(sheets.im.order.indexOf(marker));
  });

  it('app.css loads both source sheets before its overrides', () => {
    expect(appCss.replace(/\/\*[\s\S]*?\*\//g, '').trim()).toMatch(
      /^@import '\.\/style\.css';\s*@import '\.\/im\.css';/,
    );
  });

  it('the default avatar picture exists where the sheets point', () => {
    for (const s of [sheets.style, sheets.im]) {
      const m = /url\('([^']+)'\)/.exec(s.rules.get('.chat_user')?.['background-image'] ?? '');
      expect(m).not.toBeNull();
      // The url is relative to the sheet, which lies in the same directory as this test, so `here`
      // is the right base.
      expect(existsSync(resolve(here, m![1]))).toBe(true);
    }
  });
});
