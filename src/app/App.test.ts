import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const stack: string[] = [];
const plays: string[] = [];
let playersMade = 0;

vi.mock('@/runtime', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/runtime')>();
  return {
    ...real,
    getCurrentPages: () => stack.map((route, id) => ({ route, options: {}, fullPath: '/' + route, id })),
    createAudioPlayer: () => {
      playersMade++;
      const player = {
        title: '',
        src: '',
        play: () => void plays.push(player.src),
        stop: () => {},
        onError: () => {},
        destroy: () => {},
      };
      return player;
    },
  };
});

import { AppObject } from './App';
import { dialog } from '@/utils/common-util';
import { mainUi } from '@/runtime/ui';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import type { Biometric, NativeServices, PushCustomMessage } from '@/runtime/native/types';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { getStorageSync, setStorageSync } from '@/runtime/storage';

let services: NativeServices;
let app: AppObject;

function device(profile: Partial<DeviceProfile> = {}): void {
  setDeviceProfileForTest(profile);
  services = createSimulatedServices();
  setNativeForTest(services);
}

beforeEach(() => {
  vi.useFakeTimers();
  device();
  clearDeviceLog();
  stack.length = 0;
  plays.length = 0;
  playersMade = 0;
  mainUi.state.modals.length = 0;
  app = new AppObject();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

describe('checkFinger', () => {
  /** What the user sees and what the caller gets, in order. */
  async function run(): Promise<string[]> {
    const seen: string[] = [];
    vi.spyOn(dialog, 'alertMsg').mockImplementation((t) => void seen.push(`message ${t}`));
    app.checkFinger(
      '請驗證指紋',
      () => seen.push('ok'),
      (e) => seen.push(`fail ${e.errCode}`),
    );
    await vi.advanceTimersByTimeAsync(500);
    return seen;
  }

  it.each<[string, DeviceProfile['biometric'], string[]]>([
    ['face only', { modes: ['facial'], enrolled: true, outcome: 0 }, ['message 設備不支持指紋認證', 'fail 90008']],
    ['a failed support query', { modes: ['fingerPrint'], enrolled: true, outcome: 0, queryFails: true }, ['fail 90008', 'message 獲取生物認證信息失敗']],
    ['no enrolled finger', { modes: ['fingerPrint'], enrolled: false, outcome: 0 }, ['fail 90008', 'message 設備無指紋']],
    ['a wrong finger', { modes: ['fingerPrint'], enrolled: true, outcome: 90009 }, ['fail 90009']],
    ['a cancel', { modes: ['fingerPrint'], enrolled: true, outcome: 90008 }, ['fail 90008']],
    ['a match', { modes: ['fingerPrint', 'facial'], enrolled: true, outcome: 0 }, ['ok']],
  ])('%s: %j', async (_name, biometric, expected) => {
    device({ biometric });
    expect(await run()).toEqual(expected);
  });

  it('a failed enrolment query ends in fail, then its message', async () => {
    services.biometric = {
      ...services.biometric,
      checkIsSoterEnrolledInDevice: (o) => setTimeout(() => o.fail?.({ errMsg: 'boom' }), 10),
    };
    expect(await run()).toEqual(['fail 90008', 'message 檢測設備指紋失敗']);
  });

  it("authenticates in fingerprint mode only, with six digits and the caller's prompt", async () => {
    const start = vi.fn<Biometric['startSoterAuthentication']>((o) => o.success?.({ errCode: 0, authMode: 'fingerPrint' }));
    services.biometric = { ...services.biometric, startSoterAuthentication: start };
    await run();
    const args = start.mock.calls[0][0];
    expect(args.requestAuthModes).toEqual(['fingerPrint']);
    expect(args.challenge).toMatch(/^\d{6}$/);
    expect(args.authContent).toBe('請驗證指紋');
  });
});

describe('polling intervals', () => {
  it.each<[string, unknown, number]>([
    ['7', 7, 7000],
    ['7.9', 7.9, 7000],
    ['the text "12"', '12', 12000],
    ['the text "7.9"', '7.9', 7000],
    ['""', '', 5000],
    ['0', 0, 5000],
    ['absent', undefined, 5000],
    ['"abc"', 'abc', 5000],
    ['the text "0"', '0', 5000],
  ])('a stored %s gives %i ms for the heartbeat and the chat', (_name, stored, ms) => {
    if (stored !== undefined) {
      setStorageSync('APP_HEART', stored as never);
      setStorageSync('APP_CHAT', stored as never);
    }
    expect(app.getLocalHeartTime()).toBe(ms);
    expect(app.getLocalChatTime()).toBe(ms);
  });
});

describe('getChatIndex', () => {
  it.each<[string, string[], number]>([
    ['the chat room on top', ['pages/index/index', 'pages/chat/conv', 'pages/chat/index'], 0],
    ['two screens above it', ['pages/chat/conv', 'pages/chat/index', 'pages/chat/info', 'pages/chat/set'], 2],
    ['the newest of two counts', ['pages/chat/index', 'pages/a', 'pages/chat/index', 'pages/b'], 1],
    ['none open', ['pages/index/index', 'pages/my/set', 'pages/my/info'], 3],
  ])('%s', (_name, routes, expected) => {
    stack.push(...routes);
    expect(app.getChatIndex('pages/chat/index')).toBe(expected);
  });
});

describe('FileMirror', () => {
  const folder = () => services.sharedFolder;

  it('a stored value wins over the file', () => {
    setStorageSync('setting.txt', 'stored');
    folder().write('/storage/emulated/0/Download/drelm/setting.txt', 'from file');
    expect(app.readFileContent('setting.txt')).toBe('stored');
  });

  it('nothing stored and no file gives ""', () => {
    setStorageSync('7.txt', '');
    expect(app.readFileContent('7.txt')).toBe('');
  });

  it.each<[number, string]>([
    [29, '/sdcard/drelm/7.txt'],
    [30, '/storage/emulated/0/Download/drelm/7.txt'],
  ])('without a stored value, SDK %i reads %s with its line ends dropped', (sdkLevel, path) => {
    device({ sdkLevel });
    folder().write(path, 'ab\r\ncd\nef\n');
    expect(app.readFileContent('7.txt')).toBe('abcdef');
  });

  it('a written value survives the loss of the storage key in the file', () => {
    app.writeFileContent('factor-1', '7.txt', false);
    expect(getStorageSync('7.txt')).toBe('factor-1');
    localStorage.removeItem('app:7.txt');
    expect(app.readFileContent('7.txt')).toBe('factor-1');
  });

  it('keep-existing leaves the file and still replaces the stored value', () => {
    app.writeFileContent('old', 'setting.txt', false);
    app.writeFileContent('new', 'setting.txt', true);
    expect(getStorageSync('setting.txt')).toBe('new');
    expect(folder().read(app.getFileCfgPath('setting.txt'))).toBe('old');
  });

  it('a folder that refuses access reads "" and never raises on write', () => {
    services.sharedFolder = {
      read: () => {
        throw new Error('EACCES');
      },
      write: () => {
        throw new Error('EACCES');
      },
      exists: () => false,
      mkdirs: () => false,
    };
    expect(() => app.writeFileContent('v', 'x.txt', false)).not.toThrow();
    localStorage.clear();
    expect(app.readFileContent('x.txt')).toBe('');
  });

  it.each<[Partial<DeviceProfile>, number, boolean]>([
    [{ sdkLevel: 33 }, 30, true],
    [{ sdkLevel: 30 }, 30, true],
    [{ sdkLevel: 29 }, 30, false],
    [{ sdkLevel: 33 }, 33, true],
    [{ platform: 'ios', sdkLevel: 33 }, 30, false],
  ])('checkAndroidVersion on %j for %i is %s', (profile, level, expected) => {
    device(profile);
    expect(app.checkAndroidVersion(level)).toBe(expected);
  });
});

describe('launch', () => {
  it('asks for the keep-alive once; a second launch with WHITELIST 1 asks nothing', async () => {
    app.onLaunch();
    await vi.advanceTimersByTimeAsync(200);
    expect(deviceCalls('drelm.whiteList')).toEqual([expect.objectContaining({ args: { name: 'Drelm服務的持續運行' } })]);
    expect(getStorageSync('WHITELIST')).toBe(1);

    new AppObject().onLaunch();
    await vi.advanceTimersByTimeAsync(200);
    expect(deviceCalls('drelm.whiteList')).toHaveLength(1);
  });

  it('an unanswered keep-alive request is asked again at the next launch', async () => {
    services.drelm = { ...services.drelm, whiteList: () => {} };
    app.onLaunch();
    await vi.advanceTimersByTimeAsync(200);
    expect(getStorageSync('WHITELIST')).toBe('');
  });

  it('system information: a fresh query until the capture arrives, then the capture, both with appVersion', async () => {
    const early = app.getSystemInfo();
    expect(early).toMatchObject({ appVersion: '1.2.24', SDKVersion: expect.any(String) });
    expect(app.getSystemWidth()).toBe(early.windowWidth);
    app.onLaunch();
    await vi.advanceTimersByTimeAsync(10);
    const captured = app.globalData.systemInfo;
    expect(app.getSystemInfo()).toBe(captured);
    expect(captured.appVersion).toBe('1.2.24');
  });
});

describe('wake lock', () => {
  it('takes a fresh lock tagged "drelm:sleeplock", releasing the one held', () => {
    app.wakeLock();
    app.wakeLock();
    expect(deviceCalls().map((c) => `${c.name} ${c.args}`)).toEqual([
      'android.wakeLock.acquire drelm:sleeplock',
      'android.wakeLock.release drelm:sleeplock',
      'android.wakeLock.acquire drelm:sleeplock',
    ]);
  });

  it('does nothing on iOS', () => {
    device({ platform: 'ios' });
    app.wakeLock();
    expect(deviceCalls('android.wakeLock.acquire')).toHaveLength(0);
  });
});

describe('push', () => {
  const deliver = (m: PushCustomMessage) => (globalThis as { __PUSH_DELIVER__?: (m: PushCustomMessage) => void }).__PUSH_DELIVER__!(m);
  const music = (message: string): PushCustomMessage => ({ android: { contentType: 'music', message } });

  it.each<[string, PushCustomMessage, string[]]>([
    ['the conversation on screen', music('{"conv":"c1","red":"1"}'), []],
    ['the one on screen, its id as a number', music('{"conv":1001}'), []],
    ['a red packet elsewhere', music('{"conv":"c2","red":"1"}'), ['/static/audio/preview.mp3']],
    ['a message elsewhere', music('{"conv":"c2","red":"0"}'), ['/static/audio/qq.mp3']],
    ['no red flag', music('{"conv":"c2"}'), ['/static/audio/qq.mp3']],
    ['a text that is not JSON', music('{conv:'), []],
    ['another content type', { android: { contentType: 'text', message: '{"conv":"c2"}' } }, []],
  ])('%s plays %j', (_name, m, expected) => {
    app.globalData.currentConv = m.android?.message?.includes('1001') ? '1001' : 'c1';
    app.initJpush();
    deliver(m);
    expect(plays).toEqual(expected);
  });

  it('one background player, and one listener however often push is started', () => {
    app.initJpush();
    app.initJpush();
    deliver(music('{"conv":"c2"}'));
    deliver(music('{"conv":"c3","red":"1"}'));
    expect(plays).toEqual(['/static/audio/qq.mp3', '/static/audio/preview.mp3']);
    expect(playersMade).toBe(1);
    expect(deviceCalls('push.initJPushService')).toHaveLength(2);
    expect(deviceCalls('push.setLoggerEnable').map((c) => c.args)).toEqual([false, false]);
  });

  it.each<[string, Partial<DeviceProfile>, { status?: number; code?: number }, boolean]>([
    ['Android with notifications off', { platform: 'android' }, { code: 0 }, true],
    ['Android with notifications on', { platform: 'android' }, { code: 1 }, false],
    ['iOS not yet authorised', { platform: 'ios' }, { status: 1 }, true],
    ['iOS authorised', { platform: 'ios' }, { status: 2 }, false],
  ])('%s: prompt %s', async (_name, profile, answer, prompted) => {
    device(profile);
    services.push = {
      ...services.push,
      isNotificationEnabled: (cb) => cb({ code: answer.code ?? 1 }),
      requestNotificationAuthorization: (cb) => cb({ status: answer.status ?? 2 }),
    };
    app.initJpush();
    expect(mainUi.state.modals).toHaveLength(prompted ? 1 : 0);
    if (!prompted) return;
    const [{ id, opts }] = mainUi.state.modals;
    expect(opts).toMatchObject({
      title: '通知權限開啟提醒',
      content: '您還沒有開啟通知權限，無法接受到消息通知，請前往設置！',
      showCancel: false,
      confirmText: '去設置',
    });
    mainUi.closeModal(id, true);
    expect(deviceCalls('android.openNotificationSettings')).toHaveLength(1);
  });

  it('opening the IM socket prepares the same player', () => {
    vi.stubGlobal('WebSocket', class extends EventTarget {
      static CONNECTING = 0;
      static OPEN = 1;
      readyState = 0;
      close() {}
    });
    app.initWebSocket({ ws: 'ws://im.test', token: 't', sign: '' });
    app.initJpush();
    deliver(music('{"conv":"c2"}'));
    app.closeWebSocket();
    vi.unstubAllGlobals();
    expect(playersMade).toBe(1);
    expect(plays).toEqual(['/static/audio/qq.mp3']);
  });
});
