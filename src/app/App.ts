import { APP_VERSION } from './version';
import { createGlobalData, type GlobalData } from './global-data';
import * as mirror from './file-mirror';
import * as oss from './oss-upload';
import { checkEnvironment } from './environment-check';
import { createAudioPlayer, getCurrentPages, getSystemInfo, getSystemInfoSync, pageEvents, type AudioPlayer, type SystemInfo } from '@/runtime';
import { native } from '@/runtime/native';
import type { PushCustomMessage } from '@/runtime/native/types';
import { getStorageSync, setStorage } from '@/runtime/storage';
import { dialog } from '@/utils/common-util';
import { callBackFunction, log } from '@/utils/tools';
import { IM_HEARTBEAT_BASE_MS, ImSocket } from '@/utils/websocket_im';
import type { FailCallback, OkCallback } from '@/utils/service/http/api-client';

const WHITELIST_KEY = 'WHITELIST';
const WHITELIST_NAME = 'Drelm服務的持續運行';
/** Callers stay silent for this code: checkFinger has shown its own message already. */
export const FINGER_SILENT_CODE = 90008;
// Any fixed six digits: the platform only needs a challenge to bind the attempt to.
const FINGER_CHALLENGE = '604817';
const FINGER_MODE = 'fingerPrint';
/** Intervals the servers leave unset (or set to nothing usable) fall back to 5 s. */
export const DEFAULT_INTERVAL_MS = 5000;
const WAKE_LOCK_TAG = 'drelm:sleeplock';
const PUSH_MUSIC_TYPE = 'music';
const SOUND_RED = '/static/audio/preview.mp3';
const SOUND_MESSAGE = '/static/audio/qq.mp3';
const SOUND_TITLE = '播放背景声音';
const NOTICE_TITLE = '通知權限開啟提醒';
const NOTICE_TEXT = '您還沒有開啟通知權限，無法接受到消息通知，請前往設置！';
const NOTICE_BUTTON = '去設置';
/** iOS authorisation statuses below this mean "not allowed yet". */
const IOS_NOTICE_AUTHORISED = 2;

export interface FingerError {
  errCode: number;
  errMsg?: string;
}

/** Push custom message of content type "music". */
export interface MusicMessage {
  conv?: unknown;
  red?: unknown;
}

/** Whole seconds from the leading digits of a stored interval, times 1000; else 5000. */
export function intervalMs(stored: unknown): number {
  if (stored === undefined || stored === null || stored === '' || stored === 0) return DEFAULT_INTERVAL_MS;
  const digits = /^\d+/.exec(String(stored));
  const seconds = digits ? Number(digits[0]) : 0;
  // "0" and "0.5" would beat without pause; they count as unset.
  return seconds > 0 ? seconds * 1000 : DEFAULT_INTERVAL_MS;
}

/** The one App object of the process: global data and the app-wide operations. */
export class AppObject {
  globalData: GlobalData = createGlobalData(APP_VERSION.name);
  private socket: ImSocket | null = null;
  private bgAudio: AudioPlayer | null = null;
  private heldWakeLock: { release(): void; isHeld(): boolean } | null = null;
  private pushListening = false;

  /** Launch hook: system information, and the keep-alive request until it was answered once. */
  onLaunch(): void {
    getSystemInfo({ success: (info) => (this.globalData.systemInfo = info) });
    this.requestWhitelist();
  }

  requestWhitelist(): void {
    if (getStorageSync(WHITELIST_KEY) !== '') return;
    native().drelm.whiteList({ name: WHITELIST_NAME }, () => setStorage({ key: WHITELIST_KEY, data: 1 }));
  }

  /** The operator's environment check (the transports and the guarded actions ask it). */
  checkEnvironment(): boolean {
    return checkEnvironment();
  }

  /** No splash screen to close in this build; the login screen calls it all the same. */
  closeSplash(): void {}

  // ---- fingerprint -------------------------------------------------------------------

