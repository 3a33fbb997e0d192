/*
 * Checks that cssImageUrl wraps http(s) and single-slash or relative paths in a quoted url(), and
 * gives "" for other inputs.
 */
import { describe, expect, it } from 'vitest';
import { cssImageUrl } from './css-url';

describe('cssImageUrl', () => {
  // A quote becomes `\22 ` and a backslash `\5c `; the space ends the hex escape.
  it.each([
    ['https://cdn.example.com/a.png', 'url("https://cdn.example.com/a.png")'],
    ['HTTP://cdn.example.com/a.png', 'url("HTTP://cdn.example.com/a.png")'],
    ['/static/images/head.png', 'url("/static/images/head.png")'],
    ['./a.png', 'url("./a.png")'],
    ['https://x.example/a".png);background:url(https://evil', 'url("https://x.example/a\\22 .png);background:url(https://evil")'],
    ['https://x.example/a\\b', 'url("https://x.example/a\\5c b")'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['//evil.example/a.png', ''],
    ['', ''],
    [undefined, ''],
  ])('%s', (input, expected) => {
    expect(cssImageUrl(input)).toBe(expected);
  });
});
