/**
 * The phone runtime for the browser: the only way screens and the frame reach the platform
 * (besides common-util, which wraps it).
 */
export * from './hooks';
export { pageEvents, bus, Emitter } from './events';
export {
  navigateTo,
  redirectTo,
  reLaunch,
  switchTab,
  navigateBack,
  getCurrentPages,
  systemBack,
  topPage,
} from './pages';
export * as storage from './storage';
export { request, uploadFile, downloadFile } from './network';
export type { RequestOptions, RequestSuccess, RuntimeError, UploadOptions, DownloadSuccess } from './network';
export { connectSocket, type SocketTask } from './socket';
export { onKeyboardHeightChange, offKeyboardHeightChange, keyboardHeight } from './keyboard';
export { getSystemInfo, getSystemInfoSync, getDeviceId, getDeviceInfo, getAppVersion, type SystemInfo } from './system';
export { mainUi, createUiContext, useUiContext, type UiContext, type ModalOptions, type ToastOptions } from './ui';
export { native } from './native';
export type * from './native/types';
export { addTempFile, displayUrl, resolveLocalFile, saveFile, savedFileInfo, removeFile, getFile } from './files';
export { SUBWINDOWS, SELF_SUBWINDOW, type SubWindowController } from './subwindows';
export { quitApp } from './boot';
export { deviceProfile, type DeviceProfile } from './device-profile';
export { isAppInstalled, openWithSystem, openableAddress } from './system-apps';
export { getRecorderManager, getImageInfo, chooseVideo, type ChosenVideo, type ImageInfo } from './media';

import { inject } from 'vue';
import { topPage } from './pages';
import { native } from './native';
import { SELF_SUBWINDOW, SUBWINDOWS } from './subwindows';
import { addTempFile } from './files';

/** Replaces the title of the screen on top (the four screens that title themselves from data). */
export function setNavigationBarTitle(o: { title: string }): void {
  const top = topPage();
  if (top) top.title.value = o.title;
}

export function pageScrollTo(o: { scrollTop: number; duration?: number }): void {
  const el = topPage()?.scrollEl;
  el?.scrollTo({ top: o.scrollTop, behavior: o.duration ? 'smooth' : 'auto' });
}

/** A host screen's native-rendered sub-window, found by id (call from the host's setup). */
export function useSubWindow(id: string) {
  return inject(SUBWINDOWS, new Map())?.get(id) ?? null;
}

/** The sub-window that this native-rendered screen fills. */
export function useSelfSubWindow() {
  return inject(SELF_SUBWINDOW, null);
}

