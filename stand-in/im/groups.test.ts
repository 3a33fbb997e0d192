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
  beforeEach(() => si.state.reset());

  async function post(account: string, path: string, fields: Record<string, string>) {
    const user = Object.values(si.state.db.users).find((u) => u.account === account)!;
    const { im } = si.state.issueSession(user, '');
    const res = await fetch(si.urls.im + path, { method: 'POST', headers: { token: im, 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields) });
    return (await res.json()) as { code: number; message: string; result: unknown; rows?: { person_id: number }[] };
  }

  it('an administrator acts only on members below the role', async () => {
    // g2: 10007 owns it, the first account administers it.
    expect(await post('13800000001', '/groupmem/kick', { groupId: 'g2', memId: '10007', op: '0' })).toMatchObject({ code: 1, message: '您沒有權限進行該操作' });
    expect((await post('13800000001', '/groupmem/listt', { groupId: 'g2', pageIndex: '1' })).rows?.map((r) => r.person_id)).toEqual([10002, 10008]);
    expect(await post('13800000001', '/imgroup/verify', { groupId: 'g2', verify: '1' })).toMatchObject({ code: 1 });
  });

  it('a removal with the black list keeps the user out and tells them', async () => {
    expect(await post('13800000001', '/groupmem/kick', { groupId: 'g1', memId: '10002', op: '1' })).toMatchObject({ code: 0 });
    const g = imArea(si.state).groups.g1;
    expect(g.members.some((m) => m.person_id === 10002)).toBe(false);
    expect(g.black).toContain(10002);
    expect(imArea(si.state).rows['10002'].g1.hidden).toBe(true);
    expect(await post('13800000002', '/imgroup/det', { id: 'g1' })).toMatchObject({ code: 1, message: '您已不是該群成員' });
  });

  it('the owner cannot leave; a member-list page is 20 whatever the app asks', async () => {
    expect(await post('13800000001', '/groupmem/leave', { groupId: 'g1' })).toMatchObject({ code: 1 });
    const page = await post('13800000001', '/groupmem/list', { groupId: 'g4', pageIndex: '1', pageSize: '5' });
    expect(page.rows).toHaveLength(20);
  });
});
