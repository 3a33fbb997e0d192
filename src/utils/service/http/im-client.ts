/** The IM server's client: paths to addresses, calls to the IM transport. Keeps no state. */
import { baseUrls, resolveAddress, type BaseUrls } from './base-urls';
import { createImHttpService } from './im-http-service';
import { mainLoadingDialog } from './main-dialog';
import type { FailCallback, HttpService, LoadingDialog, OkCallback, RequestData } from './transport';

export interface ImClient {
  httpPost<T = any>(path: string, data?: RequestData | null, ok?: OkCallback<T>, fail?: FailCallback): void;
}

export function createImClient(bases: BaseUrls, loading: LoadingDialog): ImClient {
  let transport: HttpService | undefined;
  // Made on first call, never at module load: the frame's modules import one another.
  const http = () => (transport ??= createImHttpService(bases, loading));
  return {
    httpPost: (path, data, ok, fail) => http().post(resolveAddress(bases.im, path), data, ok, fail),
  };
}

const imClient: ImClient = createImClient(baseUrls, mainLoadingDialog());
export default imClient;
