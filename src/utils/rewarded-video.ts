/**
 * A rewarded video of the runtime's ad service. Only a video watched to its end goes on to its
 * award; an early close and a video that could not be shown say so.
 */
import { native, type RewardedVideoOptions } from '@/runtime';
import { useCommonUtil } from './common-util';

export function useRewardedVideo() {
  const { dialog } = useCommonUtil();
  // The video covers the screen on a phone; here a second tap could start a second one.
  let showing = false;

  async function watch(options: RewardedVideoOptions, ended: () => void): Promise<void> {
    if (showing) return;
    showing = true;
    let end: 'completed' | 'closed' | 'failed';
    try {
      end = await native().rewardedVideo.show(options);
    } catch {
      end = 'failed';
    } finally {
      showing = false;
    }
    if (end === 'completed') ended();
    else if (end === 'closed') dialog.alertMsg('中途退出廣告，不可給予獎勵');
    else dialog.alertMsg('廣告加載失敗');
  }

  return { watch };
}
