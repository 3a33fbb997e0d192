/**
 * Getting contract quota: the unit price, a count from 1 to 1000, the password (or the
 * fingerprint) and the captcha on the screen itself; an accepted lock tells the trading screen.
 */
import { computed, ref } from 'vue';
import { onLoad, pageEvents } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { totalLine } from './lock-total';
import { LOCK_EVENT } from './contract-events';

export const LOCK_COUNT = { min: 1, max: 1000 } as const;
const LOAD_FAILED = '獲取信息失敗';
const SUBMIT_FAILED = '提交發生異常,請重試';

interface Envelope {
  code: number;
  message?: string;
  result?: unknown;
}

export function useLockNum() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('contractLock');
  const price = ref('');
  const count = ref<number>(LOCK_COUNT.min);

  const priceLine = computed(() => `鎖倉:${price.value}`);
  const total = computed(() => totalLine(price.value, count.value));

  const leave = (message: string) => dialog.alertMsgBack(message, () => back.now());

  function loadPrice(): void {
    apiClient.httpPost<Envelope>(
      '/contractlock/info',
      {},
      (res) => {
        if (res?.code !== 0) return leave(String(res?.message ?? ''));
        price.value = res.result === undefined || res.result === null ? '' : String(res.result);
        confirmation.captcha.fetch();
      },
      () => leave(LOAD_FAILED),
    );
  }

  async function submit(): Promise<void> {
    const fields = await confirmation.confirm();
    if (!fields) return;
    apiClient.httpPost<Envelope>(
      '/contractlock/submit',
      { num: count.value, ...fields },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        // Before the message: the trading screen below reloads its quota while it shows.
        pageEvents.emit(LOCK_EVENT, {});
        dialog.alertMsgThen(message, () => back.now());
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  onLoad(loadPrice);

  return { confirmation, price, count, priceLine, total, submit };
}
