// Placing an up or down order on the shown product through the confirmation step.
import { ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';

/** 0 "買漲" (up), 1 "買跌" (down), sent as `data_type`. */
export type OrderDirection = 0 | 1;

const SUBMIT_FAILED = '提交發生異常,請重試';

interface OrderHooks {
  productId(): string;
  /** An accepted order: the shown quota goes down by one (decimal-safe) until the next refresh. */
  accepted(lower: (quota: number | string) => number): void;
}

export function useContractOrder(hooks: OrderHooks) {
  const { dialog, tools } = useCommonUtil();
  const confirmation = useConfirmation('contractOrder');
  const popup = ref(false);
  const direction = ref<OrderDirection>(0);

  /** A direction button: a new captcha, an empty captcha input (the password stays typed). */
  function open(d: OrderDirection): void {
    direction.value = d;
    confirmation.captcha.fetch();
    confirmation.form.captcha = '';
    popup.value = true;
  }

  async function submit(): Promise<void> {
    const fields = await confirmation.confirm();
    if (!fields) return;
    apiClient.httpPost<{ code: number; message?: string }>(
      '/contractorder/submit',
      { id: hooks.productId(), data_type: direction.value, ...fields },
      (res) => {
        const message = String(res?.message ?? '');
        if (res?.code !== 0) return dialog.alertMsg(message);
        popup.value = false;
        hooks.accepted((quota) => tools.accAdd(quota, -1));
        dialog.alertMsg(message);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { confirmation, popup, direction, open, submit };
}
