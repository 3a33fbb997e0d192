/** What the web screen does with the address it was opened with. */
export type WebTarget =
  | { kind: 'none' }
  | { kind: 'page'; src: string }
  /** not a web page: script, data, file and app addresses never reach the frame */
  | { kind: 'refused' };

const WEB_SCHEMES = new Set(['http:', 'https:']);

export function webTarget(address: string): WebTarget {
  if (address === '') return { kind: 'none' };
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'refused' };
  }
  // The parsed form is what gets loaded, so the check and the frame see the same address.
  return WEB_SCHEMES.has(url.protocol) ? { kind: 'page', src: url.href } : { kind: 'refused' };
}
