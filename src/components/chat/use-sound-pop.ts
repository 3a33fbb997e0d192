/**
 * The hold-to-talk recorder overlay as a state machine: the finger's press asks for the
 * microphone and starts the device's recorder, its moves decide whether the lift cancels or
 * asks for text, and the recorder's stop report turns into a voice message of whole seconds.
 */
import { reactive } from 'vue';
import type { PermissionUtil, RecorderStopReport, VoiceRecorder } from '@/runtime/native/types';
import { permissionRefused } from '@/utils/permission';

/** Longest voice message; the overlay ends the recording by itself then. */
export const SOUND_CAP_MS = 60_000;
const SOUND_CAP_SECONDS = 60;
/** A grant answered later than this came from a permission dialog: that press records nothing. */
export const PERMISSION_WINDOW_MS = 50;
/** The overlay's second hide, and the end of the recording flag, after a lift. */
export const HIDE_AFTER_END_MS = 500;
/** A recording that has not started or is under a second is stopped this long after the lift. */
export const SHORT_STOP_DELAY_MS = 2000;
const MIN_RECORDING_MS = 1000;

const RECORD_AUDIO = 'android.permission.RECORD_AUDIO';
const IOS_RECORD = 'record';
export const TEXT_MIC_REFUSED = '請打開麥克風權限';
export const TEXT_TOO_SHORT = '說話時間太短';
export const TEXT_NOT_SUPPORTED = '暫不支持此功能';

/** A zone on screen, in page coordinates. */
export interface Zone {
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
}

export interface SoundPopDeps {
  recorder: VoiceRecorder;
  permission: PermissionUtil;
  platform(): 'android' | 'ios';
  toastMsg(text: string): void;
  /** The two zones once the overlay has been drawn; null when they cannot be measured. */
  measure(): Promise<{ cancel: Zone; text: Zone } | null>;
  /** The recording to send: its file and whole seconds, 1 to 60. */
  createSoundMessage(path: string, seconds: number): void;
}

const inside = (z: Zone | undefined, x: number, y: number) => !!z && x > z.minX && x < z.maxX && y > z.minY && y < z.maxY;

export function createSoundPop(deps: SoundPopDeps) {
  const state = reactive({ shown: false, cancel: false, text: false });
  let zones: { cancel: Zone; text: Zone } | null = null;
  let startTime = 0;
  let endTime = 0;
  let recording = false;
  // A session runs from a granted press to its end; the lift and the cap end only a running one.
  let session = 0;
  let active = false;
  let pressed = false;
  let endedByCap = false;
  // Only the start of the recording this overlay asked for counts (the recorder is the device's one).
  let awaitingStart = false;
  let capTimer: ReturnType<typeof setTimeout> | undefined;
  const timers = new Set<ReturnType<typeof setTimeout>>();

  const after = (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t);
      fn();
    }, ms);
    timers.add(t);
  };

  // The flags stay after a lift: the stop report reads them.
  const veil = () => {
    state.shown = false;
    state.cancel = false;
    state.text = false;
  };

  const offs = [
    deps.recorder.onStart(() => {
      if (!awaitingStart) return;
      awaitingStart = false;
      recording = true;
      startTime = Date.now();
    }),
    deps.recorder.onStop((r: RecorderStopReport) => result(r)),
  ];

  async function askMicrophone(): Promise<boolean> {
    if (deps.platform() === 'ios') return deps.permission.judgeIosPermission(IOS_RECORD);
    const veiling = setTimeout(veil, PERMISSION_WINDOW_MS);
    const answer = await deps.permission.requestAndroidPermission(RECORD_AUDIO);
    clearTimeout(veiling);
    return answer === 1;
  }

  async function start(): Promise<void> {
    const pressedAt = Date.now();
    pressed = true;
    if (!(await askMicrophone())) {
      permissionRefused(deps, TEXT_MIC_REFUSED);
      return;
    }
    // A finger lifted before the grant must not leave a recording running.
    if (recording || active || !pressed || Date.now() - pressedAt > PERMISSION_WINDOW_MS) return;
    const mine = ++session;
    active = true;
    endedByCap = false;
    state.cancel = false;
    state.text = false;
    state.shown = true;
    clearTimeout(capTimer);
    awaitingStart = true;
    deps.recorder.start();
    capTimer = setTimeout(() => {
      if (state.shown) finish(true);
    }, SOUND_CAP_MS);
    zones = null;
    const measured = await deps.measure();
    if (mine === session) zones = measured;
  }

  function move(x: number, y: number): void {
    if (!state.shown) return;
    state.cancel = inside(zones?.cancel, x, y);
    state.text = inside(zones?.text, x, y);
  }

  function end(): void {
    pressed = false;
    if (active) finish(false);
  }

  function finish(byCap: boolean): void {
    const mine = session;
    active = false;
    endedByCap = byCap;
    state.shown = false;
    endTime = Date.now();
    clearTimeout(capTimer);
    const hideAgain = (clearRecording: boolean) =>
      after(HIDE_AFTER_END_MS, () => {
        if (clearRecording) recording = false;
        if (mine === session && !active) state.shown = false;
      });
    if (startTime === 0) {
      hideAgain(false);
      after(SHORT_STOP_DELAY_MS, () => deps.recorder.stop());
    } else if (endTime - startTime < MIN_RECORDING_MS) {
      hideAgain(true);
      after(SHORT_STOP_DELAY_MS, () => deps.recorder.stop());
    } else {
      hideAgain(true);
      deps.recorder.stop();
    }
  }

  function result(r: RecorderStopReport): void {
    recording = false;
    // No recording pending a result: a stray report.
    if (startTime === 0) return;
    const seconds = endedByCap ? SOUND_CAP_SECONDS : Math.min(SOUND_CAP_SECONDS, Math.floor((endTime - startTime) / 1000));
    startTime = 0;
    if (state.cancel) return;
    if (state.text) return deps.toastMsg(TEXT_NOT_SUPPORTED);
    if (seconds <= 0) return deps.toastMsg(TEXT_TOO_SHORT);
    deps.createSoundMessage(r.tempFilePath, seconds);
  }

  /** A tap on the cancel zone drops the recording. */
  function tapCancel(): void {
    state.cancel = true;
    end();
  }

  function dispose(): void {
    offs.forEach((off) => off());
    clearTimeout(capTimer);
    timers.forEach(clearTimeout);
    timers.clear();
    if (active) deps.recorder.stop();
    active = false;
  }

  return { state, start, move, end, tapCancel, dispose };
}

export type SoundPop = ReturnType<typeof createSoundPop>;
