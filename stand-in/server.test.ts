// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { controlClient, type ControlClient } from './control-client';
import { startStandIn, type StandIn } from './server';
import { makeSign } from './sign';
import { HEARTBEAT_TEXT } from './socket-hub';

/**
 * The one origin given to startStandIn. The cross-origin and socket tests send it as the accepted
 * origin and check that a different one is turned away.
 */
const APP_ORIGIN = 'http://127.0.0.1:8700';
/**
 * Handed to the server as signKey and used by the tests to make signs, so the two sides agree
 * unless a test signs with another key on purpose.
 */
const KEY = 'test-sign-key';
const WIFI = '192.168.1.23';

let si: StandIn;
let ctl: ControlClient;

// Port 0 lets the system pick free ports, so the suite can run beside a demo server on the fixed
// ones. The addresses are known only after the start and have to be read from si.urls.
beforeAll(async () => {
  si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, origins: [APP_ORIGIN], signKey: KEY });
  ctl = controlClient(si.urls.api);
});
afterAll(() => si.close());
// All tests share one set of servers. Scripts, log entries, patched settings and new accounts
// would leak from one test into the next without this reset, and several tests count on it instead
// of tidying up after themselves.
beforeEach(() => ctl.reset());

interface Answer {
  status: number;
  body: any;
  headers: Headers;
}

/**
 * Reads the body as text first, because a response body can be read only once, and then tries to
 * parse it. What does not parse, such as `not json{`, stays as text, so a test can compare either
 * form through the same field.
 */
async function answer(res: Response): Promise<Answer> {
  const text = await res.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    /* not JSON: keep the text */
  }
  return { status: res.status, body, headers: res.headers };
}

/** A form POST as the app's API transport makes it: signed when there is a token. */
async function api(
  path: string,
  fields: Record<string, string> = {},
  o: { token?: string; sign?: string; from?: string; base?: string; signal?: AbortSignal } = {},
): Promise<Answer> {
  // An explicit sign wins even when it is empty, since `??` replaces only a missing value; the
  // case of a token without a sign depends on that. Otherwise a token is signed for `from`, or for
  // the WIFI address when none is given.
  const token = o.token ?? '';
  const sign = o.sign ?? (token ? makeSign(o.from ?? WIFI, token, KEY) : '');
  // `base` sends the same kind of request to another server. The caller's fields are spread last,
  // so a test can also override `rand` or `version`.
  const res = await fetch((o.base ?? si.urls.api) + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign },
    body: new URLSearchParams({ rand: String(Date.now()), version: '1.2.24', ...fields }),
    signal: o.signal,
  });
  return answer(res);
}

/**
 * The answer carries the captcha only as a picture, so the text is fetched through the control
 * client with the key just issued. The path decides the kind: a login captcha by default, a
 * confirmation one from /person/captcha.
 */
async function newCaptcha(path = '/person/captchalogin'): Promise<{ key: string; text: string; data: string }> {
  const { body } = await api(path);
  return { key: body.result.key, data: body.result.data, text: await ctl.captchaText(body.result.key) };
}

/**
 * Takes a new captcha on each call because a successful check uses one up, which lets a test sign
 * in several times in a row.
 */
async function login(account = '13800000001', password = 'abc123') {
  const c = await newCaptcha();
  return api('/person/loginnew', { account, password, captcha: c.text, id_key: c.key, deviceId: 'dev-1', cfg: '' });
}

