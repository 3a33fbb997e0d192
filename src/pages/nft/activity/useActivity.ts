/**
 * An activity's page: its music (one looping player for the app's run), the count-down, the
 * description, joining, and the way to its pieces. Leaving the page stops the music.
 */
import { ref } from 'vue';
import { createAudioPlayer, onLoad, onUnload, type AudioPlayer } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';

export interface NftActivity {
  music: string;
  state: number;
  time_gap: number;
  content: string;
  allow: boolean;
  reg_tip: string;
  reg_flag: boolean;
  pic_tip: string;
}

interface Answer<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export const LOAD_FAILED = '獲取信息發生異常';
export const SUBMIT_FAILED = '提交發生異常,請重試';

let musicPlayer: AudioPlayer | null = null;

/**
 * Created at first use and then kept, so opening activities without music makes no player, and
 * later pages reuse the same one.
 */
function player(): AudioPlayer {
  musicPlayer ??= createAudioPlayer();
  return musicPlayer;
}

export function useActivity() {
  const { dialog, router, tools } = useCommonUtil();
  const back = useScreenBack();
  const id = ref('');
  const activity = ref<NftActivity | null>(null);
  const playing = ref(false);
  // Only a page that started the music stops it when it goes.
  let started = false;

  // Runs after each successful load, including the reload after joining, so the shared player is
  // stopped before it gets its track. Without music it returns before touching the player, and
  // `started` stays as it was.
  function startMusic(music: string): void {
    if (!music) return;
    const p = player();
    p.stop();
    p.loop = true;
    p.src = music;
    p.play();
    started = true;
    playing.value = true;
  }

  function toggleMusic(): void {
    if (!activity.value?.music) return;
    if (playing.value) player().pause();
    else player().play();
    playing.value = !playing.value;
  }

  function load(): void {
    apiClient.httpPost<Answer<NftActivity>>(
      '/nftact/det',
      { id: id.value, loading: false },
      (res) => {
        // An answer without a result counts as a refusal: the page has nothing to show, so the
        // message leads back.
        if (res?.code !== 0 || !res.result) return dialog.alertMsgBack(String(res?.message ?? ''), () => back.now());
        activity.value = res.result;
        startMusic(String(res.result.music ?? ''));
      },
      () => dialog.alertMsgBack(LOAD_FAILED, () => back.now()),
    );
  }

  function attend(): void {
    apiClient.httpPost<Answer>(
      '/nftact/attend',
      { id: id.value },
      (res) => {
        dialog.alertMsg(String(res?.message ?? ''));
        // The message is shown for any code, but only code 0 reloads, which brings in the activity
        // as it stands after joining.
        if (res?.code === 0) load();
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function join(): void {
    // Also stops here while the activity has not loaded, as `activity` is still null.
    if (!activity.value?.allow) return;
    dialog.confirm({ title: '', content: '確認參入此活動？', success: (r) => r.confirm && attend() });
  }

  function openPieces(): void {
    router.navigateTo(`/pages/nft/activity/user?id=${encodeURIComponent(id.value)}`);
  }

  // The id is set first because `load` reads it for its request.
  onLoad((q) => {
    id.value = q.id ?? '';
    load();
  });
  onUnload(() => {
    // The player is stopped but not dropped, so the next activity can use it again.
    if (started) musicPlayer?.stop();
  });

  return { activity, playing, toggleMusic, join, openPieces, linkPress: tools.linkPress };
}
