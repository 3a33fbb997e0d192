/**
 * The scripted device's media. The recorder takes its timing and its file from the profile's
 * `recorder`; pictures it drew answer their scripted size; videos come from `videos`.
 */
import { deviceProfile, type DeviceProfile } from '../../device-profile';
import { addTempFile, getFile } from '../../files';
import { decodeImageSize, pickVideoWith } from '../browser/media';
import { recordCall } from '../device-log';
import { listeners } from '../listeners';
import type { MediaServices, RecorderStopReport, VoiceRecorder } from '../media';
import { createPrivateFolder } from '../private-folder';

/**
 * Taken from the parameter of `pickVideoWith`, so the two cannot drift apart.
 */
type Pick = Parameters<typeof pickVideoWith>[0];
type RecorderScript = NonNullable<DeviceProfile['recorder']>;

// Native callbacks come a moment later, as on the device.
const NATIVE_DELAY_MS = 30;
const DEFAULT_RECORDING_MS = 60_000;
const DEFAULT_VOICE_FILE = { name: 'voice.aac', type: 'audio/aac', size: 4096 };

/** Sizes of the pictures the scripted picker drew; null for a scripted file that is no picture. */
const drawnSizes = new WeakMap<Blob, { width: number; height: number } | null>();

export function noteDrawnPicture(file: Blob, im: { type: string; width: number; height: number }): void {
  // Null is stored on purpose: it marks a file known to be no picture, whereas a file without an
  // entry is decoded for real.
  drawnSizes.set(file, im.type.startsWith('image/') ? { width: im.width, height: im.height } : null);
}

function scriptedImageSize(path: string): Promise<{ width: number; height: number }> {
  const blob = getFile(path)?.blob;
  // `has` is needed because `get` would answer a false value both for a file never noted and for
  // one noted as no picture.
  if (!blob || !drawnSizes.has(blob)) return decodeImageSize(path);
  const size = drawnSizes.get(blob);
  return size ? Promise.resolve({ ...size }) : Promise.reject(new Error('getImageInfo:fail not a picture'));
}

/**
 * The recorder moves from idle through opening, recording and stopping back to idle. A start
 * outside idle is logged but otherwise ignored. The script is read again at each start and stop.
 */
export function createScriptedRecorder(script: () => RecorderScript = () => deviceProfile().recorder ?? {}): VoiceRecorder {
  const started = listeners<void>();
  const stopped = listeners<RecorderStopReport>();
  const failed = listeners<{ errMsg: string }>();
  let phase: 'idle' | 'opening' | 'recording' | 'stopping' = 'idle';
  let stopAsked = false;
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | undefined;

  function stop(): void {
    if (phase === 'opening') {
      // The recording has not begun yet, so the request is remembered and carried out by the start
      // timer.
      stopAsked = true;
      return;
    }
    if (phase !== 'recording') return;
    recordCall('recorder.stop');
    phase = 'stopping';
    // Without this, the time limit of a recording stopped by hand could fire later and end the
    // next one.
    clearTimeout(limit);
    const s = script();
    // Merged field by field: a script giving only a size of 100 keeps the default name and type.
    const file = { ...DEFAULT_VOICE_FILE, ...(s.file ?? {}) };
    // Measured before the stop delay, so that delay does not lengthen the reported recording.
    const duration = Date.now() - startedAt;
    setTimeout(() => {
      const blob = new Blob([new Uint8Array(file.size)], { type: file.type });
      // Set before the report goes out, so a stop listener can start the next recording straight
      // away.
      phase = 'idle';
      stopped.emit({ tempFilePath: addTempFile(blob, file.name), duration, fileSize: blob.size });
    }, s.stopDelayMs ?? NATIVE_DELAY_MS);
  }

  return {
    start(options = {}) {
      recordCall('recorder.start', options);
      if (phase !== 'idle') return;
      phase = 'opening';
      stopAsked = false;
      setTimeout(() => {
        phase = 'recording';
        startedAt = Date.now();
        limit = setTimeout(stop, options.duration ?? DEFAULT_RECORDING_MS);
        started.emit();
        // Runs after the start was reported, so listeners see start before stop. If a start
        // listener already called `stop`, the phase is no longer recording and this call does
        // nothing.
        if (stopAsked) stop();
      }, script().startDelayMs ?? NATIVE_DELAY_MS);
    },
    stop,
    onStart: (fn) => started.on(fn),
    onStop: (fn) => stopped.on(fn),
    onError: (fn) => failed.on(fn),
  };
}

export function createSimulatedMedia(pick: Pick): MediaServices {
  const browserVideo = pickVideoWith(pick);
  return {
    recorder: createScriptedRecorder(),
    imageSize: scriptedImageSize,
    async pickVideo(options) {
      recordCall('pickVideo', options);
      const videos = deviceProfile().videos;
      // Without scripted videos the demo picks real ones, as the browser device does.
      if (!videos) return browserVideo(options);
      // Only the first scripted video is ever picked. An empty list therefore means that nothing
      // was chosen, while a missing list opens the real picker.
      const v = videos[0];
      if (!v) return null;
      // The content is just zero bytes of the scripted size, so duration and dimensions must come
      // from the script.
      const file = new File([new Uint8Array(Math.max(0, v.size))], v.name, { type: v.type });
      return { file, duration: v.duration, width: v.width, height: v.height };
    },
    privateFolder: createPrivateFolder({
      onCopy: (source, dest, chunks) => recordCall('privateFolder.copy', { source, dest, chunks }),
      onRemove: (path) => recordCall('privateFolder.remove', path),
    }),
  };
}
