/**
 * Information on a local picture: its type as the system reports it (from the picture's own
 * media type, else its first bytes) and its pixel size. A file that is not a picture fails with
 * an "invalid image" message, a path without a file with "file not found".
 */
import { getFile } from './files';

export interface ImageInfo {
  width: number;
  height: number;
  /** e.g. "png", "jpeg", "gif" */
  type: string;
  path: string;
}

const SIGNATURES: [string, (b: Uint8Array) => boolean][] = [
  ['png', (b) => b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47],
  ['jpeg', (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff],
  ['gif', (b) => b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46],
  ['webp', (b) => b[8] === 0x57 && b[9] === 0x45 && b[10] === 0x42 && b[11] === 0x50],
  ['bmp', (b) => b[0] === 0x42 && b[1] === 0x4d],
];

async function typeOf(blob: Blob): Promise<string | null> {
  const declared = /^image\/([\w.+-]+)$/i.exec(blob.type)?.[1];
  if (declared) return declared;
  const head = new Uint8Array(await blob.slice(0, 12).arrayBuffer());
  return SIGNATURES.find(([, test]) => test(head))?.[0] ?? null;
}

async function pixelSize(blob: Blob): Promise<{ width: number; height: number } | null> {
  try {
    const bitmap = await createImageBitmap(blob);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return null;
  }
}

export function getImageInfo(o: { src: string; success?: (r: ImageInfo) => void; fail?: (e: { errMsg: string }) => void }): void {
  const file = getFile(o.src);
  if (!file) {
    o.fail?.({ errMsg: 'getImageInfo:fail file not found' });
    return;
  }
  void (async () => {
    const type = await typeOf(file.blob);
    const size = type ? await pixelSize(file.blob) : null;
    if (!type || !size) return o.fail?.({ errMsg: 'getImageInfo:fail invalid image' });
    o.success?.({ ...size, type, path: o.src });
  })();
}
