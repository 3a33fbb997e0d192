/*
 * Drives the hold-to-talk overlay through whole presses on a simulated device with a fake clock,
 * and checks which toast, message or settings call comes out. Each test builds a fresh overlay
 * through a helper, moves time forward by hand, then compares the ordered outcomes, the overlay's
 * flags or the device log. The overlay is also held at module level, so clean-up can dispose it
 * even when a test fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { native, setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { createSoundPop, type SoundPop, type Zone } from './use-sound-pop';

const MIC = 'android.permission.RECORD_AUDIO';
const CANCEL: Zone = { minX: 20, maxX: 120, minY: 600, maxY: 700 };
const TEXT: Zone = { minX: 250, maxX: 350, minY: 600, maxY: 700 };
const CANCEL_POINT: [number, number] = [70, 650];
const TEXT_POINT: [number, number] = [300, 650];
const OUTSIDE: [number, number] = [180, 300];

let pop: SoundPop | null = null;

afterEach(() => {
  // Disposed before the real timers return, since its clearTimeout calls must reach the fake clock
  // that issued the timers.
  pop?.dispose();
  pop = null;
  vi.useRealTimers();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

/** The overlay on the scripted device; `seen` collects toasts, messages and settings in order. */
function overlay(profile: Partial<DeviceProfile> = {}) {
  vi.useFakeTimers();
  setDeviceProfileForTest(profile);
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
  const seen: string[] = [];
  const n = native();
  const settings = vi.spyOn(n.permission, 'gotoAppPermissionSetting').mockImplementation(() => void seen.push(`settings ${Date.now()}`));
  pop = createSoundPop({
    recorder: n.recorder,
    permission: n.permission,
    platform: () => n.platform(),
    toastMsg: (t) => void seen.push(`toast ${t}`),
    measure: () => Promise.resolve({ cancel: CANCEL, text: TEXT }),
    createSoundMessage: (path, seconds) => void seen.push(`message ${seconds} ${path.split('/').pop()}`),
  });
  const p = pop;
  // The async variant also lets pending promises settle between timers, which the permission
  // answer and the measured zones need.
  const wait = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  return {
    pop: p,
    seen,
    settings,
    wait,
    press: async () => {
      // Not awaited: start() may be waiting for a permission answer that only arrives once the
      // fake clock moves.
      void p.start();
      await wait(0);
    },
    /** Press, hold `ms` (the recorder reports its start after 30 ms), lift, let every timer run. */
    hold: async (ms: number, during?: () => void) => {
      void p.start();
      await wait(ms);
      during?.();
      p.end();
      await wait(3000);
    },
  };
}

describe('recording length', () => {
  // Time runs from the start report: 3730 - 30 = 3700 ms gives 3 seconds, 1100 gives 1070 ms and
  // so 1, 630 gives 600 ms and so 0, the too-short toast.
  it.each([
    [3730, 'message 3 voice.aac'],
    [1100, 'message 1 voice.aac'],
    [630, 'toast 說話時間太短'],
  ])('held %i ms (30 ms before the start report): %s', async (ms, outcome) => {
    const o = overlay();
    await o.hold(ms);
    expect(o.seen).toEqual([outcome]);
  });

  it('under a second the recorder stops 2000 ms after the lift; from a second on, at once', async () => {
    const o = overlay();
    await o.press();
    await o.wait(630);
    const lift = Date.now();
    o.pop.end();
    await o.wait(3000);
    await o.press();
    await o.wait(1500);
    const lift2 = Date.now();
    o.pop.end();
    await o.wait(100);
    // The first recording lasted 600 ms, below the 1000 ms limit; the second lasted 1470 ms.
    expect(deviceCalls('recorder.stop').map((c) => c.at)).toEqual([lift + 2000, lift2]);
  });

  it('held past 60 s: one message of 60 at the cap, nothing more on the lift', async () => {
    const o = overlay();
    await o.press();
    await o.wait(60_000);
    expect(o.pop.state.shown).toBe(false);
    await o.wait(100);
    // The cap fires 59,970 ms after the start report, which would floor to 59; a capped session is
    // sent as 60 regardless.
    expect(o.seen).toEqual(['message 60 voice.aac']);
    await o.wait(5_000);
    o.pop.end();
    await o.wait(3000);
    expect(o.seen).toEqual(['message 60 voice.aac']);
    expect(deviceCalls('recorder.stop')).toHaveLength(1);
  });

  it('a start reported after the lift counts as too short', async () => {
    // The lift at 1000 ms precedes the start report at 1500 ms, so the length is -500 ms, floored
    // to -1 second and treated as too short.
    const o = overlay({ recorder: { startDelayMs: 1500 } });
    await o.hold(1000);
    expect(o.seen).toEqual(['toast 說話時間太短']);
  });

  it('a recording the overlay did not ask for yields nothing', async () => {
    const o = overlay();
    await o.hold(2000);
    const rec = native().recorder;
    // Started without a press: the overlay ignores the start report, its start time stays 0, and
    // the stop report is dropped.
    rec.start();
    await o.wait(500);
    rec.stop();
    await o.wait(100);
    expect(o.seen).toEqual(['message 1 voice.aac']);
  });
});

