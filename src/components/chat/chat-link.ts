/**
 * Addresses in a chat text: http, https, ftp or file followed by "://" (any case) at a word
 * boundary, ending on a letter, a digit or one of - + & # / % = ~ _ | @, so a trailing . , ? : ; !
 * stays outside the link.
 */
import { linkText } from '@/utils/link-text';

export const CHAT_LINK_PATTERN = /\b(?:https?|ftp|file):\/\/[A-Za-z0-9@\-+&#/%?=~_|!:,.;]*[A-Za-z0-9\-+&#/%=~_|@]/gi;

/** The text as markup for the rich-text viewer: typed markup escaped, links marked, breaks kept. */
export function chatTextHtml(text: string): string {
  return linkText(text, { pattern: CHAT_LINK_PATTERN });
}

/**
 * What a tapped link hands to `linkPress`: only web addresses, with the scheme in lower case
 * (linkPress tells web pages by a lower-case "http"). ftp and file links do nothing, so a peer's
 * text never dials a number or opens a screen of the app.
 */
export function tappedLinkTarget(href: string): string | null {
  const m = /^(https?)(:\/\/.*)$/is.exec(href);
  return m ? m[1].toLowerCase() + m[2] : null;
}