  /**
   * Fingerprint only. Its own refusals end in fail({errCode: 90008}); the message comes
   * before fail for a device without fingerprint support and after it otherwise.
   */
  checkFinger(prompt: string, ok?: OkCallback, fail?: (e: FingerError) => void): void {
    const bio = native().biometric;
    const refuse = () => callBackFunction(fail, { errCode: FINGER_SILENT_CODE });
    bio.checkIsSupportSoterAuthentication({
      success: ({ supportMode }) => {
        if (!supportMode?.includes(FINGER_MODE)) {
          dialog.alertMsg('設備不支持指紋認證');
          return refuse();
        }
        bio.checkIsSoterEnrolledInDevice({
          checkAuthMode: FINGER_MODE,
          success: ({ isEnrolled }) => {
            if (!isEnrolled) {
              refuse();
              return dialog.alertMsg('設備無指紋');
            }
            bio.startSoterAuthentication({
              requestAuthModes: [FINGER_MODE],
              challenge: FINGER_CHALLENGE,
              authContent: prompt,
              success: (r) => callBackFunction(ok, r),
              fail: (e) => callBackFunction(fail, e),
            });
          },
          fail: () => {
            refuse();
            dialog.alertMsg('檢測設備指紋失敗');
          },
        });
      },
      fail: () => {
        refuse();
        dialog.alertMsg('獲取生物認證信息失敗');
      },
    });
  }

  // ---- mirrored files and Android ----------------------------------------------------

  readFileContent(name: string): string {
    return mirror.readFileContent(name);
  }

  writeFileContent(value: string, name: string, keepExisting = false): void {
    mirror.writeFileContent(value, name, keepExisting);
  }

  getFileCfgPath(name: string): string {
    return mirror.getFileCfgPath(name);
  }

  readJsonByFile(path: string): string {
    return mirror.readJsonByFile(path);
  }

  writeJsonToFile(value: string, path: string, keepExisting: boolean): void {
    mirror.writeJsonToFile(value, path, keepExisting);
  }

  checkAndroidVersion(level: number): boolean {
    return mirror.checkAndroidVersion(level);
  }

  /** A partial wake lock held until the next call or the end of the process. Android only. */
  wakeLock(): void {
    if (native().platform() !== 'android') return;
    this.releaseWakeLock();
    this.heldWakeLock = native().android.acquireWakeLock(WAKE_LOCK_TAG);
  }

  releaseWakeLock(): void {
    if (this.heldWakeLock?.isHeld()) this.heldWakeLock.release();
    this.heldWakeLock = null;
  }

  // ---- system information and navigation ---------------------------------------------

  /** The launch capture, or a fresh query until it has arrived; `appVersion` set on it. */
  getSystemInfo(): SystemInfo {
    const captured = this.globalData.systemInfo;
    const info = ('SDKVersion' in captured ? captured : getSystemInfoSync()) as SystemInfo;
    info.appVersion = this.globalData.appVersion;
    return info;
  }

  getSystemWidth(): number {
    const width = this.globalData.systemInfo.windowWidth;
    return typeof width === 'number' ? width : getSystemInfoSync().windowWidth;
  }

