/** Version of the privacy dialog; an acceptance of another version asks again. */
export const PRIVACY_VERSION = '1';
const KEY = 'runtime:privacy-accepted';

export function privacyAccepted(): boolean {
  return globalThis.localStorage?.getItem(KEY) === PRIVACY_VERSION;
}

export function acceptPrivacy(): void {
  globalThis.localStorage?.setItem(KEY, PRIVACY_VERSION);
}
