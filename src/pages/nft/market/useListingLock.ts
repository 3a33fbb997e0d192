/**
 * Locking a listing for payment ("立即購買"), shared by the market and the listing detail:
 * the question, "/nftmarket/lock", and its answers. Code 0 locked it for the user, code 2
 * means another buyer has it, code 3 (market screen only) that the asset account lacks funds.
 */
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export const ASSET_ACCOUNT_SCREEN = '/pages/nft/web3/index';
export const SUBMIT_FAILED = '提交發生異常,請重試';

interface LockAnswer {
  code: number;
  message?: string;
}

export interface LockOutcomes {
  /** code 0, after the success toast */
  locked(id: number | string): void;
  /** code 2, after its message */
  taken(): void;
  /** code 3 asks to go to the asset account; without it code 3 is only a message */
  assetsShort: boolean;
}

export function useListingLock(on: LockOutcomes) {
  const { dialog, router } = useCommonUtil();

  function lock(id: number | string): void {
    apiClient.httpPost<LockAnswer>(
      '/nftmarket/lock',
      { id },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code === 0) {
          dialog.toastSucc(message);
          on.locked(id);
        } else if (res?.code === 2) {
          dialog.alertMsg(message);
          on.taken();
        } else if (res?.code === 3 && on.assetsShort) {
          dialog.confirm({ title: '', content: message, success: (r) => r.confirm && router.navigateTo(ASSET_ACCOUNT_SCREEN) });
        } else {
          dialog.alertMsg(message);
        }
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function buy(id: number | string): void {
    dialog.confirm({ title: '', content: '確認購買？', success: (r) => r.confirm && lock(id) });
  }

  return { buy };
}
