/** Voice recorder, picture size and video picker in the runtime's callback style. */
import { addTempFile, getFile } from './files';
import { native } from './native';
import type { VoiceRecorder } from './native/media';

/** The device's one voice recorder. */
export function getRecorderManager(): VoiceRecorder {
  return native().recorder;
}

const SIGNATURES: [string, (b: Uint8Array) => boolean][] = [
  ['png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['webp', (b) => b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50],
  ['bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
];

/** A local picture's type as the system reports it ("png", "jpeg", "gif" …): its media type, else its first bytes. */
async function pictureType(path: string): Promise<string> {
  const blob = getFile(path)?.blob;
  if (!blob) return '';
  const declared = /^image\/([\w.+-]+)$/i.exec(blob.type)?.[1];
  if (declared) return declared;
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  return SIGNATURES.find(([, test]) => test(head))?.[0] ?? '';
}

export interface ImageInfo {
  width: number;
  height: number;
  path: string;
  /** "" when it cannot be told (a remote address) */
  type: string;
}

/** A local file that is no picture fails as an invalid image; anything else unreadable fails plainly. */
export function getImageInfo(o: { src: string; success?: (r: ImageInfo) => void; fail?: (e: { errMsg: string }) => void }): void {
  native()
    .imageSize(o.src)
    .then(
      async (size) => o.success?.({ ...size, path: o.src, type: await pictureType(o.src) }),
      () => o.fail?.({ errMsg: getFile(o.src) ? 'getImageInfo:fail invalid image' : 'getImageInfo:fail' }),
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
