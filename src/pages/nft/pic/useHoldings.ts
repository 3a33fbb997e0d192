/**
 * A holdings screen, classic or web3: the grid, the mode fixed on load (own, or a friend's
 * `id` that receives), the cards' details and action sheet, the four forms, withdrawal and
 * avatar, the waiting resale offers, and the bus events of the friend picker and of a
 * purchase on the offers screen.
 */
import { ref } from 'vue';
import { bus, onLoad, onShow, onUnload } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useCaptcha } from '@/utils/captcha';
import { useAnswerPages } from '@/components/paged-list/use-page-records';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { CHOOSE_ACCOUNT_EV, DEAL_SCREEN, DEAL_SUCC_EV, HOLDING_VARIANTS, friendTarget, sheetFor, type HoldingVariantKey, type NftHolding, type SheetCode, type SheetEntry } from './holdings';
import { useFriendForm } from './useFriendForm';
import { useListingForm } from './useListingForm';
import { usePourForm } from './usePourForm';

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export const WITHDRAW_QUESTION = '確認提取？';
export const LAST_WITHDRAW_QUESTION = '剩余1次提取，提取後該NFT將會被銷毀，確認提取？';

/**
 * Builds the list, the shared captcha and the forms at once, but the mode is known only when
 * onLoad runs, so whatever depends on it has to read the refs later.
 */
