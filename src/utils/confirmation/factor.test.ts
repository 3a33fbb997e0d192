/*
 * Checks that the factor is kept in two places, app storage and a shared-folder file, and that
 * reading, replacing and removing treat them as one. The tests look at both places directly
 * through localStorage. No hook here clears it, so each test writes the values it relies on first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readFactor, removeFactor, writeFactor } from './factor';
import { dispatch } from '@/store';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { setDeviceProfileForTest } from '@/runtime/device-profile';
import { getStorageSync, setStorageSync } from '@/runtime/storage';

const FILE = '/storage/emulated/0/Download/drelm/10001.txt';
/**
 * Gives null when no file was written at that path.
 */
const sharedFile = (path = FILE) => localStorage.getItem(`shared-folder:${path}`);

function signIn(id: number | string): void {
  dispatch('user/set_userInfo', { id, nick_name: '', head_img: '', finger: false });
}

beforeEach(() => {
  setDeviceProfileForTest({ sdkLevel: 33 });
  setNativeForTest(createSimulatedServices());
  signIn(10001);
});

afterEach(() => {
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

describe('the fingerprint factor', () => {
  it('is written under the user\'s key and into the shared file, replacing an older one in both', () => {
    writeFactor('old');
    writeFactor('new');
    expect([getStorageSync('10001.txt'), sharedFile()]).toEqual(['new', 'new']);
    expect(readFactor()).toBe('new');
  });

  it('comes back from the shared file when storage has lost it', () => {
    writeFactor('F-1');
    // Drops only the storage copy; the shared file is then the one source left.
    localStorage.removeItem('app:10001.txt');
    expect(readFactor()).toBe('F-1');
  });

  it('goes to the older shared folder below SDK 30', () => {
    // Replaces the SDK 33 profile from beforeEach, which moves the file to another folder.
    setDeviceProfileForTest({ sdkLevel: 29 });
    writeFactor('F-29');
    expect(sharedFile('/sdcard/drelm/10001.txt')).toBe('F-29');
  });

  it('an empty text replaces nothing; remove forgets both places', () => {
    writeFactor('F-1');
    writeFactor('');
    expect(readFactor()).toBe('F-1');
    removeFactor();
    expect(readFactor()).toBe('');
    expect(getStorageSync('10001.txt')).toBe('');
  });

  it('belongs to its user: another user reads "", and without a user nothing is read or written', () => {
    writeFactor('F-1');
    signIn(10002);
    expect(readFactor()).toBe('');
    signIn('');
    // ".txt" is the name an empty id would produce. The stray value shows that the missing user
    // stops both the read and the write.
    setStorageSync('.txt', 'stray');
    writeFactor('F-x');
    expect(readFactor()).toBe('');
    expect(getStorageSync('.txt')).toBe('stray');
  });
});