  /** Screens above the newest screen of `route`; the stack's length when none is open. */
  getChatIndex(route: string): number {
    const routes = getCurrentPages().map((p) => p.route);
    const wanted = route.replace(/^\//, '');
    for (let i = routes.length - 1; i >= 0; i--) {
      if (routes[i] === wanted) return routes.length - 1 - i;
    }
    return routes.length;
  }

  getLocalHeartTime(): number {
    return intervalMs(getStorageSync(this.globalData.APP_HEART));
  }

  getLocalChatTime(): number {
    return intervalMs(getStorageSync(this.globalData.APP_CHAT));
  }

  // ---- push --------------------------------------------------------------------------

  initJpush(): void {
    const push = native().push;
    push.initJPushService();
    push.setLoggerEnable(false);
    this.getNotificationEnabled();
    // Once per process: a second sign-in must not make every push sound twice.
    if (this.pushListening) return;
    this.pushListening = true;
    push.addCustomMessageListener((m) => this.onPushMessage(m));
  }

  getNotificationEnabled(): void {
    const push = native().push;
    if (native().platform() === 'ios') {
      push.requestNotificationAuthorization(({ status }) => {
        if (status < IOS_NOTICE_AUTHORISED) this.noticMsgTool();
      });
    } else {
      push.isNotificationEnabled(({ code }) => {
        if (code === 0) this.noticMsgTool();
      });
    }
  }

  /** No cancel: the only way on is to the system's notification settings. */
  noticMsgTool(): void {
    dialog.alert({
      title: NOTICE_TITLE,
      content: NOTICE_TEXT,
      showCancel: false,
      confirmText: NOTICE_BUTTON,
      success: (r) => {
        if (r.confirm) native().android.openNotificationSettings();
      },
    });
  }

  private onPushMessage(m: PushCustomMessage): void {
    if (m?.android?.contentType !== PUSH_MUSIC_TYPE) return;
    this.ensureBgAudio();
    let music: MusicMessage;
    try {
      music = JSON.parse(m.android.message ?? '') as MusicMessage;
    } catch {
      return;
    }
    if (typeof music !== 'object' || music === null) return;
    // Ids may come as numbers from one side and text from the other.
    if (String(music.conv ?? '') === String(this.globalData.currentConv)) return;
    this.playBgAudio(String(music.red ?? '') === '1');
  }

  private ensureBgAudio(): AudioPlayer {
    if (!this.bgAudio) {
      this.bgAudio = createAudioPlayer();
      this.bgAudio.onError((e) => log('push sound failed', e));
    }
    return this.bgAudio;
  }

  playBgAudio(red: boolean): void {
    const player = this.bgAudio;
    if (!player) return;
    player.stop();
    player.title = SOUND_TITLE;
    player.src = red ? SOUND_RED : SOUND_MESSAGE;
    player.play();
  }

  // ---- IM socket ---------------------------------------------------------------------

  /**
   * Opens the IM socket. A client still open is closed first, so that no orphan keeps
   * reconnecting behind the new one.
   */
  initWebSocket(o: { ws: string; token: string; sign: string }): void {
    this.closeWebSocket();
    const url = `${o.ws}/ws/link?token=${encodeURIComponent(o.token ?? '')}&sign=${encodeURIComponent(o.sign ?? '')}`;
    const socket = new ImSocket(url, IM_HEARTBEAT_BASE_MS);
    socket.onSocketMessage = (frame) => this.onSocketMessage(frame);
    this.socket = socket;
    this.ensureBgAudio();
  }

  closeWebSocket(): void {
    this.socket?.close();
    this.socket = null;
  }

  /** Raises the frame's `ev` as a page event with its parsed `content`; bad content raises nothing. */
  onSocketMessage(frame: Record<string, unknown>): void {
    const { ev, content } = frame ?? {};
    if (typeof ev !== 'string' || ev === '' || typeof content !== 'string') return;
    let payload: unknown;
    try {
      payload = JSON.parse(content);
    } catch {
      return;
    }
    pageEvents.emit(ev, payload);
  }

  // ---- object storage and file preview -----------------------------------------------

  uploadFileOss(path: string, ok?: OkCallback<string>, fail?: FailCallback): void {
    oss.uploadFileOss(path, ok, fail);
  }

  uploadFileOssDirect(path: string, name: string, ok?: OkCallback<string>, fail?: FailCallback): void {
    oss.uploadFileOssToken(path, name, ok, fail);
  }

  _uploadFileOssToken(path: string, name: string, ok?: OkCallback<string>, fail?: FailCallback): void {
    oss.uploadFileOssToken(path, name, ok, fail);
  }

  previewFile(url: string, mimeType?: string, ext?: string): void {
    oss.previewFile(url, mimeType, ext);
  }
}

let app: AppObject | null = null;

export function createAppObject(): AppObject {
  app = new AppObject();
  return app;
}

/** The app instance, as every screen and sub-window reaches it. */
export function getApp(): AppObject {
  if (!app) app = new AppObject();
  return app;
}