export function useHoldings(key: HoldingVariantKey) {
  const variant = HOLDING_VARIANTS[key];
  const { dialog, router } = useCommonUtil();
  /** The friend who receives, in friend mode; null in own mode. */
  const friend = ref<string | null>(null);
  // True in own mode; openSheet passes its negation as the friend mode. onLoad sets it together
  // with `friend`, and the two must agree.
  const headFlag = ref(true);
  // The card the sheet's actions work on and balance answers are matched against. It stays set
  // after the sheet closes.
  const chooseItem = ref<NftHolding | null>(null);
  const dealCnt = ref(0);
  const sheetShown = ref(false);
  const sheetEntries = ref<SheetEntry[]>([]);

  const list = useAnswerPages<NftHolding>(variant.listPath, { data: () => ({ loading: false }) });
  function fresh(): void {
    list.reload();
  }

  // One captcha image for the whole screen, whichever form shows it.
  const captcha = useCaptcha('/person/captcha', apiClient);
  // `friend` is handed over as a function because it is still null here; a plain value would leave
  // the forms in own mode for good.
  const formCtx = { friend: () => friend.value, captcha, reload: fresh };
  const trans = useFriendForm('trans', formCtx);
  const sale = useFriendForm('sale', formCtx);
  const pour = usePourForm({ captcha });
  const listing = useListingForm({ variant, captcha, reload: fresh, opened: (card) => loadBalance(card) });

  function ask(question: string, then: () => void): void {
    dialog.confirm({ title: '', content: question, success: (r) => r.confirm && then() });
  }

  // Posts just the card's id. `done` runs on code 0 alone, so callers change cards or reload only
  // after the server agreed.
  function submit(path: string, id: NftHolding['id'], done: (res: Answer) => void): void {
    apiClient.httpPost<Answer>(
      path,
      { id },
      (res) => (res?.code === 0 ? done(res) : dialog.alertMsg(String(res?.message ?? ''))),
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  /** The web3 card's value of now; an answer for a card no longer current is dropped. */
  function loadBalance(card: NftHolding): void {
    if (!variant.web3) return;
    apiClient.httpPost<Answer<{ id: NftHolding['id']; val: NftHolding['val'] }>>(
      '/nftpic/web3balance',
      { id: card.id, loading: false },
      (res) => {
        // A refusal counts as no answer, so the card keeps the value it had. Ids are compared as
        // text, which lets 7 match "7".
        const r = res?.code === 0 ? res.result : null;
        const current = chooseItem.value;
        if (r && current && String(r.id) === String(current.id)) current.val = r.val;
      },
      () => undefined,
    );
  }

  // The card becomes current before the request, otherwise loadBalance would drop its own answer.
  // Since the call follows the toggle unconditionally, closing the details refreshes a web3 value
  // too.
  function showInfo(card: NftHolding): void {
    chooseItem.value = card;
    card.infoOpen = !card.infoOpen;
    loadBalance(card);
  }

  function closeInfo(card: NftHolding): void {
    card.infoOpen = false;
  }

  function preview(card: NftHolding): void {
    dialog.previewImage(card.img, [card.img]);
  }

  // The card becomes current even when no sheet opens. A null outcome does nothing, and a toast
  // leaves the previous entries untouched.
  function openSheet(card: NftHolding): void {
    chooseItem.value = card;
    const outcome = sheetFor(variant.key, !headFlag.value, card);
    if (!outcome) return;
    if ('toast' in outcome) return dialog.toastMsg(outcome.toast);
    sheetEntries.value = outcome.entries;
    sheetShown.value = true;
  }

  /** Set by the web3 screen: what "私鑰获取" does. */
  let openPrivate: (card: NftHolding) => void = () => undefined;
  // Until a function is registered here, choosing that entry just closes the sheet. A later
  // registration replaces the earlier one.
  function onOpenPrivate(fn: (card: NftHolding) => void): void {
    openPrivate = fn;
  }

  function chooseSheet(entry: { code: SheetCode }): void {
    sheetShown.value = false;
    const card = chooseItem.value;
    if (!card) return;
    // Typed over every SheetCode, so a new code without an action fails type checking.
    const acts: Record<SheetCode, () => void> = {
      sale: () => sale.open(card),
      trans: () => trans.open(card),
      market: () => listing.open(card),
      head: () => toHead(card),
      open: () => openPrivate(card),
    };
    acts[entry.code]();
  }

  // Handles the picker's event, whose payload is untyped: a missing payload or field becomes "".
  // With neither form open the choice is dropped; with both open the transfer takes it.
  function chooseAccount(p: unknown): void {
    const r = (p ?? {}) as { account?: unknown; nick_name?: unknown };
    const target = friendTarget({ trans: trans.shown.value, sale: sale.shown.value });
    if (target) (target === 'trans' ? trans : sale).takeFriend(String(r.account ?? ''), String(r.nick_name ?? ''));
  }

  function openPour(card: NftHolding): void {
    chooseItem.value = card;
    pour.open(card);
  }

  /** After the last withdrawal the NFT is gone: the list reloads rather than keep its card. */
  function withdrawItem(card: NftHolding): void {
    chooseItem.value = card;
    // Both 1 and "1" mean the last withdrawal; 2, 0 or a missing count gives the ordinary question
    // and no reload. It is worked out before asking, so the question and the later reload rest on
    // the same count.
    const last = Number(card.left_num) === 1;
    ask(last ? LAST_WITHDRAW_QUESTION : WITHDRAW_QUESTION, () =>
      submit('/nftpic/withdraw', card.id, (res) => {
        dialog.toastSucc(String(res.message ?? ''));
        // The withdrawn value is cleared on the card itself, which spares a reload while
        // withdrawals remain.
        card.dr_gold = 0;
        if (last) fresh();
      }),
    );
  }

  function toHead(card: NftHolding): void {
    ask('確認設置為頭像？', () =>
      submit('/person/updatehead', card.id, (res) => {
        dialog.toastSucc(String(res.message ?? ''));
        fresh();
      }),
    );
  }

  function loadDealInfo(): void {
    apiClient.httpPost<Answer<number | string>>(
      '/nftpic/dealcnt',
      { loading: false },
      (res) => {
        // "3" gives 3, while null or a text that is no number gives 0. A refusal or failure keeps
        // the last count.
        if (res?.code === 0) dealCnt.value = Number(res.result) || 0;
      },
      () => undefined,
    );
  }

  function toDeal(): void {
    router.navigateTo(DEAL_SCREEN);
  }

  onLoad((query) => {
    // A missing id and an empty one both mean own mode.
    const id = query.id ?? '';
    friend.value = id === '' ? null : id;
    headFlag.value = id === '';
    bus.on(CHOOSE_ACCOUNT_EV, chooseAccount);
    bus.on(DEAL_SUCC_EV, fresh);
  });
  // Runs at every showing, so the count of waiting offers is asked again on return from the offers
  // screen.
  onShow(() => {
    loadDealInfo();
    listing.checkPublished();
  });
  // Passes the same function references that onLoad registered; a fresh arrow function here would
  // not identify those handlers.
  onUnload(() => {
    bus.un(CHOOSE_ACCOUNT_EV, chooseAccount);
    bus.un(DEAL_SUCC_EV, fresh);
  });

  return {
    variant,
    headFlag,
    chooseItem,
    dealCnt,
    rows: list.rows,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    sheetShown,
    sheetEntries,
    trans,
    sale,
    listing,
    pour,
    fresh,
    showInfo,
    closeInfo,
    preview,
    openSheet,
    chooseSheet,
    onOpenPrivate,
    openPour,
    withdrawItem,
    toDeal,
    loadBalance,
  };
}

export type Holdings = ReturnType<typeof useHoldings>;
