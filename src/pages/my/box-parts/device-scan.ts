// Reading a device number with the scanning plugin. Only an answer with code 1000 and the
// message "success" carries a number; any other answer is silent (the plugin has said why).
import { native, type ScanResult } from '@/runtime';

export const DEVICE_SCAN_OPTIONS = {
  hideAlbum: false,
  failedMsg: '未識別到二維碼，請重試',
  screenType: 'full',
  timeoutInterval: '10',
  timeoutText: '未識別到二維碼？',
} as const;

const COUNTED_CODE = 1000;
const COUNTED_MESSAGE = 'success';

/** The scanned text of an answer that counts, otherwise null. */
export function countedScan(r: Partial<ScanResult> | null | undefined): string | null {
  if (!r || r.resp_code !== COUNTED_CODE || r.resp_message !== COUNTED_MESSAGE) return null;
  return String(r.resp_result ?? '');
}

/** Scans; `onNumber` runs only for a scan that counts. */
export function scanDeviceNo(onNumber: (text: string) => void): void {
  native().mpaas.mpaasScan({ ...DEVICE_SCAN_OPTIONS }, (r) => {
    const text = countedScan(r);
    if (text !== null) onNumber(text);
  });
}
