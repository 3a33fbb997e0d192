/**
 * The chat room's video player, a native-rendered sub-window over the room: the room shows it and
 * hands the address over with "page-popup"; "page-hide" (the room hid) and the close icon stop
 * the video and hide the window; the download icon saves the video to the photo album.
 */
import { nextTick, onBeforeUnmount, ref, type Ref } from 'vue';
import { downloadFile, pageEvents, removeFile, saveVideoToPhotosAlbum, useSelfSubWindow } from '@/runtime';
import { getApp } from '@/app/App';
import { useCommonUtil } from '@/utils/common-util';

export const DOWNLOAD_OK = '下載成功';
export const DOWNLOAD_FAILED = '下載失敗';

export function useVideoPopup(player: Ref<HTMLVideoElement | null>) {
  const { dialog } = useCommonUtil();
  const self = useSelfSubWindow();
  const src = ref('');
  const barWidth = ref(0);

  function startPlay(): void {
    // A video that cannot play shows what the player shows; nothing more to do here.
    void player.value?.play()?.catch(() => undefined);
  }

  function stopPlay(): void {
    const v = player.value;
    if (!v) return;
    v.currentTime = 0;
    v.pause();
  }

  function init(p: { src?: unknown } | undefined): void {
    // Every live room's window hears the event: only the one its room has shown plays.
    if (self && !self.visible.value) return;
    src.value = String(p?.src ?? '');
    barWidth.value = getApp().getSystemInfo().windowWidth;
    void nextTick(startPlay);
  }

  function closeWin(): void {
    stopPlay();
    self?.hide();
  }

  function download(): void {
    const url = src.value;
    if (!url) return dialog.toastMsg(DOWNLOAD_FAILED);
    downloadFile({
      url,
      success: (r) => {
        if (r.statusCode !== 200) return dialog.toastMsg(DOWNLOAD_FAILED);
        saveVideoToPhotosAlbum({
          filePath: r.tempFilePath,
          success: () => {
            removeFile(r.tempFilePath);
            dialog.toastMsg(DOWNLOAD_OK);
          },
          fail: () => {
            removeFile(r.tempFilePath);
            dialog.toastMsg(DOWNLOAD_FAILED);
          },
        });
      },
      fail: () => dialog.toastMsg(DOWNLOAD_FAILED),
    });
  }

  pageEvents.on('page-popup', init);
  pageEvents.on('page-hide', closeWin);
  onBeforeUnmount(() => {
    pageEvents.off('page-popup', init);
    pageEvents.off('page-hide', closeWin);
  });

  return { src, barWidth, closeWin, download };
}
