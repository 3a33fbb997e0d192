/**
 * Media services of the device: the voice recorder, the picture size query, the video picker
 * and the app's private documents folder. Both devices implement them (`browser/media.ts`,
 * `simulated/media.ts`); screens reach them through the runtime (`src/runtime/media.ts`).
 */

export interface RecorderStartOptions {
  /** The recorder stops by itself after this long (ms); 60000 unless given. */
  duration?: number;
}

export interface RecorderStopReport {
  /** A temporary file of the runtime, accepted by the uploads. */
  tempFilePath: string;
  /** Recorded length in ms, as the recorder measured it. */
  duration: number;
  fileSize: number;
}

/**
 * The device's one voice recorder. Start and stop are reported asynchronously; a stop asked
 * before the start was reported lets the recording start and stops it at once.
 * Each `on…` answers a function that removes that listener.
 */
export interface VoiceRecorder {
  start(options?: RecorderStartOptions): void;
  stop(): void;
  onStart(fn: () => void): () => void;
  onStop(fn: (r: RecorderStopReport) => void): () => void;
  onError(fn: (e: { errMsg: string }) => void): () => void;
}

export interface VideoPickOptions {
  source: 'album' | 'camera';
  /** Longest recording the camera allows, in seconds. */
  maxDuration: number;
  compressed: boolean;
  camera: 'back' | 'front';
}

export interface PickedVideo {
  file: File;
  /** Seconds, as the picker reports them. */
  duration: number;
  width: number;
  height: number;
}

/** The app's own documents folder; nothing outside the app reads or writes it. */
export interface PrivateFolder {
  /** The folder's path, ending in "/". */
  readonly root: string;
  /**
   * Copies a file into the folder in chunks of `chunkBytes`, under `name` made safe (its base
   * name, without separators). Answers the copy's path; rejects with `PrivateCopyError`.
   */
  copyIn(source: string, name: string, chunkBytes: number): Promise<string>;
  /** Deletes a file of the folder; paths outside it are left alone (answers false). */
  remove(path: string): boolean;
}

export class PrivateCopyError extends Error {
  constructor(readonly reason: 'missing' | 'failed') {
    super(`copy ${reason}`);
  }
}

export interface MediaServices {
  recorder: VoiceRecorder;
  /** Pixel size of a local picture; rejects when it cannot be decoded. */
  imageSize(path: string): Promise<{ width: number; height: number }>;
  /** null when nothing was picked. */
  pickVideo(options: VideoPickOptions): Promise<PickedVideo | null>;
  privateFolder: PrivateFolder;
}
