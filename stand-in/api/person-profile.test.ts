// @vitest-environment node
// The stand-in's account screens: device activation bound to the session's device, the
// password change ending every session, and a regenerated invite code replacing the old one.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { testStandIn } from '../test-stand-in';

const PHRASE = 'amber canyon dolphin eagle forest glacier harbor island jungle lantern meadow nectar';

const st = testStandIn();
/**
 * The token is passed on each call, so one test can act through several sessions of the same
 * account.
 */
const api = (token: string, path: string, fields: Record<string, string> = {}) => st.post(path, fields, token);

describe('device activation', () => {
  it('binds the device of the session, so that only that device reads as activated', async () => {
    // `deviceCheck` is switched on here because with it off `device_act` reads 1 on any device,
    // whatever `devices` holds.
    await st.ctl.patchState({ areas: { profile: { users: { '10001': { deviceCheck: true, devices: [] } } } } });
    const phone = (await st.ctl.session('13800000001', 'DEV-A')).token;
    const other = (await st.ctl.session('13800000001', 'DEV-B')).token;
    expect((await api(phone, '/person/infored')).result.device_act).toBe(0);
    // Two right words out of twelve are still refused, since the whole phrase is compared. The
    // refusal binds nothing.
    expect(await api(phone, '/person/deviceactn', { help: 'amber canyon', deviceId: 'DEV-A' })).toMatchObject({ code: 1, message: '助記詞錯誤，請核對後重試' });
    // Upper case and outer blanks are accepted because the phrase is normalised before the
    // comparison.
    expect(await api(phone, '/person/deviceactn', { help: `  ${PHRASE.toUpperCase()} `, deviceId: 'DEV-A' })).toMatchObject({ code: 0 });
    expect((await api(phone, '/person/infored')).result.device_act).toBe(1);
    // Same account, but this session was opened with DEV-B, which is not in the list.
    expect((await api(other, '/person/infored')).result.device_act).toBe(0);
  });
});

describe('password change', () => {
  it('refuses a wrong current password and, once changed, ends every session of the account', async () => {
    const a = (await st.ctl.session('13800000001')).token;
    const b = (await st.ctl.session('13800000001')).token;
    // The refused attempt must leave token `a` alive, as the next call uses it again.
    expect(await api(a, '/person/updatepass', { pass: 'nope12', newpass: 'newpass1', againpass: 'newpass1' })).toMatchObject({ code: 1, message: '當前密碼錯誤' });
    expect(await api(a, '/person/updatepass', { pass: 'abc123', newpass: 'newpass1', againpass: 'newpass1' })).toMatchObject({ code: 0 });
    // Session `b` took no part in the change; it ends too because sessions are revoked by user id.
    for (const t of [a, b]) expect(await api(t, '/person/infored')).toMatchObject({ code: 1, message: '登錄已失效，請重新登錄' });
  });
});

describe('invite codes', () => {
  it('a regenerated code replaces the old one in the share link', async () => {
    const t = (await st.ctl.session('13800000001')).token;
    expect((await api(t, '/person/shareinfo')).result.code).toBe('DR7K2Q9M');
    const { result } = await api(t, '/person/sharecodegen');
    // The pattern leaves out I, L, O, 0 and 1.
    expect(result.code).toMatch(/^DR[A-HJKMNP-Z2-9]{6}$/);
    expect(result.url).toContain(`code=${result.code}`);
    // Read again to show that the new code was stored and not just returned.
    expect((await api(t, '/person/shareinfo')).result.code).toBe(result.code);
  });
});
