/** The notice as the reader shows it: web addresses made links, line feeds made breaks. */
import { linkText } from '@/utils/link-text';

/** "http(s)://" and then the characters an address of a notice may hold; anything else ends it. */
export const NOTICE_LINK = /https?:\/\/[A-Za-z0-9_=?./&-]+/g;

export function noticeHtml(notice: string): string {
  return linkText(notice, { pattern: NOTICE_LINK });
}
