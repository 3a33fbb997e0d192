// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIn, type StandIn } from '../server';
import { imArea } from '../im-store';

describe('IM groups', () => {
  let si: StandIn;
  beforeAll(async () => {
    si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0 });
  });
  afterAll(() => si.close());
  // All tests share one server, and many of them change its groups in place, so each starts from a
  // fresh state. Without this, the removal of 10002 from g1 would break the later picker and
  // invitation expectations.
  beforeEach(() => si.state.reset());

  // Signs the account in directly through the server's state, with a new session per call, and
  // sends the form to the IM address with that token. A refusal is read from the body's code, so
  // callers check `code` and not the HTTP status.
  async function post(account: string, path: string, fields: Record<string, string>) {
    const user = Object.values(si.state.db.users).find((u) => u.account === account)!;
    const { im } = si.state.issueSession(user, '');
    const res = await fetch(si.urls.im + path, { method: 'POST', headers: { token: im, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    return (await res.json()) as { code: number; message: string; result: any; rows?: any[] };
  }

  it('an administrator acts only on members below the role', async () => {
    // g2: 10007 owns it, the first account administers it.
    expect(await post('13800000001', '/groupmem/kick', { groupId: 'g2', memId: '10007', op: '0' })).toMatchObject({ code: 1, message: '您沒有權限進行該操作' });
    // Neither the owner 10007 nor the calling administrator 10001 is among these rows.
    expect((await post('13800000001', '/groupmem/listt', { groupId: 'g2', pageIndex: '1' })).rows?.map((r) => r.person_id)).toEqual([10002, 10008]);
    // The switch demands the owner's role, so an administrator is refused here too.
    expect(await post('13800000001', '/imgroup/verify', { groupId: 'g2', verify: '1' })).toMatchObject({ code: 1 });
  });

  it('a removal with the black list keeps the user out and tells them', async () => {
    // Here op "1" also puts the user on the black list; the refused call in the test above sends
    // "0".
    expect(await post('13800000001', '/groupmem/kick', { groupId: 'g1', memId: '10002', op: '1' })).toMatchObject({ code: 0 });
    const g = imArea(si.state).groups.g1;
    expect(g.members.some((m) => m.person_id === 10002)).toBe(false);
    expect(g.black).toContain(10002);
    // The conversation row is kept and only marked hidden, which is enough for the conversation
    // list to skip it.
    expect(imArea(si.state).rows['10002'].g1.hidden).toBe(true);
    expect(await post('13800000002', '/imgroup/det', { id: 'g1' })).toMatchObject({ code: 1, message: '您已不是該群成員' });
  });

  it('the owner cannot leave; a member-list page is 20 whatever the app asks', async () => {
    expect(await post('13800000001', '/groupmem/leave', { groupId: 'g1' })).toMatchObject({ code: 1 });
    // g4 has 21 members, so a full page of 20 shows that the requested 5 was ignored.
    const page = await post('13800000001', '/groupmem/list', { groupId: 'g4', pageIndex: '1', pageSize: '5' });
    expect(page.rows).toHaveLength(20);
  });

  describe('starting and joining groups', () => {
    // The pickers answer friends grouped by initial; this flattens the groups back into single
    // rows.
    const friendsIn = (result: any) => result.friends.flatMap((g: any) => g.data);

    it('the pickers tick the friend the creator was opened for, and members of the group as disabled', async () => {
      const c = await post('13800000001', '/imfriend/listc', { id: '10004' });
      const rows = friendsIn(c.result);
      expect(rows.filter((r: any) => r.checked).map((r: any) => r.friend_id)).toEqual([10004]);
      // `cnt` is taken before the grouping, so equal numbers mean that grouping lost or repeated
      // no row.
      expect(c.result.cnt).toBe(rows.length);
      expect(c.result.friends.at(-1).id).toBe('anchornum');
      const g = friendsIn((await post('13800000001', '/imfriend/listg', { groupId: 'g1' })).result);
      // g1 holds 10002, 10004, 10005 and 10006 of the user's friends.
      expect(g.filter((r: any) => r.disable).map((r: any) => r.friend_id).sort()).toEqual([10002, 10004, 10005, 10006]);
      // In this picker a tick only ever marks an existing member, so both flags must agree on
      // every row.
      expect(g.every((r: any) => r.checked === !!r.disable)).toBe(true);
      expect(await post('13800000001', '/imfriend/listg', { groupId: 'g5' })).toMatchObject({ code: 1, message: '您已不是該群成員' });
    });

    // The stranger and the empty choice are refused while the ids are resolved, before the minimum
    // of two friends is checked, so each gets its own message.
    it.each([
      ['one friend', '10002', '請至少選擇兩位好友'],
      ['a stranger', '10002,10008', '只能選擇自己的好友'],
      ['nobody', '', '請選擇好友'],
    ])('creation refuses %s', async (_what, ids, message) => {
      expect(await post('13800000001', '/imgroup/create', { ids })).toMatchObject({ code: 1, message });
    });

    it('a created group is a conversation of the creator and the friends, owned by the creator', async () => {
      // The repeated 10002 counts once: three ids give two friends, just enough for a group.
      const res = await post('13800000001', '/imgroup/create', { ids: '10002,10004,10002' });
      expect(res.code).toBe(0);
      const g = imArea(si.state).groups[res.result];
      expect(g.members.map((m) => [m.person_id, m.role_level])).toEqual([[10001, 2], [10002, 0], [10004, 0]]);
      expect(imArea(si.state).convs[res.result].data_type).toBe(1);
      expect(await post('13800000002', '/groupmem/exist', { id: res.result })).toMatchObject({ result: true });
    });

    it('the search finds searchable groups by a part of the name or the whole number', async () => {
      // The search answers its list as `result` itself, unlike the paged lists that use `rows`.
      const titles = async (name: string) => ((await post('13800000001', '/imgroup/search', { pageIndex: '1', name })).result as any[]).map((r) => r.id);
      expect(await titles('Drelm')).toEqual(['g1', 'g4', 'g5', 'g6']);
      expect(await titles('g7')).toEqual([]); // hidden from searches, even by number
      expect(await titles('g6')).toEqual(['g6']);
      // A blank word returns early; otherwise every title would contain it and all searchable
      // groups would match.
      expect(await titles('')).toEqual([]);
    });

    it('joining: an open group takes the user at once, a reviewing one files one application', async () => {
      // Code 2 means the user is already in; code 0, as for g6 below, means an application was
      // filed.
      expect(await post('13800000001', '/groupmem/join', { groupId: 'g5', msg: '我是 示例用戶' })).toMatchObject({ code: 2, result: 'g5' });
      expect(await post('13800000001', '/groupmem/exist', { id: 'g5' })).toMatchObject({ result: true });
      expect(await post('13800000001', '/groupmem/join', { groupId: 'g5', msg: '' })).toMatchObject({ code: 1, message: '您已是該群成員' });
      for (const msg of ['第一次', '第二次']) expect(await post('13800000001', '/groupmem/join', { groupId: 'g6', msg })).toMatchObject({ code: 0 });
      // The second request replaces the message of the first instead of adding another entry.
      expect(imArea(si.state).groups.g6.applications.map((a) => [a.from_id, a.msg])).toEqual([[10001, '第二次']]);
      // Written straight into the state, so that the refusal of an otherwise open group can come
      // only from the black list.
      imArea(si.state).groups.g5.black.push(10002);
      expect(await post('13800000002', '/groupmem/join', { groupId: 'g5', msg: '' })).toMatchObject({ code: 1, message: '您已被該群拉黑，無法加入' });
    });

    it('a member of a reviewing group invites for approval; an owner invites at once', async () => {
      // The second account is a plain member of g4, which reviews who joins.
      expect(await post('13800000002', '/imgroup/needverify', { groupId: 'g4' })).toMatchObject({ code: 0, result: true });
      expect(await post('13800000001', '/imgroup/needverify', { groupId: 'g4' })).toMatchObject({ code: 0, result: false });
      expect(await post('13800000002', '/groupmem/invite', { groupId: 'g4', ids: '10001' })).toMatchObject({ code: 1 });
      // This route files applications even when the owner calls it. 10002 is already in g1 and is
      // passed over, which leaves 10007 alone.
      expect(await post('13800000001', '/groupmem/invitev', { groupId: 'g1', ids: '10007,10002' })).toMatchObject({ code: 0 });
      const g1 = imArea(si.state).groups.g1;
      expect(g1.applications.map((a) => a.from_id)).toEqual([10007]);
      expect(g1.members.some((m) => m.person_id === 10007)).toBe(false);
      expect(await post('13800000001', '/groupmem/invite', { groupId: 'g1', ids: '10002' })).toMatchObject({ code: 1, message: '所選好友已在群內' });
      // 10007 still has an application pending from the step above, and the direct invitation adds
      // the user regardless.
      expect(await post('13800000001', '/groupmem/invite', { groupId: 'g1', ids: '10007,10009' })).toMatchObject({ code: 0 });
      expect(g1.members.slice(-2).map((m) => m.person_id)).toEqual([10007, 10009]);
    });

    it('my groups list the groups the user is in, newest first, by name', async () => {
      // Newest first is the reverse of the order in which the state holds the groups; g5 is absent
      // because this user has not joined it.
      const list = await post('13800000001', '/imgroup/list', { pageIndex: '1', pageSize: '20', name: '' });
      expect(list.rows?.map((r) => r.id)).toEqual(['g4', 'g3', 'g2', 'g1']);
      expect(list.rows?.[0]).toMatchObject({ title: 'Drelm 大家庭', mem_cnt: 21 });
      expect((await post('13800000001', '/imgroup/list', { pageIndex: '1', pageSize: '20', name: '夥伴' })).rows?.map((r) => r.id)).toEqual(['g2']);
    });
  });
});
