/**
 * The two friend forms of the holdings screens: transferring a holding to a friend and offering
 * it to one for resale. In own mode the friend comes from the chat's friend picker and is
 * chosen again at every opening; in friend mode the screen's friend is the account.
 */
import { reactive, ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type Confirmation } from '@/utils/confirmation';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { FRIEND_PICKER, type NftHolding } from './holdings';

export type FriendFormKind = 'trans' | 'sale';

export const NO_FRIEND = '好友賬號不能為空';
export const NO_RESALE_PRICE = '轉賣金額不能為空';

interface Answer {
  code: number;
  message?: string;
}

export interface FriendFormContext {
  /** the screen's friend in friend mode, null in own mode */
  friend: () => string | null;
  captcha: Confirmation['captcha'];
  reload: () => void;
}

const FORMS = {
  trans: { variant: 'nftTransfer', path: '/nftpic/transp' },
  sale: { variant: 'nftResale', path: '/nftpic/dealp' },
} as const;

export function useFriendForm(kind: FriendFormKind, ctx: FriendFormContext) {
  const { dialog, router } = useCommonUtil();
  const confirmation = useConfirmation(FORMS[kind].variant, { captcha: ctx.captcha });
  const shown = ref(false);
  const item = ref<NftHolding | null>(null);
  const form = reactive({ account: '', nick_name: '', drelm: '' });

  /** Opening clears the friend only; typed texts stay for the screen's life. */
  function open(card: NftHolding): void {
    item.value = card;
    const friend = ctx.friend();
    form.account = friend ?? '';
    form.nick_name = '';
    shown.value = true;
    ctx.captcha.fetch();
  }

  function chooseFriend(): void {
    router.navigateTo(FRIEND_PICKER[kind]);
  }

  function takeFriend(account: string, nickName: string): void {
    form.account = account;
    form.nick_name = nickName;
  }

  async function submit(): Promise<void> {
    const card = item.value;
    if (!card) return;
    if (form.account === '') return dialog.alertMsg(NO_FRIEND);
    if (kind === 'sale' && String(form.drelm) === '') return dialog.alertMsg(NO_RESALE_PRICE);
    const fields = await confirmation.confirm();
    if (!fields) return;
    const data = kind === 'sale' ? { id: card.id, drelm: form.drelm, account: form.account } : { id: card.id, account: form.account };
    apiClient.httpPost<Answer>(
      FORMS[kind].path,
      { ...data, ...fields },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        shown.value = false;
        if (kind === 'sale') dialog.alertMsg(String(res.message ?? ''));
        else dialog.toastSucc(String(res.message ?? ''));
        ctx.reload();
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { kind, shown, item, form, confirmation, open, chooseFriend, takeFriend, submit };
}

export type FriendForm = ReturnType<typeof useFriendForm>;
