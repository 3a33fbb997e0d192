/*
 * Checks a post's text at two points: the markup after the sanitiser, which is what a reader gets,
 * and the number the fold decision uses. The two are tested apart because they measure different
 * strings: the count takes links as `<a href>` markup and leaves escaping out, while the sanitised
 * output carries `data-link` and escaped characters. Plain mode is checked straight from postText,
 * without the sanitiser.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { formattedUnits, postText } from './post-text';
import { sanitizeRichText } from '../rich-text/sanitize';
import { fixHappyDomForSanitiser } from '../rich-text/happy-dom-fix';

beforeAll(fixHappyDomForSanitiser);

/** What the viewer finally shows: the formatted text after the sanitiser. */
const shown = (text: string) => sanitizeRichText(postText(text, 'formatted').html);

describe('post text in the feed', () => {
  it.each([
    [
      'an address with a query is one link',
      '看 https://a.example/p?x=1&y=2 吧',
      '看 <a data-link="https://a.example/p?x=1&amp;y=2" role="link">https://a.example/p?x=1&amp;y=2</a> 吧',
    ],
    ['a space ends the link', 'http://a.example/x y', '<a data-link="http://a.example/x" role="link">http://a.example/x</a> y'],
    [
      'a "<" ends the link and shows as typed',
      'http://a.example/x<b>b</b>',
      '<a data-link="http://a.example/x" role="link">http://a.example/x</a>&lt;b&gt;b&lt;/b&gt;',
    ],
    ['a line feed ends the link and becomes a break', 'https://a.example\n下一行', '<a data-link="https://a.example" role="link">https://a.example</a><br>下一行'],
    ['a javascript: address stays text', 'javascript:alert(1)', 'javascript:alert(1)'],
    ['markup a user typed shows as typed', '<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
    ['line feeds of either kind', '一\n二\r\n三', '一<br>二<br>三'],
  ])('%s', (_name, text, html) => {
    expect(shown(text)).toBe(html);
  });

  it('counts the fold on the formatted text: link and break markup, not the escaping', () => {
    expect(formattedUnits('ab\ncd')).toBe(2 + 4 + 2);
    // <a href="X">X</a> around an address of 16 characters
    expect(formattedUnits('http://a.example')).toBe(15 + 2 * 16);
    // Counted after escaping, these three characters would give 4 + 5 + 4 = 13.
    expect(formattedUnits('<&>')).toBe(3);
  });

  it.each([
    ['146 characters and a line feed', '字'.repeat(146) + '\n', 150],
    ['147 characters and a line feed', '字'.repeat(147) + '\n', 151],
    ['a link making it 151', 'x'.repeat(151 - 15 - 2 * 16) + 'http://a.example', 151],
  ])('%s count %i', (_name, text, units) => {
    // A line feed counts as the four characters of its break, so 146 + 4 = 150. In the link row
    // 104 letters and 47 units of link make 151.
    expect(postText(text, 'formatted').foldUnits).toBe(units);
  });

  it('shows other lists the text as typed: escaped, no links, no breaks, counted raw', () => {
    const p = postText('<b>x</b> http://a.example\n', 'plain');
    expect(p.html).toBe('&lt;b&gt;x&lt;/b&gt; http://a.example\n');
    // 8 for the tagged x, 1 space, 16 for the address and 1 line feed, which stays a single unit
    // in this mode.
    expect(p.foldUnits).toBe(26);
  });

  it.each([undefined, null, 12])('takes a missing or odd content (%s) as text', (v) => {
    // 12 goes through String, while undefined and null become empty text instead of their names.
    expect(postText(v, 'formatted').html).toBe(v === 12 ? '12' : '');
  });
});
