/**
 * "/imgroup/": a group as one member sees it, its name, notice and QR code, and the owner's
 * administration (switches, dismissal, transfer, mute durations).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse } from '../endpoint';
import { convRow, ensureConvRow, pushGroupChange, type ImGroup } from '../im-store';
import {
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
} from '../im-groups';
import type { StandInState } from '../state';

/** Members the information answer lists: three grid rows with the add and remove tiles. */
const DET_MEMBERS = 13;

const QR_TIP = '掃一掃上面的二維碼圖案，加入群聊';

type Flag = 'mute' | 'verify' | 'search' | 'anon';

export function register(app: FastifyInstance, state: StandInState): void {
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
