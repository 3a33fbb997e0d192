/**
 * The action of a topic or a poster. A server's url may name an operation of the screen that
 * shows it; only the operations a screen lists here can be named that way, so a url can never
 * reach anything else of the screen. Any other url is a link for `linkPress`.
 */
export type UrlOperations = Readonly<Record<string, () => void>>;

/** The home screen's operations a topic may name. */
export const HOME_URL_OPERATIONS: UrlOperations = Object.freeze({
  // Kept for the servers that still send it; the novel reader is gone.
  openNovel: () => {},
});

/** A poster names no operation of the feed tab. */
export const POSTER_URL_OPERATIONS: UrlOperations = Object.freeze({});

export function runUrl(url: unknown, ops: UrlOperations, linkPress: (e: { href: string }) => void): void {
  if (typeof url !== 'string' || url === '') return;
  if (Object.prototype.hasOwnProperty.call(ops, url)) {
    ops[url]();
    return;
  }
  linkPress({ href: url });
}
