/**
 * The member centre: the user's community summary, asked again at every show, the credit cell
 * whose rewarded video raises the credit while chances are left today, and the entries to the
 * notices (with their dot), the DAO cases, the reported posts and the user's own lists.
 */
import { computed, ref } from 'vue';
import { onLoad, onShow } from '@/runtime';
import { AD_CREDIT_REWARD_ID } from '@/app/ad-placements';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useRewardedVideo } from '@/utils/rewarded-video';

export interface CommunitySummary {
  id: string | number;
  income: string | number;
  outcome: string | number;
  fans: string | number;
  credit: string | number;
  dao_cnt: string | number;
  illegal_cnt: string | number;
  left_num: string | number;
}

interface Answer<T = unknown> {
  code?: number;
  message?: string;
  result?: T;
}

const ZERO_SUMMARY: CommunitySummary = { id: '', income: 0, outcome: 0, fans: 0, credit: 0, dao_cnt: 0, illegal_cnt: 0, left_num: 0 };

/** A summary is a record; anything else leaves the shown one. */
function isSummary(v: unknown): v is CommunitySummary {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

const atLeastOne = (v: unknown) => Number(v) >= 1;

export function useMemberCentre() {
  const { dialog, router } = useCommonUtil();
  const video = useRewardedVideo();
  const summary = ref<CommunitySummary>({ ...ZERO_SUMMARY });
  const noticeDot = ref(false);

  const canRaise = computed(() => atLeastOne(summary.value.left_num));
  const showDao = computed(() => atLeastOne(summary.value.dao_cnt));
  const showIllegal = computed(() => atLeastOne(summary.value.illegal_cnt));

  onLoad((query) => {
    noticeDot.value = query.red === '1';
  });
  onShow(loadSta);

  function loadSta(): void {
    // The code is not tested: whatever summary comes is shown.
    apiClient.httpPost<Answer>('/emotion/stan', { loading: false }, (res) => {
      if (isSummary(res?.result)) summary.value = res.result;
    });
  }

  function watchAd(): void {
    if (!canRaise.value) return;
    void video.watch(
      { adpid: AD_CREDIT_REWARD_ID, adType: 'RewardedVideo', urlCallback: { userId: summary.value.id, extra: 'creditad' } },
      sendAward,
    );
  }

  function sendAward(): void {
    apiClient.httpPost<Answer<number | string>>('/emotion/adaward', {}, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      summary.value = { ...summary.value, left_num: res.result ?? 0 };
    });
  }

  function clickNotice(): void {
    noticeDot.value = false;
    dealReadState();
    router.navigateTo('./notice');
  }

  function dealReadState(): void {
    apiClient.httpPost('/emotionnotice/state', { loading: false });
  }

  function navClick(path: string): void {
    router.navigateTo(path);
  }

  return { summary, noticeDot, canRaise, showDao, showIllegal, watchAd, clickNotice, navClick };
}