describe('scripted answers', () => {
  it.each([
    ['a status and a JSON body', { status: 500, body: { code: 9, message: 'boom' } }, 500, { code: 9, message: 'boom' }],
    ['a body alone, answered with 200', { body: { code: 100 } }, 200, { code: 100 }],
    ['a text body, sent as it is', { body: 'not json{' }, 200, 'not json{'],
    ['a status alone, with an empty body', { status: 404 }, 404, ''],
  ])('%s replaces the real answer', async (_name, script, status, body) => {
    // No count is given, so the script would go on answering this path; the reset before the next
    // row removes it.
    await ctl.script({ server: 'api', path: '/file/upgrade', ...script });
    const a = await api('/file/upgrade', { code: '173' });
    expect([a.status, a.body]).toEqual([status, body]);
  });

  it('scripts of one path answer in the order queued, each its number of times, then the real endpoint', async () => {
    // The number returned is how many scripts are now queued for the path: 1 after the first and 2
    // after the second.
    expect(await ctl.script({ server: 'api', path: '/file/upgrade', body: { code: 7 }, times: 2 })).toBe(1);
    expect(await ctl.script({ server: 'api', path: '/file/upgrade', body: { code: 8 }, times: 1 })).toBe(2);
    const codes = [];
    // Four calls use up the queue and go one further: two answers of 7, one of 8, then the real
    // endpoint, which says 1 because the seed's latest version is also 173.
    for (let i = 0; i < 4; i++) codes.push((await api('/file/upgrade', { code: '173' })).body.code);
    expect(codes).toEqual([7, 7, 8, 1]);
  });

  it('a script without a count answers until reset, and only its own method when it names one', async () => {
    await ctl.script({ server: 'api', path: '/file/upgrade', method: 'post', body: { code: 0, result: { url: 'x' } } });
    expect((await api('/file/upgrade')).body.code).toBe(0);
    expect((await api('/file/upgrade')).body.code).toBe(0);
    // The script names its method in lower case and still catches the POSTs above, while this GET
    // goes past it to the real endpoint and gets code 1.
    const get = await answer(await fetch(`${si.urls.api}/file/upgrade?code=173`));
    expect(get.body.code).toBe(1);
    await ctl.reset();
    expect((await api('/file/upgrade', { code: '173' })).body.code).toBe(1);
  });

  it('noAnswer holds the request until the client gives up; reset lets requests through again', async () => {
    await ctl.script({ server: 'api', path: '/person/captchalogin', noAnswer: true });
    // The server never answers, so it is the client's own 300 ms timeout that rejects. The log
    // entry checked next shows that the request did arrive, which rules out a connection that
    // simply failed.
    await expect(api('/person/captchalogin', {}, { signal: AbortSignal.timeout(300) })).rejects.toThrow();
    expect(await ctl.log('api', '/person/captchalogin')).toHaveLength(1);
    await ctl.reset();
    expect((await api('/person/captchalogin')).body.code).toBe(0);
  });

  it('drop cuts the connection, once', async () => {
    await ctl.script({ server: 'api', path: '/person/inviteflag', drop: true, times: 1 });
    await expect(api('/person/inviteflag')).rejects.toThrow();
    expect((await api('/person/inviteflag')).body.code).toBe(0);
  });

  it('delayMs delays the real answer when the script gives none of its own', async () => {
    await ctl.script({ server: 'api', path: '/person/inviteflag', delayMs: 300, times: 1 });
    const t0 = Date.now();
    const a = await api('/person/inviteflag');
    // The limit is 10 ms under the scripted delay, because timers and the clock are rounded
    // separately and an exact 300 could fail now and then.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(290);
    expect(a.body).toEqual({ code: 0, message: '', result: true });
  });

  it('delayMs delays a scripted answer too', async () => {
    await ctl.script({ server: 'api', path: '/person/inviteflag', delayMs: 250, body: { code: 3 }, times: 1 });
    const t0 = Date.now();
    expect((await api('/person/inviteflag')).body.code).toBe(3);
    expect(Date.now() - t0).toBeGreaterThanOrEqual(240);
  });

  it('scripts reach the IM and object-storage servers', async () => {
    // Scripts for all three servers go in through the control routes of the API server; the
    // `server` field says whose path is meant.
    await ctl.script({ server: 'im', path: '/imconv/list', body: { code: 0, rows: [] } });
    await ctl.script({ server: 'oss', path: '/upload', status: 503 });
    expect((await api('/imconv/list', {}, { base: si.urls.im })).body).toEqual({ code: 0, rows: [] });
    expect((await answer(await fetch(`${si.urls.oss}/upload`, { method: 'POST' }))).status).toBe(503);
  });

  it.each([
    [{ server: 'web', path: '/x' }],
    [{ server: 'api', path: 'x' }],
    [{ server: 'api', path: '/x', times: 0 }],
    [{ server: 'api', path: '/x', status: 42 }],
  ])('a malformed script %j is refused with 400', async (script) => {
    // Posts without the control client, so that the bare status can be checked. The rows break one
    // rule each: an unknown server name, a path without its leading slash, a count of zero and a
    // status of 42.
    const res = await fetch(`${si.urls.api}/__control/script`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(script),
    });
    expect(res.status).toBe(400);
  });
});

