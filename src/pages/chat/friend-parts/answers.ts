// How the friend-chat screens read the API server's answers and show their outcome.
import apiClient from '@/utils/service/http/api-client';
import { dialog } from '@/utils/common-util';

export interface Envelope<T = unknown> {
  code?: number | string;
  message?: string;
  result?: T;
}

export const succeeded = (res: Envelope | undefined): boolean => res?.code === 0 || res?.code === '0';

export const messageOf = (res: Envelope | undefined): string => String(res?.message ?? '');

/** The success toast of these screens (icon, mask, 1000 ms); nothing for an empty message. */
export function successToast(message: string): void {
  if (message) dialog.toastSucc(message);
}

/**
 * Asks `path` in the background until it answers code 0: a refusal shows its message, a failure
 * "獲取信息失敗", untitled, and closing the alert asks again. An empty message shows nothing and
 * ends the asking, leaving what is shown. Nothing more is asked once the screen is gone.
 */
export function loadUntilOk<T>(path: string, onResult: (result: T) => void, alive: () => boolean): void {
  const again = (message: string) =>
    dialog.alert({
      title: '',
      content: message,
      success: () => {
        if (alive()) ask();
      },
    });
  function ask(): void {
    apiClient.httpPost<Envelope<T>>(
      path,
      { loading: false },
      (res) => {
        if (!alive()) return;
        if (succeeded(res)) onResult(res.result as T);
        else again(messageOf(res));
      },
      () => {
        if (alive()) again('獲取信息失敗');
      },
    );
  }
  ask();
}

/**
 * The remark of a friend: an empty text and the name shown now are refused before anything is
 * sent; `done` runs after the server took it.
 */
export function submitRemark(o: { friendId: string | number; remark: string; current: string; emptyText: string; done: () => void }): void {
  if (o.remark === '') return dialog.alertMsg(o.emptyText);
  if (o.remark === o.current) return dialog.alertMsg('未做修改操作');
  apiClient.httpPost<Envelope>(
    '/chatfriend/updatenick',
    { friendId: o.friendId, remark: o.remark },
    (res) => {
      if (!succeeded(res)) return dialog.toastMsg(messageOf(res));
      successToast(messageOf(res));
      o.done();
    },
    () => dialog.alertMsg('提交發生異常,請重試'),
  );
}
