/*
 * Builds a complete set of native services whose answers are scripted by the device profile, with
 * most calls noted in the device log for tests to read. The profile is asked for again at each
 * use, except for the clipboard text and the push state, which are copied once at creation and
 * then changed by calls. Callback answers go through `later`, so a caller gets control back before
 * its callback runs. The changing state belongs to one created instance, while the push delivery
 * hook is global and serves the instance created last.
 */
import { deviceProfile, type DeviceProfile } from '../../device-profile';
import { pickFiles } from '../browser';
import { putFile } from '../../files';
import { recordCall } from '../device-log';
import { ipv4ToAndroidInt } from '../ipv4';
import { createSharedFolder } from '../shared-folder';
import { createSimulatedMedia, noteDrawnPicture } from './media';
import { makeSign } from '../sign';
import { createSimulatedProtectedStore } from './protected-store';
import { createSimulatedAdContent } from './ad-content';
import { placeholderBlock } from './placeholder';
import type { NativeServices, PushCustomMessage } from '../types';

// A scripted device answers after a short pause, as native callbacks do.
const NATIVE_DELAY_MS = 30;
/**
 * The timer handle is returned so that a caller can cancel a pending answer, as the ad block does
 * when destroyed.
 */
const later = (fn: () => void, ms = NATIVE_DELAY_MS) => setTimeout(fn, ms);
// Chosen files hold their bytes up to this size; the chooser reports the scripted size.
const CHOSEN_FILE_BYTES_MAX = 4 * 1024 * 1024;
/** Before scoped storage (Android 11) the Android/data folders need no grant. */
const DATA_FOLDER_GRANT_SDK = 30;

const PNG_1X1 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8/5+hHgAHggJ/PchI7wAAAABJRU5ErkJggg==';

function pngBlob(): Blob {
  const bin = atob(PNG_1X1);
  const bytes = new Uint8Array(bin.length);
  // `atob` gives a string with one character per byte, so each character code is the byte itself.
  for (let i = 0; i < bin.length; i++) bytes[i] = bin.charCodeAt(i);
  return new Blob([bytes], { type: 'image/png' });
}

type ScriptedPicture = NonNullable<DeviceProfile['images']>[number];

/** A scripted picture: drawn at its pixel size, then padded with zero bytes to `size`. */
async function drawnPicture(im: ScriptedPicture): Promise<File> {
  const canvas = document.createElement('canvas');
  // A canvas with a zero side cannot be encoded, so each side is at least 1 pixel. The scripted
  // size noted further down is not raised.
  canvas.width = Math.max(1, im.width);
  canvas.height = Math.max(1, im.height);
  const g = canvas.getContext('2d');
  if (g) {
    g.fillStyle = '#4a7bd0';
    g.fillRect(0, 0, canvas.width, canvas.height);
  }
  // `toBlob` passes null when it cannot encode, and the tiny PNG then stands in. A type that is
  // not an image is drawn as PNG, though the file made from it still carries the scripted type.
  const drawn = await new Promise<Blob>((resolve) =>
    canvas.toBlob((b) => resolve(b ?? pngBlob()), im.type.startsWith('image/') ? im.type : 'image/png'),
  );
  // With a scripted size of 5000 and a drawing of 1200 bytes, 3800 zero bytes are added. A drawing
  // larger than the scripted size is not cut, and without a size nothing is added.
  const pad = Math.max(0, (im.size ?? 0) - drawn.size);
  const file = new File(pad ? [drawn, new Uint8Array(pad)] : [drawn], im.name, { type: im.type });
  // The size is noted for this very File object, so that `imageSize` can answer the scripted
  // numbers without decoding.
  noteDrawnPicture(file, im);
  return file;
}