describe('request log', () => {
  it('keeps each server\'s requests in order with lower-case headers and parsed fields, files as name and size', async () => {
    // The token comes from the control route and not from a login, so no sign-in or captcha
    // requests turn up in the log that is compared below.
    const { token } = await ctl.session('13800000001');
    await api('/person/inviteflag', { a: '1' }, { token });
    await fetch(`${si.urls.api}/person/inviteflag?b=2&b=3`, { headers: { Token: '', Sign: '' } });
    const form = new FormData();
    form.append('note', 'hi');
    form.append('file', new Blob([new Uint8Array(5)]), 'voice.mp3');
    // No content type is set by hand: fetch has to write it itself, with the boundary that
    // separates the parts of this form.
    await fetch(`${si.urls.api}/person/inviteflag`, { method: 'POST', headers: { token, sign: makeSign('', token, KEY) }, body: form });
    // There may be no captcha to read after a reset, so a failure is swallowed. The call is made
    // only to show that it leaves no entry.
    await ctl.captchaText().catch(() => ''); // control routes stay out of the log

    const log = await ctl.log('api');
    expect(log.map((e) => [e.method, e.path])).toEqual([
      ['POST', '/person/inviteflag'],
      ['GET', '/person/inviteflag'],
      ['POST', '/person/inviteflag'],
    ]);
    expect(log[0].headers).toMatchObject({ token, 'content-type': 'application/x-www-form-urlencoded', sign: makeSign(WIFI, token, KEY) });
    expect(log[0].fields).toMatchObject({ a: '1', version: '1.2.24' });
    // A name that occurs twice in the query becomes a list, while a single value stays a plain
    // string.
    expect(log[1].fields).toEqual({ b: ['2', '3'] });
    expect(log[2].fields).toEqual({ note: 'hi', file: { filename: 'voice.mp3', size: 5 } });
    expect(log[2].time).toBeGreaterThanOrEqual(log[0].time);
  });

  it('filters by path, keeps servers apart, and is emptied by reset', async () => {
    await api('/person/inviteflag');
    await api('/person/captcha');
    await api('/imconv/list', {}, { base: si.urls.im });
    expect((await ctl.log('api', '/person/captcha')).map((e) => e.path)).toEqual(['/person/captcha']);
    expect((await ctl.log('im')).map((e) => e.path)).toEqual(['/imconv/list']);
    expect(await ctl.log('oss')).toEqual([]);
    await ctl.reset();
    expect(await ctl.log('api')).toEqual([]);
  });
});

describe('request signs', () => {
  // Gives a text that differs from the token, for a sign that is well formed but belongs to
  // something else.
  const other = (t: string) => `${t}x`;
  it.each([
    ['a sign from the Wi-Fi address', (t: string) => ({ token: t, sign: makeSign(WIFI, t, KEY) }), 0],
    ['a sign from an empty address (no Wi-Fi)', (t: string) => ({ token: t, sign: makeSign('', t, KEY) }), 0],
    ['a sign made for another token', (t: string) => ({ token: t, sign: makeSign(WIFI, other(t), KEY) }), 1],
    ['a sign made with another key', (t: string) => ({ token: t, sign: makeSign(WIFI, t, 'other-key') }), 1],
    ['a sign whose address was swapped', (t: string) => ({ token: t, sign: `${Buffer.from('10.0.0.9').toString('base64url')}.${makeSign(WIFI, t, KEY).split('.')[1]}` }), 1],
    ['a sign from a text that is no IPv4 address', (t: string) => ({ token: t, sign: makeSign('localhost', t, KEY) }), 1],
    ['a token without a sign', (t: string) => ({ token: t, sign: '' }), 1],
    ['a sign without a token', (t: string) => ({ token: '', sign: makeSign(WIFI, t, KEY) }), 1],
  ])('%s', async (_name, make, code) => {
    const { token } = await ctl.session('13800000001');
    const a = await api('/person/inviteflag', {}, make(token));
    // A refused sign is still HTTP 200; the refusal is in the body's code and message, so a client
    // that looks at the status alone would miss it.
    expect(a.status).toBe(200);
    expect(a.body.code).toBe(code);
    if (code === 1) expect(a.body.message).toBe('簽名校驗失敗');
  });

  it('no token and no sign pass', async () => {
    expect((await api('/person/inviteflag', {}, { token: '', sign: '' })).body.code).toBe(0);
  });
});

