// The rewarded video that earns collecting chances: the award is asked only for a video
// watched to its end.
import { AD_REWARD_ID } from '@/app/ad-placements';
import { native } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';

export interface AdAward {
  num: number;
  allow: boolean;
}

interface AwardAnswer {
  code: number;
  message?: string;
  result?: AdAward | null;
}

export function useRewardAd(hooks: { awarded(award: AdAward): void }) {
  const { dialog } = useCommonUtil();
  // The video covers the screen on a phone; here a second tap could start a second one.
  let showing = false;

  function claimAward(): void {
    apiClient.httpPost<AwardAnswer>('/person/adaward', {}, (res) => {
      if (res.code === 0 && res.result) hooks.awarded(res.result);
      else if (res.code !== 0) dialog.alertMsg(res.message ?? '');
    });
  }

  async function watchAd(): Promise<void> {
    if (showing) return;
    showing = true;
    let end: 'completed' | 'closed' | 'failed';
    try {
      end = await native().rewardedVideo.show({ adpid: AD_REWARD_ID });
    } catch {
      end = 'failed';
    } finally {
      showing = false;
    }
    if (end === 'completed') claimAward();
    else if (end === 'closed') dialog.alertMsg('中途退出廣告，不可給予獎勵');
    else dialog.alertMsg('廣告加載失敗');
  }

  return { watchAd };
}
