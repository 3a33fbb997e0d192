/**
 * The scripted content page: a placeholder filling its place, which plays the profile's
 * `adContent` events in order at every show. A hide stops what is left of that play.
 */
import { deviceProfile } from '../../device-profile';
import { recordCall } from '../device-log';
import { placeholderBlock } from './placeholder';
import type { AdContentPage } from '../ad-content';

/** Spacing of the scripted events, as a piece's events come one after another. */
const EVENT_GAP_MS = 60;

export function createSimulatedAdContent(): AdContentPage {
  return {
    available: () => true,
    mount(host, adpid, onEvent) {
      recordCall('adContent.mount', { adpid });
      const page = placeholderBlock('rt-ad-content', adpid, '內容廣告', { minHeight: '100%', background: '#1c1c1c', color: '#aaa' });
      host.appendChild(page);
      let timers: ReturnType<typeof setTimeout>[] = [];
      const stop = () => {
        timers.forEach(clearTimeout);
        timers = [];
      };
      return {
        show() {
          recordCall('adContent.show', { adpid });
          stop();
          const events = deviceProfile().adContent?.events ?? [];
          timers = events.map((e, i) =>
            setTimeout(() => {
              recordCall('adContent.event', { type: e.type, id: e.detail?.id });
              onEvent({ type: e.type, detail: { ...e.detail }, timeStamp: e.timeStamp });
            }, EVENT_GAP_MS * (i + 1)),
          );
        },
        hide() {
          recordCall('adContent.hide', { adpid });
          stop();
        },
        destroy() {
          stop();
          page.remove();
          recordCall('adContent.destroy', { adpid });
        },
      };
    },
  };
}