describe('cross-origin requests', () => {
  // The addresses are wrapped in functions because this table is built while the tests are being
  // collected, before beforeAll has set `si`. Reading si.urls directly here would throw.
  it.each([
    ['API', () => si.urls.api, 'token,sign,content-type'],
    ['IM', () => si.urls.im, 'token,sign,content-type'],
    ['object storage', () => si.urls.oss, 'content-type'],
  ])('the %s server lets the app origin send its headers, and no other origin', async (_n, base, wanted) => {
    const preflight = (origin: string) =>
      fetch(`${base()}/upload`, {
        method: 'OPTIONS',
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': wanted },
      });
    const good = await preflight(APP_ORIGIN);
    expect(good.headers.get('access-control-allow-origin')).toBe(APP_ORIGIN);
    // Header names ignore case, so the list is lowered before the names are looked up in it.
    const allowed = (good.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of wanted.split(',')) expect(allowed).toContain(h);
    const bad = await preflight('http://evil.example');
    // A browser blocks the request when this header is absent, so its absence is what counts here
    // and the status is not checked.
    expect(bad.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('object-storage upload form', () => {
  async function uploadForm() {
    const { token } = await ctl.session('13800000001');
    const a = await api('/file/token', {}, { token });
    expect(a.body.code).toBe(0);
    return a.body.result as { id: string; pre: string; host: string; signature: string; accessid: string; policy: string };
  }

  // The file is appended after the other fields, the order that object-storage form uploads
  // expect. Passing null leaves the file part out altogether, whereas leaving the argument off
  // sends a small default one.
  function upload(host: string, fields: Record<string, string>, file: Blob | null = new Blob(['hello']), name = 'a.txt') {
    const form = new FormData();
    for (const [k, v] of Object.entries(fields)) form.append(k, v);
    if (file) form.append('file', file, name);
    return fetch(host, { method: 'POST', body: form }).then(answer);
  }

  it('takes a file with the form handed out and serves it at pre + key', async () => {
    const t = await uploadForm();
    expect(t.host).toBe(`${si.urls.oss}/upload`);
    const key = `${t.id}.pdf`;
    // The stored name comes from `key` and the served type from the blob's own type. The dotted
    // file name x.y.z.pdf affects neither the address nor the content type.
    const a = await upload(t.host, { signature: t.signature, OSSAccessKeyId: t.accessid, policy: t.policy, key, success_action_status: '200' }, new Blob(['%PDF-1'], { type: 'application/pdf' }), 'x.y.z.pdf');
    expect(a.status).toBe(200);
    const got = await fetch(t.pre + key);
    expect([got.status, got.headers.get('content-type'), await got.text()]).toEqual([200, 'application/pdf', '%PDF-1']);
  });

  // `change` gets the form just issued and returns the fields to spoil, which are spread over a
  // valid set, so one thing is wrong per row. The two key rows show that the form id must be
  // followed by the extension: neither `<id>x.png` nor `<id>/b.png` will do.
  it.each([
    ['a wrong signature', (t: any) => ({ signature: 'AAAA' + t.signature.slice(4) }), 403, 'SignatureDoesNotMatch'],
    ['a wrong access id', () => ({ OSSAccessKeyId: 'nobody' }), 403, 'InvalidAccessKeyId'],
    ['a key outside the form id', (t: any) => ({ key: `${t.id}x.png` }), 403, 'AccessDenied'],
    ['a key with a path after the id', (t: any) => ({ key: `${t.id}/b.png` }), 403, 'AccessDenied'],
    ['a success status other than "200"', () => ({ success_action_status: '201' }), 403, 'AccessDenied'],
  ])('refuses %s', async (_n, change, status, code) => {
    const t = await uploadForm();
    const fields = { signature: t.signature, OSSAccessKeyId: t.accessid, policy: t.policy, key: `${t.id}.png`, success_action_status: '200', ...change(t) };
    const a = await upload(t.host, fields);
    expect(a.status).toBe(status);
    expect(a.body).toContain(`<Code>${code}</Code>`);
  });

  it('refuses a form whose policy has expired, and a form without a file', async () => {
    // A lifetime of -1 second makes the policy expired at the moment it is issued, so the test
    // need not wait.
    await ctl.patchState({ settings: { uploadTtlSec: -1 } });
    const t = await uploadForm();
    const fields = { signature: t.signature, OSSAccessKeyId: t.accessid, policy: t.policy, key: `${t.id}.png`, success_action_status: '200' };
    expect((await upload(t.host, fields)).status).toBe(403);
    // The lifetime must be put back before the second form is issued. Otherwise that upload would
    // be refused with 403 for its age, and the 400 for the absent file would never be reached.
    await ctl.patchState({ settings: { uploadTtlSec: 600 } });
    const t2 = await uploadForm();
    expect((await upload(t2.host, { ...fields, signature: t2.signature, policy: t2.policy, key: `${t2.id}.png` }, null)).status).toBe(400);
  });

  it('hands out forms to signed-in users only', async () => {
    expect((await api('/file/token')).body).toMatchObject({ code: 1, message: '登錄已失效，請重新登錄' });
  });
});

describe('captcha', () => {
  it.each(['/person/captchalogin', '/person/captcha'])('%s draws its four characters as an SVG image', async (path) => {
    const c = await newCaptcha(path);
    expect(c.text).toMatch(/^[A-Z2-9]{4}$/);
    expect(c.data.startsWith('data:image/svg+xml;base64,')).toBe(true);
    const svg = Buffer.from(c.data.split(',')[1], 'base64').toString('utf8');
    // Joins the contents of the text elements in document order, so the check holds however the
    // characters are divided among them.
    const drawn = [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('');
    expect(drawn).toBe(c.text);
  });

  it('each request gives a new key; the newest is readable without its key', async () => {
    const a = await newCaptcha();
    const b = await newCaptcha();
    expect(a.key).not.toBe(b.key);
    expect(await ctl.captcha()).toEqual({ key: b.key, text: b.text });
  });
});

describe('sign-in', () => {
  const base = { account: '13800000001', password: 'abc123', deviceId: 'dev-1', cfg: '' };

  it('a form login answers a LoginResult with fresh tokens each time', async () => {
    const a = await login();
    expect(a.body.code).toBe(0);
    const r = a.body.result;
    expect(r).toMatchObject({ ws: si.urls.ws, heart: 5, chat: 5, user: { id: 10001, nick_name: '示例用戶', finger: false } });
    expect(typeof r.cfg).toBe('string');
    expect(r.cfg).not.toBe('');
    // `expire` is in Unix seconds while Date.now() counts milliseconds, hence the division.
    expect(r.expire).toBeGreaterThan(Date.now() / 1000);
    const b = await login();
    expect(b.body.result.token).not.toBe(r.token);
    expect(b.body.result.im).not.toBe(r.im);
  });

  // The captcha has to be issued after the reset that precedes each test, so the rows are
  // functions that fetch it late. The password and account rows carry a correct captcha and so get
  // past that check. A wrong password and an unknown account share one message, so the answer does
  // not tell which accounts exist.
  it.each([
    ['a wrong captcha text', async () => ({ ...(await captchaFields()), captcha: 'ZZZZ' }), '驗證碼錯誤'],
    ['a captcha of the confirmation kind', () => captchaFields('/person/captcha'), '驗證碼已失效，請刷新後重試'],
    ['an unknown captcha key', async () => ({ ...(await captchaFields()), id_key: 'nope' }), '驗證碼已失效，請刷新後重試'],
    ['an empty captcha', async () => ({ ...(await captchaFields()), captcha: '' }), '驗證碼不能為空'],
    ['a wrong password', async () => ({ ...(await captchaFields()), password: 'abc124' }), '賬號或密碼錯誤'],
    ['an unknown account', async () => ({ ...(await captchaFields()), account: '13900000000' }), '賬號或密碼錯誤'],
    ['a frozen account', async () => ({ ...(await captchaFields()), account: '13800000003' }), '賬號已被凍結，請聯繫客服'],
  ])('refuses %s with code 1 and a message', async (_n, make, message) => {
    const a = await api('/person/loginnew', { ...base, ...(await make()) });
    expect(a.body).toEqual({ code: 1, message, result: null });
  });

  async function captchaFields(path = '/person/captchalogin') {
    const c = await newCaptcha(path);
    return { captcha: c.text, id_key: c.key };
  }

  it('a captcha serves one successful check; a wrong text leaves it for another try', async () => {
    const c = await newCaptcha();
    expect((await api('/person/loginnew', { ...base, captcha: 'ZZZZ', id_key: c.key })).body.code).toBe(1);
    // Lower-case text is accepted, so the comparison ignores case. This success uses the captcha
    // up, and the same key and text are then answered as expired.
    expect((await api('/person/loginnew', { ...base, captcha: c.text.toLowerCase(), id_key: c.key })).body.code).toBe(0);
    const again = await api('/person/loginnew', { ...base, captcha: c.text, id_key: c.key });
    expect(again.body.message).toBe('驗證碼已失效，請刷新後重試');
  });

  it('automatic login takes an issued token once and answers a new one; unknown tokens are refused', async () => {
    const first = (await login()).body.result.token as string;
    const a = await api('/person/autolog', { deviceId: 'dev-1', cfg: 'x' }, { token: first });
    expect(a.body.code).toBe(0);
    expect(a.body.result.token).not.toBe(first);
    // Signing in with a token spends it. The first one is refused here, while the one issued in
    // its place still works on the next line.
    expect((await api('/person/autolog', { deviceId: 'dev-1', cfg: '' }, { token: first })).body).toMatchObject({ code: 1, message: '登錄已過期，請重新登錄' });
    expect((await api('/person/autolog', { deviceId: 'dev-1' }, { token: a.body.result.token })).body.code).toBe(0);
  });

  it('a token from the control session route signs in automatically', async () => {
    const { token } = await ctl.session('13800000002');
    const a = await api('/person/autolog', { deviceId: 'dev-2' }, { token });
    expect(a.body.result.user).toMatchObject({ id: 10002, nick_name: '測試夥伴' });
  });
});

describe('registration', () => {
  // Registration takes a confirmation captcha, not a login one. The default invite code is that of
  // the first seed account, and the caller's fields come last so that a row can spoil a single
  // value.
  async function register(fields: Record<string, string>) {
    const c = await newCaptcha('/person/captcha');
    return api('/person/regsys', { account: '13912345678', password: 'secret1', captcha: c.text, id_key: c.key, deviceId: 'dev-9', invite_code: 'DR7K2Q9M', ...fields });
  }

  it('creates the account, signs it in, and its password works for the form login', async () => {
    const a = await register({});
    // The nickname is made from the last four digits of the account: 13912345678 gives 用戶5678.
    expect(a.body).toMatchObject({ code: 0, message: '註冊成功', result: { ws: si.urls.ws, user: { nick_name: '用戶5678', finger: false } } });
    expect((await login('13912345678', 'secret1')).body.code).toBe(0);
  });

  it.each([
    ['an account of five characters', { account: '12345' }, '账号长度不能小于6位'],
    ['a taken account', { account: '13800000002' }, '該賬號已被註冊'],
    ['an empty invite code while one is required', { invite_code: '' }, '邀請碼不能為空'],
    ['an unknown invite code', { invite_code: 'NOPE1234' }, '邀請碼不存在'],
    ['a short password', { password: 'abc' }, '密碼長度不能少於6位'],
  ])('refuses %s', async (_n, fields, message) => {
    expect((await register(fields)).body).toEqual({ code: 1, message, result: null });
  });

  // Six characters is the shortest account accepted; the table above has five refused. The flag
  // route and the registration check read the same setting, so one patch changes both.
  it('an account of six characters is taken; the invite code may be empty once none is required', async () => {
    expect((await api('/person/inviteflag')).body.result).toBe(true);
    await ctl.patchState({ settings: { inviteRequired: false } });
    expect((await api('/person/inviteflag')).body.result).toBe(false);
    expect((await register({ account: '123456', invite_code: '' })).body.code).toBe(0);
  });
});

describe('password reset by recovery phrase', () => {
  const phrase = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

  it('sets the new password whatever the spacing and case, and ends earlier sessions', async () => {
    const old = (await login()).body.result.token as string;
    // Builds a badly typed phrase: spaces at both ends, six upper-case words two spaces apart, a
    // line break, then six lower-case words. It matches only if the server trims, folds case and
    // treats any run of white space as one separator.
    const typed = `  ${phrase.toUpperCase().split(' ').slice(0, 6).join('  ')}\n${phrase.split(' ').slice(6).join(' ')} `;
    const a = await api('/person/helppass', { help: typed, pass: 'newpass9' });
    expect(a.body).toMatchObject({ code: 0, message: '密碼重置成功，請使用新密碼登錄' });
    expect((await login('13800000001', 'abc123')).body.code).toBe(1);
    expect((await login('13800000001', 'newpass9')).body.code).toBe(0);
    // This token was issued before the reset and never used, so its refusal comes from the
    // password change and not from being spent.
    expect((await api('/person/autolog', { deviceId: 'd' }, { token: old })).body.code).toBe(1);
  });

  // Swapping amber for acorn keeps twelve proper words, so that row fails on the lookup and not on
  // the form of the phrase. A phrase of one space counts as empty.
  it.each([
    ['a phrase of no account', { help: phrase.replace('amber', 'acorn'), pass: 'newpass9' }, '助記詞錯誤，請核對後重試'],
    ['an empty phrase', { help: ' ', pass: 'newpass9' }, '助記詞不能為空'],
    ['an empty new password', { help: phrase, pass: '' }, '新密碼不能為空'],
  ])('refuses %s', async (_n, fields, message) => {
    expect((await api('/person/helppass', fields)).body).toEqual({ code: 1, message, result: null });
  });
});

describe('upgrade check and rule pages', () => {
  it('the installed version is the latest by default; a newer release in the data is offered', async () => {
    expect((await api('/file/upgrade', { code: '173', name: '1.2.24' })).body).toEqual({ code: 1, message: '已是最新版本', result: null });
    // An offer needs a release code above the installed one: 173 against 173 gives code 1 and no
    // result, while 174 against 173 returns the release.
    await ctl.patchState({ settings: { latestVersion: { code: 174, name: '1.2.25', content: '修復問題', url: 'http://dl.example/app.apk' } } });
    expect((await api('/file/upgrade', { code: '173', name: '1.2.24' })).body.result).toMatchObject({ content: '修復問題', url: 'http://dl.example/app.apk' });
  });

  it.each([
    ['1', '用戶協議'],
    ['3', '關於我們'],
    ['5', '隱私政策'],
    ['16', '版權聲明'],
  ])('rule page %s is an HTML page titled %s', async (id, title) => {
    const res = await fetch(`${si.urls.api}/sysrule/det/${id}`);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain(`<h1>${title}</h1>`);
  });

  it('an unknown rule page is a 404', async () => {
    expect((await fetch(`${si.urls.api}/sysrule/det/99`)).status).toBe(404);
  });
});

describe('IM socket', () => {
  const sockets: WebSocket[] = [];
  // Cuts off sockets that a test left open, before the file-level hook closes the servers.
  afterAll(() => sockets.forEach((s) => s.terminate()));

  // The listeners are attached in the same turn as the socket is created, so no early frame or
  // close is missed. `opened` and `closed` are promises to await, and `frames` fills up in order
  // of arrival. A null origin sends no Origin header at all.
  function connect(imToken: string, origin: string | null = APP_ORIGIN) {
    const ws = new WebSocket(`${si.urls.ws}/ws/link?token=${imToken}&sign=`, origin ? { origin } : {});
    sockets.push(ws);
    const frames: string[] = [];
    ws.on('message', (d) => frames.push(d.toString()));
    const opened = new Promise<void>((res, rej) => {
      ws.once('open', () => res());
      // A refused upgrade arrives as an ordinary HTTP response. Turning its status into the error
      // text lets the tests tell a 403 from a 503.
      ws.once('unexpected-response', (_req, r) => rej(new Error(`HTTP ${r.statusCode}`)));
      ws.once('error', rej);
    });
    const closed = new Promise<number>((res) => ws.once('close', (code) => res(code)));
    return { ws, frames, opened, closed };
  }

  // Frames and counts arrive some time after the call that causes them, so this polls every 20 ms
  // and throws once the time is up, instead of relying on a fixed pause.
  const until = async (check: () => boolean | Promise<boolean>, ms = 2000) => {
    const end = Date.now() + ms;
    while (!(await check())) {
      if (Date.now() > end) throw new Error('timed out');
      await new Promise((r) => setTimeout(r, 20));
    }
  };

  it('the app origin with a valid IM token connects, receives frames and has its heartbeats counted', async () => {
    const { im } = await ctl.session('13800000001');
    const c = connect(im);
    await c.opened;
    expect(await ctl.wsClients()).toMatchObject({ connected: 1, opened: 1, heartbeats: 0 });

    expect(await ctl.wsSend({ ev: 'msg_new_ev', content: { id: 5, conv_id: 'c1', seq: 3 } })).toBe(1);
    expect(await ctl.wsSend({ raw: '{"ev":"x","content":"{"}' })).toBe(1);
    await until(() => c.frames.length === 2);
    // An object given as `content` reaches the client as JSON text inside the frame, so it would
    // need a second parse. A `raw` frame goes out untouched, even with content that is not valid
    // JSON.
    expect(JSON.parse(c.frames[0])).toEqual({ ev: 'msg_new_ev', content: '{"id":5,"conv_id":"c1","seq":3}' });
    expect(c.frames[1]).toBe('{"ev":"x","content":"{"}');

    c.ws.send(HEARTBEAT_TEXT);
    c.ws.send('{"code":0, "msg":""}');
    // Waits until both messages are in the log before reading the count. Checked earlier, a count
    // of 1 could merely mean that the second text had not arrived yet.
    await until(async () => (await ctl.log('im', '/ws/link')).filter((e) => e.method === 'WS').length === 2);
    expect((await ctl.wsClients()).heartbeats).toBe(1);
    const upgrade = (await ctl.log('im', '/ws/link')).find((e) => e.method === 'GET');
    expect(upgrade?.fields).toEqual({ token: im, sign: '' });
  });

  it.each([
    ['another origin', 'http://evil.example'],
    ['no origin', null],
  ])('an upgrade from %s is refused with 403', async (_n, origin) => {
    // The token is valid, so the origin is the only ground for the refusal. It comes before the
    // upgrade, which is why `opened` stays 0 and `refused` goes up.
    const { im } = await ctl.session('13800000001');
    await expect(connect(im, origin).opened).rejects.toThrow('HTTP 403');
    expect(await ctl.wsClients()).toMatchObject({ connected: 0, opened: 0, refused: 1 });
  });

  it('an unknown IM token is closed by the server at once', async () => {
    const c = connect('not-a-token');
    // Unlike a wrong origin, a bad token is refused with a close code after the handshake.
    // Browsers hide the HTTP status of a failed upgrade from scripts but do show a close code,
    // here one from the private range 4000 to 4999.
    expect(await c.closed).toBe(4001);
    expect(await ctl.wsClients()).toMatchObject({ connected: 0, refused: 1 });
  });

  it('the server closes every app socket on request and on reset, keeping count of connections', async () => {
    const { im } = await ctl.session('13800000001');
    const a = connect(im);
    await a.opened;
    expect(await ctl.wsClose()).toBe(1);
    expect(await a.closed).toBe(1000);
    const b = connect(im);
    await b.opened;
    // The client can see its socket open before the server's count shows it, so the test waits for
    // the count to settle.
    await until(async () => (await ctl.wsClients()).connected === 1);
    // `connected` counts the sockets open now and `opened` those since the last reset, so closing
    // one and opening another gives 1 and 2.
    expect(await ctl.wsClients()).toMatchObject({ connected: 1, opened: 2 });
    await ctl.reset();
    // A reset closes with 1001 and a requested close with 1000, so a client can tell the two
    // apart.
    expect(await b.closed).toBe(1001);
    expect(await ctl.wsClients()).toMatchObject({ connected: 0, opened: 0 });
  });

  it('a scripted status on the socket path refuses the upgrade', async () => {
    const { im } = await ctl.session('13800000001');
    await ctl.script({ server: 'im', path: '/ws/link', status: 503, times: 1 });
    await expect(connect(im).opened).rejects.toThrow('HTTP 503');
    // The script was for one attempt, so the same IM token connects now: the refused upgrade did
    // not use it up.
    await connect(im).opened;
  });
});
