/*
 * Drives the wallet home and the recovery screen against an API client that only records requests,
 * with a simulated device underneath. No request is answered by itself: a test finds the recorded
 * call and runs its `ok` callback with the answer it wants, so it controls when and in what order
 * answers arrive. Requests that depend on device work appear later, which is why they are awaited
 * before being answered. Setup signs in user 10001 and empties the shared call list, and a spy
 * keeps each page event while still delivering it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';

interface Call {
  method: 'GET' | 'POST';
  path: string;
  data: Record<string, unknown>;
  ok?: (answer: unknown) => void;
  fail?: (e?: unknown) => void;
}
/**
 * `vi.mock` is hoisted above the imports, so the array its factory uses must be hoisted too; an
 * ordinary const would not be initialised yet.
 */
const { calls } = vi.hoisted(() => ({ calls: [] as Call[] }));

vi.mock('@/utils/service/http/api-client', () => {
  // The fields are copied at the time of the call, so an assertion sees what was sent even if the
  // caller changes its object afterwards.
  const record = (method: Call['method']) => (path: string, data: Record<string, unknown>, ok?: Call['ok'], fail?: Call['fail']) =>
    void calls.push({ method, path, data: { ...data }, ok, fail });
  return { default: { httpGet: record('GET'), httpPost: record('POST') } };
});

import { useWallet } from './useWallet';
import FingerScreen from './finger.vue';
import { hostComposable, hostScreen, type HostedPage } from '../../index/page-test-host';
import { dispatch, useUserStore } from '@/store';
import { pageEvents } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { setDeviceProfileForTest } from '@/runtime/device-profile';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { getStorageSync } from '@/runtime/storage';

const ISSUED = 'F10001-issued-7c1d';
const SHARED_FILE = 'shared-folder:/storage/emulated/0/Download/drelm/10001.txt';
const sent = (path: string) => calls.filter((c) => c.path === path);
/**
 * Undefined when nothing was sent to the path, so reading `.ok` or `.data` then throws and fails
 * the test.
 */
const last = (path: string) => sent(path)[sent(path).length - 1];
/** Waits for the simulated device (storage access, fingerprint) and the request it leads to. */
const asked = (path: string, n = 1) => vi.waitFor(() => expect(sent(path)).toHaveLength(n));

let emitted: unknown[][];
let wallet: HostedPage<ReturnType<typeof useWallet>>;

beforeEach(() => {
  // Emptied in place, because the mocked client pushes into this same array.
  calls.length = 0;
  mainUi.state.modals.length = 0;
  setDeviceProfileForTest({ sdkLevel: 33 });
  setNativeForTest(createSimulatedServices());
  clearDeviceLog();
  dispatch('user/set_userInfo', { id: 10001, nick_name: '示例用戶', head_img: '', finger: false });
  // The real method is bound before the spy replaces it; calling `pageEvents.emit` inside the mock
  // would call the mock again without end.
  const emit = pageEvents.emit.bind(pageEvents);
  emitted = [];
  vi.spyOn(pageEvents, 'emit').mockImplementation((name, payload) => {
    emitted.push([name, payload]);
    emit(name, payload);
  });
});

