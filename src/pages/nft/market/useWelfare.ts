/**
 * The welfare square: the user's own produced amount as a draggable ball (a tap picks it), and
 * the other users' amounts, each collectable while the server allows. One request at a time
 * across collects and the pick.
 */
import { computed, ref } from 'vue';
import { getApp } from '@/app/App';
import { onLoad } from '@/runtime';
import { decimalCount, type Amount } from '@/components/count-up/amount-text';
import { useRecordPages } from '@/components/paged-list/use-page-records';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { playRewardSound } from '@/utils/reward-sound';
import { accAdd } from '@/utils/tools';
import { friendChatUrl } from '@/pages/collect/chat-link';
import { usePickBall } from '@/pages/index/usePickBall';

export interface WelfareRow {
  id: number | string;
  nick_name: string;
  /** accelerated production: the label says so instead of the amount */
  gen: boolean;
  amount: Amount;
  col: boolean;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export const NFT_PICK_BALL_KEY = 'nft_pick_ball';
// Off the right edge, so it rests at the right side, below the list's first rows.
export const NFT_BALL_START = { x: 2000, y: 420 } as const;

/** The own amount is shown only while it is a number above 0. */
export function showsAmount(amount: Amount): boolean {
  return Number(amount) > 0;
}

export function useWelfare() {
  const { dialog, router } = useCommonUtil();
  const amount = ref<Amount>(0);
  const decimals = ref(0);
  /** One collect or pick at a time, for the whole screen. */
  let busy = false;

  const list = useRecordPages<WelfareRow>('/nftassetcol/list', { data: () => ({ loading: false }) });
  const ballShown = computed(() => showsAmount(amount.value));

  function loadAmount(): void {
    apiClient.httpPost<Answer<Amount>>(
      '/nftassetcol/info',
      { loading: false },
      (res) => {
        // Taken whatever the code.
        const r = res?.result ?? 0;
        amount.value = r;
        decimals.value = decimalCount(r, 0);
      },
      () => undefined,
    );
  }

  function collect(row: WelfareRow): void {
    if (busy) return;
    busy = true;
    if (!row.col || !getApp().checkEnvironment()) {
      busy = false;
      return;
    }
    apiClient.httpPost<Answer<Amount>>(
      '/nftassetcol/col',
      { id: row.id },
      (res) => {
        busy = false;
        row.col = false;
        const message = String(res?.message ?? '');
        if (res?.code === 0) {
          const got = res.result ?? 0;
          dialog.toastMsg(`${message}\n+${got}`);
          row.amount = accAdd(row.amount, -Number(got));
          playRewardSound();
        } else if (res?.code === 2) {
          dialog.alertMsg(message);
          for (const r of list.rows.value) r.col = false;
        } else {
          dialog.toastMsg(message);
        }
      },
      () => {
        busy = false;
        dialog.alertMsg('收集失敗，请稍后重试');
      },
    );
  }

  function pick(): void {
    if (busy) return;
    busy = true;
    if (!showsAmount(amount.value) || !getApp().checkEnvironment()) {
      busy = false;
      return;
    }
    // Gone at once; it comes back only when the screen is opened again.
    amount.value = 0;
    apiClient.httpPost<Answer<Amount>>(
      '/nftassetcol/pick',
      { loading: false },
      (res) => {
        busy = false;
        if (res?.code === 0) {
          dialog.toastMsg(`+${res.result ?? ''}`);
          playRewardSound();
        } else {
          dialog.toastMsg(String(res?.message ?? ''));
        }
      },
      () => {
        busy = false;
        dialog.alertMsg('收集異常，請稍後重試');
      },
    );
  }

  const ball = usePickBall(pick, { key: NFT_PICK_BALL_KEY, start: NFT_BALL_START });

  onLoad(() => {
    busy = false;
    loadAmount();
  });

  return {
    amount,
    decimals,
    ballShown,
    ball,
    rows: list.rows,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    refresh: list.reload,
    collect,
    openChat: (row: WelfareRow) => router.navigateTo(friendChatUrl(row.id)),
  };
}
