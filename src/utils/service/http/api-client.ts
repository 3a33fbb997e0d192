/** The API server's client: paths to addresses, calls to the API transport. Keeps no state. */
import type { DownloadSuccess } from '@/runtime/network';
import { baseUrls, resolveAddress, type BaseUrls } from './base-urls';
import { createHttpService } from './http-service';
import { mainLoadingDialog } from './main-dialog';
import type { FailCallback, HttpService, LoadingDialog, OkCallback, RequestData, UploadEntry } from './transport';

export type { FailCallback, LoadingDialog, OkCallback, RequestData, UploadEntry } from './transport';

export interface ApiClient {
  httpPost<T = any>(path: string, data?: RequestData | null, ok?: OkCallback<T>, fail?: FailCallback): void;
  httpGet<T = any>(path: string, data?: RequestData | null, ok?: OkCallback<T>, fail?: FailCallback): void;
  /** One local file under the field "file". */
  uploadFile<T = any>(path: string, formData: RequestData | null | undefined, filePath: string, ok?: OkCallback<T>, fail?: FailCallback): void;
  batchUploadFile<T = any>(path: string, formData: RequestData | null | undefined, files: UploadEntry[], ok?: OkCallback<T>, fail?: FailCallback): void;
  /** A full address, used unchanged; ok gets the download record (`tempFilePath`), fail nothing for a non-200. */
  downFile(url: string, ok?: OkCallback<DownloadSuccess>, fail?: FailCallback): void;
  /** A full address, used unchanged; ok gets {code: 0} for a 200 whatever the body. */
  uploadFileOss(url: string, formData: RequestData | null | undefined, filePath: string, ok?: OkCallback<{ code: 0 }>, fail?: FailCallback): void;
}

/** A client of its own (the game payment sub-window: production set, its own indicator). */
export function createApiClient(bases: BaseUrls, loading: LoadingDialog): ApiClient {
  let transport: HttpService | undefined;
  // Made on first call, never at module load: the frame's modules import one another.
  const http = () => (transport ??= createHttpService(bases, loading));
  const at = (path: string) => resolveAddress(bases.basePath, path);
  return {
    httpPost: (path, data, ok, fail) => http().post(at(path), data, ok, fail),
    httpGet: (path, data, ok, fail) => http().get(at(path), data, ok, fail),
    uploadFile: (path, formData, filePath, ok, fail) => http().uploadFile(at(path), formData, filePath, ok, fail),
    batchUploadFile: (path, formData, files, ok, fail) => http().batchUploadFile(at(path), formData, files, ok, fail),
    downFile: (url, ok, fail) => http().downloadFile(url, ok, fail),
    uploadFileOss: (url, formData, filePath, ok, fail) => http().uploadFileOss(url, formData, filePath, ok, fail),
  };
}

/** The shared client of the web-view screens. */
const apiClient: ApiClient = createApiClient(baseUrls, mainLoadingDialog());
export default apiClient;
