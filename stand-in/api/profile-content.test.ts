// @vitest-environment node
// The notices, rule texts, FAQ, link decode and partner apps of the stand-in API.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';
import { CLOSED_APP_ID, openIdOf } from './thirdplat';
import { HOSTILE_NOTICE_ID, LINK_GUIDE_ID } from './notice';

/**
 * The phone list decides who is signed in: the token of this one phone is st.tokens[0]. The
 * partner app tests rely on its user being 10001, since they compare against openIdOf(10001, 3).
 */
const st = testStandIn(['13800000001']);
// Signed in as the first phone unless a test signs another in.
let token = '';
// Puts the first user back before each test. The read-state test below swaps the token for another
// user's and would otherwise leave that user signed in for the tests after it.
beforeEach(() => (token = st.tokens[0]));
/**
 * With signedIn false the request carries an empty token, which is how the cases without a sign-in
 * are made. The token is read at call time, so assigning it in mid-test changes the user of the
 * next call.
 */
const api = (path: string, fields: Record<string, string> = {}, signedIn = true) => st.post(path, fields, signedIn ? token : '');

describe('notices', () => {
  it('pages newest first with the read state of the signed-in user', async () => {
    const p1 = await api('/notice/listn', { pageIndex: '1', pageSize: '20' });
    expect(p1).toMatchObject({ code: 0, page: 1, pages: 3, records: 45 });
    expect(p1.rows[0]).toEqual({ id: LINK_GUIDE_ID, title: '應用常用入口與鏈接說明', time_str: '2025-06-30 10:00', red: true });
    // A red flag means unread. The filter keeps row order, so this checks both which notices are
    // unread and that higher ids come first.
    expect(p1.rows.filter((r: { red: boolean }) => r.red).map((r: { id: number }) => r.id)).toEqual([145, 144, 143]);
    const p3 = await api('/notice/listn', { pageIndex: '3', pageSize: '20' });
    // 45 notices at 20 a page fill two pages and leave 5 for the third.
    expect(p3.rows).toHaveLength(5);
  });

  it('a notice marked read stays read; another user keeps their own state', async () => {
    expect((await api('/notice/updatered', { id: String(HOSTILE_NOTICE_ID) })).code).toBe(0);
    const mine = await api('/notice/listn', { pageIndex: '1', pageSize: '3' });
    // The middle flag belongs to the notice just marked; its neighbours must stay unread.
    expect(mine.rows.map((r: { red: boolean }) => r.red)).toEqual([true, false, true]);
    // Signs in a second user and asks for the same three rows. If read marks were kept per notice
    // and not per user, the middle flag would be false here too.
    token = (await st.ctl.session('13800000002')).token;
    const theirs = await api('/notice/listn', { pageIndex: '1', pageSize: '3' });
    expect(theirs.rows.map((r: { red: boolean }) => r.red)).toEqual([true, true, true]);
  });

  // Each case gives a name, the notice id, whether to sign in, and the expected code. The last one
  // reuses the known id 143, so its refusal can come only from the absent token. The body is
  // compared just for the successful case.
  it.each<[string, string, boolean, number]>([
    ['a known notice', '143', true, 0],
    ['an unknown notice', '999', true, 1],
    ['without a sign-in', '143', false, 1],
  ])('detail of %s', async (_name, id, signedIn, code) => {
    const a = await api('/notice/det', { id }, signedIn);
    expect(a.code).toBe(code);
    if (code === 0) expect(a.result).toMatchObject({ title: '節點服務器 7 月擴容公告', time_str: '2025-06-28 10:00' });
  });
});

describe('rule texts, FAQ and link decode', () => {
  // All of these are sent without a token, so the answers must not depend on a session. An absent
  // link code and an unknown one are told apart by their messages.
  it.each<[string, Record<string, string>, object]>([
    ['/sysrule/info', { id: '2' }, { code: 0, result: { rule_name: '積分規則' } }],
    ['/sysrule/info', { id: '99' }, { code: 1, message: '規則不存在' }],
    ['/sysqa/det', { id: '2' }, { code: 0, result: { rule_name: '忘記登錄密碼怎麼辦？' } }],
    ['/sysqa/det', { id: '99' }, { code: 1 }],
    ['/sys/decode', { data: 'k7Qm2xNf' }, { code: 0, result: { data: 'type=nftmake&id=3021', name: 'switchTab', link: '/pages/nft/ranking/index' } }],
    ['/sys/decode', { data: 'nope' }, { code: 1, message: '鏈接已失效或不存在' }],
    ['/sys/decode', {}, { code: 1, message: '鏈接不能為空' }],
  ])('%s %j', async (path, fields, answer) => {
    expect(await api(path, fields, false)).toMatchObject(answer);
  });

  it('the FAQ lists its questions', async () => {
    const a = await api('/sysqa/list', {}, false);
    expect(a.code).toBe(0);
    expect(a.result).toHaveLength(8);
    // The exact key list keeps the answers out of the list response; they are served by
    // "/sysqa/det".
    expect(Object.keys(a.result[0])).toEqual(['id', 'title']);
  });
});

describe('partner apps', () => {
  // Fetches the list anew on each call, so the tests see what the server stored and not just what
  // the switch call answered. The result is undefined when the id is not among the first 20 apps.
  const row = async (id: number) => (await api('/thirdplat/list', { pageIndex: '1', pageSize: '20' })).rows.find((r: { id: number }) => r.id === id);

  // App 3 has no seeded account for this user, so the test starts from the default of unchecked
  // with an empty id. The expected id is recomputed from user and app, which works because
  // openIdOf is a plain hash of the two.
  it('switching on issues the stable secure account, switching off withdraws it', async () => {
    expect(await row(3)).toMatchObject({ checked: false, open_id: '', link: '' });
    expect(await api('/thirdplat/state', { id: '3', state: '1' })).toMatchObject({ code: 0, result: openIdOf(10001, 3) });
    expect(await row(3)).toMatchObject({ checked: true, open_id: openIdOf(10001, 3) });
    expect(await api('/thirdplat/state', { id: '3', state: '0' })).toMatchObject({ code: 0, result: '' });
    expect(await row(3)).toMatchObject({ checked: false, open_id: '' });
  });

  it('a paused app refuses and keeps its state', async () => {
    const a = await api('/thirdplat/state', { id: String(CLOSED_APP_ID), state: '1' });
    expect(a).toMatchObject({ code: 1, message: '該應用維護中，暫停開通安全賬號' });
    // The refusal comes before the account is written, so the row still shows its defaults.
    expect(await row(CLOSED_APP_ID)).toMatchObject({ checked: false, open_id: '' });
  });

  it('serves each logo', async () => {
    const logo = (await row(1)).logo as string;
    const res = await fetch(logo);
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'image/svg+xml']);
    // The name 99.svg fits the expected file pattern, so this 404 comes from the app lookup and
    // not from the name check.
    expect((await fetch(st.si.urls.api + '/thirdplat/logo/99.svg')).status).toBe(404);
  });
});
