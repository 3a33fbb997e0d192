/**
 * "/groupmem/": one member's own settings in a group (do-not-disturb, pin, nickname, remark,
 * leaving), the member lists, and what administrators do to members (roles, mutes, removal).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse } from '../endpoint';
import { ensureConvRow, pushGroupChange, type GroupMemberRow } from '../im-store';
import {
  GROUP_PAGE_SIZE,
  GROUP_TEXT_MAX,
  MEMBER_GONE,
  MUTE_DURATIONS,
  NO_RIGHT,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  groupCaller,
  isMuted,
  isRefusal,
  matching,
  memberRecord,
  muteText,
  nowSec,
  type GroupCaller,
} from '../im-groups';
import type { StandInState } from '../state';

/** The pages of a member list: the server's size, whatever the app sends. */
const page = <T>(rows: T[], fields: Record<string, string>) => listPage(rows, { ...fields, pageSize: String(GROUP_PAGE_SIZE) });

/** Members the caller may act on: below the caller's own role. */
const below = (c: GroupCaller) => c.group.members.filter((m) => m !== c.member && m.role_level < c.member.role_level);

function target(c: GroupCaller, memId: string | undefined): GroupMemberRow | undefined {
  return c.group.members.find((m) => String(m.person_id) === memId);
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/groupmem/notify', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    c.member.notify = fields.notify === '1';
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/pinned', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    ensureConvRow(state, c.user.id, c.group.id).pinned = fields.pinned === '1' ? 1 : 0;
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/leave', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    if (c.member.role_level === ROLE_OWNER) return refuse('群主不能退出該群，請先轉讓群主');
    c.group.members = c.group.members.filter((m) => m !== c.member);
    ensureConvRow(state, c.user.id, c.group.id).hidden = true;
    return ok(null, '已退出該群');
  });

  endpoint(app, '/groupmem/updatenick', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const nick = fields.nick ?? '';
    if (nick.length > GROUP_TEXT_MAX) return refuse('昵稱長度不能超過20');
    c.member.nick = nick;
    return ok(null, '昵稱已修改');
  });

  endpoint(app, '/groupmem/remark', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const remark = fields.remark ?? '';
    if (remark.length > GROUP_TEXT_MAX) return refuse('備註長度不能超過20');
    c.member.remark = remark;
    // The conversation list shows the remark on the user's row.
    ensureConvRow(state, c.user.id, c.group.id).remark = remark;
    return ok(null, '備註已修改');
  });

  endpoint(app, '/groupmem/list', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const rows = matching(state, c.group.members, fields.name).map((m) => ({ ...memberRecord(state, m), anon: c.group.anon }));
    return page(rows, fields);
  });

  endpoint(app, '/groupmem/listt', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    return page(matching(state, below(c), fields.name).map((m) => memberRecord(state, m)), fields);
  });

  endpoint(app, '/groupmem/listm', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_OWNER);
    if (isRefusal(c)) return c;
    const rows = matching(state, below(c), fields.name).map((m) => ({ ...memberRecord(state, m), manager: m.role_level === ROLE_ADMIN }));
    return page(rows, fields);
  });

  endpoint(app, '/groupmem/listmute', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const now = nowSec();
    const rows = matching(state, below(c), fields.name).map((m) => {
      const muted = isMuted(m, now);
      return { ...memberRecord(state, m), mute: muted ? 1 : 0, mute_str: muted ? muteText(m.mute_until) : '', mute_flag: muted };
    });
    return page(rows, fields);
  });

  endpoint(app, '/groupmem/uprole', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_OWNER);
    if (isRefusal(c)) return c;
    const m = target(c, fields.memId);
    if (!m) return refuse(MEMBER_GONE);
    if (m === c.member) return refuse(NO_RIGHT);
    m.role_level = fields.role === '1' ? ROLE_ADMIN : ROLE_MEMBER;
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/upmute', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const m = target(c, fields.memId);
    if (!m) return refuse(MEMBER_GONE);
    if (!below(c).includes(m)) return refuse(NO_RIGHT);
    const duration = MUTE_DURATIONS[Number(fields.mute)];
    if (!/^\d+$/.test(fields.mute ?? '') || !duration) return refuse('請選擇禁言時長');
    m.mute_until = nowSec() + duration.seconds;
    pushGroupChange(state, c.group.id, m.person_id);
    return ok(muteText(m.mute_until), '禁言成功');
  });

  endpoint(app, '/groupmem/clearmute', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const m = target(c, fields.memId);
    if (!m) return refuse(MEMBER_GONE);
    if (!below(c).includes(m)) return refuse(NO_RIGHT);
    m.mute_until = 0;
    pushGroupChange(state, c.group.id, m.person_id);
    return ok(null, '已解除禁言');
  });

  endpoint(app, '/groupmem/kick', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const m = target(c, fields.memId);
    if (!m) return refuse(MEMBER_GONE);
    if (!below(c).includes(m)) return refuse(NO_RIGHT);
    const { group } = c;
    group.members = group.members.filter((x) => x !== m);
    if (fields.op === '1' && !group.black.includes(m.person_id)) group.black.push(m.person_id);
    ensureConvRow(state, m.person_id, group.id).hidden = true;
    state.hub.send('group_kick_ev', { conv_id: group.id }, m.person_id);
    return ok(null, fields.op === '1' ? '已移出並拉黑' : '已移出該群');
  });
}
