/**
 * The post detail as a reader sees it and as its author sees it: one screen, these
 * differences. A moderator reader manages every comment and the post; the author manages the
 * other users' comments on the post and has no moderator entries.
 */
export interface DetailVariant {
  /** the level badge on the avatar at `vip_flag` 1 */
  badge: boolean;
  /** reads `manage_flag`: the moderator's comment sheet, delete path and more-sheet entries */
  moderation: boolean;
  /** a tap on another user's comment: a reply at once, or the manage sheet with that reply target */
  otherComment: 'reply' | 'manage';
  /** the delete request of a comment */
  deletePath(moderator: boolean): string;
}

export type DetailVariantName = 'reader' | 'author';

export const DETAIL_VARIANTS: Readonly<Record<DetailVariantName, Readonly<DetailVariant>>> = {
  reader: {
    badge: true,
    moderation: true,
    otherComment: 'reply',
    deletePath: (moderator) => (moderator ? '/emotioncomment/delnode' : '/emotioncomment/del'),
  },
  author: {
    badge: false,
    moderation: false,
    otherComment: 'manage',
    deletePath: () => '/emotioncomment/delo',
  },
};

export interface PostDetail {
  id: string | number;
  head_img: string;
  vip_flag: number | string;
  nick_name: string;
  time_str: string;
  focus: boolean;
  content: string;
  pics: { url: string; narrow: string; [field: string]: unknown }[];
  bro_cnt: number | string;
  favorite: boolean;
  like: boolean;
  reward_flag: boolean;
  manage_flag: boolean;
  ad_id: string;
}

export interface PostComment {
  id: string | number;
  cur_nick: string;
  from_nick: string;
  content: string;
  time_str: string;
  flag: boolean;
  valid: boolean;
}

/** Until the post arrives: no follow tag, no pictures, no ad. */
export function emptyDetail(): PostDetail {
  return {
    id: '',
    head_img: '',
    vip_flag: 0,
    nick_name: '',
    time_str: '',
    focus: true,
    content: '',
    pics: [],
    bro_cnt: '',
    favorite: false,
    like: false,
    reward_flag: false,
    manage_flag: false,
    ad_id: '',
  };
}

export type SheetKind = 'comment' | 'manage' | 'more';

export interface SheetEntry {
  name: string;
  color?: string;
}

const RED = '#ee0a24';
const ORANGE = '#ff9c06';

/** A comment's sheet for the user's own comment, or for every comment of a moderated post. */
export function commentSheet(moderator: boolean, valid: boolean): SheetEntry[] {
  if (moderator) return [{ name: '復製' }, { name: '刪除', color: RED }, { name: '回復', color: RED }];
  return valid ? [{ name: '復製' }, { name: '刪除', color: RED }] : [{ name: '復製' }];
}

/** The author's sheet for another user's comment. */
export const MANAGE_SHEET: readonly SheetEntry[] = [{ name: '評論' }, { name: '刪除', color: ORANGE }, { name: '拉黑', color: RED }];

export function moreSheet(moderator: boolean): SheetEntry[] {
  return moderator ? [{ name: '刪帖' }, { name: '凍結發帖' }, { name: '凍結登錄' }, { name: '舉報' }] : [{ name: '舉報' }];
}

/** How a comment row names its writer and, for a reply, the one answered. */
export function commentHeading(c: Pick<PostComment, 'cur_nick' | 'from_nick'>): string {
  return c.from_nick ? `${c.cur_nick} 回復 ${c.from_nick}：` : `${c.cur_nick}：`;
}
