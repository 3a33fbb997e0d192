/**
 * A post's text as the community cards show it. The feed formats it: web addresses become
 * links and line feeds breaks, the text between them escaped (a user's "<b>" shows as typed),
 * for the one rich-text viewer. Other lists show the text as typed, without links or breaks.
 * The fold of the read-more component counts the text as formatted, markup of links and
 * breaks included and the escaping left out, so a text folds at the same length whatever
 * characters it holds.
 */
import { escapeHtml, linkRuns, linkText } from '@/utils/link-text';

/** A run of "http://" or "https://" and then letters, digits, "_", "=", "?", ".", "/", "&" or "-". */
export const POST_LINK = /https?:\/\/[A-Za-z0-9_=?./&-]+/g;

export type PostTextMode = 'formatted' | 'plain';

export interface PostText {
  /** markup for the rich-text viewer */
  html: string;
  /** the length the fold decision counts */
  foldUnits: number;
}

const LINE_FEED = /\r?\n/g;
const BREAK = '<br>';

/** Length of the formatted text before escaping: a link counts its markup, a line feed its break. */
export function formattedUnits(text: string): number {
  let units = 0;
  for (const run of linkRuns(text, POST_LINK)) {
    if (run.link) units += `<a href="${run.text}">${run.text}</a>`.length;
    else units += run.text.replace(LINE_FEED, BREAK).length;
  }
  return units;
}

export function postText(content: unknown, mode: PostTextMode): PostText {
  const text = typeof content === 'string' ? content : content === undefined || content === null ? '' : String(content);
  if (mode === 'plain') return { html: escapeHtml(text), foldUnits: text.length };
  return { html: linkText(text, { pattern: POST_LINK }), foldUnits: formattedUnits(text) };
}
