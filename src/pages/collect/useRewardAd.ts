// The rewarded video that earns collecting chances: the award is asked only for a video
// watched to its end.
import { AD_REWARD_ID } from '@/app/ad-placements';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useRewardedVideo } from '@/utils/rewarded-video';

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
  const video = useRewardedVideo();

  function claimAward(): void {
    apiClient.httpPost<AwardAnswer>('/person/adaward', {}, (res) => {
      if (res.code === 0 && res.result) hooks.awarded(res.result);
      else if (res.code !== 0) dialog.alertMsg(res.message ?? '');
    });
  }

  function watchAd(): Promise<void> {
    return video.watch({ adpid: AD_REWARD_ID }, claimAward);
  }

  return { watchAd };
}
