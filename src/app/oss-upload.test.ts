/*
 * Drives the App object's upload and preview calls against a scripted fetch and checks what the
 * caller and the user get to see. Callbacks and dialog texts are pushed into one array, `seen`, so
 * a single comparison proves both which of them ran and in what order. The requests that went out
 * are read from `stub.sent`, and opened documents from the device log. Each test scripts its
 * replies first, makes the call, waits for `settle()` and only then compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppObject } from './App';
import { installFetchStub, settle, type FetchStub, type Reply } from '@/utils/service/http/fetch-stub';
import { baseUrls } from '@/utils/service/http/base-urls';
import { dialog } from '@/utils/common-util';
import { mainUi } from '@/runtime/ui';
import { addTempFile } from '@/runtime/files';
import { setStorageSync } from '@/runtime/storage';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';

const TOKEN = {
  id: 'u7/20240101/abc',
  pre: 'https://cdn.example/files/',
  host: 'https://oss.example/upload',
  signature: 'sig==',
  accessid: 'AK1',
  policy: 'cG9saWN5',
};

let stub: FetchStub;
let app: AppObject;
let seen: string[];

/** Scripts "/file/token" and the storage host. */
function serve(token: Reply, host: Reply = { status: 200, body: '' }): void {
  // Routes by the end of the address: the form request gets `token`, and every other request
  // counts as the storage host, which answers an empty 200 unless told otherwise.
  stub.answer((req) => (req.url.endsWith('/file/token') ? token : host));
}

beforeEach(() => {
  stub = installFetchStub();
  app = new AppObject();
  seen = [];
  // `push` returns the new length; `void` drops it so that the mock returns nothing, as `alertMsg`
  // does.
  vi.spyOn(dialog, 'alertMsg').mockImplementation((t) => void seen.push(`message ${t}`));
  setStorageSync('APP_TOKEN_KEY', 'tok-1');
  // The device log outlives a single test, so entries left by an earlier one would spoil the
  // `openDocument` counts.
  clearDeviceLog();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

async function direct(name: string): Promise<void> {
  app.uploadFileOssDirect(
    addTempFile(new Blob(['bytes']), name),
    name,
    (url) => seen.push(`ok ${url}`),
    (e) => seen.push(`fail ${JSON.stringify(e)}`),
  );
  await settle();
}

describe('object-storage upload', () => {
  // The key is the token's id plus the extension: a name without a dot gets ".unkown", only the
  // part after the last dot counts, and its case is kept.
  it.each([
    ['voice', 'u7/20240101/abc.unkown'],
    ['report.v1.final.pdf', 'u7/20240101/abc.pdf'],
    ['photo.JPG', 'u7/20240101/abc.JPG'],
  ])('%s is stored under %s and ok gets the public address', async (name, key) => {
    serve({ body: { code: 0, result: TOKEN } });
    await direct(name);
    expect(seen).toEqual([`ok ${TOKEN.pre}${key}`]);

    const [form, upload] = stub.sent;
    expect(form.url).toBe(`${baseUrls.basePath}/file/token`);
    // `loading: false` is an option for the client and must not travel to the server as a form
    // field.
    expect('loading' in form.fields).toBe(false);
    expect(upload.url).toBe(TOKEN.host);
    expect(upload.hadHeaders).toBe(false);
    // `bytes: 5` is the length of the blob text "bytes" made in `direct`.
    expect(upload.fields).toEqual({
      signature: 'sig==',
      OSSAccessKeyId: 'AK1',
      policy: 'cG9saWN5',
      key,
      success_action_status: '200',
      file: { bytes: 5 },
    });
    expect(mainUi.state.loading).toBeNull();
  });

  it('a host answering 403 calls fail with {message: "上传失败"}, then shows it', async () => {
    serve({ body: { code: 0, result: TOKEN } }, { status: 403, body: '<Error/>' });
    await direct('a.png');
    // The order matters here: `fail` runs before the message is shown.
    expect(seen).toEqual(['fail {"message":"上传失败"}', 'message 上传失败']);
  });

  it('a host that does not answer calls fail with the runtime error, then the message', async () => {
    serve({ body: { code: 0, result: TOKEN } }, 'network-error');
    await direct('a.png');
    expect(seen).toEqual(['fail {"errMsg":"uploadFile:fail network error"}', 'message 上传失败']);
  });

  // The second case carries code 0 in its body, yet the status 500 decides and the request counts
  // as failed.
  it.each<[string, Reply, string]>([
    ['a refused form (code 1)', { body: { code: 1, message: '上傳太頻繁' } }, 'message 上傳太頻繁'],
    ['a failed form request', { status: 500, body: { code: 0 } }, 'message 提交发生异常,请重试'],
    ['no answer to the form request', 'network-error', 'message 提交发生异常,请重试'],
  ])('%s shows its message and calls nothing', async (_name, token, message) => {
    serve(token);
    await direct('a.png');
    expect(seen).toEqual([message]);
    // One request means the storage host was never contacted.
    expect(stub.sent).toHaveLength(1);
  });

  it('uploadFileOss learns the name from the local file', async () => {
    serve({ body: { code: 0, result: TOKEN } });
    app.uploadFileOss(addTempFile(new Blob(['x']), 'clip.mp4'), (url) => seen.push(`ok ${url}`));
    await settle();
    // No name is passed in; ".mp4" can only come from the entry that `addTempFile` registered for
    // the path.
    expect(seen).toEqual([`ok ${TOKEN.pre}${TOKEN.id}.mp4`]);
  });

  it('uploadFileOss of a path it cannot resolve shows "路径解析失败" and calls nothing', async () => {
    app.uploadFileOss('_temp/none/gone.png', () => seen.push('ok'), () => seen.push('fail'));
    await settle();
    expect(seen).toEqual(['message 路径解析失败']);
    // The path is resolved before the form is requested, so nothing goes out.
    expect(stub.sent).toHaveLength(0);
  });
});

describe('previewFile', () => {
  it('opens the downloaded copy of a 200', async () => {
    stub.answer(() => ({ status: 200, body: '%PDF' }));
    app.previewFile('https://cdn.example/files/a.pdf', 'application/pdf', 'pdf');
    await settle();
    expect(stub.sent[0].hadHeaders).toBe(false);
    expect(deviceCalls('openDocument')).toEqual([expect.objectContaining({ args: expect.stringContaining('a.pdf') })]);
    expect(seen).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a 404', { status: 404, body: 'missing' }],
    ['no answer', 'network-error'],
  ])('%s shows "文件下載失敗" and opens nothing', async (_name, reply) => {
    stub.answer(() => reply);
    app.previewFile('https://cdn.example/files/a.pdf');
    await settle();
    expect(seen).toEqual(['message 文件下載失敗']);
    expect(deviceCalls('openDocument')).toHaveLength(0);
  });
});
