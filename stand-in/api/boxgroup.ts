/**
 * Device groups ("/boxgroup/") and their members ("/boxgroupmem/"): the user's groups with their
 * device counts, adding and deleting them, the groups other accounts share with the user, and
 * the accounts a group is shared with. The data lives in the node-device area (box.ts).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';
import { boxArea, sharedGroupIds, type BoxArea, type BoxGroup } from './box';

/**
 * Serves the group endpoints from one shared area in which groups and members are records keyed by
 * their id as text. Every handler first resolves the signed-in user and refuses when there is
 * none. Changes to a group or its members then go through `ownGroup`, so an account can alter just
 * the groups it owns. A device points to its group through `group_id`, where 0 stands for no
 * group, and a member record does the same, so deleting a group has to tidy both.
 */
const MSG = {
  noTitle: '請填寫分組名稱',
  titleTaken: '分組名稱已存在',
  added: '分組添加成功',
  unknownGroup: '分組不存在',
  deleted: '分組已刪除',
  noAccount: '請填寫成员账号',
  noRemark: '請填寫备注',
  unknownAccount: '該賬號不存在',
  self: '不能添加自己為成員',
  already: '該賬號已是分組成員',
  memberAdded: '成員添加成功',
  unknownMember: '成員不存在',
  memberDeleted: '成員已刪除',
} as const;

/**
 * A missing or empty `part` matches every text, so a list without a search word comes back whole.
 * A part of blanks does too, because it trims to '' and every string includes ''.
 */
const contains = (text: string, part: string | undefined) => !part || text.toUpperCase().includes(part.trim().toUpperCase());

/**
 * The device count is worked out from the devices on each call, so moving or releasing a device
 * needs no counter update.
 */
function groupRow(a: BoxArea, g: BoxGroup) {
  const num = Object.values(a.devices).filter((d) => d.group_id === g.id).length;
  return { id: g.id, title: g.title, num, remark: g.remark };
}

export function register(app: FastifyInstance, state: StandInState): void {
  const area = () => boxArea(state);

  // Gives undefined both for an id that does not exist and for another account's group, so callers
  // answer the two cases alike. A missing id is looked up as ''.
  const ownGroup = (user: SeedUser, id: string | undefined) => {
    const g = area().groups[id ?? ''];
    return g && g.owner === user.id ? g : undefined;
  };

  endpoint(app, '/boxgroup/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const rows = Object.values(a.groups)
      .filter((g) => g.owner === user.id && contains(g.title, fields.name))
      .sort((x, y) => x.id - y.id)
      .map((g) => groupRow(a, g));
    return listPage(rows, fields);
  });

  endpoint(app, '/boxgroup/add', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const title = (fields.title ?? '').trim();
    if (!title) return refuse(MSG.noTitle);
    // Titles are unique per owner, not overall. The comparison is exact after trimming: " Home "
    // clashes with "Home", while "home" does not.
    if (Object.values(a.groups).some((g) => g.owner === user.id && g.title === title)) return refuse(MSG.titleTaken);
    // Groups and members draw on the same counter, so a group created as 7 may be followed by a
    // member 8.
    const id = a.nextId++;
    a.groups[String(id)] = { id, owner: user.id, title, remark: '' };
    return ok(null, MSG.added);
  });

  endpoint(app, '/boxgroup/del', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const g = ownGroup(user, fields.id);
    if (!g) return refuse(MSG.unknownGroup);
    // The devices outlive the group and go back to 0, whereas its members are removed. Without
    // these two passes both would keep pointing at an id that is gone.
    for (const d of Object.values(a.devices)) if (d.group_id === g.id) d.group_id = 0;
    for (const [k, m] of Object.entries(a.members)) if (m.group_id === g.id) delete a.members[k];
    delete a.groups[String(g.id)];
    return ok(null, MSG.deleted);
  });

  endpoint(app, '/boxgroup/listmem', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const shared = sharedGroupIds(a, user);
    const rows = Object.values(a.groups)
      .filter((g) => shared.has(g.id) && contains(g.title, fields.name))
      .sort((x, y) => x.id - y.id)
      .map((g) => groupRow(a, g));
    return listPage(rows, fields);
  });

  endpoint(app, '/boxgroupmem/list', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const g = ownGroup(user, fields.id);
    // An unknown group gives an empty page here, where adding a member to it is refused.
    if (!g) return listPage([], fields);
    // The search word may hit either the account or the remark.
    const rows = Object.values(area().members)
      .filter((m) => m.group_id === g.id && (contains(m.account, fields.name) || contains(m.remark, fields.name)))
      .sort((x, y) => x.id - y.id)
      .map(({ id, account, remark }) => ({ id, account, remark }));
    return listPage(rows, fields);
  });

  endpoint(app, '/boxgroupmem/add', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const g = ownGroup(user, fields.group_id);
    if (!g) return refuse(MSG.unknownGroup);
    const account = (fields.account ?? '').trim();
    const remark = (fields.remark ?? '').trim();
    if (!account) return refuse(MSG.noAccount);
    if (!remark) return refuse(MSG.noRemark);
    if (!state.db.users[account]) return refuse(MSG.unknownAccount);
    if (account === user.account) return refuse(MSG.self);
    // An account may join several groups, but each group just once.
    if (Object.values(a.members).some((m) => m.group_id === g.id && m.account === account)) return refuse(MSG.already);
    const id = a.nextId++;
    // A remark over 50 characters is cut without notice instead of being refused.
    a.members[String(id)] = { id, group_id: g.id, account, remark: remark.slice(0, 50) };
    return ok(null, MSG.memberAdded);
  });

  endpoint(app, '/boxgroupmem/del', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const m = a.members[fields.id ?? ''];
    // The member id alone is not enough: the group it belongs to must be the caller's. Otherwise
    // the answer is the same as for a missing member.
    if (!m || !ownGroup(user, String(m.group_id))) return refuse(MSG.unknownMember);
    delete a.members[String(m.id)];
    return ok(null, MSG.memberDeleted);
  });
}
