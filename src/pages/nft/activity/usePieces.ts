/**
 * The pieces of an activity, on two screens: an activity's own (friend chosen in the popup)
 * and the latest activity's, opened from a friend chat (friend fixed by the query). Both
 * combine a full set and give a piece with the password and a captcha.
 */
import { reactive, ref } from 'vue';
import { bus, onLoad, onUnload } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';
import { LOAD_FAILED, SUBMIT_FAILED } from './useActivity';

export interface ActivityPiece {
  id: number | string;
  img: string;
  num: number | string;
}

export interface ActivityPieces {
  act_id: number | string;
  combine: boolean;
  pics: ActivityPiece[];
}

/** `activity`: the pieces of the query's activity; `latest`: of the latest one, for the query's friend. */
export type PiecesKind = 'activity' | 'latest';

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export const CHOOSE_ACCOUNT_EV = 'nft_choose_account';
const FRIEND_PICKER = '/pages/chat/choose?type=0';
const GIVEN_TOAST_MS = 1000;
// The grid is asked again a little after the answer, while the toast still shows.
const RELOAD_AFTER_GIFT_MS = 800;

/**
 * The count may come as text: '2' is held, '0' is not, and text that is no number becomes NaN,
 * which also counts as not held.
 */
export function held(piece: ActivityPiece): boolean {
  return Number(piece.num) > 0;
}

export function usePieces(kind: PiecesKind) {
  const { dialog, router } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('activityPieceGift');
  const queryId = ref('');
  const pieces = ref<ActivityPieces | null>(null);
  const popupShown = ref(false);
  const gift = reactive({ piece: '' as number | string, account: '', nick_name: '' });
  // Reloads still pending after a gift, kept so that leaving the page can cancel them.
  const timers = new Set<ReturnType<typeof setTimeout>>();

  function load(): void {
    // The latest activity is asked for without an id, because in that kind `queryId` holds the
    // friend's account and not an activity.
    const [path, data] = kind === 'activity' ? ['/nftactperson/listpic', { id: queryId.value }] : ['/nftactperson/listla', {}];
    apiClient.httpPost<Answer<ActivityPieces>>(
      path,
      { ...data, loading: false },
      (res) => {
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        // A missing or malformed `pics` becomes an empty list, so users of `pieces` can rely on an
        // array.
        pieces.value = { ...res.result, pics: Array.isArray(res.result.pics) ? res.result.pics : [] };
      },
      () => dialog.alertMsgBack(LOAD_FAILED, () => back.now()),
    );
  }

  function preview(piece: ActivityPiece): void {
    if (held(piece)) dialog.previewImage(piece.img, [piece.img]);
  }

  function combine(): void {
    // For `latest` the activity's id is known only from the loaded answer.
    const id = kind === 'activity' ? queryId.value : (pieces.value?.act_id ?? '');
    dialog.confirm({
      title: '',
      content: '確認合成？',
      success: (r) => {
        if (!r.confirm) return;
        apiClient.httpPost<Answer>(
          '/nftactperson/combine',
          { id },
          (res) => {
            // `load` is handed over as the follow-up of the message, so the grid is read again
            // after a successful combine; a refusal leaves it untouched.
            if (res?.code === 0) dialog.alertMsgThen(String(res.message ?? ''), load);
            else dialog.alertMsg(String(res?.message ?? ''));
          },
          () => dialog.alertMsg(SUBMIT_FAILED),
        );
      },
    });
  }

  function openGift(piece: ActivityPiece): void {
    if (!held(piece)) return;
    gift.piece = piece.id;
    // In the `activity` kind the friend of an earlier gift must not carry over to this one. In the
    // `latest` kind the account was set once from the query and has to survive each opening.
    if (kind === 'activity') {
      gift.account = '';
      gift.nick_name = '';
    }
    confirmation.captcha.fetch();
    popupShown.value = true;
  }

  function chooseFriend(): void {
    router.navigateTo(FRIEND_PICKER);
  }

  function chosen(p: unknown): void {
    // A choice made for another screen's form.
    if (!popupShown.value || kind !== 'activity') return;
    // The payload is untyped; a missing account turns into empty text, which `give` refuses.
    const r = (p ?? {}) as { account?: unknown; nick_name?: unknown };
    gift.account = String(r.account ?? '');
    gift.nick_name = String(r.nick_name ?? '');
  }

  // The friend is checked before the confirmation is asked for, and nothing is sent unless that
  // returns its fields. These are merged into the request beside the piece and the account.
  async function give(): Promise<void> {
    if (gift.account === '') return dialog.alertMsg('好友賬號不能為空');
    const fields = await confirmation.confirm();
    if (!fields) return;
    apiClient.httpPost<Answer>(
      '/nftactperson/transp',
      { id: gift.piece, account: gift.account, ...fields },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        // Closed only on code 0; after a refusal or a failed request the popup stays open with its
        // friend and piece, ready for another try.
        popupShown.value = false;
        dialog.toast({ title: String(res.message ?? ''), icon: 'success', mask: true, duration: GIVEN_TOAST_MS });
        // Fires at 800 ms, 200 ms before the 1000 ms toast ends, and takes itself out of the set
        // first.
        const t = setTimeout(() => {
          timers.delete(t);
          load();
        }, RELOAD_AFTER_GIFT_MS);
        timers.add(t);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  onLoad((q) => {
    queryId.value = q.id ?? '';
    if (kind === 'latest') gift.account = queryId.value;
    // The named function is registered, not an inline one, because `un` is given the same
    // reference on unload.
    bus.on(CHOOSE_ACCOUNT_EV, chosen);
    load();
  });
  onUnload(() => {
    bus.un(CHOOSE_ACCOUNT_EV, chosen);
    // A reload firing after the page is gone could fail and call `back.now()` while the user is on
    // another screen.
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return { kind, pieces, popupShown, gift, confirmation, preview, combine, openGift, chooseFriend, give };
}
