/**
 * "/person/": the gold-token wallet. The account the wallet home shows, withdrawals of device
 * and cloud points into the DrGold balance (kept with production, so the accelerator spends the
 * same money), transfers by address with a confirmation, the ledger of transfers between users
 * with its incoming and outgoing pages, and the Alipay account. Amounts are whole units of
 * 0.0001, as in production.
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import { personById } from '../people';
import type { SeedUser } from '../seed';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';
import { hashId } from './person-profile';
import { producerOf, unitsText } from './production';

export const WALLET_AREA = 'wallet';
const UNITS = 10_000;
const MAX_REMARK = 80;
// Seed transfers are dated back from this moment, one every 97 minutes.
const SEED_BASE_MS = Date.UTC(2025, 2, 18, 20, 15, 0);
const SEED_STEP_MS = 97 * 60_000;

export interface WalletCell {
  icon: string;
  title: string;
  label: string;
  arrow: boolean;
}

export interface WalletAccount {
  dig_flag: boolean;
  /** Device points available, units. */
  dig_drelm: number;
  time_ratio: string;
  dist_flag: boolean;
  /** Cloud points available, units. */
  dist_drelm: number;
  cloud_ratio: string;
  /** Fee of a transfer, units, paid by the sender on top of the amount. */
  draw_fee: number;
  exchange_flag: boolean;
  exchange: string;
  /** The user's own gold-token address. */
  wallet: string;
  ali_account: string;
  browser: string;
  /** The recovery phrase must be set up (and checked on a device) now. */
  help_set: boolean;
  help_tip: string;
  next: WalletCell[];
  /** Devices the phrase was checked on. */
  checkedDevices: string[];
}

/** One transfer; the parties are user ids as the server writes them (text). */
export interface LedgerEntry {
  id: number;
  from: string;
  from_nick: string;
  to: string;
  to_nick: string;
  units: number;
  remark: string;
  /** Unix ms. */
  at: number;
}

export interface WalletArea {
  /** By user id. */
  accounts: Record<string, WalletAccount>;
  /** Newest last. */
  ledger: LedgerEntry[];
  nextId: number;
}

const MSG = {
  digLow: '本機健康度不足',
  distLow: '雲端健康度不足',
  amountWrong: '提現數量必須大於0',
  pointsShort: '可提數量不足',
  withdrawn: '提現成功，已轉入余額',
  walletEmpty: '轉賬錢包不能為空',
  walletUnknown: '錢包地址不存在',
  walletOwn: '不能轉賬給自己',
  transAmountWrong: '轉賬金額必須大於0',
  remarkLong: '轉賬備註不能超過80個字',
  goldShort: '可轉余額不足',
  transferred: '轉賬成功',
  aliEmpty: '支付寶賬號不能为空',
  aliSaved: '支付寶賬號修改成功',
} as const;

/** "0x" and 40 hex digits, fixed per user. */
function addressOf(userId: number): string {
  return '0x' + hashId(userId * 31 + 7).slice(2);
}

function newAccount(userId: number): WalletAccount {
  return {
    dig_flag: false,
    dig_drelm: 0,
    time_ratio: '0%',
    dist_flag: false,
    dist_drelm: 0,
    cloud_ratio: '0%',
    draw_fee: 5000,
    exchange_flag: false,
    exchange: '0.0000',
    wallet: addressOf(userId),
    ali_account: '',
    browser: '',
    help_set: false,
    help_tip: '',
    next: [],
    checkedDevices: [],
  };
}

const HELP_TIP = '為保障您的資產安全，請先設置助記詞。助記詞是找回指紋的唯一憑證，請抄寫或保存到相冊並妥善保管，切勿洩露給他人。';

function seedArea(state: StandInState): WalletArea {
  const nick = (id: number) => personById(state, id)?.nick_name ?? '';
  const parties: [number, number, number, string][] = [
    // from, to, amount units, remark
    [10002, 10001, 120_000, '還你上次的飯錢'],
    [10001, 10002, 55_000, ''],
    [10004, 10001, 1_000_000, '節點分成'],
    [10002, 10001, 8_800, ''],
    [10001, 10002, 300_000, '合買設備'],
    [10006, 10001, 25_000, '紅包'],
    [10001, 10004, 12_500, ''],
  ];
  // Enough incoming rows for a second page of 20.
  for (let i = 0; i < 18; i++) parties.push([i % 2 ? 10002 : 10007, 10001, 10_000 + i * 1_000, i % 3 ? '' : `第${i + 1}筆收款`]);
  const ledger = parties.map(([from, to, units, remark], i) => ({
    id: i + 1,
    from: String(from),
    from_nick: nick(from),
    to: String(to),
    to_nick: nick(to),
    units,
    remark,
    at: SEED_BASE_MS - (parties.length - i) * SEED_STEP_MS,
  }));
  return {
    accounts: {
      '10001': {
        ...newAccount(10001),
        dig_flag: true,
        dig_drelm: 355_000,
        time_ratio: '86%',
        dist_flag: true,
        dist_drelm: 1_288_000,
        cloud_ratio: '92%',
        draw_fee: 5_000,
        exchange_flag: true,
        exchange: '500.0000',
        ali_account: 'demo@example.com',
        browser: 'https://explorer.drelm.example/',
        help_tip: HELP_TIP,
        next: [{ icon: 'shield-o', title: '資產安全', label: '已加密保護', arrow: false }],
      },
      '10002': {
        ...newAccount(10002),
        dig_flag: false,
        dig_drelm: 120_000,
        time_ratio: '40%',
        dist_flag: true,
        dist_drelm: 60_000,
        cloud_ratio: '75%',
        help_set: true,
        help_tip: HELP_TIP,
      },
    },
    ledger,
    nextId: ledger.length + 1,
  };
}

