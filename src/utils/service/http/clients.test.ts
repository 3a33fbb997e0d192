import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
// The shared client first: its module graph loops through common-util and the App object.
import apiClient, { createApiClient } from './api-client';
import { createImClient } from './im-client';
import { baseUrls } from './base-urls';
import { installFetchStub, settle, type FetchStub } from './fetch-stub';
import { verifySign } from '../../../../stand-in/sign';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { addTempFile } from '@/runtime/files';
import { setStorageSync } from '@/runtime/storage';
import { createUiContext } from '@/runtime/ui';
import { createCommonUtil } from '@/utils/common-util';
import { makeSign } from '@/runtime/native/sign';

const BASES = { basePath: 'http://api.test:8710', im: 'http://im.test:8711' };

let stub: FetchStub;
let ui: ReturnType<typeof createUiContext>;
let api: ReturnType<typeof createApiClient>;
let im: ReturnType<typeof createImClient>;

function setProfile(p: Partial<DeviceProfile>) {
  setDeviceProfileForTest(p);
}

beforeEach(() => {
  stub = installFetchStub();
  ui = createUiContext('test');
  const { dialog } = createCommonUtil(ui);
  api = createApiClient(BASES, dialog);
  im = createImClient(BASES, dialog);
  setProfile({});
  clearDeviceLog();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  setDeviceProfileForTest(null);
});

/** Posts through a client and waits for its one callback. */
async function post(client: { httpPost: typeof api.httpPost }, path: string, data?: Record<string, unknown>) {
  const ok = vi.fn();
  const fail = vi.fn();
  client.httpPost(path, data, ok, fail);
  await settle();
  return { ok, fail, sent: stub.sent[stub.sent.length - 1] };
}

describe('common request fields on the wire', () => {
  it('the API client sends token, sign, rand, version and device', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    setStorageSync('setting.txt', 'cfg-A');
    const before = Date.now();
    const { sent } = await post(api, '/person/infored', { a: '1' });
    expect(sent.url).toBe('http://api.test:8710/person/infored');
    expect(sent.method).toBe('POST');
    expect(sent.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(sent.headers.token).toBe('tok-1');
    expect(sent.headers.sign).toBe(makeSign('192.168.1.23', 'tok-1'));
    // The API server's check accepts it.
    expect(verifySign(sent.headers.sign, 'tok-1')).toBe(true);
    expect(sent.fields).toMatchObject({ a: '1', version: '1.2.24', device: 'cfg-A' });
    expect(Number(sent.fields.rand)).toBeGreaterThanOrEqual(before);
    expect(Number.isInteger(Number(sent.fields.rand))).toBe(true);
  });

  it('the IM client sends the IM token, an empty sign and no device', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    setStorageSync('IM_TOKEN_KEY', 'im-1');
    setStorageSync('setting.txt', 'cfg-A');
    const { sent } = await post(im, '/immsg/send', { conv_id: 'c1' });
    expect(sent.url).toBe('http://im.test:8711/immsg/send');
    expect(sent.headers).toMatchObject({ token: 'im-1', sign: '' });
    expect(sent.fields).toMatchObject({ conv_id: 'c1', version: '1.2.24' });
    expect('device' in sent.fields).toBe(false);
    expect(deviceCalls('drelm.signData')).toHaveLength(0);
  });

  it('without a stored token both headers are "" and nothing is signed', async () => {
    const { sent } = await post(api, '/person/loginnew');
    expect(sent.headers).toMatchObject({ token: '', sign: '' });
    expect(sent.fields.device).toBe('');
    expect(deviceCalls('drelm.signData')).toHaveLength(0);
  });

  it("the fields go into the caller's own record, replacing its same-named ones", async () => {
    const data: Record<string, unknown> = { rand: 'mine', version: '0.0.1', device: 'forged', loading: false, x: 2 };
    const { sent } = await post(api, '/a', data);
    expect(sent.fields.version).toBe('1.2.24');
    expect(sent.fields.device).toBe('');
    expect(sent.fields.rand).not.toBe('mine');
    expect(data).toMatchObject({ version: '1.2.24', device: '', x: 2 });
    expect('loading' in data).toBe(false);
  });

  it.each<[string, Partial<DeviceProfile>, string]>([
    ['Android on Wi-Fi', { platform: 'android', wifiIp: '10.0.0.7' }, '10.0.0.7'],
    ['Android without Wi-Fi', { platform: 'android', wifiIp: '' }, ''],
    ['iOS', { platform: 'ios', wifiIp: '10.0.0.7' }, ''],
  ])('%s signs from the address text %j', async (_name, profile, from) => {
    setProfile(profile);
    setStorageSync('APP_TOKEN_KEY', 'tok-2');
    const { sent } = await post(api, '/a');
    expect(sent.headers.sign).toBe(makeSign(from, 'tok-2'));
    expect(deviceCalls('drelm.signData')).toHaveLength(1);
  });

  it('the sign is made afresh for each request', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-a');
    const first = (await post(api, '/a')).sent.headers.sign;
    setStorageSync('APP_TOKEN_KEY', 'tok-b');
    const second = (await post(api, '/a')).sent.headers;
    expect(second.token).toBe('tok-b');
    expect(second.sign).toBe(makeSign('192.168.1.23', 'tok-b'));
    expect(second.sign).not.toBe(first);
  });

  it('httpGet puts the data into the query', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    const ok = vi.fn();
    api.httpGet('/person/infodrawn', { loading: false, k: 'v' }, ok);
    await settle();
    const sent = stub.sent[0];
    expect(sent.method).toBe('GET');
    expect(sent.url.startsWith('http://api.test:8710/person/infodrawn?')).toBe(true);
    expect(sent.fields).toMatchObject({ k: 'v', version: '1.2.24' });
    expect('loading' in sent.fields).toBe(false);
    expect(ok).toHaveBeenCalledWith({ code: 0 });
  });

  it('the shared client prefixes the build\'s API base address', async () => {
    await post(apiClient, '/person/infored', { loading: false });
    expect(stub.sent[0].url).toBe(`${baseUrls.basePath}/person/infored`);
  });
});

