/** Voice recorder, picture size and video picker in the runtime's callback style. */
import { addTempFile } from './files';
import { native } from './native';
import type { VoiceRecorder } from './native/media';

/** The device's one voice recorder. */
export function getRecorderManager(): VoiceRecorder {
  return native().recorder;
}

export function getImageInfo(o: {
  src: string;
  success?: (r: { width: number; height: number; path: string }) => void;
  fail?: (e: { errMsg: string }) => void;
}): void {
  native()
    .imageSize(o.src)
    .then(
      (size) => o.success?.({ ...size, path: o.src }),
      () => o.fail?.({ errMsg: 'getImageInfo:fail' }),
    );
}

export interface ChosenVideo {
  tempFilePath: string;
  /** Seconds. */
  duration: number;
  /** Bytes. */
  size: number;
  width: number;
  height: number;
}

export function chooseVideo(o: {
  sourceType: ['album'] | ['camera'];
  maxDuration?: number;
  compressed?: boolean;
  camera?: 'back' | 'front';
  success?: (r: ChosenVideo) => void;
  fail?: (e: { errMsg: string }) => void;
}): void {
  native()
    .pickVideo({ source: o.sourceType[0], maxDuration: o.maxDuration ?? 60, compressed: o.compressed ?? true, camera: o.camera ?? 'back' })
    .then(
      (v) => {
        if (!v) return o.fail?.({ errMsg: 'chooseVideo:fail cancel' });
        o.success?.({ tempFilePath: addTempFile(v.file, v.file.name), duration: v.duration, size: v.file.size, width: v.width, height: v.height });
      },
      () => o.fail?.({ errMsg: 'chooseVideo:fail' }),
    );
}