afterEach(() => {
  // Optional, because the recovery test hosts its own screen and, run alone, leaves `wallet`
  // unset.
  wallet?.unload();
  vi.restoreAllMocks();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

function open(): HostedPage<ReturnType<typeof useWallet>> {
  wallet = hostComposable('pages/my/wallet/index', useWallet);
  return wallet;
}

/** Nothing the app logged or broadcast carries the secret. */
function expectNowhere(secret: string): void {
  // Both records are searched as JSON text, so the secret is found at any depth of an argument or
  // payload.
  expect(JSON.stringify(deviceCalls())).not.toContain(secret);
  expect(JSON.stringify(emitted)).not.toContain(secret);
}

describe('the wallet account', () => {
  it('the balance takes the decimals of a figure with a point, else keeps the previous count (0 at first)', async () => {
    const w = open().result;
    await asked('/person/fingercheck');
    const seen = ['12', '1280.5000', '13', '0.25'].map((dr_gold) => {
      last('/person/infodrawn').ok?.({ code: 0, result: { dr_gold } });
      w.loadUserInfo();
      return w.decimals.value;
    });
    // '12' has no point and keeps the starting 0; '1280.5000' gives 4; '13' has no point and keeps
    // that 4; '0.25' gives 2.
    expect(seen).toEqual([0, 4, 4, 2]);
    expect(sent('/person/infodrawn')[0]).toMatchObject({ method: 'GET', data: { loading: false } });
  });

  it('hears the Alipay account, the quota transfer and the factor recovery while it lives, and nothing after', async () => {
    const w = open().result;
    last('/person/infodrawn').ok?.({ code: 0, result: { ali_account: 'old@example.com' } });
    await asked('/person/fingercheck');
    pageEvents.emit('update_ali_ev', { account: 'new@example.com' });
    // No second account answer has been given here, so the new value can only come from the
    // event's payload.
    expect(w.account.value.ali_account).toBe('new@example.com');
    pageEvents.emit('edi_trans_scc', { time: 1 });
    // One request from opening the page and one more after the events.
    expect(sent('/person/infodrawn')).toHaveLength(2);
    pageEvents.emit('finger_back_ev', {});
    await asked('/person/fingercheck', 2);
    wallet.unload();
    expect(['update_ali_ev', 'edi_trans_scc', 'finger_back_ev'].map((n) => pageEvents.count(n))).toEqual([0, 0, 0]);
  });
});

describe('the factor issued by the switch and by the recovery', () => {
  it('code 2 of the switch writes the factor to storage and the shared file, sets the store, and shows it nowhere', async () => {
    const w = open().result;
    w.account.value.finger = true;
    // Not awaited, since the test itself has to supply the answer to the request this starts.
    void w.finger.fingerChange(true);
    await asked('/person/fingerstate');
    expect(last('/person/fingerstate').data).toEqual({ state: 1, challenge: '' });
    last('/person/fingerstate').ok?.({ code: 2, message: '指紋已開啟', result: ISSUED });
    // Lets the promise work that follows the answer finish before storage, store and `busy` are
    // read.
    await flushPromises();
    expect([getStorageSync('10001.txt'), localStorage.getItem(SHARED_FILE)]).toEqual([ISSUED, ISSUED]);
    expect(useUserStore().userInfo.finger).toBe(true);
    expect(w.finger.busy.value).toBe(false);
    // the next change sends it back as its challenge
    w.account.value.finger = false;
    void w.finger.fingerChange(false);
    await asked('/person/fingerstate', 2);
    expect(last('/person/fingerstate').data).toEqual({ state: 0, challenge: ISSUED });
    expectNowhere(ISSUED);
  });

  it('the recovery writes the factor to both places and raises "finger_back_ev" without it', async () => {
    const screen = hostScreen('pages/my/wallet/finger', FingerScreen);
    await screen.wrapper.find('textarea').setValue('amber canyon dolphin');
    await screen.wrapper.find('.finger-submit').trigger('click');
    await asked('/person/findfinger');
    expect(last('/person/findfinger').data).toEqual({ help: 'amber canyon dolphin' });
    // Here the factor comes with code 0, while the switch receives it with code 2. The writes are
    // checked straight after the answer, with no flush between.
    last('/person/findfinger').ok?.({ code: 0, message: '指紋找回成功', result: ISSUED });
    expect([getStorageSync('10001.txt'), localStorage.getItem(SHARED_FILE)]).toEqual([ISSUED, ISSUED]);
    // Exact equality: one event and an empty payload, so listeners learn that a recovery happened
    // but not the factor.
    expect(emitted).toEqual([['finger_back_ev', {}]]);
    expectNowhere(ISSUED);
    // This screen is not held in `wallet`, so the shared teardown would not unload it.
    screen.unload();
  });
});