describe('credentials go only to their own server', () => {
  it.each([
    ['another host', 'https://other.example/collect'],
    ['a longer port of the same host', 'http://api.test:87100/x'],
    ['the base as a user name', 'http://api.test:8710@evil.example/x'],
    ['the IM server, for the API token', 'http://im.test:8711/x'],
  ])('%s gets neither token nor sign, and keeps the other fields', async (_name, url) => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    setStorageSync('setting.txt', 'cfg-A');
    const { sent } = await post(api, url);
    expect(sent.url).toBe(url);
    expect(sent.headers).toEqual({ 'content-type': 'application/x-www-form-urlencoded' });
    expect(sent.fields).toMatchObject({ version: '1.2.24', device: 'cfg-A' });
    expect(deviceCalls('drelm.signData')).toHaveLength(0);
  });

  it('the IM token stays off the API server', async () => {
    setStorageSync('IM_TOKEN_KEY', 'im-1');
    const { sent } = await post(im, 'http://api.test:8710/x');
    expect('token' in sent.headers).toBe(false);
  });

  it('uploads to another host carry no credentials either', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    const path = addTempFile(new Blob(['x']), 'a.png');
    api.uploadFile('https://other.example/up', {}, path);
    await settle();
    expect(stub.sent[0].hadHeaders).toBe(false);
  });
});

