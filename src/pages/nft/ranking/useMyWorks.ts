/**
 * The actions of the user's works: ranking a work, taking it off, deleting it, topping up its
 * like rewards, and sharing it by link or as a poster saved to the album.
 */
import { reactive, ref, useTemplateRef } from 'vue';
import { removeFile } from '@/runtime';
import { useUserStore } from '@/store';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { albumSave, SAVED, SAVE_FAILED } from '@/utils/qr-image';
import { accMul } from '@/utils/tools';
import type { OrderListHandle } from '@/components/order-list/order-rules';
import { copyMasked } from '../copy-text';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { FINGER_NEEDED } from './useRanking';
import { SHARE_TEXT, topUpRefusal, WORK_ACTIONS, workSheet, type MyWork, type WorkActionName, type WorkSheetCode } from './works';

const SAVING = '保存中...';
const DOWNLOAD_FAILED = '下载图片失败';
// A failed poster download keeps the screen still while it says so.
const DOWNLOAD_FAILED_MS = 2000;

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export interface RewardSummary {
  award_total: string | number;
  award_left: string | number;
  award: string | number;
}

/**
 * The handle of the list a row came from; run uses it to reload that list or remove the row from
 * it.
 */
type List = OrderListHandle<Record<string, unknown>>;

export function useMyWorks() {
  const { dialog } = useCommonUtil();
  const store = useUserStore();
  // Filled by the template element whose ref is "openImg"; null until that element is mounted.
  const openImg = useTemplateRef<{ open(url: string, caption: string): void }>('openImg');

  /** The row of the last sheet or popup, and its list. */
  let chosen: { row: MyWork; list: List } | null = null;
  const moreShown = ref(false);
  const moreActions = ref<{ name: string; code: WorkSheetCode }[]>([]);
  const shareShown = ref(false);
  const topUpShown = ref(false);
  const summary = ref<RewardSummary>({ award_total: '', award_left: '', award: '' });
  const topUp = reactive({ award: 0, award_num: 0 });
  const linkShown = ref(false);
  const shareText = ref(SHARE_TEXT);
  const posterShown = ref(false);
  const posterUrl = ref('');

  // Runs the step only when the user confirms; a cancel ends the action with nothing sent.
  function ask(question: string, then: () => void): void {
    dialog.confirm({ title: '', content: question, success: (r) => r.confirm && then() });
  }

  /** Posts for the chosen row; a refusal shows its message, a failure `failText` when there is one. */
  function post<T>(path: string, data: Record<string, unknown>, done: (res: Answer<T>) => void, failText: string | null): void {
    apiClient.httpPost<Answer<T>>(
      path,
      data,
      (res) => (res?.code === 0 ? done(res) : dialog.alertMsg(String(res?.message ?? ''))),
      () => failText !== null && dialog.alertMsg(failText),
    );
  }

  function choose(row: MyWork, list: List): void {
    chosen = { row, list };
  }

  // One path for the actions in WORK_ACTIONS: the table gives the question, the address, the
  // failure text and what happens to the list afterwards. The row and list are passed in, so a
  // confirmed action keeps its own row even if another is chosen meanwhile.
  function run(name: WorkActionName, row: MyWork, list: List): void {
    const a = WORK_ACTIONS[name];
    ask(a.question, () =>
      post(
        a.path,
        { id: row.id },
        (res) => {
          dialog.toastSucc(String(res.message ?? ''));
          // Either the whole list is fetched again or just this row is taken out, as the table
          // says for the action.
          if (a.after === 'reload') list.reload();
          else list.remove(row as unknown as Record<string, unknown>);
        },
        a.failText,
      ),
    );
  }

  function toRank(row: MyWork, list: List): void {
    choose(row, list);
    run('torank', row, list);
  }

  function openMore(row: MyWork, list: List): void {
    choose(row, list);
    // The sheet's entries depend on the work's state, converted to a number first, so they are
    // rebuilt at every opening.
    moreActions.value = workSheet(Number(row.state));
    moreShown.value = true;
  }

  function chooseMore(action: { code: WorkSheetCode }): void {
    moreShown.value = false;
    if (!chosen) return;
    // Topping up needs a form before its question; the other codes are action names that run can
    // look up directly.
    if (action.code === 'plus') openTopUp();
    else run(action.code, chosen.row, chosen.list);
  }

  // Fetches the reward figures first and shows the popup only once they arrived. A refusal shows
  // its message; a failed request leaves the popup closed without a word.
  function openTopUp(): void {
    const row = chosen?.row;
    if (!row) return;
    apiClient.httpPost<Answer<RewardSummary>>(
      '/nftmake/leftinfo',
      { id: row.id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        // Merged over the earlier values, so a field the answer leaves out keeps what it held.
        summary.value = { ...summary.value, ...(res.result ?? {}) };
        // The award per like is copied into the form as a number; text that is no number becomes
        // 0.
        topUp.award = Number(summary.value.award) || 0;
        topUpShown.value = true;
      },
      () => undefined,
    );
  }

  function submitTopUp(): void {
    const row = chosen?.row;
    if (!row) return;
    // Checked before the question, so a refused top-up never reaches the confirmation. The
    // fingerprint setting is reduced to a plain true or false for the check.
    const refusal = topUpRefusal(topUp.award_num, topUp.award, !!store.userInfo.finger, FINGER_NEEDED);
    if (refusal) return dialog.alertMsg(refusal);
    // Taken out of the form before the question, so the amounts posted are the ones the user
    // agreed to, even if the form changes while the dialog is open.
    const { award_num, award } = topUp;
    // The cost is the number of likes times the award for each: 20 likes at 0.5 ask about 10
    // DrGold.
    ask(`确认消耗 ${accMul(award_num, award)} DrGold，進行追加?`, () =>
      post(
        '/nftmake/plus',
        { id: row.id, award_num, award },
        (res) => {
          topUpShown.value = false;
          dialog.toastSucc(String(res.message ?? ''));
        },
        null,
      ),
    );
  }

  function openShare(row: MyWork, list: List): void {
    choose(row, list);
    shareShown.value = true;
  }

  // The share sheet closes first, then the choice leads on: the link popup opens at once, while
  // the poster popup waits for its address from the server.
  function chooseShare(action: { code: 'link' | 'poster' }): void {
    shareShown.value = false;
    if (action.code === 'link') {
      // Every opening starts from the default text again, dropping what was typed for an earlier
      // work.
      shareText.value = SHARE_TEXT;
      linkShown.value = true;
    } else {
      openPoster();
    }
  }

  function makeLink(): void {
    const row = chosen?.row;
    if (!row) return;
    // Sends the text as edited in the popup; on a refusal or failure the popup stays open, so the
    // text is kept for another try.
    post<string>(
      '/nftmake/genlink',
      { id: row.id, msg: shareText.value },
      (res) => {
        // The popup goes before the copy's toast shows.
        linkShown.value = false;
        copyMasked(res.result, dialog);
      },
      SUBMIT_FAILED,
    );
  }

  function openPoster(): void {
    const row = chosen?.row;
    if (!row) return;
    post<string>(
      '/nftmake/share',
      { id: row.id },
      (res) => {
        // The address is set before the popup shows, so it never opens on the poster of an earlier
        // work.
        posterUrl.value = String(res.result ?? '');
        posterShown.value = true;
      },
      null,
    );
  }

  // Downloads the poster to a temporary file, then hands that to the album. Each outcome hides the
  // loading sign, closes the popup and ends with a toast.
  function savePoster(): void {
    dialog.showLoading({ title: SAVING });
    apiClient.downFile(
      posterUrl.value,
      async (r) => {
        dialog.hideLoading();
        const saved = await albumSave(r.tempFilePath, 'drelm-work.png');
        // Removed only after the album save has finished, since the save reads from this file, and
        // removed whether or not it succeeded.
        removeFile(r.tempFilePath);
        posterShown.value = false;
        if (saved) dialog.toastSucc(SAVED);
        else dialog.toastMsg(SAVE_FAILED);
      },
      () => {
        dialog.hideLoading();
        posterShown.value = false;
        dialog.toast({ title: DOWNLOAD_FAILED, icon: 'none', duration: DOWNLOAD_FAILED_MS, mask: true });
      },
    );
  }

  function openPicture(row: MyWork): void {
    // Does nothing while the viewer is not mounted.
    openImg.value?.open(row.img, row.remark);
  }

  return {
    moreShown,
    moreActions,
    shareShown,
    topUpShown,
    summary,
    topUp,
    linkShown,
    shareText,
    posterShown,
    posterUrl,
    toRank,
    openMore,
    chooseMore,
    submitTopUp,
    openShare,
    chooseShare,
    makeLink,
    savePoster,
    openPicture,
  };
}