export function createSimulatedServices(): NativeServices {
  const p = () => deviceProfile();
  let clipboardText = p().clipboard.text;
  let pushStopped = p().pushStopped;
  let screenshotBlocked = false;
  const pushListeners: ((m: PushCustomMessage) => void)[] = [];
  const dialogsShown = new Set<string>();
  // SDK 29 is granted even when `dataFolderAccess` is false; from SDK 30 on that setting decides,
  // and leaving it out means granted.
  const dataFolderGrant = () => p().sdkLevel < DATA_FOLDER_GRANT_SDK || (p().dataFolderAccess ?? true);

  // Tests deliver push messages through this hook.
  (globalThis as { __PUSH_DELIVER__?: (m: PushCustomMessage) => void }).__PUSH_DELIVER__ = (m) => {
    // Listeners run synchronously in the order they were added; one that throws keeps the later
    // ones from getting the message.
    for (const l of pushListeners) l(m);
  };

  return {
    kind: 'simulated',
    drelm: {
      // Answers at once, unlike the callback calls below, and logs only the call's name, so the
      // token passed as `key` stays out of the log.
      signData({ from, key }) {
        recordCall('drelm.signData');
        return { sign: makeSign(from, key) };
      },
      whiteList(args, cb) {
        recordCall('drelm.whiteList', args);
        later(() => cb({ code: 0 }));
      },
      getFileManagePermission(cb) {
        recordCall('drelm.getFileManagePermission');
        later(() => cb({ permission: p().fileManage }));
      },
      checkAndroidDataSubPermission(args, cb) {
        recordCall('drelm.checkAndroidDataSubPermission', args);
        later(() => cb({ permission: dataFolderGrant() }));
      },
      checkAndroidDataPermission(cb) {
        recordCall('drelm.checkAndroidDataPermission');
        later(() => cb({ permission: dataFolderGrant() }));
      },
    },
    push: {
      initJPushService: () => recordCall('push.initJPushService'),
      setLoggerEnable: (on) => recordCall('push.setLoggerEnable', on),
      requestNotificationAuthorization: (cb) => later(() => cb({ status: 2 })),
      isNotificationEnabled: (cb) => later(() => cb({ code: 1 })),
      addCustomMessageListener: (cb) => {
        recordCall('push.addCustomMessageListener');
        pushListeners.push(cb);
      },
      addConnectEventListener: () => recordCall('push.addConnectEventListener'),
      setAlias: (args) => recordCall('push.setAlias', args),
      // The state is read when the timer fires, so a stop or resume made during the delay is
      // already reflected. Code 0 means stopped, 1 means running.
      isPushStopped: (cb) => later(() => cb({ code: pushStopped ? 0 : 1 })),
      stopPush: () => {
        pushStopped = true;
        recordCall('push.stopPush');
      },
      resumePush: () => {
        pushStopped = false;
        recordCall('push.resumePush');
      },
    },
    star: {
      startStar: (cb) => {
        recordCall('star.startStar');
        later(() => cb({}));
      },
    },
    mpaas: {
      mpaasScan: (args, cb) => {
        recordCall('mpaas.mpaasScan', args);
        later(() => cb({ ...p().scan }));
      },
    },
    fileChooser: {
      chooseFile(args, cb) {
        recordCall('fileChooser.chooseFile', args);
        // Files are registered before the callback is scheduled, so the reported paths can already
        // be opened. A scripted 5 MiB file holds 4 MiB of zero bytes but is still reported with
        // its full size. An empty script answers code 1 with no files.
        const chosen = p().chooseFile.map((f) => {
          putFile(f.path, new Blob([new Uint8Array(Math.min(f.size, CHOSEN_FILE_BYTES_MAX))], { type: f.mimeType }));
          return { ...f };
        });
        later(() => cb({ code: chosen.length ? 0 : 1, files: chosen }));
      },
    },
    screenshot: {
      // Close blocks screenshots and open allows them again; `blocked` reports the state that the
      // last of the two left.
      screenShotClose: (args) => {
        screenshotBlocked = true;
        recordCall('screenshot.close', args);
      },
      screenShotOpen: () => {
        screenshotBlocked = false;
        recordCall('screenshot.open');
      },
      blocked: () => screenshotBlocked,
    },
    permission: {
      requestAndroidPermission(name) {
        recordCall('permission.request', name);
        // Off Android the answer is always 1. On Android the script decides by name, and a name it
        // leaves out also gets 1.
        const answer = p().platform === 'android' ? (p().permissions[name] ?? 1) : 1;
        // A scripted dialog delays only the first request for its name. With 500 scripted, the
        // first answer comes after 500 ms and later ones at once; a scripted 0 still counts as a
        // dialog, since only undefined skips it.
        const dialogMs = dialogsShown.has(name) ? undefined : p().permissionDialogs?.[name];
        if (dialogMs === undefined) return Promise.resolve(answer);
        // Marked before the wait, so a second request made while the dialog is pending resolves at
        // once and logs no second dialog.
        dialogsShown.add(name);
        recordCall('permission.dialog', name);
        return new Promise((resolve) => later(() => resolve(answer), dialogMs));
      },
      gotoAppPermissionSetting: () => recordCall('permission.gotoAppPermissionSetting'),
      judgeIosPermission: (name) => {
        recordCall('permission.judgeIos', name);
        return (p().permissions[name] ?? 1) === 1;
      },
    },
    rewardedVideo: {
      show(args) {
        recordCall('rewardedVideo.show', args);
        // The outcome is read from the profile when the 300 ms are over, not when the video is
        // shown.
        return new Promise((resolve) => later(() => resolve(p().rewardedVideo), 300));
      },
    },
    nativeAd: {
      // A placeholder of an ad's size, so screens can be seen and tested with their ad block.
      mount(host, adpid, events) {
        recordCall('nativeAd.mount', { adpid });
        const block = placeholderBlock('rt-native-ad', adpid, '廣告', { height: '180px', background: '#e8e8e8', color: '#999' });
        host.appendChild(block);
        const timer = later(() => events.onLoad?.());
        return {
          destroy() {
            // Cancelling the timer keeps `onLoad` from firing for a block that is already gone.
            clearTimeout(timer);
            block.remove();
            recordCall('nativeAd.destroy', { adpid });
          },
        };
      },
    },
    adContent: createSimulatedAdContent(),
    biometric: {
      checkIsSupportSoterAuthentication(o) {
        recordCall('biometric.support');
        later(() => {
          const b = p().biometric;
          if (b.queryFails) o.fail?.({ errCode: 90007, errMsg: 'checkIsSupportSoterAuthentication:fail' });
          else o.success?.({ supportMode: [...b.modes] });
        });
      },
      checkIsSoterEnrolledInDevice(o) {
        recordCall('biometric.enrolled', o.checkAuthMode);
        // Both conditions must hold: a mode missing from `modes` is reported as not enrolled even
        // when `enrolled` is true.
        later(() => o.success?.({ isEnrolled: p().biometric.enrolled && p().biometric.modes.includes(o.checkAuthMode) }));
      },
      startSoterAuthentication(o) {
        recordCall('biometric.auth', { modes: o.requestAuthModes, authContent: o.authContent });
        later(() => {
          // Outcome 0 is the success case; any other number is passed on as the error code, also
          // within the message.
          const code = p().biometric.outcome;
          if (code === 0) o.success?.({ errCode: 0, authMode: 'fingerPrint' });
          else o.fail?.({ errCode: code, errMsg: `startSoterAuthentication:fail ${code}` });
        });
      },
    },
    sharedFolder: createSharedFolder(() => true),
    android: {
      sdkLevel: () => p().sdkLevel,
      wifiIpAddress: () => (p().platform === 'android' ? ipv4ToAndroidInt(p().wifiIp) : 0),
      acquireWakeLock(tag) {
        recordCall('android.wakeLock.acquire', tag);
        let held = true;
        return {
          release() {
            // Only the first release is logged; repeating it changes nothing.
            if (held) recordCall('android.wakeLock.release', tag);
            held = false;
          },
          isHeld: () => held,
        };
      },
      openNotificationSettings: () => recordCall('android.openNotificationSettings'),
    },
    qr: {
      scanCode(o) {
        recordCall('qr.scanCode', { scanType: o.scanType });
        later(() => {
          const q = p().qr;
          if ('fail' in q) o.fail?.({ errMsg: 'scanCode:fail cancel' });
          else o.success?.({ result: q.text, scanType: 'QR_CODE' });
        });
      },
    },
    protectedStore: createSimulatedProtectedStore(),
    clipboard: {
      set(text) {
        recordCall('clipboard.set');
        // A refused write leaves the earlier text in place. The log entry above carries no text,
        // so copied content does not reach the log.
        if (p().clipboard.refuse) return Promise.reject(new Error('setClipboardData:fail'));
        clipboardText = text;
        return Promise.resolve();
      },
      get() {
        if (p().clipboard.refuse) return Promise.reject(new Error('getClipboardData:fail'));
        return Promise.resolve(clipboardText);
      },
    },
    vibrateShort: () => recordCall('vibrateShort'),
    deviceId: () => p().deviceId,
    deviceInfo() {
      recordCall('deviceInfo');
      if ((p() as { deviceInfoFails?: boolean }).deviceInfoFails) return Promise.reject(new Error('getDeviceInfo:fail'));
      return Promise.resolve({
        brand: 'simulated',
        model: 'SIM-1',
        system: p().platform === 'android' ? `Android SDK ${p().sdkLevel}` : 'iOS 17',
        platform: p().platform,
      });
    },
    platform: () => p().platform,
    ...createSimulatedMedia(pickFiles),
    pickImages(count, source) {
      recordCall('pickImages', { count, source });
      const images = p().images;
      // Without scripted pictures the demo picks real ones, as the browser device does.
      if (!images) return pickFiles('image/*', count > 1, source.length === 1 && source[0] === 'camera');
      // A count of 0 still gives one picture, and a count above the script's length gives all it
      // has. An empty script gives an empty list and does not open the real picker.
      return Promise.all(images.slice(0, Math.max(1, count)).map((im) => drawnPicture(im)));
    },
    saveToAlbum(_blob, name) {
      recordCall('saveToAlbum', name);
      return p().albumSave === 'fail' ? Promise.reject(new Error('saveToAlbum:fail')) : Promise.resolve();
    },
    openExternal: (url) => recordCall('openExternal', url),
    appInstalled(q) {
      const name = p().platform === 'ios' ? q.ios : q.android;
      recordCall('appInstalled', name);
      // The installed list is checked when the delay ends, by the name belonging to the scripted
      // platform.
      return new Promise((resolve) => later(() => resolve(p().installedApps.includes(name))));
    },
    openWithSystem(url) {
      // Logged whole: a test visits the address itself, as the user would in the other app.
      recordCall('openWithSystem', url);
      // Always reports success; nothing is actually opened.
      return new Promise((resolve) => later(() => resolve(true)));
    },
    quit: () => recordCall('quit'),
  };
}