export function setClipboardData(o: { data: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  native()
    .clipboard.set(o.data)
    .then(
      () => o.success?.(),
      () => o.fail?.({ errMsg: 'setClipboardData:fail' }),
    );
}

export function getClipboardData(o: { success?: (r: { data: string }) => void; fail?: (e: { errMsg: string }) => void }): void {
  native()
    .clipboard.get()
    .then(
      (data) => o.success?.({ data }),
      () => o.fail?.({ errMsg: 'getClipboardData:fail' }),
    );
}

export function vibrateShort(): void {
  native().vibrateShort();
}

export function openURL(url: string): void {
  native().openExternal(url);
}

export function makePhoneCall(o: { phoneNumber: string }): void {
  native().openExternal(`tel:${encodeURIComponent(o.phoneNumber)}`);
}

export function openLocation(o: {
  latitude: number;
  longitude: number;
  name?: string;
  address?: string;
  success?: () => void;
  fail?: (e: { errMsg: string }) => void;
  complete?: () => void;
}): void {
  if (!Number.isFinite(o.latitude) || !Number.isFinite(o.longitude)) {
    o.fail?.({ errMsg: 'openLocation:fail invalid position' });
    o.complete?.();
    return;
  }
  const q = `${o.latitude},${o.longitude}`;
  native().openExternal(`geo:${q}?q=${encodeURIComponent(q + (o.name ? `(${o.name})` : ''))}`);
  o.success?.();
  o.complete?.();
}

export function navigateToMiniProgram(o: { appId: string; path?: string; fail?: (e: { errMsg: string }) => void }): void {
  // No mini programs on this platform.
  o.fail?.({ errMsg: 'navigateToMiniProgram:fail not supported' });
}

export function scanCode(o: {
  onlyFromCamera?: boolean;
  scanType?: string[];
  success?: (r: { result: string }) => void;
  fail?: (e: { errMsg: string }) => void;
}): void {
  native().qr.scanCode(o);
}

export function chooseImage(o: {
  count?: number;
  sourceType?: ('album' | 'camera')[];
  success?: (r: { tempFilePaths: string[]; tempFiles: { path: string; size: number; name: string }[] }) => void;
  fail?: (e: { errMsg: string }) => void;
}): void {
  native()
    .pickImages(o.count ?? 9, o.sourceType ?? ['album', 'camera'])
    .then((files) => {
      if (!files.length) return o.fail?.({ errMsg: 'chooseImage:fail cancel' });
      const tempFiles = files.map((f) => ({ path: addTempFile(f, f.name), size: f.size, name: f.name }));
      o.success?.({ tempFilePaths: tempFiles.map((t) => t.path), tempFiles });
    }, () => o.fail?.({ errMsg: 'chooseImage:fail' }));
}

export function saveImageToPhotosAlbum(o: { blob: Blob; name?: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  native()
    .saveToAlbum(o.blob, o.name ?? 'image.png')
    .then(
      () => o.success?.(),
      () => o.fail?.({ errMsg: 'saveImageToPhotosAlbum:fail' }),
    );
}

import { displayUrl, getFile } from './files';
import { recordCall } from './native/device-log';

/** Saves a downloaded video (a local file path) to the photo album. */
export function saveVideoToPhotosAlbum(o: { filePath: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  const file = getFile(o.filePath);
  if (!file) return o.fail?.({ errMsg: 'saveVideoToPhotosAlbum:fail file not found' });
  native()
    .saveToAlbum(file.blob, file.name)
    .then(
      () => o.success?.(),
      () => o.fail?.({ errMsg: 'saveVideoToPhotosAlbum:fail' }),
    );
}

/**
 * Opens a downloaded file with the system's viewer. The browser hands it over as a download:
 * opened as a page it would run with the app's origin (an HTML file sent by a peer, say).
 */
export function openDocument(o: { filePath: string; success?: () => void; fail?: (e: { errMsg: string }) => void }): void {
  const file = getFile(o.filePath);
  if (!file) return o.fail?.({ errMsg: 'openDocument:fail file not found' });
  recordCall('openDocument', o.filePath);
  if (native().kind === 'browser') {
    const a = document.createElement('a');
    a.href = displayUrl(o.filePath);
    a.download = file.name;
    a.rel = 'noopener';
    a.click();
  }
  o.success?.();
}

/** A player for app sounds ("/static/audio/…"). */
export interface AudioPlayer {
  title: string;
  src: string;
  /** Starts again from the beginning when it reaches the end. */
  loop: boolean;
  play(): void;
  /** Holds the position; play() goes on from there. */
  pause(): void;
  stop(): void;
  onError(fn: (e: unknown) => void): void;
  destroy(): void;
}

export function createAudioPlayer(): AudioPlayer {
  const el = typeof Audio === 'undefined' ? null : new Audio();
  const errorFns: ((e: unknown) => void)[] = [];
  el?.addEventListener('error', (e) => errorFns.forEach((f) => f(e)));
  let src = '';
  let loop = false;
  return {
    title: '',
    get src() {
      return src;
    },
    set src(v: string) {
      src = v;
      if (el) el.src = v;
    },
    get loop() {
      return loop;
    },
    set loop(v: boolean) {
      loop = v;
      if (el) el.loop = v;
    },
    play() {
      recordCall('audio.play', src);
      el?.play().catch((e: unknown) => errorFns.forEach((f) => f(e)));
    },
    pause() {
      recordCall('audio.pause', src);
      el?.pause();
    },
    stop() {
      recordCall('audio.stop', src);
      if (!el) return;
      el.pause();
      el.currentTime = 0;
    },
    onError: (fn) => void errorFns.push(fn),
    destroy() {
      el?.pause();
      errorFns.length = 0;
    },
  };
}
export { playAudio, stopAudio, createVoicePlayer, type VoicePlayer, type VoiceState, type VoiceMedia } from './voice-player';
export { screenRect, type ScreenRect } from './measure';