describe('zones', () => {
  // The last move before the lift decides. Zone borders are exclusive, so x = 120 against maxX 120
  // is outside and the 2470 ms go out as 2 seconds.
  it.each<[string, [number, number][], string[]]>([
    ['lifted in the cancel zone', [CANCEL_POINT], []],
    ['into the cancel zone and out again', [CANCEL_POINT, OUTSIDE], ['message 2 voice.aac']],
    ['lifted in the to-text zone', [TEXT_POINT], ['toast 暫不支持此功能']],
    ['on the cancel zone border', [[120, 650]], ['message 2 voice.aac']],
  ])('%s', async (_name, points, outcome) => {
    const o = overlay();
    await o.hold(2500, () => points.forEach(([x, y]) => o.pop.move(x, y)));
    expect(o.seen).toEqual(outcome);
  });

  it('the flags follow the finger while the overlay is shown', async () => {
    const o = overlay();
    await o.press();
    o.pop.move(...TEXT_POINT);
    expect(o.pop.state).toEqual({ shown: true, cancel: false, text: true });
    o.pop.move(...CANCEL_POINT);
    expect(o.pop.state).toEqual({ shown: true, cancel: true, text: false });
  });

  it('a tap on the cancel zone drops the recording', async () => {
    const o = overlay();
    await o.press();
    await o.wait(2000);
    o.pop.tapCancel();
    expect(o.pop.state.shown).toBe(false);
    await o.wait(3000);
    // The tap has already ended the session; the real lift that follows must not stop the recorder
    // again.
    o.pop.end();
    await o.wait(3000);
    expect(o.seen).toEqual([]);
    expect(deviceCalls('recorder.stop')).toHaveLength(1);
  });
});

describe('microphone permission', () => {
  it('a grant that came through the dialog records nothing; the next press records', async () => {
    // The grant takes 2000 ms, past the 50 ms window, so the press is dropped though the finger is
    // still down.
    const o = overlay({ permissionDialogs: { [MIC]: 2000 } });
    await o.hold(2500);
    expect(deviceCalls('recorder.start')).toHaveLength(0);
    expect(o.pop.state.shown).toBe(false);
    await o.hold(2500);
    expect(o.seen).toEqual(['message 2 voice.aac']);
  });

  it('a finger lifted before a quick grant leaves no recording running', async () => {
    // Granted after 40 ms, inside the 50 ms window, so it is the lift at 10 ms that keeps the
    // recorder off.
    const o = overlay({ permissionDialogs: { [MIC]: 40 } });
    void o.pop.start();
    await o.wait(10);
    o.pop.end();
    await o.wait(100);
    expect(deviceCalls('recorder.start')).toHaveLength(0);
    expect(o.pop.state.shown).toBe(false);
  });

  it.each<[string, Partial<DeviceProfile>]>([
    ['Android', { permissions: { [MIC]: -1 } }],
    ['iOS', { platform: 'ios', permissions: { record: 0 } }],
  ])('refused on %s: the toast, the settings 1000 ms later, no recording', async (_name, profile) => {
    const o = overlay(profile);
    const pressed = Date.now();
    await o.press();
    await o.wait(1000);
    expect(o.seen).toEqual(['toast 請打開麥克風權限', `settings ${pressed + 1000}`]);
    expect(deviceCalls('recorder.start')).toHaveLength(0);
  });

  it('iOS asks the record permission and records', async () => {
    const o = overlay({ platform: 'ios' });
    await o.hold(1500);
    expect(deviceCalls('permission.judgeIos').map((c) => c.args)).toEqual(['record']);
    expect(o.seen).toEqual(['message 1 voice.aac']);
  });
});
