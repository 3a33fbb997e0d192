/**
 * "/person/": the fingerprint factor and the recovery phrase. The factor is issued when the
 * switch is changed without it ("" or none issued yet: code 2 with a new one), checked for loss,
 * recovered with the phrase; the phrase is set up (with a new factor), checked on a device and
 * shown again behind the password and a captcha.
 */
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { endpoint, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation, CONFIRMATION_MESSAGES } from '../payment-confirmation';
import type { SeedUser } from '../seed';
import type { StandInState } from '../state';
import { normalisePhrase } from './person';
import { walletAccountOf } from './wallet';

/** Answer code of a switch change that comes with a new factor. */
const NEW_FACTOR_CODE = 2;

const MSG = {
  stateWrong: '指紋狀態不正確',
  fingerOn: '指紋已開啟',
  fingerOff: '指紋已關閉',
  phraseEmpty: '助記詞不能為空',
  phraseWrong: '助記詞錯誤，請重新填寫',
  recovered: '指紋找回成功',
  noDevice: '設備信息缺失',
  checked: '助記詞校驗成功',
  tip: '請抄寫助記詞或保存到相冊，妥善保管，切勿洩露給他人',
  setupButton: '我已保存，去校驗',
  backupButton: '我已保存',
} as const;

function issueFactor(user: SeedUser): string {
  user.factor = `F${user.id}-${randomBytes(8).toString('hex')}`;
  return user.factor;
}

/** The phrase card of the set-up and the backup; the caption is the account. */
function phraseCard(user: SeedUser, factor: string, btn: string) {
  return { help: user.phrase, factor, tip: MSG.tip, btn, extra: user.account };
}

export function register(app: FastifyInstance, state: StandInState): void {
  endpoint(app, '/person/fingerstate', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const wanted = fields.state;
    if (wanted !== '0' && wanted !== '1') return refuse(MSG.stateWrong);
    const on = wanted === '1';
    const current = user.factor ?? '';
    const challenge = fields.challenge ?? '';
    const message = on ? MSG.fingerOn : MSG.fingerOff;
    if (current === '' || challenge === '') {
      user.finger = on;
      return { code: NEW_FACTOR_CODE, message, result: issueFactor(user) };
    }
    // A factor that differs from the issued one is stale: the user recovers it first.
    if (challenge !== current) return refuse(CONFIRMATION_MESSAGES.factorWrong);
    user.finger = on;
    return ok(null, message);
  });

  endpoint(app, '/person/fingercheck', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const current = user.factor ?? '';
    return ok(current !== '' && (fields.challenge ?? '') !== current);
  });

  endpoint(app, '/person/findfinger', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const phrase = normalisePhrase(fields.help ?? '');
    if (!phrase) return refuse(MSG.phraseEmpty);
    if (phrase !== user.phrase) return refuse(MSG.phraseWrong);
    return ok(user.factor || issueFactor(user), MSG.recovered);
  });

  endpoint(app, '/person/helpset', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Setting the phrase up re-keys the fingerprint.
    return ok(phraseCard(user, issueFactor(user), MSG.setupButton));
  });

  endpoint(app, '/person/helpcheck', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const phrase = normalisePhrase(fields.help ?? '');
    if (!phrase) return refuse(MSG.phraseEmpty);
    if (phrase !== user.phrase) return refuse(MSG.phraseWrong);
    const deviceId = fields.deviceId ?? '';
    if (deviceId === '') return refuse(MSG.noDevice);
    const a = walletAccountOf(state, user.id);
    a.help_set = false;
    if (!a.checkedDevices.includes(deviceId)) a.checkedDevices.push(deviceId);
    return ok(null, MSG.checked);
  });

  endpoint(app, '/person/helpbak', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The password every time, whatever the fingerprint switch holds.
    const refusal = checkConfirmation(state, { ...user, finger: false }, fields, { captcha: true });
    if (refusal) return refuse(refusal);
    return ok(phraseCard(user, '', MSG.backupButton));
  });
}
