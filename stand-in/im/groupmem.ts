/**
 * "/groupmem/": whether the user is in a group, joining it or applying, inviting friends (at
 * once or for a manager's approval), one member's own settings in a group (do-not-disturb, pin,
 * nickname, remark, leaving), the member lists, and what administrators do to members (roles,
 * mutes, removal).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { ensureConvRow, groupMember, imArea, pushGroupChange, type GroupMemberRow, type ImGroup } from '../im-store';
import {
  GROUP_GONE,
  GROUP_PAGE_SIZE,
  GROUP_TEXT_MAX,
  MEMBER_GONE,
  MUTE_DURATIONS,
  NO_RIGHT,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  addMember,
  groupCaller,
  isMuted,
  isRefusal,
  matching,
  memberRecord,
  muteText,
  memberName,
  nowSec,
  pickedFriends,
  type GroupCaller,
} from '../im-groups';
import type { StandInState } from '../state';

/** The pages of a member list: the server's size, whatever the app sends. */
const page = <T>(rows: T[], fields: Record<string, string>) => listPage(rows, { ...fields, pageSize: String(GROUP_PAGE_SIZE) });

/** Members the caller may act on: below the caller's own role. */
const below = (c: GroupCaller) => c.group.members.filter((m) => m !== c.member && m.role_level < c.member.role_level);

/**
 * Ids are compared as text, so a missing or oddly written memId such as "010002" matches nobody.
 * The result is the stored row itself: changing it changes the group.
 */
function target(c: GroupCaller, memId: string | undefined): GroupMemberRow | undefined {
  return c.group.members.find((m) => String(m.person_id) === memId);
}

/** An application text, in characters (the join form stops there too). */
const APPLICATION_MAX = 60;

/** Join code of a user who is now a member (0 is an application filed). */
const JOINED = 2;

/**
 * Must stay equal to the waiting state in groupapply.ts, which reviews the rows filed here.
 */
const APPLICATION_STATE_WAITING = 0;

/** The friends an invitation names who are not members yet; a refusal when none is left. */
function invitees(state: StandInState, c: GroupCaller, ids: string | undefined): number[] | ReturnType<typeof refuse> {
  // pickedFriends answers either ids or a refusal, and only the ids are an array; callers of this
  // function tell its result apart in the same way.
  const friends = pickedFriends(state, c.user.id, ids);
  if (!Array.isArray(friends)) return friends;
  // Friends already in the group are dropped silently: "10002,10004" with 10002 a member leaves
  // [10004].
  const fresh = friends.filter((id) => !groupMember(c.group, id));
  if (!fresh.length) return refuse('所選好友已在群內');
  // One blacklisted friend refuses the whole invitation. The check has to come before addMember,
  // which would take that friend off the black list.
  if (fresh.some((id) => c.group.black.includes(id))) return refuse('所選好友中有人已被本群拉黑');
  return fresh;
}

/**
 * Joining and inviting both ask this before filing, which keeps a person to one waiting
 * application per group. Decided ones do not count, so someone who left can apply again.
 */
function waitingApplication(group: ImGroup, userId: number) {
  return group.applications.find((a) => a.from_id === userId && a.state === APPLICATION_STATE_WAITING);
}

