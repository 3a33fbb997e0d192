/**
 * The snapshot time of the community's feed tabs: one value for all tabs of a home screen,
 * sent as `currentTime` with every page. Each tab sets it when it is made and on every
 * pull-down, so the last of these counts for all of them.
 */
import { inject, type InjectionKey } from 'vue';

export interface FeedClock {
  /** Unix seconds */
  readonly time: number;
  /** the current time becomes the snapshot */
  restart(): void;
}

export function createFeedClock(now: () => number = Date.now): FeedClock {
  let time = Math.floor(now() / 1000);
  return {
    get time() {
      return time;
    },
    restart() {
      time = Math.floor(now() / 1000);
    },
  };
}

export const FEED_CLOCK: InjectionKey<FeedClock> = Symbol('feed-clock');

/** The home screen's clock; a tab placed elsewhere keeps one of its own. */
export function useFeedClock(): FeedClock {
  return inject(FEED_CLOCK, null) ?? createFeedClock();
}
