/*
 * Ties the shared request transport to the API server's base address and exports one instance
 * built on import; the dialog itself is looked up only when a request shows or hides it.
 */
import { createTransport, type HttpService, type LoadingDialog } from './transport';
import { baseUrls, type BaseUrls } from './base-urls';
import { mainLoadingDialog } from './main-dialog';

export type { HttpService } from './transport';

/** The API server's transport: API token, signed, with the device descriptor. */
export function createHttpService(bases: BaseUrls, loading: LoadingDialog): HttpService {
  return createTransport({ tokenKey: 'APP_TOKEN_KEY', signs: true, sendsDevice: true, base: bases.basePath, dialog: loading });
}

const httpService: HttpService = createHttpService(baseUrls, mainLoadingDialog());
export default httpService;