export function register(app: FastifyInstance, state: StandInState): void {
  // A plain answer: `result` says whether the user is in the group.
  endpoint(app, '/groupmem/exist', ({ fields }, req) => {
    // groupCaller is not used here because it refuses non-members, while this endpoint has to
    // answer false for them.
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = imArea(state).groups[fields.id ?? ''];
    return ok(!!g && !g.dismissed && !!groupMember(g, user.id));
  });

  // A group that verifies who joins files an application; any other takes the user at once.
  endpoint(app, '/groupmem/join', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const area = imArea(state);
    const group = area.groups[fields.groupId ?? ''];
    if (!group || group.dismissed) return refuse(GROUP_GONE);
    if (groupMember(group, user.id)) return refuse('您已是該群成員');
    // Checked before either way in, since addMember clears a user's black list entry.
    if (group.black.includes(user.id)) return refuse('您已被該群拉黑，無法加入');
    const msg = fields.msg ?? '';
    // Spreading counts code points, so an emoji stored as two UTF-16 units counts once, unlike the
    // nickname and remark limits below, which use length.
    if ([...msg].length > APPLICATION_MAX) return refuse('申請信息不能超過60字');
    if (!group.verify) {
      addMember(state, group, user.id);
      // Built by hand so that the code can tell a completed join from a filed application, which
      // goes through ok().
      return { code: JOINED, message: '已加入該群', result: group.id };
    }
    // Applying again updates the text and time of the waiting row, which keeps its id and its
    // place in the list.
    const waiting = waitingApplication(group, user.id);
    if (waiting) {
      waiting.msg = msg;
      waiting.time = nowSec();
    } else group.applications.push({ id: area.nextApplication++, from_id: user.id, msg, state: APPLICATION_STATE_WAITING, time: nowSec() });
    return ok(null, '申請已提交，請等待群主或管理員審核');
  });

  endpoint(app, '/groupmem/invite', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    // Where the group verifies, plain members have to go through invitev; an invitation by an
    // administrator or the owner counts as the approval.
    if (c.group.verify && c.member.role_level < ROLE_ADMIN) return refuse('本群邀請需群主或管理員審核');
    const ids = invitees(state, c, fields.ids);
    if (!Array.isArray(ids)) return ids;
    for (const id of ids) addMember(state, c.group, id);
    return ok(null, '邀請成功');
  });

  // Each invitee waits among the join applications, as if they had applied.
  endpoint(app, '/groupmem/invitev', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const ids = invitees(state, c, fields.ids);
    if (!Array.isArray(ids)) return ids;
    const area = imArea(state);
    const msg = `${memberName(state, c.member)} 邀請入群`;
    for (const id of ids) {
      // Someone already waiting keeps their own row and text; the invitation does not overwrite it
      // as a new application would.
      if (!waitingApplication(c.group, id)) c.group.applications.push({ id: area.nextApplication++, from_id: id, msg, state: APPLICATION_STATE_WAITING, time: nowSec() });
    }
    return ok(null, '邀請已發送，請等待群主或管理員審核');
  });

  endpoint(app, '/groupmem/notify', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    // Any value but "1", a missing one included, switches the setting off.
    c.member.notify = fields.notify === '1';
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/pinned', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    // The pin belongs to the user's conversation row, not to the member row.
    ensureConvRow(state, c.user.id, c.group.id).pinned = fields.pinned === '1' ? 1 : 0;
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/leave', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    // Letting the owner go would leave the group with nobody at the owner's level, which listm and
    // uprole require.
    if (c.member.role_level === ROLE_OWNER) return refuse('群主不能退出該群，請先轉讓群主');
    c.group.members = c.group.members.filter((m) => m !== c.member);
    // The row is hidden, not deleted, so its read position, pin and remark are still there when
    // addMember lists it again. ensureConvRow sets hidden to false, so the flag has to be set
    // after the call.
    ensureConvRow(state, c.user.id, c.group.id).hidden = true;
    return ok(null, '已退出該群');
  });

  endpoint(app, '/groupmem/updatenick', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const nick = fields.nick ?? '';
    if (nick.length > GROUP_TEXT_MAX) return refuse('昵稱長度不能超過20');
    // An empty nickname is accepted and makes memberName fall back to the account's name.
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
    // The search runs on the name shown in the group, so a member with a group nickname is not
    // found by the account name.
    const rows = matching(state, c.group.members, fields.name).map((m) => ({ ...memberRecord(state, m), anon: c.group.anon }));
    return page(rows, fields);
  });

  endpoint(app, '/groupmem/listt', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    // An administrator gets plain members only; the owner gets administrators as well.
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
    // Read once, so that all rows are judged against the same second.
    const now = nowSec();
    const rows = matching(state, below(c), fields.name).map((m) => {
      // Mutes lapse by comparison and nothing resets mute_until: a value of 1000 no longer mutes
      // at second 1000. The text and flags therefore follow this result, not the stored number.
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
    // Otherwise the owner could demote themselves and leave the group without one.
    if (m === c.member) return refuse(NO_RIGHT);
    // Only levels 0 and 1 can be set here, so ownership never changes hands through this endpoint.
    m.role_level = fields.role === '1' ? ROLE_ADMIN : ROLE_MEMBER;
    return ok(null, '設置成功');
  });

  endpoint(app, '/groupmem/upmute', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const m = target(c, fields.memId);
    if (!m) return refuse(MEMBER_GONE);
    // Covers the caller too, whom below() leaves out. An administrator cannot mute another one, as
    // 1 < 1 fails.
    if (!below(c).includes(m)) return refuse(NO_RIGHT);
    const duration = MUTE_DURATIONS[Number(fields.mute)];
    // The text is tested as well as the lookup, because Number('') is 0 and would pick ten minutes
    // for an empty field. Position "6" passes the pattern but has no entry.
    if (!/^\d+$/.test(fields.mute ?? '') || !duration) return refuse('請選擇禁言時長');
    // Counted from now, so a new mute replaces a running one and does not extend it: "1" at second
    // 1000 gives 4600.
    m.mute_until = nowSec() + duration.seconds;
    // Only the muted member is told, not the whole group.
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
    // Sent even when no mute was running.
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
    // The check keeps each id in the black list once.
    if (fields.op === '1' && !group.black.includes(m.person_id)) group.black.push(m.person_id);
    ensureConvRow(state, m.person_id, group.id).hidden = true;
    // Sent to the person directly, since pushToConv reaches current members only and this one has
    // just been removed.
    state.hub.send('group_kick_ev', { conv_id: group.id }, m.person_id);
    return ok(null, fields.op === '1' ? '已移出並拉黑' : '已移出該群');
  });
}
