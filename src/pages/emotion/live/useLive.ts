/**
 * The rewarded ad content page, a native-rendered screen: its own API client over its own
 * dialogs. The page shows after each show of the screen has been drawn and hides with it; a
 * piece watched to its end as the piece that started last is reported once, and an accepted
 * report gets a toast and a sound.
 */
import { nextTick, onBeforeUnmount, onMounted, type Ref } from 'vue';
import { createAudioPlayer, native, onHide, onLoad, onShow, usePage, type AdContentEvent, type AdContentView, type AudioPlayer } from '@/runtime';
import { AD_CONTENT_PAGE_ID } from '@/app/ad-placements';
import { useCommonUtil } from '@/utils/common-util';
import { createApiClient } from '@/utils/service/http/api-client';
import { baseUrls } from '@/utils/service/http/base-urls';
import { createPieceTracker, type PieceReport } from './piece-tracker';

const REWARD_SOUND = '/static/audio/preview.mp3';
const REWARD_TOAST_MS = 2000;

export function useLive(host: Ref<HTMLElement | null>) {
  // Inside a native-rendered screen these are the screen's own dialogs.
  const { dialog } = useCommonUtil();
  const client = createApiClient(baseUrls, dialog);
  const page = usePage();
  const pieces = createPieceTracker();
  let view: AdContentView | null = null;
  let audio: AudioPlayer | null = null;
  let visible = false;

  onLoad((query) => {
    if (query.name && page) page.title.value = query.name;
  });

  onMounted(() => {
    if (host.value) view = native().adContent.mount(host.value, AD_CONTENT_PAGE_ID, onEvent);
  });
  onShow(() => {
    visible = true;
    // After the screen is drawn; a hide that came first wins.
    void nextTick(() => {
      if (visible) view?.show();
    });
  });
  onHide(() => {
    visible = false;
    view?.hide();
  });
  onBeforeUnmount(() => {
    view?.destroy();
    view = null;
    audio?.destroy();
    audio = null;
  });

  function onEvent(e: AdContentEvent): void {
    if (e.type === 'start') onconentStart(e);
    else if (e.type === 'complete') onconentComplete(e);
  }

  function onconentStart(e: AdContentEvent): void {
    pieces.start(e);
  }

  function onconentComplete(e: AdContentEvent): void {
    const report = pieces.complete(e);
    if (report) sendAward(report);
  }

  function sendAward(r: PieceReport): void {
    client.httpPost<{ code?: number; message?: string }>('/person/vaward', { ...r, loading: false }, (res) => {
      if (res?.code !== 0) return;
      if (res.message) dialog.toast({ title: res.message, icon: 'none', duration: REWARD_TOAST_MS });
      playAudio();
    });
  }

  function createAudio(): AudioPlayer {
    return (audio ??= createAudioPlayer());
  }

  function playAudio(): void {
    const player = createAudio();
    player.stop();
    player.src = REWARD_SOUND;
    player.play();
  }
}
