/**
 * The request transport both servers share. Each server's transport is this core built from
 * a small config: which token, whether requests are signed, whether they carry the device
 * descriptor, which base address may see the credentials, and whose loading indicator shows.
 */
import { downloadFile, request, uploadFile, type DownloadSuccess, type RuntimeError } from '@/runtime/network';
import { getStorageSync } from '@/runtime/storage';
import { native } from '@/runtime/native';
import { androidIntToIpv4 } from '@/runtime/native/ipv4';
import { callBackFunction } from '@/utils/tools';
import { APP_VERSION } from '@/app/version';
import { readFileContent } from '@/app/file-mirror';
import { checkEnvironment } from '@/app/environment-check';

/** The caller's fields; `loading` (default true) is read and taken out of form requests. */
export type RequestData = Record<string, unknown>;
// Answers are whatever the server's JSON holds (an ApiEnvelope, a ListPage, a bare list):
// callers read `code` themselves, so the payload type is theirs to name.
export type OkCallback<T = any> = (answer: T) => void;
export type FailCallback = (error?: any) => void;

/** One file of a multipart upload: the form field's name and the local path. */
export interface UploadEntry {
  name: string;
  uri: string;
}

/** The part of a dialog the transport needs: one uncounted indicator per screen context. */
export interface LoadingDialog {
  showLoading(options?: { title?: string }): void;
  hideLoading(): void;
}

export interface TransportConfig {
  /** Storage key of this server's token. */
  tokenKey: string;
  /** Sign with the operator's module (API); otherwise `sign` is always "" (IM). */
  signs: boolean;
  /** Form requests carry the device descriptor of "setting.txt" (API). */
  sendsDevice: boolean;
  /** Only addresses under this base get the `token` and `sign` headers. */
  base: string;
  dialog: LoadingDialog;
}

export interface HttpService {
  post<T = any>(url: string, data?: RequestData | null, ok?: OkCallback<T>, fail?: FailCallback): void;
  get<T = any>(url: string, data?: RequestData | null, ok?: OkCallback<T>, fail?: FailCallback): void;
  uploadFile<T = any>(url: string, formData: RequestData | null | undefined, filePath: string, ok?: OkCallback<T>, fail?: FailCallback): void;
  batchUploadFile<T = any>(url: string, formData: RequestData | null | undefined, files: UploadEntry[], ok?: OkCallback<T>, fail?: FailCallback): void;
  /** Exactly the caller's fields and no headers: the form is signed for the storage host. */
  uploadFileOss(url: string, formData: RequestData | null | undefined, filePath: string, ok?: OkCallback<{ code: 0 }>, fail?: FailCallback): void;
  downloadFile(url: string, ok?: OkCallback<DownloadSuccess>, fail?: FailCallback): void;
}

export const LOADING_TEXT = '加载中...';
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';
/** The only code the transports consume: the server asks for silence. */
export const SILENT_CODE = 100;
export const OSS_FAILED_MESSAGE = '上传失败';
const DEVICE_FILE = 'setting.txt';

/** What fail receives for an answer body that is not JSON (screens show their own text). */
export interface NotJsonError extends RuntimeError {
  statusCode: number;
}

const notJson = (op: string, statusCode: number): NotJsonError => ({ errMsg: `${op}:fail answer is not JSON`, statusCode });

const isSilent = (body: unknown): boolean =>
  typeof body === 'object' && body !== null && String((body as { code?: unknown }).code) === String(SILENT_CODE);

/** The Wi-Fi address text, lowest byte first; "" without Wi-Fi and off Android. */
export function deviceIpv4(): string {
  const n = native();
  return n.platform() === 'android' ? androidIntToIpv4(n.android.wifiIpAddress()) : '';
}

/** Whether `url` lies under `base` (the delimiter keeps "host:80" from matching "host:8080"). */
export function isUnderBase(url: string, base: string): boolean {
  if (!base) return false;
  return url === base || url.startsWith(base + '/') || url.startsWith(base + '?');
}

/**
 * Hands one answer to one callback. The runtime calls its own fail when a success callback
 * throws; that second delivery is dropped, so a caller never sees both ok and fail.
 */