/** The user's wallet record, made on first need (accounts registered at run time). */
export function walletAccountOf(state: StandInState, userId: number): WalletAccount {
  const accounts = state.area<WalletArea>(WALLET_AREA).accounts;
  return (accounts[String(userId)] ??= newAccount(userId));
}

/** The decimal number at the start of a typed amount, in units; NaN without one. */
function amountUnits(text: string): number {
  const m = /^\s*(\d+(?:\.\d*)?|\.\d+)/.exec(text);
  if (!m) return Number.NaN;
  const [whole, fraction = ''] = m[1].split('.');
  return Number(whole || '0') * UNITS + Number((fraction + '0000').slice(0, 4));
}

function recordRow(e: LedgerEntry, incoming: boolean) {
  return {
    id: e.id,
    person_id: incoming ? e.from : e.to,
    nick_name: incoming ? e.from_nick : e.to_nick,
    dr_gold: unitsText(e.units),
    remark: e.remark,
    time_str: timeText(e.at, true),
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<WalletArea>(WALLET_AREA, seedArea);
  const area = () => state.area<WalletArea>(WALLET_AREA);

  const userOfAddress = (address: string): SeedUser | undefined =>
    Object.values(state.db.users).find((u) => walletAccountOf(state, u.id).wallet.toLowerCase() === address.trim().toLowerCase());

  endpoint(app, '/person/infodrawn', (_form, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = walletAccountOf(state, user.id);
    return ok({
      id: user.id,
      dr_gold: unitsText(producerOf(state, user.id).gold),
      dig_flag: a.dig_flag,
      dig_drelm: unitsText(a.dig_drelm),
      time_ratio: a.time_ratio,
      dist_flag: a.dist_flag,
      dist_drelm: unitsText(a.dist_drelm),
      cloud_ratio: a.cloud_ratio,
      draw_fee: unitsText(a.draw_fee),
      exchange_flag: a.exchange_flag,
      exchange: a.exchange,
      wallet: a.wallet,
      finger: user.finger,
      ali_account: a.ali_account,
      browser: a.browser,
      help_set: a.help_set,
      help_tip: a.help_tip,
      help_word: '',
      next: a.next,
    });
  });

  // The two withdrawals differ only in which points they draw on.
  const withdrawals = [
    { path: '/person/drawdig', flag: 'dig_flag', points: 'dig_drelm', low: MSG.digLow },
    { path: '/person/drawdist', flag: 'dist_flag', points: 'dist_drelm', low: MSG.distLow },
  ] as const;
  for (const w of withdrawals) {
    endpoint(app, w.path, ({ fields }, req) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const a = walletAccountOf(state, user.id);
      if (!a[w.flag]) return refuse(w.low);
      const units = amountUnits(fields.drelm ?? '');
      if (!(units > 0)) return refuse(MSG.amountWrong);
      if (units > a[w.points]) return refuse(MSG.pointsShort);
      a[w.points] -= units;
      producerOf(state, user.id).gold += units;
      return ok(null, MSG.withdrawn);
    });
  }

  endpoint(app, '/person/walletinfo', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const to = userOfAddress(fields.wallet ?? '');
    if (!to) return refuse(MSG.walletUnknown);
    if (to.id === user.id) return refuse(MSG.walletOwn);
    return ok({ nick_name: to.nick_name, hash_id: hashId(to.id) });
  });

  endpoint(app, '/person/trans', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    if ((fields.wallet ?? '').trim() === '') return refuse(MSG.walletEmpty);
    const to = userOfAddress(fields.wallet ?? '');
    if (!to) return refuse(MSG.walletUnknown);
    if (to.id === user.id) return refuse(MSG.walletOwn);
    const units = amountUnits(fields.amount ?? '');
    if (!(units > 0)) return refuse(MSG.transAmountWrong);
    const remark = fields.remark ?? '';
    if ([...remark].length > MAX_REMARK) return refuse(MSG.remarkLong);
    const unconfirmed = checkConfirmation(state, user, fields, { captcha: true });
    if (unconfirmed) return refuse(unconfirmed);
    const from = producerOf(state, user.id);
    const fee = walletAccountOf(state, user.id).draw_fee;
    if (from.gold < units + fee) return refuse(MSG.goldShort);
    from.gold -= units + fee;
    producerOf(state, to.id).gold += units;
    const a = area();
    a.ledger.push({
      id: a.nextId++,
      from: String(user.id),
      from_nick: user.nick_name,
      to: String(to.id),
      to_nick: to.nick_name,
      units,
      remark,
      at: Date.now(),
    });
    return ok(null, MSG.transferred);
  });

  for (const [path, incoming] of [
    ['/person/transin', true],
    ['/person/transout', false],
  ] as const) {
    endpoint(app, path, ({ fields }, req) => {
      const user = signedInUser(state, req);
      if (!user) return refuse(SESSION_EXPIRED);
      const me = String(user.id);
      const rows = area()
        .ledger.filter((e) => (incoming ? e.to : e.from) === me)
        .sort((x, y) => y.at - x.at || y.id - x.id)
        .map((e) => recordRow(e, incoming));
      return listPage(rows, fields);
    });
  }

  endpoint(app, '/person/updateali', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const account = (fields.account ?? '').trim();
    if (account === '') return refuse(MSG.aliEmpty);
    walletAccountOf(state, user.id).ali_account = account;
    return ok(null, MSG.aliSaved);
  });
}
