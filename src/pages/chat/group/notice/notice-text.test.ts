/*
 * Pins how notice text becomes markup in its two forms: noticeHtml escapes the text around the
 * links, while noticeMarkup leaves it as written. Both find addresses with the same pattern, so
 * the cases on where an address ends run through noticeHtml alone.
 */
import { describe, expect, it } from 'vitest';
import { noticeHtml, noticeMarkup } from './notice-text';

/**
 * Builds the expected anchor with & escaped in both the attribute and the text. The notice pattern
 * admits no other character that HTML needs escaped, so one replacement is enough.
 */
const link = (a: string) => `<a href="${a.replace(/&/g, '&amp;')}">${a.replace(/&/g, '&amp;')}</a>`;

describe('the notice with its links', () => {
  it.each([
    ['ends at a space', 'see https://a.example/x?y=1&z=2 now', `see ${link('https://a.example/x?y=1&z=2')} now`],
    ['ends at a Chinese character', '見https://a.example/p中文', `見${link('https://a.example/p')}中文`],
    ['ends before a port', 'http://c.example:8080/q', `${link('http://c.example')}:8080/q`],
    ['needs one character after the scheme', 'http:// x', 'http:// x'],
    ['keeps the scheme case as written', 'HTTP://A.example', 'HTTP://A.example'],
  ])('an address %s', (_n, text, html) => {
    expect(noticeHtml(text)).toBe(html);
  });

  it('escapes the text around links and turns line feeds into breaks', () => {
    expect(noticeHtml('<b>規則</b>\nhttps://a.example')).toBe(`&lt;b&gt;規則&lt;/b&gt;<br>${link('https://a.example')}`);
  });
});

describe('the notice as the chat room folds it', () => {
  it('links and breaks the text without escaping it, so the fold counts the markup as written', () => {
    const m = noticeMarkup('規則 https://a.example/r?id=1&x=2\n<b>注意</b>');
    expect(m).toBe('規則 <a href="https://a.example/r?id=1&x=2">https://a.example/r?id=1&x=2</a><br><b>注意</b>');
  });
});
