/**
 * "/imgroup/": creating a group with friends, finding groups by name or number and the card a
 * non-member sees, the user's own groups, a group as one member sees it, its name, notice and QR
 * code, and the owner's administration (switches, dismissal, transfer, mute durations).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInImUser } from '../endpoint';
import { convRow, createGroup, ensureConvRow, groupMember, imArea, pushGroupChange, type ImGroup } from '../im-store';
import {
  GROUP_GONE,
  GROUP_TEXT_MAX,
  MEMBER_GONE,
  MUTE_DURATIONS,
  ROLE_ADMIN,
  ROLE_MEMBER,
  ROLE_OWNER,
  groupCaller,
  groupQrText,
  isRefusal,
  memberName,
  memberRecord,
  nowSec,
  pickedFriends,
} from '../im-groups';
import type { StandInState } from '../state';

/** Members the information answer lists: three grid rows with the add and remove tiles. */
const DET_MEMBERS = 13;

const QR_TIP = '掃一掃上面的二維碼圖案，加入群聊';

type Flag = 'mute' | 'verify' | 'search' | 'anon';

/** A group takes the creator and at least this many friends. */
const CREATE_MIN_FRIENDS = 2;
/** One page of search results; the app asks no further page. */
const SEARCH_PAGE = 20;

const INVITE_QUESTION = '本群邀請需群主或管理員審核，確定發送邀請嗎？';

/** The groups a user is in, newest first. */
function groupsOf(state: StandInState, userId: number): ImGroup[] {
  return Object.values(imArea(state).groups)
    .filter((g) => !g.dismissed && groupMember(g, userId))
    .reverse();
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/imgroup/create', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const friends = pickedFriends(state, user.id, fields.ids);
    if (!Array.isArray(friends)) return friends;
    if (friends.length < CREATE_MIN_FRIENDS) return refuse('請至少選擇兩位好友');
    return ok(createGroup(state, user.id, friends).id, '群聊已創建');
  });

  // Searchable groups by a part of the name or the whole number; the list, `code` aside.
  endpoint(app, '/imgroup/search', ({ fields }, req) => {
    if (!signedInImUser(state, req)) return refuse(SESSION_EXPIRED);
    const word = (fields.name ?? '').trim();
    if (!word) return ok([]);
    const found = Object.values(imArea(state).groups).filter((g) => !g.dismissed && g.search && (g.id === word || g.title.includes(word)));
    const page = listPage(found, { pageIndex: fields.pageIndex ?? '1', pageSize: String(SEARCH_PAGE) });
    return ok(page.rows.map((g) => ({ id: g.id, img: g.img, title: g.title })));
  });

  // What anyone may see of a group before joining it.
  endpoint(app, '/imgroup/binfo', ({ fields }, req) => {
    if (!signedInImUser(state, req)) return refuse(SESSION_EXPIRED);
    const g = imArea(state).groups[fields.id ?? ''];
    if (!g || g.dismissed) return refuse(GROUP_GONE);
    return ok({ title: g.title, img: g.img, verify: g.verify ? 1 : 0 });
  });

  // A member's invitations need a manager's approval while the group verifies who joins.
  endpoint(app, '/imgroup/needverify', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId);
    if (isRefusal(c)) return c;
    const need = c.group.verify && c.member.role_level < ROLE_ADMIN;
    return ok(need, need ? INVITE_QUESTION : '');
  });

  endpoint(app, '/imgroup/list', ({ fields }, req) => {
    const user = signedInImUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const word = (fields.name ?? '').trim();
    const rows = groupsOf(state, user.id)
      .filter((g) => !word || g.title.includes(word))
      .map((g) => ({ id: g.id, img: g.img, title: g.title, mem_cnt: g.members.length }));
    return listPage(rows, fields);
  });

  endpoint(app, '/imgroup/det', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id);
    if (isRefusal(c)) return c;
    const { group, member, user } = c;
    return ok({
      title: group.title,
      mem_cnt: group.members.length,
      notice: group.notice,
      nick_name: memberName(state, member),
      remark: member.remark,
      mem: group.members.slice(0, DET_MEMBERS).map((m) => memberRecord(state, m)),
      role_level: member.role_level,
      pinned: !!convRow(state, user.id, group.id)?.pinned,
      notify: member.notify,
      mem_more: group.members.length > DET_MEMBERS,
      anon: group.anon,
    });
  });

  endpoint(app, '/imgroup/notice', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id);
    return isRefusal(c) ? c : ok(c.group.notice);
  });

  endpoint(app, '/imgroup/upname', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const title = fields.title ?? '';
    if (title.length > GROUP_TEXT_MAX) return refuse('群名稱不能超過20');
    c.group.title = title;
    pushGroupChange(state, c.group.id);
    return ok(null, '群名稱已修改');
  });

  endpoint(app, '/imgroup/upnotice', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    c.group.notice = fields.notice ?? '';
    c.group.notice_time = nowSec();
    pushGroupChange(state, c.group.id);
    return ok(null, '群公告已發布');
  });

  endpoint(app, '/imgroup/qr', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id);
    if (isRefusal(c)) return c;
    return ok({ title: c.group.title, img: c.group.img, tip: QR_TIP, qr: groupQrText(c.group.id) });
  });

  endpoint(app, '/imgroup/manage', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    const { group, member } = c;
    return ok({ role_level: member.role_level, mute: group.mute, verify: group.verify, search: group.search, anon: group.anon });
  });

  const ownerSwitch = (path: string, flag: Flag, done: string) =>
    endpoint(app, path, ({ fields }, req) => {
      const c = groupCaller(state, req, fields.groupId, ROLE_OWNER);
      if (isRefusal(c)) return c;
      c.group[flag] = fields[flag] === '1';
      // The whole group's mute changes what every room shows over its input bar.
      if (flag === 'mute') pushGroupChange(state, c.group.id);
      return ok(null, done);
    });
  ownerSwitch('/imgroup/mute', 'mute', '設置成功');
  ownerSwitch('/imgroup/verify', 'verify', '設置成功');
  ownerSwitch('/imgroup/upsearch', 'search', '設置成功');
  ownerSwitch('/imgroup/anon', 'anon', '設置成功');

  endpoint(app, '/imgroup/dismiss', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_OWNER);
    if (isRefusal(c)) return c;
    dismiss(state, c.group);
    return ok(null, '群聊已解散');
  });

  endpoint(app, '/imgroup/transowner', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_OWNER);
    if (isRefusal(c)) return c;
    const target = c.group.members.find((m) => String(m.person_id) === fields.memId);
    if (!target) return refuse(MEMBER_GONE);
    if (target === c.member) return refuse('不能轉讓給自己');
    target.role_level = ROLE_OWNER;
    c.member.role_level = ROLE_MEMBER;
    return ok(null, '群主已轉讓');
  });

  endpoint(app, '/imgroup/mutetime', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id, ROLE_ADMIN);
    return isRefusal(c) ? c : ok(MUTE_DURATIONS.map((d) => d.text));
  });
}

/** Nobody lists the group any more; its data stays for the record. */
function dismiss(state: StandInState, group: ImGroup): void {
  for (const m of group.members) ensureConvRow(state, m.person_id, group.id).hidden = true;
  group.dismissed = true;
}
