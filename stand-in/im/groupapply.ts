/** "/groupapply/": join applications as a group's administrators review them. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { endpoint, listPage, ok, refuse } from '../endpoint';
import { imArea, type GroupApplicationRow } from '../im-store';
import { GROUP_PAGE_SIZE, ROLE_ADMIN, addMember, groupCaller, isRefusal } from '../im-groups';
import { personById } from '../people';
import type { StandInState } from '../state';

/**
 * A waiting application has no entry in STATE_TEXT, so its record carries an empty state_str.
 */
const STATE_WAITING = 0;
const STATE_ACCEPTED = 1;
const STATE_TEXT: Record<number, string> = { 1: '已同意', 2: '已過期' };

const APPLICATION_GONE = '該申請不存在或已處理';

function applicationRecord(state: StandInState, a: GroupApplicationRow) {
  const p = personById(state, a.from_id);
  return {
    id: a.id,
    from_id: a.from_id,
    from_img: p?.head_img ?? '',
    from_nick: p?.nick_name ?? String(a.from_id),
    msg: a.msg,
    state: a.state,
    state_str: STATE_TEXT[a.state] ?? '',
  };
}

/** The application of that id with its group, when the caller may review it. */
function reviewed(state: StandInState, req: FastifyRequest, id: string | undefined) {
  // The request names only the application, so its group has to be searched for. Ids come from one
  // counter shared by all groups, so the first match is the only one.
  for (const group of Object.values(imArea(state).groups)) {
    const a = group.applications.find((x) => String(x.id) === id);
    if (!a) continue;
    // The caller's role is checked in the group that holds the application; being an administrator
    // elsewhere does not count.
    const c = groupCaller(state, req, group.id, ROLE_ADMIN);
    return isRefusal(c) ? c : { group, application: a };
  }
  return refuse(APPLICATION_GONE);
}

/** The applicant's profile lines, shaped as the app's profile sheets read them. */
function profileCells(state: StandInState, userId: number) {
  const p = personById(state, userId);
  if (!p) return undefined;
  const cell = (id: string, icon: string, title: string, value: string, fn: string, path = '') => ({ id, icon, title, value, path, right_icon: '', fn });
  return [
    cell('nick', 'contact-o', '昵稱', p.nick_name, ''),
    cell('id', 'idcard', '用戶ID', String(p.id), 'copy'),
    cell('nft', 'photo-o', 'NFT藏品圖', '', 'link', `/pages/nft/pic/user?id=${p.id}`),
  ];
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/groupapply/exist', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.id, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    // Accepted and expired applications stay in the list, so the state is tested and not the
    // list's length.
    return ok(c.group.applications.some((a) => a.state === STATE_WAITING));
  });

  endpoint(app, '/groupapply/list', ({ fields }, req) => {
    const c = groupCaller(state, req, fields.groupId, ROLE_ADMIN);
    if (isRefusal(c)) return c;
    // Applications are stored newest last and shown newest first. The copy matters: reverse()
    // works in place and would reorder the stored list.
    const rows = [...c.group.applications].reverse().map((a) => applicationRecord(state, a));
    return listPage(rows, { ...fields, pageSize: String(GROUP_PAGE_SIZE) });
  });

  endpoint(app, '/groupapply/accept', ({ fields }, req) => {
    const r = reviewed(state, req, fields.id);
    // A found application comes back as { group, application } without a "code" key, so that key
    // alone marks a refusal.
    if ('code' in r) return r;
    const { group, application } = r;
    // Only a waiting application can be accepted. A second accept finds state 1, and the seed's
    // expired one holds 2; both are refused.
    if (application.state !== STATE_WAITING) return refuse(APPLICATION_GONE);
    application.state = STATE_ACCEPTED;
    // addMember does nothing when the applicant has joined by another way meanwhile; otherwise it
    // also takes them off the black list and lists the conversation for them.
    addMember(state, group, application.from_id);
    return ok({ state: application.state, state_str: STATE_TEXT[application.state] }, '已同意入群');
  });

  endpoint(app, '/groupapply/del', ({ fields }, req) => {
    const r = reviewed(state, req, fields.id);
    if ('code' in r) return r;
    // The row is dropped whatever its state, so this clears accepted and expired entries too.
    // Comparing by identity works because reviewed() hands out the stored object.
    r.group.applications = r.group.applications.filter((a) => a !== r.application);
    return ok(null, '已拒絕該申請');
  });

  endpoint(app, '/groupapply/basicn', ({ fields }, req) => {
    // Only someone who reviews an application of that person may read the profile.
    const userId = Number(fields.id);
    // One person may have applied to several groups. A refusal in one group only moves the search
    // on, so administering any one of them is enough. An id that is not a number becomes NaN,
    // which equals no from_id.
    for (const group of Object.values(imArea(state).groups)) {
      if (!group.applications.some((a) => a.from_id === userId)) continue;
      const c = groupCaller(state, req, group.id, ROLE_ADMIN);
      if (isRefusal(c)) continue;
      const cells = profileCells(state, userId);
      if (cells) return ok(cells);
    }
    return refuse('用戶不存在');
  });
}
