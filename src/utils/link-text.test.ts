import { describe, expect, it } from 'vitest';
import { linkRuns, linkText } from './link-text';

const WEB = /https?:\/\/[A-Za-z0-9_=?./&-]+/g;

describe('linkText', () => {
  it.each([
    ['see https://a.example/x?y=1&z=2 now', 'see <a href="https://a.example/x?y=1&amp;z=2">https://a.example/x?y=1&amp;z=2</a> now'],
    ['<b>bold</b>', '&lt;b&gt;bold&lt;/b&gt;'],
    ['a\nb\r\nc', 'a<br>b<br>c'],
    ['http://a.example"onclick="x', '<a href="http://a.example">http://a.example</a>&quot;onclick=&quot;x'],
    ['', ''],
  ])('%j', (input, html) => {
    expect(linkText(input, { pattern: WEB })).toBe(html);
  });

  it('leaves server HTML between links as it is when asked, and keeps line feeds when asked', () => {
    expect(linkText('<i>x</i> http://a.example\n', { pattern: WEB, escape: false, breaks: false })).toBe('<i>x</i> <a href="http://a.example">http://a.example</a>\n');
  });

  it('cuts runs in order and refuses a pattern that is not global', () => {
    expect(linkRuns('x http://a.example y', WEB)).toEqual([
      { text: 'x ', link: false },
      { text: 'http://a.example', link: true },
      { text: ' y', link: false },
    ]);
    expect(() => linkRuns('x', /http/)).toThrow();
  });
});
