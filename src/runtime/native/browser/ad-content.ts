import type { AdContentPage } from '../ad-content';

/** No ad service in a browser: the content page is unavailable and nothing is drawn. */
export function createBrowserAdContent(): AdContentPage {
  return { available: () => false, mount: () => null };
}
