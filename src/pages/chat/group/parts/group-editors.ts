/**
 * The four editors of a group's texts share one screen shape; each row says where its text
 * comes from, how it is checked, where it goes and which event tells the other screens.
 */
import { GROUP_EV } from '../group-events';

/** Names, nicknames and remarks take at most this many UTF-16 units (a character outside the basic plane counts 2). */
export const GROUP_TEXT_MAX = 20;

export type EditorKind = 'name' | 'nick' | 'remark' | 'notice';

export interface EditorRow {
  /** Query field holding the current text; the notice editor loads its text instead. */
  query?: 'name' | 'remark';
  label: string;
  placeholder: string;
  textarea: boolean;
  /** The field takes no more units than this. */
  inputLimit?: number;
  /** Longer texts are refused with `tooLong` before anything is sent. */
  maxLength?: number;
  tooLong?: string;
  path: string;
  field: string;
  event: string;
  payload: (text: string, groupId: string) => Record<string, string>;
}

export const EDITORS: Record<EditorKind, EditorRow> = {
  name: {
    query: 'name',
    label: '',
    placeholder: '請輸入群名稱',
    textarea: false,
    maxLength: GROUP_TEXT_MAX,
    tooLong: '群名稱不能超過20',
    path: '/imgroup/upname',
    field: 'title',
    event: GROUP_EV.title,
    payload: (name, conv_id) => ({ name, conv_id }),
  },
  nick: {
    query: 'name',
    label: '我在本群的昵稱',
    placeholder: '請輸入我在本群的昵稱',
    textarea: false,
    maxLength: GROUP_TEXT_MAX,
    tooLong: '昵稱長度不能超過20',
    path: '/groupmem/updatenick',
    field: 'nick',
    event: GROUP_EV.nick,
    payload: (name, conv_id) => ({ name, conv_id }),
  },
  remark: {
    query: 'remark',
    label: '群備註',
    placeholder: '請輸入群備註',
    textarea: false,
    inputLimit: GROUP_TEXT_MAX,
    maxLength: GROUP_TEXT_MAX,
    tooLong: '備註長度不能超過20',
    path: '/groupmem/remark',
    field: 'remark',
    event: GROUP_EV.remark,
    payload: (remark, conv_id) => ({ remark, conv_id }),
  },
  notice: {
    label: '',
    placeholder: '請輸入群公告內容...',
    textarea: true,
    path: '/imgroup/upnotice',
    field: 'notice',
    event: GROUP_EV.notice,
    payload: (notice, conv_id) => ({ notice, conv_id }),
  },
};

/** The text cut to `limit` UTF-16 units, never through the middle of a surrogate pair. */
export function cutUnits(text: string, limit: number): string {
  if (text.length <= limit) return text;
  const cut = text.slice(0, limit);
  const last = cut.charCodeAt(cut.length - 1);
  return last >= 0xd800 && last <= 0xdbff ? cut.slice(0, -1) : cut;
}
