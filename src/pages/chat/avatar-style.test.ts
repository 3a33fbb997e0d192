/*
 * Checks that avatarStyle turns a usable address into a background image and any of the listed
 * unusable ones into an empty style.
 */
import { describe, expect, it } from 'vitest';
import { avatarStyle } from './avatar-style';

describe('avatarStyle', () => {
  // In the quote case each inner double quote becomes the CSS escape \22 followed by a space, so
  // the address stays within one quoted url value.
  it.each([
    ['an https address', 'https://cdn.example.com/a.png', { backgroundImage: 'url("https://cdn.example.com/a.png")' }],
    ['an app-relative path', '/static/img/user_img.png', { backgroundImage: 'url("/static/img/user_img.png")' }],
    ['a quote that would close the value', 'https://x.io/a.png");background:red;("', { backgroundImage: 'url("https://x.io/a.png\\22 );background:red;(\\22 ")' }],
    ['a script address', 'javascript:alert(1)', {}],
    ['inline data', 'data:image/png;base64,AAAA', {}],
    ['an empty address', '', {}],
    ['no address at all', null, {}],
  ])('%s', (_name, address, style) => {
    expect(avatarStyle(address)).toEqual(style);
  });
});
