/*
 * Exercises the media calls, permission answers and private folder against simulated device
 * services. A test sets up its device from a partial profile through `device()`, acts through the
 * runtime's callbacks or `native()`, then checks the answers and sometimes the logged device
 * calls. Profile and services outlive a single test, so they are reset after each one. The
 * recorder and permission dialog tests run on fake timers, so scripted delays pass only when a
 * test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setDeviceProfileForTest, type DeviceProfile } from './device-profile';
import { setNativeForTest, native } from './native';
import { createSimulatedServices } from './native/simulated';
import { PrivateCopyError } from './native/media';
import { clearDeviceLog, deviceCalls } from './native/device-log';
import { addTempFile, getFile, putFile } from './files';
import { chooseImage } from './index';
import { chooseVideo, getImageInfo, getRecorderManager } from './media';

/**
 * The log is cleared last, so index 0 of `deviceCalls` is the first call the test itself causes. A
 * second call within a test swaps in a new device with other scripted files.
 */
function device(profile: Partial<DeviceProfile> = {}) {
  setDeviceProfileForTest(profile);
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
}

afterEach(() => {
  vi.useRealTimers();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

describe('scripted voice recorder', () => {
  beforeEach(() => vi.useFakeTimers());

  // Both events land in one array, so a test checks their order together with their fake-clock
  // times. The stop entry looks its path up among the local files, which proves the recording was
  // stored there.
  function listen() {
    const seen: string[] = [];
    const rec = getRecorderManager();
    rec.onStart(() => seen.push(`start ${Date.now()}`));
    rec.onStop((r) => seen.push(`stop ${Date.now()} ${r.fileSize} ${getFile(r.tempFilePath)?.name}`));
    return { rec, seen };
  }

  it('reports its start and its stop after the scripted delays, with the scripted file', () => {
    device({ recorder: { startDelayMs: 200, stopDelayMs: 100, file: { name: 'v.m4a', type: 'audio/mp4', size: 1234 } } });
    const t0 = Date.now();
    const { rec, seen } = listen();
    rec.start();
    // One millisecond short of the 200 ms start delay nothing may be heard. The stop is then asked
    // at t0 + 200, and its own 100 ms put the report at t0 + 300.
    vi.advanceTimersByTime(199);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(1);
    rec.stop();
    vi.advanceTimersByTime(100);
    expect(seen).toEqual([`start ${t0 + 200}`, `stop ${t0 + 300} 1234 v.m4a`]);
  });

  it('a stop asked before the start was reported lets it start and stops it at once', () => {
    device({ recorder: { startDelayMs: 3000 } });
    const t0 = Date.now();
    const { rec, seen } = listen();
    rec.start();
    rec.stop();
    vi.advanceTimersByTime(3100);
    // Only the event name and time are compared, since no file is scripted here. The start still
    // comes at 3000 ms, and the stop follows 30 ms later, the delay used when the profile gives
    // none.
    expect(seen.map((s) => s.split(' ').slice(0, 2).join(' '))).toEqual([`start ${t0 + 3000}`, `stop ${t0 + 3030}`]);
  });

  it('stops by itself at its limit; a stop when idle reports nothing', () => {
    device();
    const { rec, seen } = listen();
    rec.stop();
    rec.start({ duration: 5000 });
    // 6000 ms leaves room for the default delays around the 5000 ms limit. The two entries are one
    // start and one stop, so the idle `stop()` before them added nothing.
    vi.advanceTimersByTime(6000);
    expect(seen).toHaveLength(2);
    rec.stop();
    vi.advanceTimersByTime(1000);
    expect(seen).toHaveLength(2);
  });

  it('a removed listener hears nothing more', () => {
    device();
    const rec = getRecorderManager();
    const heard = vi.fn();
    const off = rec.onStart(heard);
    off();
    rec.start();
    vi.advanceTimersByTime(100);
    expect(heard).not.toHaveBeenCalled();
  });
});

describe('permission answers', () => {
  it('a permission with a dialog answers after it the first time and at once afterwards', async () => {
    vi.useFakeTimers();
    const name = 'android.permission.RECORD_AUDIO';
    device({ permissionDialogs: { [name]: 800 } });
    const answers: number[] = [];
    void native().permission.requestAndroidPermission(name).then((a) => answers.push(a));
    await vi.advanceTimersByTimeAsync(799);
    expect(answers).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(answers).toEqual([1]);
    void native().permission.requestAndroidPermission(name).then((a) => answers.push(a));
    // No timer is advanced here, so the second answer has to arrive within a microtask, without
    // another dialog in the log.
    await Promise.resolve();
    expect(answers).toEqual([1, 1]);
    expect(deviceCalls('permission.dialog')).toHaveLength(1);
  });

  it.each([
    [29, false, true],
    [30, false, false],
    [33, false, false],
    [33, true, true],
  ])('Android/data folder grants at SDK %i with the profile answering %s: %s', async (sdkLevel, dataFolderAccess, granted) => {
    // At SDK 29 the grant holds even though the profile says no; from 30 on the profile's answer
    // decides. The sub-folder check and the whole-folder check must agree.
    device({ sdkLevel, dataFolderAccess });
    const d = native().drelm;
    const sub = await new Promise<boolean>((r) => d.checkAndroidDataSubPermission({ path: '/x' }, (a) => r(a.permission)));
    const whole = await new Promise<boolean>((r) => d.checkAndroidDataPermission((a) => r(a.permission)));
    expect([sub, whole]).toEqual([granted, granted]);
  });
});

describe('private folder', () => {
  const MIB = 1024 * 1024;

  it('copies in chunks under the base name and deletes only its own files', async () => {
    device();
    const text = 'abcdefghij0123456789xyz';
    putFile('/storage/emulated/0/Android/data/app/doc.pdf', new Blob([text]));
    const folder = native().privateFolder;
    // The text is 23 bytes, so a chunk size of 10 splits it into 10, 10 and 3: the three chunks
    // logged below.
    const copy = await folder.copyIn('/storage/emulated/0/Android/data/app/doc.pdf', 'doc.pdf', 10);
    expect(copy).toBe(`${folder.root}doc.pdf`);
    expect(await getFile(copy)!.blob.text()).toBe(text);
    expect(deviceCalls('privateFolder.copy')[0].args).toMatchObject({ chunks: 3 });

    expect(folder.remove('/storage/emulated/0/Android/data/app/doc.pdf')).toBe(false);
    expect(getFile('/storage/emulated/0/Android/data/app/doc.pdf')).toBeDefined();
    expect(folder.remove(`file://${copy}`)).toBe(true);
    expect(getFile(copy)).toBeUndefined();
  });

  it.each([
    ['../../etc/passwd', 'passwd'],
    ['a\\b\\c.txt', 'c.txt'],
    ['..', 'file'],
    ['', 'file'],
  ])('a name %j stays inside the folder as %j', async (name, stored) => {
    device();
    const src = addTempFile(new Blob(['x']), 'x');
    // The stored name is what follows the last slash of either kind; a name with nothing usable
    // left becomes `file`.
    expect(await native().privateFolder.copyIn(src, name, MIB)).toBe(`${native().privateFolder.root}${stored}`);
  });

  it('a missing source rejects as missing', async () => {
    device();
    await expect(native().privateFolder.copyIn('/nowhere/a.pdf', 'a.pdf', MIB)).rejects.toEqual(new PrivateCopyError('missing'));
  });
});

describe('pickers', () => {
  const pick = () =>
    new Promise<string>((resolve, reject) => chooseImage({ count: 1, sourceType: ['album'], success: (r) => resolve(r.tempFilePaths[0]), fail: reject }));
  const info = (src: string) =>
    new Promise<{ width: number; height: number }>((resolve, reject) => getImageInfo({ src, success: resolve, fail: reject }));

  it('a scripted picture answers its pixel size; a scripted non-picture fails the query', async () => {
    // The answered `png` comes from the file's media type. The text file exists but has no picture
    // size, hence "invalid image"; an unknown path fails without that reason.
    device({ images: [{ name: 'a.png', type: 'image/png', width: 640, height: 480 }] });
    expect(await info(await pick())).toMatchObject({ width: 640, height: 480, type: 'png' });
    device({ images: [{ name: 'a.txt', type: 'text/plain', width: 1, height: 1 }] });
    await expect(info(await pick())).rejects.toEqual({ errMsg: 'getImageInfo:fail invalid image' });
    await expect(info('_temp/none/a.png')).rejects.toEqual({ errMsg: 'getImageInfo:fail' });
  });

  it('the video picker passes its options and answers the scripted video; [] is a cancel', async () => {
    device({ videos: [{ name: 'clip.mp4', type: 'video/mp4', size: 2048, duration: 12, width: 720, height: 1280 }] });
    const chosen = await new Promise((resolve) =>
      chooseVideo({ sourceType: ['camera'], maxDuration: 60, compressed: true, camera: 'back', success: resolve }),
    );
    expect(chosen).toMatchObject({ duration: 12, size: 2048, width: 720, height: 1280 });
    expect(getFile((chosen as { tempFilePath: string }).tempFilePath)?.name).toBe('clip.mp4');
    expect(deviceCalls('pickVideo')[0].args).toEqual({ source: 'camera', maxDuration: 60, compressed: true, camera: 'back' });

    device({ videos: [] });
    await expect(new Promise((resolve, reject) => chooseVideo({ sourceType: ['album'], success: resolve, fail: reject }))).rejects.toEqual({
      errMsg: 'chooseVideo:fail cancel',
    });
  });
});
