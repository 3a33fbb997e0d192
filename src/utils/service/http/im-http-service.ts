import { createTransport, type HttpService, type LoadingDialog } from './transport';
import { baseUrls, type BaseUrls } from './base-urls';
import { mainLoadingDialog } from './main-dialog';

/** The IM server's transport: IM token, `sign` always "", no device descriptor. */
export function createImHttpService(bases: BaseUrls, loading: LoadingDialog): HttpService {
  return createTransport({ tokenKey: 'IM_TOKEN_KEY', signs: false, sendsDevice: false, base: bases.im, dialog: loading });
}

const imHttpService: HttpService = createImHttpService(baseUrls, mainLoadingDialog());
export default imHttpService;
