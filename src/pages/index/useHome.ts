/** The home tab's own actions besides the heartbeat: the upgrade check, the wake lock and the orbit. */
import { ref } from 'vue';
import { native, onReady } from '@/runtime';
import { getApp } from '@/app/App';
import { useCommonUtil } from '@/utils/common-util';
import { checkUpgrade, type UpgradeInfo } from '@/components/upgrade-dialog/upgrade-check';

// The star plugin answers when it likes; the indicator goes after this whatever it did.
const STAR_LOADING_MS = 2000;
const STAR_LOADING_TEXT = '正在加載...';

export const PLANETS = [
  { title: 'NFT市場', img: '/static/img/planet1.gif', url: '/pages/nft/market/index' },
  { title: 'Web3錢包', img: '/static/img/planet3.gif', url: '/pages/web3/index' },
  { title: 'Drelm社区', img: '/static/img/planet2.gif', url: '/pages/emotion/index' },
] as const;

export function useHome() {
  const { dialog, router } = useCommonUtil();
  /** The offered upgrade while its dialog may show; null otherwise. */
  const upgrade = ref<UpgradeInfo | null>(null);

  function checkVersionClick(): void {
    // Silent: no upgrade and no answer look the same to the user.
    checkUpgrade({ offer: (info) => (upgrade.value = info) });
  }

  onReady(() => {
    checkVersionClick();
    getApp().wakeLock();
  });

  function toStar(): void {
    dialog.showLoading({ title: STAR_LOADING_TEXT });
    native().star.startStar(() => {});
    setTimeout(() => dialog.hideLoading(), STAR_LOADING_MS);
  }

  function openPlanet(url: string): void {
    router.navigateTo(url);
  }

  return { upgrade, checkVersionClick, toStar, openPlanet };
}
