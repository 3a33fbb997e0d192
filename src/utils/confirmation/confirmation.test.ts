/*
 * Drives useConfirmation against simulated device services and fake timers, and checks what the
 * user sees and which fields come back. device() and signedIn() set the two inputs that choose a
 * branch, the device profile and the fingerprint switch. run() then types into the form, starts
 * confirm() and answers the modals until the step resolves. Modals, toast, device log and stored
 * factor are shared state, so beforeEach resets or refills them. The last two groups call
 * confirm() themselves, as they need a second call or a second form.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useConfirmation, type ConfirmationFields } from '.';
import type { ConfirmationVariantName } from './variants';
import { dispatch } from '@/store';
import { mainUi } from '@/runtime/ui';
import { setNativeForTest } from '@/runtime/native';
import { createSimulatedServices } from '@/runtime/native/simulated';
import { setDeviceProfileForTest, type DeviceProfile } from '@/runtime/device-profile';
import { clearDeviceLog, deviceCalls } from '@/runtime/native/device-log';
import { setStorageSync } from '@/runtime/storage';

/**
 * Opaque to the step: beforeEach stores it and the fingerprint rows expect it back unchanged as
 * `challenge`.
 */
const FACTOR = 'F4C7-10001-a9e2';
const WRITE_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';

/**
 * A test names just the profile fields it depends on; the new services replace those installed by
 * beforeEach.
 */
function device(profile: Partial<DeviceProfile>): void {
  setDeviceProfileForTest(profile);
  setNativeForTest(createSimulatedServices());
}

/**
 * The id must stay 10001, because the factor is read from the file named after it; `finger` is the
 * switch the step reads by default.
 */
function signedIn(finger: boolean): void {
  dispatch('user/set_userInfo', { id: 10001, nick_name: '示例用戶', head_img: '', finger });
}

beforeEach(() => {
  vi.useFakeTimers();
  device({});
  clearDeviceLog();
  // Emptied in place, so whoever holds this array sees it empty too.
  mainUi.state.modals.length = 0;
  mainUi.hideToast();
  // Written again before each test, since one of them clears localStorage. The name is what
  // factorFileName gives for user 10001.
  setStorageSync('10001.txt', FACTOR);
});

afterEach(() => {
  vi.useRealTimers();
  setNativeForTest(null);
  setDeviceProfileForTest(null);
});

interface Outcome {
  /**
   * Null is both the starting value and the result of a stopped step.
   */
  fields: ConfirmationFields | null;
  /** Untitled modals shown, questions marked "?" before their text. */
  seen: string[];
  /**
   * The first toast title noticed, kept even if the toast is gone by the end.
   */
  toast: string | null;
  /**
   * The text of each system fingerprint dialog, in order; an empty list means the fingerprint was
   * not asked.
   */
  prompts: string[];
  settingsOpened: boolean;
}

/**
 * Runs the step of a variant with a typed form; questions are answered as told. Everything the
 * user saw comes back with the fields.
 */
async function run(
  name: ConfirmationVariantName,
  typed: { pass?: string; captcha?: string } = {},
  answer: 'confirm' | 'cancel' = 'confirm',
): Promise<Outcome> {
  const c = useConfirmation(name);
  // No image is fetched here, so the key is set by hand; it comes back as `id_key` in variants
  // with a captcha.
  c.captcha.key.value = 'K-42';
  c.form.pass = typed.pass ?? '';
  c.form.captcha = typed.captcha ?? '';
  const seen: string[] = [];
  let toast: string | null = null;
  let done = false;
  let fields: ConfirmationFields | null = null;
  // Not awaited: the step may be waiting for a modal that only the loop below closes, so awaiting
  // here would hang.
  void c.confirm().then((f) => {
    fields = f;
    done = true;
  });
  // Up to 40 rounds of 50 ms, that is 2000 ms of fake time, each letting timers and promises run
  // before looking for a toast or modal.
  for (let i = 0; i < 40 && !done; i++) {
    await vi.advanceTimersByTimeAsync(50);
    toast ??= mainUi.state.toast?.title ?? null;
    // Iterates over a copy, because closing a modal may change the list during the loop.
    for (const m of [...mainUi.state.modals]) {
      seen.push(m.opts.showCancel ? `?${m.opts.content}` : String(m.opts.content));
      // A modal with a cancel button is a question and gets the caller's answer; a plain message
      // is just acknowledged.
      mainUi.closeModal(m.id, m.opts.showCancel ? answer === 'confirm' : true);
    }
  }
  // Time runs on for 1100 ms before the device log is read, so a call made by a timer within that
  // span still counts.
  await vi.advanceTimersByTimeAsync(1100);
  return {
    fields,
    seen,
    toast,
    prompts: deviceCalls('biometric.auth').map((call) => (call.args as { authContent: string }).authContent),
    settingsOpened: deviceCalls('permission.gotoAppPermissionSetting').length > 0,
  };
}

const TYPED = { pass: 'abc123', captcha: 'AB12' };

