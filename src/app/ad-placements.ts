/**
 * Placement ids of the runtime's ad service: deployment settings chosen at build time.
 * Read here only; screens import the id they show.
 */
type Env = Record<string, string | boolean | undefined>;

const env: Env = (import.meta.env ?? {}) as Env;

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

// A development placement: the simulated device and test builds answer any id.
const DEV_REWARD_ID = 'dev-rewarded-video';

/** The rewarded video of the collect tab, which earns collecting chances (`VITE_AD_REWARD_ID`). */
export function rewardPlacementId(e: Env = env): string {
  return text(e.VITE_AD_REWARD_ID) || DEV_REWARD_ID;
}

export const AD_REWARD_ID: string = rewardPlacementId();

const DEV_CREDIT_REWARD_ID = 'dev-credit-video';
const DEV_CONTENT_PAGE_ID = 'dev-content-page';

/** The member centre's rewarded video, which raises the community credit (`VITE_AD_CREDIT_ID`). */
export function creditRewardPlacementId(e: Env = env): string {
  return text(e.VITE_AD_CREDIT_ID) || DEV_CREDIT_REWARD_ID;
}

/** The ad content page of the rewarded content screen (`VITE_AD_CONTENT_ID`). */
export function contentPagePlacementId(e: Env = env): string {
  return text(e.VITE_AD_CONTENT_ID) || DEV_CONTENT_PAGE_ID;
}

export const AD_CREDIT_REWARD_ID: string = creditRewardPlacementId();
export const AD_CONTENT_PAGE_ID: string = contentPagePlacementId();
