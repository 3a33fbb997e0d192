/**
 * Object-storage upload of chat media and the file preview. The API server hands out a signed
 * form ("/file/token"); the file then goes straight to the storage host that form names.
 */
import { openDocument } from '@/runtime';
import { resolveLocalFile } from '@/runtime/files';
import apiClient, { type ApiClient, type FailCallback, type OkCallback } from '@/utils/service/http/api-client';
import { dialog as mainDialog } from '@/utils/common-util';
import { callBackFunction, getExt } from '@/utils/tools';

/** `result` of "/file/token". */
export interface UploadToken {
  id: string;
  pre: string;
  host: string;
  signature: string;
  accessid: string;
  policy: string;
}

export interface OssDeps {
  client: ApiClient;
  alertMsg(text: string): void;
}

const MSG_UPLOAD_FAILED = '上传失败';
const MSG_REQUEST_FAILED = '提交发生异常,请重试';
const MSG_PATH_UNRESOLVED = '路径解析失败';
const MSG_DOWNLOAD_FAILED = '文件下載失敗';

// Read when a call runs: the App object and common-util import each other.
const defaultDeps = (): OssDeps => ({ client: apiClient, alertMsg: (t) => mainDialog.alertMsg(t) });

/** The form the storage host checks; the key is the object name and the file's extension. */
export function ossForm(token: UploadToken, fileName: string): { key: string; fields: Record<string, string> } {
  const key = `${token.id}${getExt(fileName)}`;
  return {
    key,
    fields: {
      signature: token.signature,
      OSSAccessKeyId: token.accessid,
      policy: token.policy,
      key,
      success_action_status: '200',
    },
  };
}

/**
 * Two steps, no loading indicator. ok gets the public address; fail only a failed transfer,
 * and "上传失败" shows after it. A refused or failed "/file/token" ends with a message alone.
 */
export function uploadFileOssToken(path: string, name: string, ok?: OkCallback<string>, fail?: FailCallback, deps: OssDeps = defaultDeps()): void {
  deps.client.httpPost(
    '/file/token',
    { loading: false },
    (res: { code?: unknown; message?: unknown; result?: UploadToken }) => {
      if (res?.code !== 0 || !res.result) {
        deps.alertMsg(typeof res?.message === 'string' ? res.message : '');
        return;
      }
      const token = res.result;
      const { key, fields } = ossForm(token, name);
      deps.client.uploadFileOss(
        token.host,
        fields,
        path,
        () => callBackFunction(ok, `${token.pre}${key}`),
        (err?: unknown) => {
          callBackFunction(fail, err);
          deps.alertMsg(MSG_UPLOAD_FAILED);
        },
      );
    },
    () => deps.alertMsg(MSG_REQUEST_FAILED),
  );
}

/** The file's name comes from the runtime's local file system. */
export function uploadFileOss(path: string, ok?: OkCallback<string>, fail?: FailCallback, deps: OssDeps = defaultDeps()): void {
  const entry = resolveLocalFile(path);
  if (!entry) return deps.alertMsg(MSG_PATH_UNRESOLVED);
  uploadFileOssToken(path, entry.name, ok, fail, deps);
}

/** Downloads the address without the clients' headers or fields and opens it with the system. */
export function previewFile(url: string, _mimeType?: string, _ext?: string, deps: OssDeps = defaultDeps()): void {
  deps.client.downFile(
    url,
    (r) => openDocument({ filePath: r.tempFilePath }),
    () => deps.alertMsg(MSG_DOWNLOAD_FAILED),
  );
}