function deliverOnce(after?: () => void): (fn: unknown, arg?: unknown) => void {
  let delivered = false;
  return (fn, arg) => {
    if (delivered) return;
    delivered = true;
    try {
      callBackFunction(fn, arg);
    } finally {
      after?.();
    }
  };
}

export function createTransport(config: TransportConfig): HttpService {
  /** `token` and `sign`, made afresh for each call; none at all for another server. */
  function credentials(url: string): Record<string, string> {
    if (!isUnderBase(url, config.base)) return {};
    const stored: unknown = getStorageSync(config.tokenKey);
    const token = stored === null || stored === undefined ? '' : String(stored);
    const sign = config.signs && token !== '' ? native().drelm.signData({ from: deviceIpv4(), key: token }).sign : '';
    return { token, sign };
  }

  function form<T>(method: 'POST' | 'GET', url: string, data: RequestData | null | undefined, ok?: OkCallback<T>, fail?: FailCallback): void {
    // The fields go into the caller's own record, as the screens expect to see them there.
    const fields: RequestData = data ?? {};
    const showLoading = 'loading' in fields ? Boolean(fields.loading) : true;
    delete fields.loading;
    const header = { 'content-type': FORM_CONTENT_TYPE, ...credentials(url) };
    if (showLoading) config.dialog.showLoading({ title: LOADING_TEXT });
    fields.rand = Date.now();
    fields.version = APP_VERSION.name;
    if (config.sendsDevice) fields.device = readFileContent(DEVICE_FILE);

    // Uncounted: the first request to end closes the indicator for all of them.
    const settle = deliverOnce(() => showLoading && config.dialog.hideLoading());
    if (!checkEnvironment()) return settle(fail, { errMsg: 'request:fail environment check' });
    request({
      url,
      method,
      data: fields,
      header,
      success: ({ statusCode, data: body }) => {
        // The runtime hands back the text itself when it is not JSON.
        if (typeof body === 'string') settle(fail, notJson('request', statusCode));
        else if (statusCode !== 200) settle(fail, body);
        else if (isSilent(body)) settle(undefined);
        else settle(ok, body);
      },
      fail: (e) => settle(fail, e),
    });
  }

  function multipart<T>(url: string, formData: RequestData | null | undefined, files: UploadEntry[], ok?: OkCallback<T>, fail?: FailCallback): void {
    const fields: RequestData = formData ?? {};
    fields.version = APP_VERSION.name;
    fields.rand = Math.random();
    const settle = deliverOnce();
    uploadFile({
      url,
      files,
      formData: fields,
      header: credentials(url),
      success: ({ statusCode, data: text }) => {
        let body: unknown;
        try {
          body = JSON.parse(text);
        } catch {
          return settle(fail, notJson('uploadFile', statusCode));
        }
        if (statusCode !== 200) settle(fail, body);
        else settle(isSilent(body) ? undefined : ok, body);
      },
      fail: (e) => settle(fail, e),
    });
  }

  return {
    post: (url, data, ok, fail) => form('POST', url, data, ok, fail),
    get: (url, data, ok, fail) => form('GET', url, data, ok, fail),
    uploadFile: (url, formData, filePath, ok, fail) => multipart(url, formData, [{ name: 'file', uri: filePath }], ok, fail),
    batchUploadFile: (url, formData, files, ok, fail) => multipart(url, formData, files, ok, fail),
    uploadFileOss(url, formData, filePath, ok, fail) {
      const settle = deliverOnce();
      uploadFile({
        url,
        files: [{ name: 'file', uri: filePath }],
        formData: { ...(formData ?? {}) },
        success: ({ statusCode }) => (statusCode === 200 ? settle(ok, { code: 0 }) : settle(fail, { message: OSS_FAILED_MESSAGE })),
        fail: (e) => settle(fail, e),
      });
    },
    downloadFile(url, ok, fail) {
      const settle = deliverOnce();
      downloadFile({
        url,
        success: (r) => (r.statusCode === 200 ? settle(ok, r) : settle(fail)),
        fail: (e) => settle(fail, e),
      });
    },
  };
}