describe('the accelerator purchase, over switch, device and outcome', () => {
  // Each row gives the name, the switch, the device profile and the expected outcome. With outcome
  // 90009, for example, the failure callback finds a code other than the silent one, shows its
  // fingerErr text and resolves false, so `fields` is null and `seen` holds one message.
  it.each<[string, boolean, Partial<DeviceProfile>, Partial<Outcome>]>([
    [
      'switch off: the question, then the password',
      false,
      {},
      { fields: { pass: 'abc123', challenge: '', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認信息無誤？'], prompts: [] },
    ],
    [
      'switch on, all-files access granted: the fingerprint, then the factor, no question',
      true,
      { sdkLevel: 33, fileManage: true },
      { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: 'AB12' }, seen: [], prompts: ['指紋確認信息無誤？'] },
    ],
    ['switch on, all-files access refused: silence', true, { sdkLevel: 33, fileManage: false }, { fields: null, seen: [], toast: null, prompts: [] }],
    [
      'switch on, below 30 with the storage permission: the fingerprint',
      true,
      { sdkLevel: 29 },
      { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: 'AB12' }, prompts: ['指紋確認信息無誤？'] },
    ],
    [
      'switch on, below 30 without it: the toast and the permission settings',
      true,
      { sdkLevel: 29, permissions: { [WRITE_STORAGE]: -1 } },
      { fields: null, toast: '存儲權限未允許，請允許', settingsOpened: true, prompts: [] },
    ],
    ['switch on, fingerprint cancelled (90008): silence', true, { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90008 } }, { fields: null, seen: [] }],
    ['switch on, fingerprint not recognised (90009): its text', true, { biometric: { modes: ['fingerPrint'], enrolled: true, outcome: 90009 } }, { fields: null, seen: ['識別失敗'] }],
  ])('%s', async (_name, finger, profile, expected) => {
    device(profile);
    signedIn(finger);
    // With the switch on the form hides the password, so only the captcha is typed, as a user
    // would.
    const typed = finger ? { captcha: TYPED.captcha } : TYPED;
    // Only the properties a row names are compared, but a list such as `seen: []` must match in
    // full.
    expect(await run('acceleratorPurchase', typed)).toMatchObject(expected);
  });

  // The checks run password first, then captcha, and both come before any question. With the
  // switch on the password check is skipped, so an empty form reports the captcha.
  it.each<[string, boolean, { pass?: string; captcha?: string }, string]>([
    ['an empty password with the switch off', false, { captcha: 'AB12' }, '密碼不能為空'],
    ['an empty captcha with the switch off', false, { pass: 'abc123' }, '驗證碼不能為空'],
    ['an empty captcha with the switch on', true, {}, '驗證碼不能為空'],
  ])('%s stops with its message before any question or fingerprint', async (_name, finger, typed, message) => {
    signedIn(finger);
    const out = await run('acceleratorPurchase', typed);
    expect(out).toMatchObject({ fields: null, seen: [message], prompts: [] });
  });

  // The question closes with false, so ask() resolves false and confirm() gives null although both
  // typed fields were valid.
  it('a cancelled question sends nothing', async () => {
    signedIn(false);
    expect((await run('acceleratorPurchase', TYPED, 'cancel')).fields).toBeNull();
  });

  it('without a factor file the fingerprint branch sends challenge ""', async () => {
    // Removes the factor that beforeEach stored. readFactor() then gives "", and fields() still
    // sends it, since only a null challenge is left out.
    localStorage.clear();
    signedIn(true);
    expect((await run('acceleratorPurchase', { captcha: 'AB12' })).fields).toMatchObject({ challenge: '' });
  });

  it('a password left in the field when the switch went on never goes along with the factor', async () => {
    signedIn(true);
    // toEqual compares the whole object: `pass` must be present and "", not missing and not the
    // typed text.
    expect((await run('acceleratorPurchase', TYPED)).fields).toEqual({ pass: '', challenge: FACTOR, id_key: 'K-42', captcha: 'AB12' });
  });
});

