import { getApp } from '@/app/App';
import { native } from '@/runtime';
import { dispatch, type UserInfo } from '@/store';
import { storage } from '@/utils/common-util';

/** What every sign-in answers. */
export interface LoginResult {
  token: string;
  im: string;
  expire: unknown;
  ws: string;
  heart: number | string;
  chat: number | string;
  cfg: string;
  user: UserInfo;
  [k: string]: unknown;
}

export type SignInKind = 'login' | 'register';

function setAlias(userId: string | number): void {
  native().push.setAlias({ alias: String(userId), sequence: 1 });
}

/**
 * Stores a sign-in's answer, each write done before the next. A login starts push and its
 * alias unless the user switched push off; a registration always sets the alias and starts
 * nothing (push starts at the next automatic login).
 */
export function storeCfg(r: LoginResult, kind: SignInKind): void {
  const app = getApp();
  storage.addItemSync(app.globalData.APP_TOKEN_KEY, r.token);
  storage.addItemSync(app.globalData.APP_HEART, r.heart as number | string);
  storage.addItemSync(app.globalData.APP_CHAT, r.chat as number | string);
  app.globalData.ws = r.ws;
  storage.addItemSync('IM_TOKEN_KEY', r.im);
  storage.addItemSync('IM_TOKEN_KEY_EXPIRE', (r.expire ?? '') as string);
  dispatch('user/set_userInfo', r.user);
  if (kind === 'login') {
    const push = storage.getItemSync('jpush_' + r.user.id);
    if (push === '' || push === '1') {
      app.initJpush();
      setAlias(r.user.id);
    }
    setCfg(r.cfg);
  } else {
    setCfg(r.cfg);
    setAlias(r.user.id);
  }
}

/** The device descriptor, kept in the mirrored "setting.txt". */
export function setCfg(cfg: string): void {
  getApp().writeFileContent(cfg ?? '', 'setting.txt', false);
}

export function getCfg(): string {
  return getApp().readFileContent('setting.txt');
}
