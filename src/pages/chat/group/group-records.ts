/** The records every group screen shares, as the IM server sends them. */

export const ROLE_MEMBER = 0;
export const ROLE_ADMIN = 1;
export const ROLE_OWNER = 2;

/** One member of a group; each member list carries a part of these fields. */
export interface GroupMember {
  person_id: string | number;
  head_img: string;
  nick_name: string;
  /** Anonymous: tapping the member opens nothing. */
  anon?: boolean;
  /** Is an administrator (the appointment list). */
  manager?: boolean;
  /** 1 muted, 0 not (the mute list). */
  mute?: number;
  /** Until when the member is muted. */
  mute_str?: string;
  /** Position of the row's mute switch. */
  mute_flag?: boolean;
}

/** A group as the IM server describes it to one member ("/imgroup/det"). */
export interface GroupInfo {
  title: string;
  mem_cnt: number;
  notice: string;
  /** The member's own nickname in this group. */
  nick_name: string;
  /** The member's own remark for this group. */
  remark: string;
  mem: GroupMember[];
  /** 0 member, 1 administrator, 2 owner. */
  role_level: number;
  pinned: boolean;
  notify: boolean;
  mem_more: boolean;
  anon: boolean;
}

export function emptyGroupInfo(): GroupInfo {
  return { title: '', mem_cnt: 0, notice: '', nick_name: '', remark: '', mem: [], role_level: 0, pinned: false, notify: false, mem_more: false, anon: false };
}

/** The answer's record over the empty one, so a field the server leaves out reads as empty. */
export function readGroupInfo(result: unknown): GroupInfo {
  const r = result && typeof result === 'object' ? (result as Partial<GroupInfo>) : {};
  return { ...emptyGroupInfo(), ...r, mem: Array.isArray(r.mem) ? r.mem : [] };
}

/** A member's remove tile shows from this many members on (fewer leave nobody to remove). */
export const REMOVE_TILE_MIN_MEMBERS = 4;

/** What the information screen offers, by the member's role and the group. */
export interface GroupInfoView {
  removeTile: boolean;
  moreMembers: boolean;
  nameEditable: boolean;
  /** Where "群公告" leads: the editor, the reader, or nowhere. */
  notice: 'edit' | 'read' | null;
  /** The administration hub "群管理" opens, or none. */
  manage: 'manage_su' | 'manage' | null;
  leave: boolean;
}

export function groupInfoView(info: GroupInfo, loaded: boolean): GroupInfoView {
  const admin = info.role_level >= ROLE_ADMIN;
  return {
    removeTile: admin && info.mem_cnt >= REMOVE_TILE_MIN_MEMBERS,
    moreMembers: info.mem_more && !info.anon,
    nameEditable: admin,
    notice: admin ? 'edit' : info.notice !== '' ? 'read' : null,
    manage: info.role_level >= ROLE_OWNER ? 'manage_su' : admin ? 'manage' : null,
    leave: loaded && info.role_level < ROLE_OWNER,
  };
}
