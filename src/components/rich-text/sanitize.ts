// The sanitiser of the one rich-text viewer: an allow-list of tags, attributes and style
// properties; no script, no event handlers, no javascript:, data: or vbscript: addresses.
// Links keep their address only as data for the viewer, which hands taps to linkPress.
import createDOMPurify, { type Config, type DOMPurify } from 'dompurify';

const ALLOWED_TAGS = [
  'a', 'abbr', 'b', 'big', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt',
  'em', 'figcaption', 'figure', 'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'mark', 'ol', 'p',
  'pre', 's', 'section', 'small', 'span', 'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead',
  'tr', 'u', 'ul',
];

// No class or id: server markup must not borrow the app's own styles or element ids.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'width', 'height', 'style', 'align', 'valign', 'colspan', 'rowspan', 'color', 'size', 'face', 'start', 'type'];

// What a server text may change of its own look; nothing that positions it over the app.
const ALLOWED_STYLE = new Set([
  'color', 'background-color', 'font-size', 'font-weight', 'font-style', 'font-family', 'text-align', 'text-decoration',
  'text-indent', 'line-height', 'letter-spacing', 'white-space', 'word-break', 'word-wrap', 'overflow-wrap', 'vertical-align',
  'margin', 'margin-top', 'margin-bottom', 'margin-left', 'margin-right', 'padding', 'padding-top', 'padding-bottom',
  'padding-left', 'padding-right', 'width', 'max-width', 'height', 'max-height', 'border', 'border-top', 'border-bottom',
  'border-left', 'border-right', 'border-color', 'border-width', 'border-style', 'border-radius', 'border-collapse', 'list-style-type',
]);

/** Addresses that never reach the page: script schemes, and inline data (decided: images too). */
const FORBIDDEN_ADDRESS = /^(?:javascript|vbscript|data):/i;
// Controls and whitespace that browsers drop when they read a scheme.
const ADDRESS_NOISE = /[\u0000-\u0020\u007f-\u00a0\u1680\u180e\u2000-\u2029\u205f\u3000\ufeff]/g;

/** What the viewer reports for a tapped link (the argument tools.linkPress takes). */
export interface LinkPressEvent {
  href: string;
  /** stops the viewer's own handling of the link; the viewer has none beyond reporting it */
  ignore: () => void;
}

/** Attribute that carries a link's address for the viewer; its own href is removed. */
export const LINK_ATTR = 'data-link';

function isForbiddenAddress(value: string): boolean {
  return FORBIDDEN_ADDRESS.test(value.replace(ADDRESS_NOISE, ''));
}

function cleanStyle(style: string): string {
  return style
    .split(';')
    .map((d) => {
      const i = d.indexOf(':');
      if (i < 0) return '';
      const prop = d.slice(0, i).trim().toLowerCase();
      const value = d.slice(i + 1).trim();
      if (!ALLOWED_STYLE.has(prop) || !value || /url\s*\(|expression\s*\(|[<>\\]|@import/i.test(value)) return '';
      return `${prop}: ${value}`;
    })
    .filter(Boolean)
    .join('; ');
}

const CONFIG: Config = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOW_DATA_ATTR: false,
  ALLOW_ARIA_ATTR: false,
  ALLOW_UNKNOWN_PROTOCOLS: false,
  KEEP_CONTENT: true,
};

let purifier: DOMPurify | null = null;

function instance(): DOMPurify {
  if (purifier) return purifier;
  // An instance of its own, so that its hooks touch no other user of the library.
  const p = createDOMPurify(window);
  p.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName;
    if ((name === 'href' || name === 'src') && isForbiddenAddress(data.attrValue)) data.keepAttr = false;
    if (name === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (!data.attrValue) data.keepAttr = false;
    }
  });
  p.addHook('afterSanitizeAttributes', (node) => {
    // A picture the text gives no description is decoration to assistive technology.
    if (node.nodeName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '');
    if (node.nodeName !== 'A') return;
    const href = node.getAttribute('href');
    node.removeAttribute('href');
    node.removeAttribute('target');
    if (href !== null) {
      node.setAttribute(LINK_ATTR, href);
      node.setAttribute('role', 'link');
    }
  });
  purifier = p;
  return p;
}

/** Safe markup for the viewer's v-html. */
export function sanitizeRichText(markup: string): string {
  if (!markup) return '';
  return instance().sanitize(markup, CONFIG) as string;
}
