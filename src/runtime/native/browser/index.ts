/*
 * Builds the runtime's native services out of web APIs, for running in a browser tab. What the web
 * offers is wrapped in the plugins' callback shapes; what it lacks gets a fixed answer, so callers
 * need no special case for the browser. `pickFiles` is the common way to the file chooser for
 * documents, pictures, QR images and, handed to the media services, videos. Push, screenshot and
 * wake lock state lives in the closure of one `createBrowserServices` call, while the device id
 * and the credential id persist in `localStorage`.
 */
import { addTempFile } from '../../files';
import { createBrowserMedia } from './media';
import { createSharedFolder } from '../shared-folder';
import { makeSign } from '../sign';
import { createBrowserProtectedStore } from './protected-store';
import { createBrowserAdContent } from './ad-content';
import type { Biometric, NativeServices, PushCustomMessage } from '../types';

/**
 * Both keys name values that must survive a reload. Renaming the first gives the device a new id;
 * renaming the second makes the next authentication register a new credential.
 */
const DEVICE_ID_KEY = 'runtime:device-id';
const CREDENTIAL_KEY = 'runtime:webauthn-credential';
// Soter's codes for the outcomes a browser authenticator can report.
const ERR_CANCELLED = 90008;
const ERR_INTERNAL = 90007;
const ERR_NOT_ENROLLED = 90011;

/** The browser's file chooser (also the simulated device's picker when its profile names no pictures). */
export function pickFiles(accept: string, multiple: boolean, capture?: boolean | 'user' | 'environment'): Promise<File[]> {
  // The promise never rejects: a dismissed chooser resolves to an empty list through the `cancel`
  // event, so callers test for a missing file instead of catching. A new input for each call means
  // picking the same file again still fires `change`.
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // `true` means the rear camera. Without a capture value the attribute is left off and the user
    // chooses the source.
    if (capture) input.setAttribute('capture', capture === true ? 'environment' : capture);
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => resolve([]));
    input.click();
  });
}

/**
 * The two permission names that stand for the microphone. Other names are answered as granted
 * without asking the browser.
 */
const MICROPHONE = 'android.permission.RECORD_AUDIO';
const IOS_MICROPHONE = 'record';

/** The microphone grant: a known answer at once; otherwise the browser's own question. */
async function askMicrophone(): Promise<number> {
  // Only a settled state returns here. A `prompt` state, or a browser that rejects the query, goes
  // on to `getUserMedia`, which makes the browser ask the user.
  try {
    const s = await navigator.permissions.query({ name: 'microphone' as PermissionName });
    if (s.state === 'granted') return 1;
    if (s.state === 'denied') return -1;
  } catch {
    /* no permission query for the microphone here: ask for it */
  }
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    // The stream was opened only to get the answer; its tracks are stopped at once, or the
    // microphone would stay in use.
    stream.getTracks().forEach((t) => t.stop());
    return 1;
  } catch {
    // Any failure counts as a refusal, including a device with no microphone.
    return -1;
  }
}

/** The last known microphone state, for the synchronous iOS question. */
function watchMicrophone(): () => PermissionState | 'unknown' {
  // Stays `unknown` until the query answers, and for good where there is no permission query.
  // `onchange` keeps it current afterwards, so the returned function can answer without waiting.
  let state: PermissionState | 'unknown' = 'unknown';
  navigator.permissions
    ?.query({ name: 'microphone' as PermissionName })
    .then((s) => {
      state = s.state;
      s.onchange = () => (state = s.state);
    })
    .catch(() => undefined);
  return () => state;
}

function randomBytes(n: number): Uint8Array<ArrayBuffer> {
  const b = new Uint8Array(new ArrayBuffer(n));
  crypto.getRandomValues(b);
  return b;
}

