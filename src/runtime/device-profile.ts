/** The scripted device of development and tests. Its shape is shared with the e2e tests. */
export interface DeviceProfile {
  platform: 'android' | 'ios';
  sdkLevel: number;
  /** IPv4 text, '' without Wi-Fi. */
  wifiIp: string;
  /** '' exercises the device-information fallback. */
  deviceId: string;
  /** By full permission name; 1 granted (default for any absent name), anything else refused. */
  permissions: Record<string, number>;
  fileManage: boolean;
  /** outcome 0 = success, else the errCode. */
  biometric: { modes: string[]; enrolled: boolean; outcome: number; queryFails?: boolean };
  clipboard: { text: string; refuse: boolean };
  scan: { resp_code: number; resp_message: string; resp_result: string };
  qr: { text: string } | { fail: true };
  chooseFile: { path: string; name: string; size: number; mimeType: string; extension: string }[];
  rewardedVideo: 'completed' | 'closed' | 'failed';
  pushStopped: boolean;
  /** The device-information query fails (with deviceId '' this reaches the sign-in's failure path). */
  deviceInfoFails?: boolean;
  /** What the album/camera picker returns, drawn at that size and padded to `size` bytes; absent: the browser's file chooser. */
  images?: { name: string; type: string; width: number; height: number; size?: number }[];
  /** The same for the video picker (`duration` in seconds); [] answers as a cancelled pick. */
  videos?: { name: string; type: string; size: number; duration: number; width: number; height: number }[];
  /** The voice recorder: how long it takes to report its start and its stop (ms), and the file it writes. */
  recorder?: { startDelayMs?: number; stopDelayMs?: number; file?: { name: string; type: string; size: number } };
  /** Answer of the Android/data folder grants from SDK 30 on (earlier levels need none); default true. */
  dataFolderAccess?: boolean;
  /**
   * Permissions not decided yet, by name: the first request brings up the system's dialog, which
   * the user answers after that many ms with the `permissions` value. Other requests answer at once.
   */
  permissionDialogs?: Record<string, number>;
  /** Saving a picture or video to the album. */
  albumSave: 'ok' | 'fail';
  /** Package names (Android) or URL schemes (iOS) the app-installed query finds. */
  installedApps: string[];
  /** What the ad content page plays, in order, on each show. */
  adContent: { events: { type: string; detail: Record<string, unknown>; timeStamp: number }[] };
}

export const DEFAULT_PROFILE: DeviceProfile = {
  platform: 'android',
  sdkLevel: 33,
  wifiIp: '192.168.1.23',
  deviceId: 'SIM-7f3a9c2e-0001',
  permissions: {},
  fileManage: true,
  biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 0 },
  clipboard: { text: '', refuse: false },
  scan: { resp_code: 1000, resp_message: 'success', resp_result: 'DEV0001' },
  qr: { text: '' },
  chooseFile: [],
  rewardedVideo: 'completed',
  pushStopped: false,
  albumSave: 'ok',
  installedApps: [],
  adContent: { events: [] },
};

let profile: DeviceProfile | null = null;

/** Read once at start: a test may set globalThis.__DEVICE_PROFILE__ before the app loads. */
export function deviceProfile(): DeviceProfile {
  if (!profile) {
    const given = (globalThis as { __DEVICE_PROFILE__?: Partial<DeviceProfile> }).__DEVICE_PROFILE__ ?? {};
    profile = { ...DEFAULT_PROFILE, ...given } as DeviceProfile;
  }
  return profile;
}

/** Tests of the runtime itself replace the profile between cases. */
export function setDeviceProfileForTest(p: Partial<DeviceProfile> | null): void {
  profile = p ? ({ ...DEFAULT_PROFILE, ...p } as DeviceProfile) : null;
}
