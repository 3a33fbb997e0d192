/** The me tab's user card ("/person/infored") and what the tab works out of it. */

export interface UserCard {
  nick_name: string;
  head_img: string;
  partner: boolean;
  badge: string[];
  /** 0: this device is not activated for the account */
  device_act: number;
  device_tip: string;
  /** 1: the accelerator runs */
  vi_flag: number;
  vi_str: string;
  emotion_red: boolean;
  market_red: boolean;
  web3market_red: boolean;
  point_red: boolean;
  gold_red: boolean;
  notice_red: boolean;
  game: boolean;
  game_title: string;
  /** The first "@" stands for a time stamp. */
  game_url: string;
  account: string;
  sex: number;
  sign: string;
}

/** Before the first answer: nothing shown, and the activation dialog stays closed. */
export const USER_EMPTY: Readonly<UserCard> = Object.freeze({
  nick_name: '',
  head_img: '',
  partner: false,
  badge: [],
  device_act: 1,
  device_tip: '',
  vi_flag: 0,
  vi_str: '',
  emotion_red: false,
  market_red: false,
  web3market_red: false,
  point_red: false,
  gold_red: false,
  notice_red: false,
  game: false,
  game_title: '',
  game_url: '',
  account: '',
  sex: 0,
  sign: '',
});

/** A card as answered; a field the server left out reads as before the first answer. */
export function userCard(result: Partial<UserCard> | null | undefined): UserCard {
  const card = { ...USER_EMPTY, ...(result ?? {}) } as UserCard;
  return { ...card, badge: Array.isArray(card.badge) ? card.badge : [] };
}

/** The dot of "我的订单": any of the four market order lists has news. */
export function orderRed(u: Pick<UserCard, 'market_red' | 'point_red' | 'gold_red' | 'web3market_red'>): boolean {
  return !!(u.market_red || u.point_red || u.gold_red || u.web3market_red);
}

export const GAME_SCREEN = '/pages/common/game';

/** The game screen's address: the first "@" of the game's address becomes the time in ms. */
export function gameAddress(gameUrl: string, nowMs: number): string {
  const url = gameUrl.replace('@', () => String(nowMs));
  return `${GAME_SCREEN}?url=${encodeURIComponent(url)}`;
}

export function communityAddress(emotionRed: boolean): string {
  return '/pages/emotion/my/index?red=' + (emotionRed ? '1' : '0');
}

/** The settings screen, carrying the nickname (encoded; the settings do not read it). */
export function settingsAddress(nickName: string): string {
  return './set?name=' + encodeURIComponent(nickName);
}
