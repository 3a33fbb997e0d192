// For the stand-in's own tests: one stand-in on free ports for the file, reset before each test
// with the given phones signed in, and API posts signed the way the app signs them.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { controlClient, type ControlClient } from './control-client';
import { startStandIn, type StandIn } from './server';
import { makeSign } from './sign';

export const TEST_SIGN_KEY = 'test-sign-key';
const WIFI = '192.168.1.23';

export interface TestStandIn {
  si: StandIn;
  ctl: ControlClient;
  /** the session tokens of the phones, in their order, fresh for each test */
  tokens: string[];
  /** A form post as the app sends it: signed when there is a token, without one when it is "". */
  post(path: string, fields: Record<string, string | number>, token: string): Promise<any>;
}

export function testStandIn(phones: string[] = []): TestStandIn {
  const t: TestStandIn = {
    si: undefined as unknown as StandIn,
    ctl: undefined as unknown as ControlClient,
    tokens: [],
    async post(path, fields, token) {
      const res = await fetch(t.si.urls.api + path, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', token, sign: token ? makeSign(WIFI, token, TEST_SIGN_KEY) : '' },
        body: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])),
      });
      return res.json();
    },
  };
  beforeAll(async () => {
    t.si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, signKey: TEST_SIGN_KEY });
    t.ctl = controlClient(t.si.urls.api);
  });
  afterAll(() => t.si?.close());
  beforeEach(async () => {
    await t.ctl.reset();
    t.tokens = [];
    for (const phone of phones) t.tokens.push((await t.ctl.session(phone)).token);
  });
  return t;
}
