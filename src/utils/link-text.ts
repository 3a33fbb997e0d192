/**
 * Plain text with its web addresses made links, as HTML for the one rich-text viewer. Every
 * screen that shows a user's or a server's text with links passes its own address pattern;
 * the text between links is escaped (a user's "<b>" shows as typed), link runs keep their
 * address for the viewer, which hands taps to `linkPress`, and line feeds become breaks.
 */
export interface LinkTextOptions {
  /** Matches one link run; the whole match is the address. Must be global. */
  pattern: RegExp;
  /** Line feeds become <br> (default true). */
  breaks?: boolean;
  /** Escape the text between links (default true); false for server text that is HTML already. */
  escape?: boolean;
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

export interface TextRun {
  text: string;
  link: boolean;
}

/** The text cut into plain runs and link runs, in order. */
export function linkRuns(text: string, pattern: RegExp): TextRun[] {
  if (!pattern.global) throw new Error('linkRuns needs a global pattern');
  const out: TextRun[] = [];
  let at = 0;
  pattern.lastIndex = 0;
  for (let m = pattern.exec(text); m; m = pattern.exec(text)) {
    if (m[0] === '') {
      pattern.lastIndex++;
      continue;
    }
    if (m.index > at) out.push({ text: text.slice(at, m.index), link: false });
    out.push({ text: m[0], link: true });
    at = m.index + m[0].length;
  }
  if (at < text.length) out.push({ text: text.slice(at), link: false });
  return out;
}

export function linkText(text: string, o: LinkTextOptions): string {
  const esc = o.escape === false ? (t: string) => t : escapeHtml;
  const html = linkRuns(text, o.pattern)
    .map((r) => (r.link ? `<a href="${escapeHtml(r.text)}">${escapeHtml(r.text)}</a>` : esc(r.text)))
    .join('');
  return o.breaks === false ? html : html.replace(/\r?\n/g, '<br>');
}
