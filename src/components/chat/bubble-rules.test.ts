/*
 * Table-driven checks of the plain functions behind the chat bubbles: link markup, picture size
 * and cache key, file labels and icons, and system line wording. Nothing is mounted; inputs go
 * straight in and return values are compared.
 */
import { describe, expect, it } from 'vitest';
import { chatTextHtml, tappedLinkTarget } from './chat-link';
import { pictureCacheKey, pictureDownloadDelay, pictureHeight, thumbnailAddress } from './picture';
import { fileIcon, formatFileSize, isWebAddress } from './file-card';
import { systemLineText } from './system-line';

describe('chat text links', () => {
  const link = (a: string) => `<a href="${a}">${a}</a>`;
  // Punctuation closing an address stays outside the link, while a "?" followed by a query stays
  // inside. A scheme glued to a preceding letter, as in "xhttp", makes no link, and typed markup
  // comes out escaped.
  it.each([
    ['見 http://a.example/x.', `見 ${link('http://a.example/x')}.`],
    ['是 https://a.example/q?id=1? 嗎', `是 ${link('https://a.example/q?id=1')}? 嗎`],
    ['https://a.example/p#top', link('https://a.example/p#top')],
    ['ftp://me@files.example/a@', link('ftp://me@files.example/a@')],
    ['HTTPS://A.EXAMPLE/X, ok', `${link('HTTPS://A.EXAMPLE/X')}, ok`],
    ['file:///tmp/x;', `${link('file:///tmp/x')};`],
    ['<b>bold</b> &', '&lt;b&gt;bold&lt;/b&gt; &amp;'],
    ['xhttp://a.example', 'xhttp://a.example'],
    ['tel:123 mailto:a@b.example', 'tel:123 mailto:a@b.example'],
    ['一\n二', '一<br>二'],
  ])('%j', (text, html) => {
    expect(chatTextHtml(text)).toBe(html);
  });

  // Only the scheme is lower-cased; the host keeps its typed case. Schemes other than http and
  // https give null.
  it.each([
    ['HTTPS://A.EXAMPLE/X', 'https://A.EXAMPLE/X'],
    ['Http://a.example', 'http://a.example'],
    ['ftp://files.example/a', null],
    ['file:///etc/passwd', null],
    ['tel:123', null],
  ])('a tap on %s goes to linkPress as %s', (href, target) => {
    expect(tappedLinkTarget(href)).toBe(target);
  });
});

describe('picture bubble', () => {
  // Height is 150 * height / width as a whole number: 333 by 100 gives 45.045, drawn as 45. A zero
  // or missing width falls back to 150, and numeric strings count as numbers.
  it.each([
    [0, 200, 150],
    [undefined, undefined, 150],
    [100, 300, 450],
    [300, 100, 50],
    [333, 100, 45],
    ['300', '200', 100],
  ])('width %j height %j is drawn %i px high', (w, h, px) => {
    expect(pictureHeight(w, h)).toBe(px);
  });

  // Both addresses end in photo.jpg, so a key built from the file name alone would make the two
  // pictures share one entry.
  it('caches under the whole thumbnail address, so pictures of the same name stay apart', () => {
    const a = thumbnailAddress('https://oss.a.example/u1/photo.jpg');
    const b = thumbnailAddress('https://oss.b.example/u2/photo.jpg');
    expect(a).toBe('https://oss.a.example/u1/photo.jpg?x-oss-process=image/resize,p_30');
    expect(pictureCacheKey(a)).toBe('im-image' + a);
    expect(pictureCacheKey(a)).not.toBe(pictureCacheKey(b));
  });

  it('downloads wait at least 3 s and less than 4 s', () => {
    expect(pictureDownloadDelay(() => 0)).toBe(3000);
    expect(pictureDownloadDelay(() => 0.999)).toBeLessThan(4000);
  });
});

describe('file card', () => {
  // Units step by 1000, not 1024, with at most one decimal: 1234567 reads 1.2 MB.
  it.each([
    [0, '0 B'],
    [999, '999 B'],
    [1500, '1.5 KB'],
    [1000000, '1 MB'],
    [1234567, '1.2 MB'],
    [undefined, '0 B'],
  ])('%j bytes read %s', (size, text) => {
    expect(formatFileSize(size)).toBe(text);
  });

  // "constructor" is a name plain objects inherit, so a bare property lookup would find a function
  // instead of falling back to the other icon.
  it.each([
    ['csv', 'file_excel.png'],
    ['pptx', 'file_ppt.png'],
    ['PDF', 'file_pdf.png'],
    ['docx', 'file_word.png'],
    ['', 'file_other.png'],
    ['exe', 'file_other.png'],
    ['constructor', 'file_other.png'],
    [undefined, 'file_other.png'],
  ])('extension %j shows %s', (ext, icon) => {
    expect(fileIcon(ext)).toBe('/static/img/file/' + icon);
  });

  it.each([
    ['https://oss.example/a.pdf', true],
    ['HTTP://oss.example/a.pdf', true],
    ['_saved/1/a.pdf', false],
    ['javascript:alert(1)', false],
    [undefined, false],
  ])('%j is opened: %s', (src, opened) => {
    expect(isWebAddress(src)).toBe(opened);
  });
});

describe('system line', () => {
  const line = (tx: string, msg_type = 'tx') => ({ msg_type, content: JSON.stringify({ tx }), nick: 'Alice' });
  // A recall notice gets "您" when own and the nick when received one-to-one. In a room with a
  // group id the text stays as sent, and a type other than "tx" gives an empty line.
  it.each([
    [line('撤回了一條消息'), true, '', '您撤回了一條消息'],
    [line('撤回了一條消息'), false, '', 'Alice 撤回了一條消息'],
    [line('Alice 撤回了一條消息'), false, 'g1', 'Alice 撤回了一條消息'],
    [line('對方已成為您的好友'), false, '', '對方已成為您的好友'],
    [line('x', 'img'), false, '', ''],
  ])('%j own %s in room %j reads %j', (msg, right, groupId, text) => {
    expect(systemLineText(msg, right, groupId)).toBe(text);
  });
});