describe('the variants', () => {
  // Each row gives the variant, the switch, the typed form and the expected outcome. Variants with
  // a null passwordMessage let an empty password through to the question; those with fingerprint
  // `never` take the password branch even when the switch is true.
  it.each<[ConfirmationVariantName, boolean, { pass?: string; captcha?: string }, Partial<Outcome>]>([
    // the nickname change asks the fingerprint whatever the switch holds, and sends the factor alone
    ['nicknameChange', false, {}, { fields: { challenge: FACTOR }, prompts: ['請用指紋解鎖'], seen: [] }],
    // the node-server order sends the password as `password`
    ['nodeServerOrder', false, TYPED, { fields: { password: 'abc123', challenge: '', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認下單信息無誤？'] }],
    ['nodeServerOrder', false, { captcha: 'AB12' }, { fields: null, seen: ['登錄密碼不能為空'] }],
    // the game payment by fingerprint: no captcha asked, both hidden fields "" beside the opening key
    ['webGamePayment', true, {}, { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: '' }, prompts: ['指紋確認支付？'] }],
    ['webGamePayment', true, TYPED, { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: '' } }],
    ['webGamePayment', false, TYPED, { fields: { pass: 'abc123', challenge: '', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認支付？'] }],
    // no captcha: neither id_key nor captcha
    ['web3Transfer', false, { pass: 'abc123' }, { fields: { pass: 'abc123', challenge: '' }, seen: ['?確認轉賬信息無誤？'] }],
    // the app does not check the password of an exchange: "" goes to the server
    ['exchange', false, { captcha: 'AB12' }, { fields: { pass: '', challenge: '', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認兌換信息無誤？'] }],
    // locking contract quota: an empty password goes to the server, after the question
    ['contractLock', false, { captcha: 'AB12' }, { fields: { pass: '', challenge: '', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認鎖倉信息無誤？'] }],
    ['contractLock', true, { captcha: 'AB12' }, { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: 'AB12' }, prompts: ['指紋確認鎖倉提交？'] }],
    // the phrase backup: password and captcha even with the switch on, no question, no challenge
    ['phraseBackup', true, TYPED, { fields: { pass: 'abc123', id_key: 'K-42', captcha: 'AB12' }, seen: [], prompts: [] }],
    ['phraseBackup', true, { captcha: 'AB12' }, { fields: null, seen: ['密碼不能為空'] }],
    ['nftMarketPayment', true, { captcha: 'AB12' }, { fields: { pass: '', challenge: FACTOR, id_key: 'K-42', captcha: 'AB12' }, prompts: ['指紋確認購買？'] }],
    ['nftMarketPayment', false, { captcha: 'AB12' }, { fields: null, seen: ['登錄密碼不能為空'] }],
    // the piece gift and the raise contribution: the password even with the switch on, the question, no challenge
    ['activityPieceGift', true, { captcha: 'AB12' }, { fields: null, seen: ['登錄密碼不能為空'], prompts: [] }],
    ['activityPieceGift', true, TYPED, { fields: { pass: 'abc123', id_key: 'K-42', captcha: 'AB12' }, seen: ['?確認信息無誤？'], prompts: [] }],
    ['raiseContribution', true, { captcha: 'AB12' }, { fields: null, seen: ['密碼不能為空'] }],
    ['raiseContribution', true, { pass: 'abc123' }, { fields: null, seen: ['驗證碼不能為空'] }],
  ])('%s (switch %s, typed %o)', async (name, finger, typed, expected) => {
    signedIn(finger);
    expect(await run(name, typed)).toMatchObject(expected);
  });

  // The columns are variant, switch, password shown, captcha shown. For webGamePayment with the
  // switch on, byFinger hides the password and fingerOnly hides the captcha as well;
  // nicknameChange has neither field to show.
  it.each<[ConfirmationVariantName, boolean, boolean, boolean]>([
    ['acceleratorPurchase', false, true, true],
    ['acceleratorPurchase', true, false, true],
    ['webGamePayment', true, false, false],
    ['nicknameChange', false, false, false],
    ['phraseBackup', true, true, true],
  ])('%s with the switch %s shows the password %s and the captcha %s', (name, finger, password, captcha) => {
    signedIn(finger);
    const c = useConfirmation(name);
    expect([c.showPassword.value, c.showCaptcha.value]).toEqual([password, captcha]);
  });
});

describe('one step at a time', () => {
  it('a second confirm while the first waits for its question resolves null and asks nothing more', async () => {
    signedIn(false);
    const c = useConfirmation('acceleratorPurchase');
    c.form.pass = 'abc123';
    c.form.captcha = 'AB12';
    // Runs synchronously up to the question, so the running flag is already set when the next line
    // calls confirm() again.
    const first = c.confirm();
    const second = await c.confirm();
    // Gives the question time to appear before the modals are counted.
    await vi.advanceTimersByTimeAsync(10);
    expect(second).toBeNull();
    expect(mainUi.state.modals).toHaveLength(1);
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    // Only `pass` is compared, as this test sets no captcha key.
    expect(await first).toMatchObject({ pass: 'abc123' });
  });
});

describe('two forms of one screen', () => {
  it('share one captcha: each sends its own typed fields with the key of the newest image', async () => {
    signedIn(false);
    const buy = useConfirmation('marketPublishBuy');
    // Passing the first form's captcha makes both steps read one key, while each keeps its own
    // reactive form.
    const sale = useConfirmation('marketPublishSale', { captcha: buy.captcha });
    // Set through the buy form only; the sale below must still send K-7.
    buy.captcha.key.value = 'K-7';
    buy.form.pass = 'abc123';
    buy.form.captcha = 'AB12';
    sale.form.pass = 'other';
    sale.form.captcha = 'CD34';
    const sent = sale.confirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(mainUi.state.modals.map((m) => m.opts.content)).toEqual(['確認賣出信息無誤？']);
    mainUi.closeModal(mainUi.state.modals[0].id, true);
    expect(await sent).toEqual({ pass: 'other', challenge: '', id_key: 'K-7', captcha: 'CD34' });
    expect(sale.captcha).toBe(buy.captcha);
  });
});
