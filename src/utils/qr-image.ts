/**
 * QR pictures a screen shows or saves: drawn under the loading indicator "加載中..." (closed
 * when the maker finishes, whatever the outcome), kept as a local file that goes with the
 * screen, and saved to the photo album only after the storage access step.
 */
import { ref } from 'vue';
import { getFile, onUnload, removeFile, saveImageToPhotosAlbum } from '@/runtime';
import type { Dialog } from './common-util';
import { makeQrImage, type QrImageOptions } from './qr-maker';
import { obtainStorageAccess } from './storage-access';
import { STORAGE_REFUSED } from './confirmation';

const DRAWING = '加載中...';
export const SAVED = '已保存至相冊';
export const SAVE_FAILED = '保存失敗';

/** The picture's local path, or null when it could not be drawn. */
export async function drawQrImage(dialog: Dialog, options: QrImageOptions): Promise<string | null> {
  dialog.showLoading({ title: DRAWING });
  try {
    return await makeQrImage(options);
  } catch {
    return null;
  } finally {
    dialog.hideLoading();
  }
}

/** Saves a local picture to the photo album; false when the file is gone or the album refuses it. */
export function albumSave(path: string, name: string): Promise<boolean> {
  const file = getFile(path);
  if (!file) return Promise.resolve(false);
  return new Promise((resolve) => saveImageToPhotosAlbum({ blob: file.blob, name, success: () => resolve(true), fail: () => resolve(false) }));
}

async function saveWithToasts(dialog: Dialog, path: string, name: string): Promise<boolean> {
  const saved = await albumSave(path, name);
  if (saved) dialog.toastSucc(SAVED);
  else dialog.toastMsg(SAVE_FAILED);
  return saved;
}

/**
 * Storage access, then the album: "已保存至相冊" or "保存失敗". False also when access was
 * refused (the access step has said so where it speaks).
 */
export async function saveQrToAlbum(dialog: Dialog, path: string, name: string): Promise<boolean> {
  if (!(await obtainStorageAccess(dialog, STORAGE_REFUSED))) return false;
  return saveWithToasts(dialog, path, name);
}

/**
 * Draws a picture once and saves it; the file is removed right after (used for secrets,
 * which must not linger). "保存失敗" when it cannot be drawn.
 */
export async function saveQrOnce(dialog: Dialog, options: QrImageOptions, name: string): Promise<boolean> {
  if (!(await obtainStorageAccess(dialog, STORAGE_REFUSED))) return false;
  const path = await drawQrImage(dialog, options);
  if (!path) {
    dialog.toastMsg(SAVE_FAILED);
    return false;
  }
  try {
    return await saveWithToasts(dialog, path, name);
  } finally {
    removeFile(path);
  }
}

/** A code shown on the screen: `path` is "" until drawn; the file goes when the screen unloads. */
export function useShownQr(dialog: Dialog) {
  const path = ref('');
  let alive = true;
  onUnload(() => {
    alive = false;
    if (path.value) removeFile(path.value);
    path.value = '';
  });

  async function draw(options: QrImageOptions): Promise<void> {
    const drawn = await drawQrImage(dialog, options);
    if (!drawn) return;
    if (!alive) return removeFile(drawn);
    if (path.value) removeFile(path.value);
    path.value = drawn;
  }

  return { path, draw };
}
