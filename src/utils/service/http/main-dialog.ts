import { dialog } from '@/utils/common-util';
import type { LoadingDialog } from './transport';

/**
 * The web-view screens' loading indicator, looked up when a request runs. common-util and
 * the App object import each other, so the shared clients are made before `dialog` exists.
 */
export function mainLoadingDialog(): LoadingDialog {
  return {
    showLoading: (options) => dialog.showLoading(options),
    hideLoading: () => dialog.hideLoading(),
  };
}
