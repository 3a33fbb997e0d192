/**
 * Ending the sign-in on this device: logout, account switch and a changed password. Only the API
 * token goes; the IM token, the intervals, "setting.txt", the push switch and its alias stay
 * until the next sign-in replaces them.
 */
import { bus } from '@/runtime';
import { getApp } from '@/app/App';
import { router, storage } from '@/utils/common-util';

/** Heard by the home tab, which stops its heartbeat. */
export const LOGOFF_EVENT = 'logoff';
export const LOGIN_SCREEN = '/pages/login/index';

/** Tells the running screens the sign-in is over and forgets the API token. */
export function endSignIn(): void {
  bus.fire(LOGOFF_EVENT);
  storage.removeItemSync(getApp().globalData.APP_TOKEN_KEY);
}

/** The login screen in place of every open screen; it shows its form, as no token is left. */
export function relaunchLogin(): void {
  router.reLaunch(LOGIN_SCREEN);
}

export function signOut(): void {
  endSignIn();
  relaunchLogin();
}
