/**
 * The browser's media: MediaRecorder for voice, the file chooser for videos, the image
 * decoder for picture sizes, and the private folder over the runtime's local files.
 */
import { addTempFile, displayUrl, getFile } from '../../files';
import type { MediaServices, PickedVideo, RecorderStopReport, VoiceRecorder } from '../media';
import { listeners } from '../listeners';
import { createPrivateFolder } from '../private-folder';

/** The platform recorder's own limit when the caller gives none. */
const DEFAULT_RECORDING_MS = 60_000;
/**
 * In order of preference: the first type the browser can record is used, and its second entry
 * becomes the file's extension.
 */
const VOICE_TYPES: [string, string][] = [
  ['audio/mp4', 'm4a'],
  ['audio/webm', 'webm'],
  ['audio/ogg', 'ogg'],
];

/**
 * The shape of `pickFiles`, which is passed in as an argument; importing it would make this module
 * and the one that uses it depend on each other.
 */
type Pick = (accept: string, multiple: boolean, capture?: boolean | 'user' | 'environment') => Promise<File[]>;

export function createBrowserRecorder(): VoiceRecorder {
  const started = listeners<void>();
  const stopped = listeners<RecorderStopReport>();
  const failed = listeners<{ errMsg: string }>();
  // Runs from `idle` through `opening` (waiting for the microphone and the recorder's start) to
  // `recording` and back. A recording begins only from `idle`; a `start` in another phase is
  // ignored without an event.
  let phase: 'idle' | 'opening' | 'recording' = 'idle';
  let stopAsked = false;
  let rec: MediaRecorder | null = null;
  let limit: ReturnType<typeof setTimeout> | undefined;

  const fail = (errMsg: string, stream?: MediaStream) => {
    stream?.getTracks().forEach((t) => t.stop());
    phase = 'idle';
    rec = null;
    failed.emit({ errMsg });
  };

  function stop(): void {
    // There is nothing to stop while opening, so the wish is kept for `onstart`. Once a recorder
    // is stopping, its own state is already inactive although `phase` still says `recording`, so a
    // second call does nothing.
    if (phase === 'opening') stopAsked = true;
    else if (phase === 'recording' && rec?.state === 'recording') rec.stop();
  }

  return {
    start(options = {}) {
      if (phase !== 'idle') return;
      if (typeof MediaRecorder === 'undefined' || !navigator.mediaDevices?.getUserMedia) return fail('start:fail not supported');
      // Set before the microphone is asked for, so a second `start` during the browser's prompt
      // cannot open another stream.
      phase = 'opening';
      stopAsked = false;
      navigator.mediaDevices.getUserMedia({ audio: true }).then(
        (stream) => {
          const [type, ext] = VOICE_TYPES.find(([t]) => MediaRecorder.isTypeSupported(t)) ?? ['', 'webm'];
          const chunks: Blob[] = [];
          let startedAt = 0;
          try {
            rec = new MediaRecorder(stream, type ? { mimeType: type } : undefined);
          } catch {
            return fail('start:fail', stream);
          }
          const r = rec;
          r.ondataavailable = (e) => {
            if (e.data.size) chunks.push(e.data);
          };
          r.onstart = () => {
            phase = 'recording';
            startedAt = Date.now();
            // The limit counts from the actual start, so time spent in the permission prompt does
            // not shorten the recording.
            limit = setTimeout(stop, options.duration ?? DEFAULT_RECORDING_MS);
            started.emit();
            // Comes after the start event, so listeners hear start before stop even for a
            // recording ended at once.
            if (stopAsked) stop();
          };
          r.onstop = () => {
            clearTimeout(limit);
            stream.getTracks().forEach((t) => t.stop());
            const blob = new Blob(chunks, { type: r.mimeType || type });
            // Back to idle before the event goes out, so a stop listener can start the next
            // recording straight away.
            phase = 'idle';
            rec = null;
            stopped.emit({ tempFilePath: addTempFile(blob, `voice-${startedAt}.${ext}`), duration: Date.now() - startedAt, fileSize: blob.size });
          };
          r.onerror = () => fail('record:fail', stream);
          r.start();
        },
        () => fail('start:fail microphone refused'),
      );
    },
    stop,
    onStart: (fn) => started.on(fn),
    onStop: (fn) => stopped.on(fn),
    onError: (fn) => failed.on(fn),
  };
}

/** Pixel size by decoding the local file (or loading the address). */
export async function decodeImageSize(path: string): Promise<{ width: number; height: number }> {
  const blob = getFile(path)?.blob;
  if (blob && typeof createImageBitmap === 'function') {
    // Rejects when the file is no picture; `getImageInfo` turns that into its "invalid image"
    // error because the file itself exists.
    const bmp = await createImageBitmap(blob);
    const size = { width: bmp.width, height: bmp.height };
    bmp.close();
    return size;
  }
  // Reached for paths with no local file, and where `createImageBitmap` is missing.
  const src = displayUrl(path);
  if (!src) throw new Error('getImageInfo:fail file not found');
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight });
    img.onerror = () => reject(new Error('getImageInfo:fail'));
    img.src = src;
  });
}

/** Duration (whole seconds) and frame size from the file's metadata; zeros when it cannot be read. */
export function videoMetadata(file: Blob): Promise<Omit<PickedVideo, 'file'>> {
  return new Promise((resolve) => {
    const v = document.createElement('video');
    const url = URL.createObjectURL(file);
    const done = (r: Omit<PickedVideo, 'file'>) => {
      URL.revokeObjectURL(url);
      resolve(r);
    };
    v.preload = 'metadata';
    // Some recordings report an infinite duration, which becomes 0; 12.4 seconds becomes 12.
    v.onloadedmetadata = () =>
      done({ duration: Number.isFinite(v.duration) ? Math.round(v.duration) : 0, width: v.videoWidth, height: v.videoHeight });
    v.onerror = () => done({ duration: 0, width: 0, height: 0 });
    // Assigned last, once both handlers are in place. Either outcome goes through `done`, which
    // frees the object URL.
    v.src = url;
  });
}

/**
 * A browser's chooser cannot cap a recording's length or compress it; the camera side is
 * passed on as the capture hint.
 */
export function pickVideoWith(pick: Pick): MediaServices['pickVideo'] {
  return async (o) => {
    const capture = o.source === 'camera' ? (o.camera === 'front' ? 'user' : 'environment') : undefined;
    const [file] = await pick('video/*', false, capture);
    // Null means the chooser was dismissed, which `chooseVideo` reports as a cancel; an unreadable
    // video is still returned, with zeros.
    if (!file) return null;
    return { file, ...(await videoMetadata(file)) };
  };
}

export function createBrowserMedia(pick: Pick): MediaServices {
  return {
    recorder: createBrowserRecorder(),
    imageSize: decodeImageSize,
    pickVideo: pickVideoWith(pick),
    privateFolder: createPrivateFolder(),
  };
}
