/**
 * FileMirror: a text kept under a storage key and, as a copy, in a file of the same name in
 * the device's shared folder. The file outlives the app's own storage (a reinstall, cleared
 * data), which is why "setting.txt" and the fingerprint factor live here.
 */
import { native } from '@/runtime/native';
import { getStorageSync, setStorageSync } from '@/runtime/storage';

/** From Android 11 (SDK 30) apps may only write the shared Download folder. */
const SCOPED_STORAGE_SDK = 30;
const LEGACY_FOLDER = '/sdcard/drelm/';
const SCOPED_FOLDER = '/storage/emulated/0/Download/drelm/';

/** True when the device runs Android at this SDK level or later; false on other platforms. */
export function checkAndroidVersion(level: number): boolean {
  const n = native();
  return n.platform() === 'android' && n.android.sdkLevel() >= level;
}

/**
 * Full path of a mirrored file. iOS has no such folder; the runtime's shared folder stands in
 * for it under the older path, so the mirror behaves alike on both platforms.
 */
export function getFileCfgPath(name: string): string {
  return (checkAndroidVersion(SCOPED_STORAGE_SDK) ? SCOPED_FOLDER : LEGACY_FOLDER) + name;
}

/** The file's text with its line ends dropped; "" when it cannot be read. */
export function readJsonByFile(path: string): string {
  try {
    const text = native().sharedFolder.read(path);
    return text === null ? '' : text.split(/\r\n|\r|\n/).join('');
  } catch {
    return '';
  }
}

/** Writes the whole file; with `keepExisting` an existing file is left as it is. Never raises. */
export function writeJsonToFile(value: string, path: string, keepExisting: boolean): void {
  try {
    const folder = native().sharedFolder;
    folder.mkdirs(path.slice(0, path.lastIndexOf('/') + 1));
    if (keepExisting && folder.exists(path)) return;
    folder.write(path, value);
  } catch {
    /* the storage value is written already; the file stays as it was */
  }
}

/** The stored value when it is not "", else the mirrored file's text, else "". */
export function readFileContent(name: string): string {
  const stored: string = getStorageSync(name);
  if (stored !== '') return stored;
  return readJsonByFile(getFileCfgPath(name));
}

/** Storage first and synchronously, so a read that follows sees the value at once. */
export function writeFileContent(value: string, name: string, keepExisting = false): void {
  setStorageSync(name, value);
  writeJsonToFile(value, getFileCfgPath(name), keepExisting);
}
