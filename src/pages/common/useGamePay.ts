/**
 * The game's payment sheet, a native-rendered sub-window with its own client, dialogs and
 * loading flag. It hears the pay record through "game-pay-popup-ev", confirms it (password and
 * captcha, or the fingerprint alone), posts it to its path on the API server and hands the
 * record back through "game-pay-back-ev".
 */
import { onBeforeUnmount, shallowRef } from 'vue';
import { pageEvents, useSelfSubWindow } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { createApiClient } from '@/utils/service/http/api-client';
import { PRODUCTION_BASES } from '@/utils/service/http/base-urls';
import { GAME_PAY_BACK_EV, GAME_PAY_POPUP_EV, isApiPath, paymentForm, type GameRecord } from './game-bridge';

const SUBMIT_FAILED = '提交發生異常,請重試';

interface Envelope {
  code?: unknown;
  message?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function useGamePay() {
  const { dialog } = useCommonUtil();
  const self = useSelfSubWindow();
  // This window's own client: the production servers, its own loading indicator.
  const client = createApiClient(PRODUCTION_BASES, dialog);
  const confirmation = useConfirmation('webGamePayment', { client, dialog });
  const payInfo = shallowRef<GameRecord | null>(null);
  // Counts the payments put on the sheet, so that a late answer knows whether its own is still there.
  let sheetPayment = 0;
  // The payment being posted, so one payment is not posted twice at once.
  let postingPayment = 0;

  function onPopup(record: unknown): void {
    if (typeof record !== 'object' || record === null) return;
    sheetPayment++;
    confirmation.resetForm();
    payInfo.value = record as GameRecord;
    confirmation.captcha.fetch();
  }

  function post(record: GameRecord, payment: number, fields: Parameters<typeof paymentForm>[1]): void {
    postingPayment = payment;
    const done = () => {
      if (postingPayment === payment) postingPayment = 0;
    };
    client.httpPost<Envelope>(
      String(record.url),
      paymentForm(record, fields),
      (res) => {
        done();
        dialog.alertMsg(text(res?.message));
        if (res?.code !== 0) return;
        // A newer payment on the sheet stays there for the user; this one is reported as it was sent.
        if (payment === sheetPayment) self?.hide();
        pageEvents.emit(GAME_PAY_BACK_EV, record);
      },
      () => {
        done();
        dialog.alertMsg(SUBMIT_FAILED);
      },
    );
  }

  async function confirmPay(): Promise<void> {
    // Taken now: the record submitted is the one whose success is reported.
    const record = payInfo.value;
    const payment = sheetPayment;
    if (!record || !isApiPath(record.url) || postingPayment === payment) return;
    const fields = await confirmation.confirm();
    // Replaced while the user confirmed: that confirmation was for a payment no longer asked for.
    if (!fields || payment !== sheetPayment) return;
    post(record, payment, fields);
  }

  function cancel(): void {
    self?.hide();
  }

  pageEvents.on(GAME_PAY_POPUP_EV, onPopup);
  onBeforeUnmount(() => pageEvents.off(GAME_PAY_POPUP_EV, onPopup));

  return { confirmation, payInfo, confirmPay, cancel };
}
