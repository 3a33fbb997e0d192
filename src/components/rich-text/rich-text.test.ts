/*
 * Checks what sanitizeRichText lets through and how the mounted RichText component reports taps on
 * links. The first suite sends markup through clean and inspects the elements parsed from the
 * result, so it sees the combined effect of the allow-lists and both purifier hooks. The second
 * works on the mounted component with DOM clicks and emitted events. The suites meet in a link's
 * address: the sanitiser moves it from href to data-link, and a tap has to bring it back as the
 * href of linkPress.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import RichText from './rich-text.vue';
import { sanitizeRichText } from './sanitize';
import { fixHappyDomForSanitiser } from './happy-dom-fix';

// The sanitiser creates its purifier from window at the first non-empty markup and reuses it
// afterwards, so this has to run before the first case.
beforeAll(fixHappyDomForSanitiser);

/** The sanitised markup, parsed back for inspection. */
function clean(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = sanitizeRichText(markup);
  return box;
}

describe('rich-text sanitiser', () => {
  it.each<[string, string, (box: HTMLElement) => void]>([
    ['a script is removed, its neighbours stay', '<p>公告</p><script>alert(1)</script>', (b) => {
      // KEEP_CONTENT keeps the text of most removed tags, but DOMPurify drops a script together
      // with its text, so the exact textContent also proves that "alert(1)" did not stay behind as
      // words.
      expect(b.querySelector('script')).toBeNull();
      expect(b.textContent).toBe('公告');
    }],
    ['an event handler is removed from a kept picture', '<img src="https://cdn.example/a.png" onerror="alert(1)" onload="x()">', (b) => {
      const img = b.querySelector('img')!;
      expect(img.getAttribute('src')).toBe('https://cdn.example/a.png');
      // The alt was not in the markup; the afterSanitizeAttributes hook adds it. Sorting makes the
      // check independent of attribute order.
      expect(img.getAttributeNames().sort()).toEqual(['alt', 'src']);
    }],
    ['a picture without a description is decoration; one with a description keeps it', '<img src="/a.png"><img src="/b.png" alt="地圖">', (b) => {
      expect([...b.querySelectorAll('img')].map((i) => i.getAttribute('alt'))).toEqual(['', '地圖']);
    }],
    ['a javascript: link loses its address', '<a href="javascript:alert(1)">點我</a>', (b) => {
      // The first hook drops the href, so the second reads null and sets neither data-link nor
      // role. The element itself stays, without attributes.
      expect(b.querySelector('a')!.getAttributeNames()).toEqual([]);
      expect(b.textContent).toBe('點我');
    }],
    ['a javascript: address hidden by a tab and case is caught', '<a href="JaVa&#x09;Script:alert(1)">x</a>', (b) => {
      // The parser turns &#x09; into a real tab. ADDRESS_NOISE strips it, leaving
      // "JaVaScript:alert(1)", which the case-insensitive pattern matches.
      expect(b.querySelector('a')!.hasAttribute('data-link')).toBe(false);
    }],
    ['a vbscript: link loses its address', '<a href="vbscript:msgbox(1)">x</a>', (b) => {
      expect(b.querySelector('a')!.hasAttribute('data-link')).toBe(false);
    }],
    ['an iframe is removed', '<p>a</p><iframe src="https://evil.example"></iframe>', (b) => {
      expect(b.querySelector('iframe')).toBeNull();
    }],
    ['object, embed, form and svg are removed', '<object data="x"></object><embed src="x"><form action="/x"><input name="p"></form><svg><a href="x">s</a></svg>', (b) => {
      expect(b.querySelector('object, embed, form, input, svg')).toBeNull();
    }],
    ['a data: picture loses its address', '<img src="data:image/png;base64,iVBORw0KGgo=">', (b) => {
      // DOMPurify by default accepts data: addresses on pictures, so this rests on the sanitiser's
      // own hook.
      expect(b.querySelector('img')!.hasAttribute('src')).toBe(false);
    }],
    ['relative pictures stay', '<img src="/static/img/logo.png"><img src="pics/a.jpg">', (b) => {
      expect([...b.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/static/img/logo.png', 'pics/a.jpg']);
    }],
    ['class, id and data attributes are removed', '<p class="van-overlay" id="app" data-link="javascript:x">t</p>', (b) => {
      // A data-link written in the markup must not survive, since the viewer would take it for an
      // address that had passed the checks on href.
      expect(b.querySelector('p')!.getAttributeNames()).toEqual([]);
    }],
    ['style keeps its look and loses positioning and urls', '<p style="position:fixed;top:0;color:red;background:url(https://t.example/x);font-size:14px">t</p>', (b) => {
      // cleanStyle cuts at each semicolon and looks up the part before the first colon. position,
      // top and background are not in ALLOWED_STYLE, so two of five declarations remain, rejoined
      // with "; ".
      expect(b.querySelector('p')!.getAttribute('style')).toBe('color: red; font-size: 14px');
    }],
  ])('%s', (_name, markup, check) => {
    check(clean(markup));
  });

  it.each(['https://www.example.com/a?b=1', '/pages/chat/det?id=7', 'tab|/pages/index/index', 'proto|/sysrule/det/1|id=1&t=2', 'en|abc', '13800138000'])(
    'keeps the link text "%s" for the dispatcher, without an href',
    (href) => {
      // The ampersand is escaped for the markup and decoded by the parser, so data-link must equal
      // the unescaped address.
      const a = clean(`<a href="${href.replace(/&/g, '&amp;')}">x</a>`).querySelector('a')!;
      expect(a.getAttribute('data-link')).toBe(href);
      expect(a.hasAttribute('href')).toBe(false);
    },
  );
});

describe('rich-text viewer', () => {
  it('a tapped link emits linkPress {href, ignore} and does not navigate', async () => {
    const before = window.location.href;
    const w = mount(RichText, { props: { content: '<p>詳情見 <a href="https://www.example.com/x">這裡</a></p>' }, attachTo: document.body });
    const a = w.find('a');
    // Without cancelable, preventDefault would have no effect and defaultPrevented below would
    // stay false.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true });
    a.element.dispatchEvent(click);
    const events = w.emitted('linkPress')!;
    expect(events).toHaveLength(1);
    const [e] = events[0] as [{ href: string; ignore: () => void }];
    expect(e.href).toBe('https://www.example.com/x');
    expect(typeof e.ignore).toBe('function');
    expect(click.defaultPrevented).toBe(true);
    expect(window.location.href).toBe(before);
    w.unmount();
  });

  it('a tap outside a link emits no linkPress', async () => {
    const w = mount(RichText, { props: { content: '<p>純文本</p>' } });
    await w.find('p').trigger('click');
    expect(w.emitted('linkPress')).toBeUndefined();
  });

  it('never shows unsafe markup', () => {
    const w = mount(RichText, { props: { content: '<img src=x onerror="alert(1)"><script>alert(2)</script>' } });
    expect(w.html()).not.toMatch(/onerror|<script/);
  });
});