function toB64(buf: ArrayBuffer): string {
  // Each byte becomes one argument of `fromCharCode`, which suits short values such as a
  // credential id but not large buffers.
  return btoa(String.fromCharCode(...new Uint8Array(buf)));
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const bin = atob(text);
  const out = new Uint8Array(new ArrayBuffer(bin.length));
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Fingerprint through WebAuthn with user verification on the platform authenticator. */
function webAuthnBiometric(): Biometric {
  // A missing WebAuthn API and a failed query both count as no authenticator, so callers get a
  // plain yes or no.
  const available = async () =>
    typeof PublicKeyCredential !== 'undefined' &&
    (await PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable().catch(() => false));

  // WebAuthn reports a dismissed or timed-out prompt as `NotAllowedError`; that becomes the cancel
  // code and anything else an internal error.
  const errCode = (e: unknown) => ((e as { name?: string })?.name === 'NotAllowedError' ? ERR_CANCELLED : ERR_INTERNAL);

  return {
    checkIsSupportSoterAuthentication(o) {
      available().then(
        (ok) => o.success?.({ supportMode: ok ? ['fingerPrint'] : [] }),
        () => o.fail?.({ errMsg: 'checkIsSupportSoterAuthentication:fail' }),
      );
    },
    checkIsSoterEnrolledInDevice(o) {
      available().then(
        (ok) => o.success?.({ isEnrolled: ok && o.checkAuthMode === 'fingerPrint' }),
        () => o.fail?.({ errMsg: 'checkIsSoterEnrolledInDevice:fail' }),
      );
    },
    async startSoterAuthentication(o) {
      if (!o.requestAuthModes.includes('fingerPrint') || !(await available())) {
        o.fail?.({ errCode: ERR_NOT_ENROLLED, errMsg: 'startSoterAuthentication:fail' });
        return;
      }
      try {
        // The first authentication has no stored id, so it registers a credential; registration
        // itself demands user verification and therefore counts as the check. Later ones ask for
        // that same credential by its id. Either way a rejected prompt lands in the `catch` below.
        let id = localStorage.getItem(CREDENTIAL_KEY);
        if (!id) {
          const cred = (await navigator.credentials.create({
            publicKey: {
              challenge: randomBytes(32),
              rp: { name: document.title || 'app' },
              user: { id: randomBytes(16), name: 'device', displayName: o.authContent },
              pubKeyCredParams: [{ type: 'public-key', alg: -7 }],
              authenticatorSelection: { authenticatorAttachment: 'platform', userVerification: 'required' },
              timeout: 60000,
            },
          })) as PublicKeyCredential | null;
          if (!cred) throw new Error('no credential');
          id = toB64(cred.rawId);
          // Stored only once registration has succeeded, so after a cancelled first attempt the
          // next one registers again.
          localStorage.setItem(CREDENTIAL_KEY, id);
        } else {
          await navigator.credentials.get({
            publicKey: {
              challenge: randomBytes(32),
              allowCredentials: [{ type: 'public-key', id: fromB64(id) }],
              userVerification: 'required',
              timeout: 60000,
            },
          });
        }
        o.success?.({ errCode: 0, authMode: 'fingerPrint' });
      } catch (e) {
        o.fail?.({ errCode: errCode(e), errMsg: 'startSoterAuthentication:fail' });
      }
    },
  };
}

export function createBrowserServices(): NativeServices {
  const pushListeners: ((m: PushCustomMessage) => void)[] = [];
  let pushStopped = false;
  let wakeSentinel: { release(): Promise<void> } | null = null;
  const isIos = /iPhone|iPad|iPod/.test(navigator.userAgent);
  const microphone = watchMicrophone();

  return {
    kind: 'browser',
    drelm: {
      signData: ({ from, key }) => ({ sign: makeSign(from, key) }),
      // A browser tab needs no keep-alive grant; answering lets the launch mark it done.
      whiteList: (_a, cb) => setTimeout(() => cb({}), 0),
      // The mirrored files live in app-private browser storage, which needs no grant.
      getFileManagePermission: (cb) => setTimeout(() => cb({ permission: true }), 0),
      checkAndroidDataSubPermission: (_a, cb) => setTimeout(() => cb({ permission: true }), 0),
      checkAndroidDataPermission: (cb) => setTimeout(() => cb({ permission: true }), 0),
    },
    push: {
      initJPushService() {},
      setLoggerEnable() {},
      // Reports the grant as it stands and shows no prompt; the browser's question is asked by
      // `openNotificationSettings` below.
      requestNotificationAuthorization: (cb) =>
        cb({ status: typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 2 : 1 }),
      isNotificationEnabled: (cb) =>
        cb({ code: typeof Notification !== 'undefined' && Notification.permission === 'granted' ? 1 : 0 }),
      addCustomMessageListener: (cb) => void pushListeners.push(cb),
      addConnectEventListener() {},
      setAlias() {},
      isPushStopped: (cb) => cb({ code: pushStopped ? 0 : 1 }),
      stopPush: () => void (pushStopped = true),
      resumePush: () => void (pushStopped = false),
    },
    star: { startStar: (cb) => setTimeout(() => cb({}), 0) },
    // No scanning plugin in a browser: an answer that does not count.
    mpaas: { mpaasScan: (_a, cb) => setTimeout(() => cb({ resp_code: 0, resp_message: 'unavailable', resp_result: '' }), 0) },
    fileChooser: {
      chooseFile(args, cb) {
        // Extensions may come with or without their dot: `pdf` and `.doc` give `.pdf,.doc`. No
        // extensions give an empty filter, which accepts any file.
        const accept = (args.extension ?? []).map((e) => (e.startsWith('.') ? e : `.${e}`)).join(',');
        pickFiles(accept, args.count > 1).then((list) => {
          // The browser's chooser knows one or many but no exact count, so surplus files are cut
          // off here, before they are stored as local files.
          const files = list.slice(0, args.count).map((f) => {
            const path = addTempFile(f, f.name);
            const dot = f.name.lastIndexOf('.');
            return { path, name: f.name, size: f.size, mimeType: f.type, extension: dot >= 0 ? f.name.slice(dot + 1) : '' };
          });
          cb({ code: files.length ? 0 : 1, files });
        });
      },
    },
    // Browsers cannot block capture; the guard only records the screens' wish.
    screenshot: (() => {
      let blocked = false;
      return {
        screenShotClose: () => void (blocked = true),
        screenShotOpen: () => void (blocked = false),
        blocked: () => blocked,
      };
    })(),
    // Browsers ask only for the microphone; storage and phone state need no grant here.
    permission: {
      requestAndroidPermission: (name) => (name === MICROPHONE ? askMicrophone() : Promise.resolve(1)),
      gotoAppPermissionSetting() {},
      // Only a known refusal answers false. While the state is `unknown` or `prompt` the answer is
      // true, so the caller can go on to the real request.
      judgeIosPermission: (name) => name !== IOS_MICROPHONE || microphone() !== 'denied',
    },
    rewardedVideo: { show: () => Promise.resolve('failed' as const) },
    nativeAd: {
      // No ad service in a browser: the block reports itself unavailable and draws nothing.
      mount(_host, _adpid, events) {
        // Deferred so that the caller already holds the returned handle when the error arrives.
        queueMicrotask(() => events.onError?.({ code: -1, message: 'native ads unavailable' }));
        return { destroy() {} };
      },
    },
    adContent: createBrowserAdContent(),
    biometric: webAuthnBiometric(),
    sharedFolder: createSharedFolder(() => true),
    android: {
      sdkLevel: () => 33,
      wifiIpAddress: () => 0,
      acquireWakeLock() {
        const wl = (navigator as Navigator & { wakeLock?: { request(t: 'screen'): Promise<{ release(): Promise<void> }> } })
          .wakeLock;
        if (!wl) return null;
        // The handle counts as held before the browser has answered. If `release()` comes first,
        // `held` is false when the lock arrives, and the lock is released on the spot; a refused
        // request also clears `held`.
        let held = true;
        wl.request('screen').then(
          (s) => (held ? (wakeSentinel = s) : void s.release()),
          () => (held = false),
        );
        return {
          release() {
            held = false;
            void wakeSentinel?.release();
            wakeSentinel = null;
          },
          isHeld: () => held,
        };
      },
      openNotificationSettings() {
        if (typeof Notification !== 'undefined') void Notification.requestPermission();
      },
    },
    qr: {
      scanCode(o) {
        const Detector = (globalThis as { BarcodeDetector?: new () => { detect(i: ImageBitmapSource): Promise<{ rawValue: string }[]> } })
          .BarcodeDetector;
        if (!Detector) return o.fail?.({ errMsg: 'scanCode:fail not supported' });
        // Scans a picked or freshly taken picture instead of a live camera view. The first code
        // found wins; a picture that cannot be decoded ends in the general failure below.
        pickFiles('image/*', false, o.onlyFromCamera).then(async ([file]) => {
          if (!file) return o.fail?.({ errMsg: 'scanCode:fail cancel' });
          try {
            const codes = await new Detector().detect(await createImageBitmap(file));
            if (codes[0]) o.success?.({ result: codes[0].rawValue });
            else o.fail?.({ errMsg: 'scanCode:fail no code' });
          } catch {
            o.fail?.({ errMsg: 'scanCode:fail' });
          }
        });
      },
    },
    protectedStore: createBrowserProtectedStore(),
    clipboard: {
      set: (text) => navigator.clipboard.writeText(text),
      get: () => navigator.clipboard.readText(),
    },
    vibrateShort: () => void navigator.vibrate?.(15),
    deviceId() {
      // Made on first use and then reused, so the id stays the same until the site's storage is
      // cleared.
      let id = localStorage.getItem(DEVICE_ID_KEY);
      if (!id) {
        id = crypto.randomUUID();
        localStorage.setItem(DEVICE_ID_KEY, id);
      }
      return id;
    },
    deviceInfo: () =>
      Promise.resolve({
        brand: 'browser',
        model: navigator.userAgent.slice(0, 120),
        platform: isIos ? 'ios' : 'android',
        language: navigator.language,
      }),
    // There are just two answers, so a desktop browser counts as Android.
    platform: () => (isIos ? 'ios' : 'android'),
    ...createBrowserMedia(pickFiles),
    // The camera hint is given only when the camera is the sole source; with album and camera both
    // allowed, the user decides.
    pickImages: (count, source) => pickFiles('image/*', count > 1, source.length === 1 && source[0] === 'camera'),
    saveToAlbum(blob, name) {
      const a = document.createElement('a');
      a.href = URL.createObjectURL(blob);
      a.download = name;
      a.click();
      // The download reads from the object URL after `click()` has returned, so the URL is kept
      // for ten seconds before its memory is freed. The promise resolves without waiting for the
      // file to be saved.
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
      return Promise.resolve();
    },
    openExternal: (url) => void window.open(url, '_blank', 'noopener,noreferrer'),
    // A web page cannot see other apps.
    appInstalled: () => Promise.resolve(false),
    openWithSystem(url) {
      // Without "noopener" the handle tells whether a blocker refused the window; it is cut off at once.
      const w = window.open(url, '_blank');
      if (!w) return Promise.resolve(false);
      try {
        w.opener = null;
      } catch {
        /* already cross-origin */
      }
      return Promise.resolve(true);
    },
    quit() {},
  };
}
