/**
 * The wallet home's fingerprint switch and its lost-factor check. The switch confirms by the
 * fingerprint alone and sends the current factor; an answer with code 2 issues a new one. The
 * check asks whether the server still knows the factor this device holds.
 */
import { ref, type Ref } from 'vue';
import { dispatch } from '@/store';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { obtainStorageAccess } from '@/utils/storage-access';
import { readFactor, STORAGE_REFUSED, useConfirmation, writeFactor } from '@/utils/confirmation';
import type { WalletAccount } from './wallet-account';

/** Accepted, and `result` is the new factor. */
const NEW_FACTOR_CODE = 2;

interface Envelope {
  code: number;
  message?: string;
  result?: unknown;
}

function post(path: string, data: Record<string, unknown>): Promise<Envelope | null> {
  return new Promise((resolve) => apiClient.httpPost<Envelope>(path, data, (res) => resolve(res ?? null), () => resolve(null)));
}

export function useFingerSwitch(account: Ref<WalletAccount>) {
  const { dialog } = useCommonUtil();
  const confirmation = useConfirmation('fingerprintSwitch');
  const busy = ref(false);
  /** The server no longer knows the factor held here: the recovery cell shows. */
  const lost = ref(false);

  /** The switch has flipped to `on` already; every way but acceptance turns it back. */
  async function fingerChange(on: unknown): Promise<void> {
    const wanted = !!on;
    busy.value = true;
    try {
      const fields = await confirmation.confirm();
      if (!fields) return void (account.value.finger = !wanted);
      const res = await post('/person/fingerstate', { state: wanted ? 1 : 0, challenge: fields.challenge ?? '' });
      // A failed request reverts without a word.
      if (!res) return void (account.value.finger = !wanted);
      if (res.code !== 0 && res.code !== NEW_FACTOR_CODE) {
        account.value.finger = !wanted;
        return dialog.alertMsg(String(res.message ?? ''));
      }
      if (res.code === NEW_FACTOR_CODE) writeFactor(String(res.result ?? ''));
      account.value.finger = wanted;
      dispatch('user/set_finger', wanted);
      dialog.toastSucc(String(res.message ?? ''));
    } finally {
      busy.value = false;
    }
  }

  async function fingerLoseCheck(): Promise<void> {
    if (!(await obtainStorageAccess(dialog, STORAGE_REFUSED))) return;
    const res = await post('/person/fingercheck', { loading: false, challenge: readFactor() });
    if (res?.code === 0) lost.value = !!res.result;
  }

  return { busy, lost, fingerChange, fingerLoseCheck };
}