describe('loading indicator', () => {
  it.each<[string, Record<string, unknown> | undefined, boolean]>([
    ['no flag', undefined, true],
    ['loading true', { loading: true }, true],
    ['loading false', { loading: false }, false],
  ])('%s: shown while waiting = %s, closed after the answer, never sent', async (_name, data, shown) => {
    let release!: () => void;
    stub.answer(() => new Promise((r) => (release = () => r({ body: { code: 0 } }))));
    const ok = vi.fn();
    api.httpPost('/a', data ? { ...data } : undefined, ok);
    await settle();
    expect(ui.state.loading?.title ?? null).toBe(shown ? '加载中...' : null);
    expect('loading' in stub.sent[0].fields).toBe(false);
    release();
    await settle();
    expect(ok).toHaveBeenCalledOnce();
    expect(ui.state.loading).toBeNull();
  });

  it('the first of two answers closes the indicator while the second still waits', async () => {
    const releases: (() => void)[] = [];
    stub.answer(() => new Promise((r) => releases.push(() => r({ body: { code: 0 } }))));
    const second = vi.fn();
    api.httpPost('/first', {});
    im.httpPost('/second', {}, second);
    await settle();
    expect(ui.state.loading).not.toBeNull();
    releases[0]();
    await settle();
    expect(ui.state.loading).toBeNull();
    expect(second).not.toHaveBeenCalled();
    releases[1]();
    await settle();
    expect(second).toHaveBeenCalledOnce();
  });

  it('an answer with code 100 calls nothing and still closes the indicator', async () => {
    stub.answer(() => ({ body: { code: 100, message: 'quiet' } }));
    const { ok, fail } = await post(api, '/a');
    expect(ok).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
    expect(ui.state.loading).toBeNull();
  });

  it('an ok that throws still closes the indicator and is not followed by fail', async () => {
    const boom = () => {
      throw new Error('screen bug');
    };
    const fail = vi.fn();
    api.httpPost('/a', {}, boom, fail);
    await settle();
    expect(ui.state.loading).toBeNull();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('answer dispatch of form requests', () => {
  it.each<[string, number, string | object, 'ok' | 'fail', unknown]>([
    ['success', 200, { code: 0, result: { n: 1 } }, 'ok', { code: 0, result: { n: 1 } }],
    ['a refusal with 200', 200, { code: 2, message: 'no' }, 'ok', { code: 2, message: 'no' }],
    ['a bare list', 200, [{ id: 1 }], 'ok', [{ id: 1 }]],
    ['status 500 with an envelope', 500, { code: 0, message: 'boom' }, 'fail', { code: 0, message: 'boom' }],
    ['a 200 that is not JSON', 200, '<html>maintenance</html>', 'fail', { errMsg: 'request:fail answer is not JSON', statusCode: 200 }],
    ['an empty 200', 200, '', 'fail', { errMsg: 'request:fail answer is not JSON', statusCode: 200 }],
    ['a 502 that is not JSON', 502, 'Bad Gateway', 'fail', { errMsg: 'request:fail answer is not JSON', statusCode: 502 }],
  ])('%s goes to %s only', async (_name, status, body, which, arg) => {
    stub.answer(() => ({ status, body }));
    const { ok, fail } = await post(api, '/a');
    const called = which === 'ok' ? ok : fail;
    const other = which === 'ok' ? fail : ok;
    expect(called).toHaveBeenCalledExactlyOnceWith(arg);
    expect(other).not.toHaveBeenCalled();
  });

  it('a network failure goes to fail with the runtime error', async () => {
    stub.answer(() => 'network-error');
    const { ok, fail } = await post(im, '/a');
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail network error' });
    expect(ok).not.toHaveBeenCalled();
    expect(ui.state.loading).toBeNull();
  });

  it('no answer within 60000 ms goes to fail with the runtime error', async () => {
    vi.useFakeTimers();
    stub.answer(() => 'hang');
    const ok = vi.fn();
    const fail = vi.fn();
    api.httpPost('/a', {}, ok, fail);
    await vi.advanceTimersByTimeAsync(59999);
    expect(fail).not.toHaveBeenCalled();
    expect(ui.state.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'request:fail timeout' });
    expect(ok).not.toHaveBeenCalled();
    expect(ui.state.loading).toBeNull();
  });

  it('missing callbacks are skipped', async () => {
    stub.answer(() => ({ status: 500, body: { code: 1 } }));
    api.httpPost('/a');
    await settle();
    expect(ui.state.loading).toBeNull();
  });
});

describe('uploads', () => {
  const file = () => addTempFile(new Blob(['data']), 'pic.png');

  it('send token and sign only, with version and a random fraction, the file under "file"', async () => {
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    setStorageSync('setting.txt', 'cfg-A');
    api.uploadFile('/emotionfile/uploadtime', { kind: 'post' }, file());
    await settle();
    const sent = stub.sent[0];
    expect(sent.url).toBe('http://api.test:8710/emotionfile/uploadtime');
    expect(sent.headers).toEqual({ token: 'tok-1', sign: makeSign('192.168.1.23', 'tok-1') });
    expect(sent.fields).toMatchObject({ kind: 'post', version: '1.2.24', file: { bytes: 4 } });
    expect('device' in sent.fields).toBe(false);
    const rand = Number(sent.fields.rand);
    expect(rand >= 0 && rand < 1).toBe(true);
    expect(ui.state.loading).toBeNull();
  });

  it('batchUploadFile sends every entry under its own field name', async () => {
    const a = addTempFile(new Blob(['aa']), 'a.jpg');
    const b = addTempFile(new Blob(['bbb']), 'b.jpg');
    const ok = vi.fn();
    api.batchUploadFile('/chat/upload', null, [{ name: 'file', uri: a }, { name: 'extra', uri: b }], ok);
    await settle();
    expect(stub.sent[0].fields).toMatchObject({ file: { bytes: 2 }, extra: { bytes: 3 } });
    expect(ok).toHaveBeenCalledWith({ code: 0 });
  });

  it.each<[string, number, string, 'ok' | 'fail' | 'none', unknown]>([
    ['success', 200, '{"code":0,"url":"u"}', 'ok', { code: 0, url: 'u' }],
    ['code 100', 200, '{"code":100}', 'none', undefined],
    ['status 403', 403, '{"code":1,"message":"no"}', 'fail', { code: 1, message: 'no' }],
    ['a 200 that is not JSON', 200, 'OK', 'fail', { errMsg: 'uploadFile:fail answer is not JSON', statusCode: 200 }],
    ['a 413 that is not JSON', 413, 'Too Large', 'fail', { errMsg: 'uploadFile:fail answer is not JSON', statusCode: 413 }],
  ])('%s: exactly one fitting callback', async (_name, status, body, which, arg) => {
    stub.answer(() => ({ status, body }));
    const ok = vi.fn();
    const fail = vi.fn();
    api.uploadFile('/up', {}, file(), ok, fail);
    await settle();
    expect(ok).toHaveBeenCalledTimes(which === 'ok' ? 1 : 0);
    expect(fail).toHaveBeenCalledTimes(which === 'fail' ? 1 : 0);
    if (which === 'ok') expect(ok).toHaveBeenCalledWith(arg);
    if (which === 'fail') expect(fail).toHaveBeenCalledWith(arg);
  });

  it('an ok that throws is not followed by fail', async () => {
    const fail = vi.fn();
    api.uploadFile('/up', {}, file(), () => {
      throw new Error('screen bug');
    }, fail);
    await settle();
    expect(fail).not.toHaveBeenCalled();
  });

  it('a network failure goes to fail with the runtime error', async () => {
    stub.answer(() => 'network-error');
    const fail = vi.fn();
    api.batchUploadFile('/up', {}, [{ name: 'file', uri: file() }], undefined, fail);
    await settle();
    expect(fail).toHaveBeenCalledExactlyOnceWith({ errMsg: 'uploadFile:fail network error' });
  });

  it.each<[number, string, 'ok' | 'fail', unknown]>([
    [200, 'anything at all', 'ok', { code: 0 }],
    [204, '', 'fail', { message: '上传失败' }],
    [403, '<Error>AccessDenied</Error>', 'fail', { message: '上传失败' }],
  ])('object storage answering %i: %s(%j)', async (status, body, which, arg) => {
    stub.answer(() => ({ status, body }));
    setStorageSync('APP_TOKEN_KEY', 'tok-1');
    const ok = vi.fn();
    const fail = vi.fn();
    const fields = { key: 'k1.png', policy: 'p' };
    api.uploadFileOss('https://oss.example/upload', fields, file(), ok, fail);
    await settle();
    const sent = stub.sent[0];
    expect(sent.url).toBe('https://oss.example/upload');
    expect(sent.hadHeaders).toBe(false);
    expect(sent.fields).toEqual({ key: 'k1.png', policy: 'p', file: { bytes: 4 } });
    expect(fields).toEqual({ key: 'k1.png', policy: 'p' });
    (which === 'ok' ? expect(ok) : expect(fail)).toHaveBeenCalledExactlyOnceWith(arg);
    (which === 'ok' ? expect(fail) : expect(ok)).not.toHaveBeenCalled();
  });
});

describe('downloads', () => {
  it('a 200 hands on the download record with its local copy', async () => {
    stub.answer(() => ({ status: 200, body: 'PDF' }));
    const ok = vi.fn();
    api.downFile('https://files.example/a.pdf', ok);
    await settle();
    expect(stub.sent[0].hadHeaders).toBe(false);
    expect(ok).toHaveBeenCalledOnce();
    expect(ok.mock.calls[0][0]).toMatchObject({ statusCode: 200, tempFilePath: expect.stringContaining('a.pdf') });
  });

  it('a 404 calls fail without an argument', async () => {
    stub.answer(() => ({ status: 404, body: 'missing' }));
    const ok = vi.fn();
    const fail = vi.fn();
    api.downFile('https://files.example/a.pdf', ok, fail);
    await settle();
    expect(fail).toHaveBeenCalledOnce();
    expect(fail.mock.calls[0]).toHaveLength(0);
    expect(ok).not.toHaveBeenCalled();
  });
});
