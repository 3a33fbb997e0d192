/**
 * Native services the screens and the frame reach through the runtime. Each has a browser
 * implementation (the browser's real equivalent, or "unavailable") and a simulated one.
 */
import type { MediaServices } from './media';
import type { ProtectedStore } from './protected-store';
import type { AdContentPage } from './ad-content';

export type * from './media';
export type { ProtectedStore } from './protected-store';
export type * from './ad-content';
export type Cb<T> = (r: T) => void;

export interface DrelmModule {
  /** Answers at once. */
  signData(args: { from: string; key: string }): { sign: string };
  whiteList(args: { name: string }, cb: Cb<unknown>): void;
  getFileManagePermission(cb: Cb<{ permission: boolean }>): void;
  checkAndroidDataSubPermission(args: { path: string }, cb: Cb<{ permission: boolean }>): void;
  checkAndroidDataPermission(cb: Cb<{ permission: boolean }>): void;
}

export interface PushCustomMessage {
  android?: { contentType?: string; message?: string };
  ios?: unknown;
}

export interface PushService {
  initJPushService(): void;
  setLoggerEnable(on: boolean): void;
  requestNotificationAuthorization(cb: Cb<{ status: number }>): void;
  isNotificationEnabled(cb: Cb<{ code: number }>): void;
  addCustomMessageListener(cb: Cb<PushCustomMessage>): void;
  addConnectEventListener(cb: Cb<{ connectEnable: boolean }>): void;
  setAlias(args: { alias: string; sequence: number }): void;
  isPushStopped(cb: Cb<{ code: number }>): void;
  stopPush(): void;
  resumePush(): void;
}

export interface StarModule {
  startStar(cb: Cb<unknown>): void;
}

export interface ScanResult {
  resp_code: number;
  resp_message: string;
  resp_result: string;
}

export interface MpaasScanModule {
  mpaasScan(args: Record<string, unknown>, cb: Cb<ScanResult>): void;
}

export interface ChosenFile {
  path: string;
  name: string;
  size: number;
  mimeType: string;
  extension: string;
}

/** A folder the chooser searches, from the storage root; `withSubFolders` searches below it too. */
export interface ChooserFolder {
  path: string;
  withSubFolders: boolean;
}

export interface FileChooser {
  chooseFile(args: { count: number; extension?: string[]; folders?: ChooserFolder[] }, cb: Cb<{ code: number; files: ChosenFile[] }>): void;
}

export interface ScreenshotGuard {
  screenShotClose(args: { notice?: string }): void;
  screenShotOpen(): void;
  /** Whether capture is blocked now (for the screens' own checks and tests). */
  blocked(): boolean;
}

export interface PermissionUtil {
  /** Resolves to 1 when granted. */
  requestAndroidPermission(name: string): Promise<number>;
  gotoAppPermissionSetting(): void;
  judgeIosPermission(name: string): boolean;
}

export interface RewardedVideoOptions {
  adpid: string;
  adType?: 'RewardedVideo';
  /** handed by the ad service to the server's reward callback */
  urlCallback?: Record<string, unknown>;
}

export interface RewardedVideo {
  /** Resolves to how the ad ended. */
  show(args: RewardedVideoOptions): Promise<'completed' | 'closed' | 'failed'>;
}

export interface NativeAdEvents {
  onLoad?: () => void;
  onClose?: () => void;
  onError?: (e: { code: number; message: string }) => void;
}

/** A native ad block drawn into a place the screen gives it. */
export interface NativeAd {
  /** Draws the ad of `adpid` into `host` until `destroy`. */
  mount(host: HTMLElement, adpid: string, events: NativeAdEvents): { destroy(): void };
}

export interface Biometric {
  checkIsSupportSoterAuthentication(o: { success?: Cb<{ supportMode: string[] }>; fail?: Cb<{ errCode?: number; errMsg: string }> }): void;
  checkIsSoterEnrolledInDevice(o: {
    checkAuthMode: string;
    success?: Cb<{ isEnrolled: boolean }>;
    fail?: Cb<{ errCode?: number; errMsg: string }>;
  }): void;
  startSoterAuthentication(o: {
    requestAuthModes: string[];
    challenge: string;
    authContent: string;
    success?: Cb<{ errCode: number; authMode: string; resultJSON?: string }>;
    fail?: Cb<{ errCode: number; errMsg: string }>;
  }): void;
}

/** The "shared folder" of the mirrored files: outlives the app's own key-value storage. */
export interface SharedFolder {
  read(path: string): string | null;
  write(path: string, text: string): boolean;
  exists(path: string): boolean;
  mkdirs(dir: string): boolean;
}

export interface AndroidSystem {
  sdkLevel(): number;
  /** The Wi-Fi address as Android reports it: a 32-bit number, lowest byte first; 0 without Wi-Fi. */
  wifiIpAddress(): number;
  acquireWakeLock(tag: string): { release(): void; isHeld(): boolean } | null;
  openNotificationSettings(): void;
}

export interface QrScanner {
  scanCode(o: { onlyFromCamera?: boolean; scanType?: string[]; success?: Cb<{ result: string; scanType?: string }>; fail?: Cb<{ errMsg: string }> }): void;
}

/** Another app, named the way each platform finds it. */
export interface AppQuery {
  /** Android package name */
  android: string;
  /** iOS URL scheme, e.g. "alipay://" */
  ios: string;
}

export interface NativeServices extends MediaServices {
  kind: 'browser' | 'simulated';
  drelm: DrelmModule;
  push: PushService;
  star: StarModule;
  mpaas: MpaasScanModule;
  fileChooser: FileChooser;
  screenshot: ScreenshotGuard;
  permission: PermissionUtil;
  rewardedVideo: RewardedVideo;
  nativeAd: NativeAd;
  /** The ad service's content page. */
  adContent: AdContentPage;
  biometric: Biometric;
  sharedFolder: SharedFolder;
  android: AndroidSystem;
  qr: QrScanner;
  /** Secrets (recovery phrases, keys), never in key-value storage. */
  protectedStore: ProtectedStore;
  clipboard: {
    set(text: string): Promise<void>;
    get(): Promise<string>;
  };
  vibrateShort(): void;
  deviceId(): string;
  deviceInfo(): Promise<Record<string, unknown>>;
  platform(): 'android' | 'ios';
  /** An album or camera picture as a Blob (file input in the browser). */
  pickImages(count: number, source: ('album' | 'camera')[]): Promise<File[]>;
  saveToAlbum(blob: Blob, name: string): Promise<void>;
  openExternal(url: string): void;
  /** Whether another app is installed; rejects when the platform cannot tell. */
  appInstalled(q: AppQuery): Promise<boolean>;
  /** Hands an address to the system (the browser, or the app that owns it); false when it refused. */
  openWithSystem(url: string): Promise<boolean>;
  quit(): void;
}
