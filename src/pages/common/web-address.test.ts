/*
 * Pins how an address is sorted into shown, refused or nothing, by its parsed scheme rather than
 * by how its text begins.
 */
import { describe, expect, it } from 'vitest';
import { webTarget } from './web-address';

describe('webTarget', () => {
  it.each([
    ['https://www.example.com/help?q=a%26b', 'https://www.example.com/help?q=a%26b'],
    ['http://127.0.0.1:8710/sysrule/det/3', 'http://127.0.0.1:8710/sysrule/det/3'],
    ['HTTPS://Example.com', 'https://example.com/'],
  ])('a web address %s is shown', (address, src) => {
    expect(webTarget(address)).toEqual({ kind: 'page', src });
  });

  // The URL parser trims the leading space and drops the tab, so both disguised spellings still
  // parse as `javascript:`. `httpfoo` and `/pages/my/faq` carry no scheme, so parsing throws and
  // the catch refuses them.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'java\tscript:alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'file:///etc/passwd',
    'blob:https://example.com/1',
    'about:blank',
    'tel:10086',
    // once-encoded by its opener and decoded once: no longer an address at all
    'https%3A%2F%2Fexample.com',
    'httpfoo',
    '/pages/my/faq',
  ])('%s is refused', (address) => {
    expect(webTarget(address)).toEqual({ kind: 'refused' });
  });

  it('an empty address shows nothing and says nothing', () => {
    expect(webTarget('')).toEqual({ kind: 'none' });
  });
});
