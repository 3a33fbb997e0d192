/** The notice as the reader shows it: web addresses made links, line feeds made breaks. */
import { linkRuns, linkText } from '@/utils/link-text';

/** "http(s)://" and then the characters an address of a notice may hold; anything else ends it. */
export const NOTICE_LINK = /https?:\/\/[A-Za-z0-9_=?./&-]+/g;

export function noticeHtml(notice: string): string {
  return linkText(notice, { pattern: NOTICE_LINK });
}

/**
 * The notice as the chat room's bar folds it: the same links and breaks, the text left as the
 * server wrote it (the one viewer sanitises it), so the fold counts the markup exactly.
 */
export function noticeMarkup(notice: string): string {
  return linkRuns(notice, NOTICE_LINK)
    .map((r) => (r.link ? `<a href="${r.text}">${r.text}</a>` : r.text))
    .join('')
    .replace(/\r?\n/g, '<br>');
}
