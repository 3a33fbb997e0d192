/**
 * The per-chain asset account ("/web3nftbalance/", "/web3nfttoken/", "/web3nftdraw/",
 * "/web3exchangerecord/", "/web3makerecord/", "/web3defi/"): cards with their balances and the
 * actions each chain allows, the deposit address, withdrawals, exchanges, mints and sales to the
 * pool with their confirmations, and the five record lists. Amounts are decimal texts moved
 * exactly.
 */
import { createHash } from 'node:crypto';
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser, StoredFile } from '../seed';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';
import { logoFile as sharedLogoFile } from '../media-files';

/**
 * Both the seeding and the later reads go through this one key, so a second spelling would miss
 * the seeded data.
 */
const AREA = 'assetAccount';

/**
 * The balance includes the frozen part, so the usable amount is always the difference of the two
 * texts. The three flags switch on exchange, mint and sale for this card.
 */
export interface AssetCard {
  id: number;
  logo: string;
  title: string;
  balance: string;
  symbol: string;
  /** Frozen part of the balance. */
  frozen: string;
  price: string;
  grid: number;
  exchange: boolean;
  make: boolean;
  defi: boolean;
}

/**
 * The ratio is the number of target units given for one unit of the card, so 100 at '0.12' gives
 * 12.
 */
export interface Target {
  id: number;
  title: string;
  symbol: string;
  logo: string;
  ratio: string;
}

/**
 * A mint yields amount × ratio ÷ price, so 8 at ratio 1 and price 4 makes 2. The gas text is shown
 * and copied into the record, and it is not part of that sum.
 */
export interface MintTerms {
  to: { id: number; title: string; symbol: string; logo: string };
  ratio: string;
  price: string;
  gas: string;
}

export interface SaleTerms {
  placed: string;
  uid: string;
  uid_flag: boolean;
  wallet: string;
  /** The pool pays this many USDT per unit. */
  price: string;
}

/**
 * The five lists have different columns, so only the numeric id is fixed by the type.
 */
type Row = Record<string, string | number> & { id: number };

/**
 * The maps are keyed by the card id as text. A missing key is normal: it reads as no targets, no
 * terms or an empty list, and the routes handle each case.
 */
export interface Account {
  cards: AssetCard[];
  targets: Record<string, Target[]>;
  mint: Record<string, MintTerms>;
  sale: Record<string, SaleTerms>;
  /** Record lists by card id, newest first. */
  assets: Record<string, Row[]>;
  draws: Record<string, Row[]>;
  exchanges: Record<string, Row[]>;
  mints: Record<string, Row[]>;
  sales: Record<string, Row[]>;
}

export interface AssetArea {
  /** By user id. */
  accounts: Record<string, Account>;
  tokens: { id: number; title: string; symbol: string; logo: string }[];
  /**
   * One counter numbers the new rows of all five lists. It is seeded at 10000, above the highest
   * seeded row id, 5001, so new rows cannot collide with seeded ones.
   */
  nextId: number;
}

export const ASSET_MESSAGES = {
  noCard: '資產賬戶不存在',
  noExchange: '該資產暫不支持兑换',
  noMint: '該資產暫不支持鑄造',
  noSale: '該資產暫不支持賣出',
  noTarget: '兑换幣種不存在',
  noAddress: '請填寫提幣地址',
  badDrawAmount: '提幣數量不合法',
  noSaleAddress: '請填寫結算錢包地址',
  badSaleAmount: '賣出數量不合法',
  badAmount: '數量格式不正確',
  overBalance: '可用數量不足',
  drawn: '提幣申請已提交，請耐心等待審核',
  exchanged: '兑换成功',
  minted: '鑄造成功',
  sold: '賣出申請已提交',
} as const;

/**
 * Plain digits with an optional fraction: '1' and '0.50' pass, while '', '-1', '.5', '1.' and
 * '1e3' fail. Zero passes here and is refused in spend.
 */
const AMOUNT = /^\d+(\.\d+)?$/;
const DRAW_TIP = '提幣手續費 1 USDT，預計 30 分鐘內到賬';
const SALE_TIP = '賣出後 T+1 結算到結算錢包';
// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);
const HOUR_MS = 3_600_000;

/**
 * Called without a digit count, toFixed writes plain notation without an exponent and without
 * padding, so '1250.50' comes out as '1250.5'.
 */
const fixed = (d: Decimal.Value) => new Decimal(d).toFixed();
/**
 * For the first seeded card this is 1250.50 − 20 = 1230.5.
 */
const available = (c: AssetCard) => new Decimal(c.balance).minus(c.frozen);

function logoFile(state: StandInState, name: string, text: string, hue: number): string {
  return sharedLogoFile(state.db.files, state.config.ossBase, 'assets', name, text, hue);
}

/** The deposit address of a user's card: fixed per user and card. */
export function depositAddress(userId: number, cardId: number): string {
  // The last 40 of the 64 hex digits give the text the length of a chain address. Nothing is
  // stored: the same pair hashes to the same address each time, so changing the hashed text
  // changes every deposit address.
  return '0x' + createHash('sha256').update(`deposit:${userId}:${cardId}`).digest('hex').slice(-40);
}

/**
 * Card 1 has all three actions switched on with targets and terms to match. Card 2 has them off,
 * so the refusals for exchange, mint and sale can be reached with it.
 */
function seedAccount(state: StandInState): Account {
  const usdt = logoFile(state, 'usdt', 'USDT', 160);
  const drp = logoFile(state, 'drp', 'DRP', 20);
  // A larger index is an older time, so rows built in index order are already newest first, the
  // order that pushRecord keeps.
  const at = (i: number) => timeText(BASE_MS - i * HOUR_MS, true);
  // Odd rows are credits and even rows debits: row 0 reads '-5.00', row 1 '+11.00' and row 2
  // '-7.00'.
  const assets: Row[] = Array.from({ length: 25 }, (_, i) => ({
    id: 1000 + i,
    title: i % 2 ? '充幣' : '兑换',
    create_time: at(i),
    num: i % 2 ? `+${10 + i}.00` : `-${5 + i}.00`,
    color: i % 2 ? '#07c160' : '#ee0a24',
  }));
  // The seeded records follow the same formulas as the submit routes: 100 × 0.12 = 12 exchanged, 8
  // ÷ 4 = 2 minted and 50 × 0.98 = 49 for the sale. Keep them in step when a ratio or price
  // changes.
  return {
    cards: [
      { id: 1, logo: usdt, title: 'BSC-USDT', balance: '1250.50', symbol: 'USDT', frozen: '20', price: '≈ 1250.50 USD', grid: 5, exchange: true, make: true, defi: true },
      { id: 2, logo: '', title: 'DRP', balance: '88.8', symbol: 'DRP', frozen: '0', price: '', grid: 4, exchange: false, make: false, defi: false },
    ],
    targets: {
      '1': [
        { id: 11, title: 'DRP', symbol: 'DRP', logo: drp, ratio: '0.12' },
        { id: 12, title: 'DrGold', symbol: 'DRG', logo: '', ratio: '2.5' },
      ],
    },
    mint: { '1': { to: { id: 21, title: 'NFT 算力', symbol: 'NFTP', logo: '' }, ratio: '1', price: '4', gas: '0.5' } },
    sale: { '1': { placed: '最少賣出 10 USDT', uid: 'UID88001', uid_flag: true, wallet: '0x' + 'c'.repeat(40), price: '0.98' } },
    assets: { '1': assets },
    draws: {
      '1': [
        { id: 2001, wallet: '0x' + 'd'.repeat(40), state_str: '已到賬', state_color: '#07c160', remark: '', reason: '', create_time: at(3), amount: '1.5', symbol: 'USDT' },
        { id: 2002, wallet: 'TQ5Xn3kq7oT2', state_str: '已駁回', state_color: '#ee0a24', remark: '轉到交易所', reason: '地址格式有誤', create_time: at(30), amount: '20', symbol: 'USDT' },
      ],
    },
    exchanges: {
      '1': [{ id: 3001, create_time: at(5), state: '已完成', icon: 'success', amount: '100', from_title: 'BSC-USDT', ex_num: '12', to_title: 'DRP' }],
    },
    mints: {
      '1': [
        { id: 4001, create_time: at(6), state: '已完成', icon: 'success', from_num: '8', from_title: 'BSC-USDT', to_num: '2', to_title: 'NFT 算力', gas: '0.5' },
        { id: 4002, create_time: at(7), state: '處理中', icon: 'warning', from_num: '4', from_title: 'BSC-USDT', to_num: '1', to_title: 'NFT 算力', gas: '0' },
      ],
    },
    sales: {
      '1': [
        {
          id: 5001,
          create_time: at(8),
          state: '已結算',
          icon: 'primary',
          from_num: '50',
          from_title: 'BSC-USDT',
          wallet: '0x' + 'c'.repeat(40),
          remark: '',
          to_num: '49',
          to_title: 'USDT',
          tx_hash: '0x' + createHash('sha256').update('sale-5001').digest('hex'),
        },
      ],
    },
  };
}

/**
 * Only user 10001 starts with cards. Any other user gets an empty account on first use.
 */
function seedArea(state: StandInState): AssetArea {
  const account = seedAccount(state);
  return {
    accounts: { '10001': account },
    tokens: [
      { id: 1, title: 'BSC-USDT', symbol: 'USDT', logo: account.cards[0].logo },
      { id: 2, title: 'DRP', symbol: 'DRP', logo: logoFile(state, 'drp-token', 'DRP', 20) },
    ],
    nextId: 10_000,
  };
}

/**
 * A function rather than a constant, because the account is changed in place: one shared object
 * would mix the records of different users.
 */
const EMPTY_ACCOUNT = (): Account => ({ cards: [], targets: {}, mint: {}, sale: {}, assets: {}, draws: {}, exchanges: {}, mints: {}, sales: {} });

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<AssetArea>(AREA, seedArea);
  // The area is looked up on each call and not kept in a variable, so the routes work on whatever
  // the state holds at that moment.
  const area = () => state.area<AssetArea>(AREA);
  // The assignment stores the empty account as well as returning it, so that later changes land in
  // the area and not in a throwaway object.
  const accountOf = (user: SeedUser) => (area().accounts[String(user.id)] ??= EMPTY_ACCOUNT());
  const now = () => timeText(Date.now(), true);
  const nextId = () => area().nextId++;

  /** The signed-in user's account and the card of `id`, or the refusal to answer with. */
  function card(req: Parameters<typeof signedInUser>[1], id: string | undefined) {
    const user = signedInUser(state, req);
    // Callers tell the two outcomes apart with 'refusal' in r, so the success object must never
    // carry a field of that name.
    if (!user) return { refusal: refuse(SESSION_EXPIRED) } as const;
    const account = accountOf(user);
    // Ids are compared as text and only within this user's own cards. A missing id becomes '' and
    // matches nothing, and another user's card gives the same refusal as an unknown one.
    const c = account.cards.find((x) => String(x.id) === (id ?? ''));
    if (!c) return { refusal: refuse(ASSET_MESSAGES.noCard) } as const;
    return { user, account, card: c } as const;
  }

  /** Takes `amount` off the card, or says why not. */
  function spend(c: AssetCard, amount: string, badText: string): string | null {
    // The pattern has to come first, because the Decimal constructor throws on text that is not a
    // number. The second test catches '0' and '0.00'.
    if (!AMOUNT.test(amount) || new Decimal(amount).lte(0)) return badText;
    // Spending exactly what is available is allowed: with 1230.5 free, '1230.5' passes and
    // '1230.51' is refused.
    if (new Decimal(amount).gt(available(c))) return ASSET_MESSAGES.overBalance;
    // Only the total goes down and the frozen part stays, so taking 100 off '1250.50' leaves
    // '1150.5', of which 1130.5 is available.
    c.balance = fixed(new Decimal(c.balance).minus(amount));
    return null;
  }

  function pushRecord(list: Record<string, Row[]>, cardId: number, row: Omit<Row, 'id'>): void {
    // New rows go to the front to keep the list newest first, and the list is created on a card's
    // first record.
    (list[String(cardId)] ??= []).unshift({ id: nextId(), ...row } as Row);
  }

  type Found = { user: SeedUser; account: Account; card: AssetCard };

  /** The confirmation, then the amount off the card: null when both passed, else the refusal. */
  function confirmAndSpend(r: Found, fields: Record<string, string>, captcha: boolean, amount: string, badText: string): string | null {
    // The ?? stops at the first refusal text, so a failed confirmation never touches the balance.
    // Because spend changes the card as soon as it passes, callers must make every other check
    // before this call.
    return checkConfirmation(state, r.user, fields, { captcha }) ?? spend(r.card, amount, badText);
  }

  /** The movement as the card's asset records show it. */
  function debitLine(r: Found, title: string, time: string, amount: string): void {
    // The amount keeps the text the user entered, with a minus in front. The time is handed in so
    // that this line and the matching record show the same moment.
    pushRecord(r.account.assets, r.card.id, { title, create_time: time, num: `-${amount}`, color: '#ee0a24' });
  }

  endpoint(app, '/web3nftbalance/chaindet', (_f, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The frozen part leaves as a finished label, '凍結：20 USDT' for the first seeded card. The test
    // is by value, so '0' and '0.00' both give an empty label.
    return ok(
      accountOf(user).cards.map((c) => ({
        id: c.id,
        logo: c.logo,
        title: c.title,
        balance: c.balance,
        symbol: c.symbol,
        freeze: new Decimal(c.frozen).isZero() ? '' : `凍結：${c.frozen} ${c.symbol}`,
        price: c.price,
        grid: c.grid,
        exchange: c.exchange,
        make: c.make,
        defi: c.defi,
      })),
    );
  });

  endpoint(app, '/web3nftbalance/recharge', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    return ok({ title: r.card.title, symbol: r.card.symbol, wallet: depositAddress(r.user.id, r.card.id) });
  });

  endpoint(app, '/web3nftbalance/chainavailn', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    // This is the same figure that spend checks against, so the maximum shown can be withdrawn in
    // full.
    return ok({ balance: fixed(available(r.card)), tip: DRAW_TIP });
  });

  endpoint(app, '/web3nftbalance/chaindraw', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    const to = fields.to ?? '';
    // The address is checked before confirmAndSpend, otherwise a request without one would be
    // refused after the money had left the card.
    if (!to) return refuse(ASSET_MESSAGES.noAddress);
    const value = fields.value ?? '';
    // Withdrawals and sales pass false for the captcha, exchanges and mints pass true.
    const refused = confirmAndSpend(r, fields, false, value, ASSET_MESSAGES.badDrawAmount);
    if (refused) return refuse(refused);
    const t = now();
    // The amount is already off the balance while the row still reads as under review.
    pushRecord(r.account.draws, r.card.id, { wallet: to, state_str: '審核中', state_color: '#ff8a00', remark: fields.remark ?? '', reason: '', create_time: t, amount: value, symbol: r.card.symbol });
    debitLine(r, '提幣', t, value);
    return ok(null, ASSET_MESSAGES.drawn);
  });

  // The five record routes differ only in the list they pick. The card must belong to the user,
  // and a card without records yields an empty page, not a refusal.
  const records = (path: string, pick: (a: Account) => Record<string, Row[]>) =>
    endpoint(app, path, ({ fields }, req) => {
      const r = card(req, fields.id);
      if ('refusal' in r) return r.refusal;
      return listPage(pick(r.account)[String(r.card.id)] ?? [], fields);
    });
  records('/web3nftbalance/listn', (a) => a.assets);
  records('/web3nftdraw/listnew', (a) => a.draws);
  records('/web3exchangerecord/list', (a) => a.exchanges);
  records('/web3makerecord/list', (a) => a.mints);
  records('/web3defi/list', (a) => a.sales);

  endpoint(app, '/web3nfttoken/list', (_f, req) => {
    if (!signedInUser(state, req)) return refuse(SESSION_EXPIRED);
    return ok(area().tokens);
  });

  // The source side always has ratio '1', since the ratios of the targets are stated per unit of
  // this card.
  const item = (c: AssetCard) => ({ id: c.id, title: c.title, symbol: c.symbol, logo: c.logo, ratio: '1' });

  endpoint(app, '/web3exchangerecord/items', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    if (!r.card.exchange) return refuse(ASSET_MESSAGES.noExchange);
    // A card that allows exchange but has no targets answers with an empty list.
    return ok({ from: item(r.card), list: r.account.targets[String(r.card.id)] ?? [] });
  });

  endpoint(app, '/web3exchangerecord/submit', ({ fields }, req) => {
    const r = card(req, fields.from_id);
    if ('refusal' in r) return r.refusal;
    if (!r.card.exchange) return refuse(ASSET_MESSAGES.noExchange);
    // Only the targets of this card are searched, so an id that is valid for another card is
    // refused, as is a missing one.
    const target = (r.account.targets[String(r.card.id)] ?? []).find((t) => String(t.id) === fields.to_id);
    if (!target) return refuse(ASSET_MESSAGES.noTarget);
    const amount = fields.amount ?? '';
    const refused = confirmAndSpend(r, fields, true, amount, ASSET_MESSAGES.badAmount);
    if (refused) return refuse(refused);
    const t = now();
    // The ratio comes from the stored target and never from the request.
    const got = fixed(new Decimal(amount).times(target.ratio));
    pushRecord(r.account.exchanges, r.card.id, { create_time: t, state: '已完成', icon: 'success', amount, from_title: r.card.title, ex_num: got, to_title: target.title });
    debitLine(r, '兑换', t, amount);
    return ok(null, ASSET_MESSAGES.exchanged);
  });

  endpoint(app, '/web3makerecord/info', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    const m = r.account.mint[String(r.card.id)];
    // Both the flag and the terms are needed. Past this line m is known to exist, which the
    // calculation relies on.
    if (!r.card.make || !m) return refuse(ASSET_MESSAGES.noMint);
    return ok({ from: item(r.card), to: m.to, ratio: m.ratio, price: m.price, price_str: `當前鑄造價格：${m.price} ${r.card.symbol}`, gas: `每次鑄造消耗 ${m.gas} GAS` });
  });

  endpoint(app, '/web3makerecord/submit', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    const m = r.account.mint[String(r.card.id)];
    if (!r.card.make || !m) return refuse(ASSET_MESSAGES.noMint);
    const amount = fields.amount ?? '';
    const refused = confirmAndSpend(r, fields, true, amount, ASSET_MESSAGES.badAmount);
    if (refused) return refuse(refused);
    const t = now();
    // The division may not end, so the result is cut to 8 places: 10 at price 3 and ratio 1 would
    // give 3.33333333. Rounding comes last, after the ratio is applied.
    const made = fixed(new Decimal(amount).times(m.ratio).dividedBy(m.price).toDecimalPlaces(8));
    // The gas is copied from the terms, so a later change of the terms leaves this record as it
    // was.
    pushRecord(r.account.mints, r.card.id, { create_time: t, state: '處理中', icon: 'warning', from_num: amount, from_title: r.card.title, to_num: made, to_title: m.to.title, gas: m.gas });
    debitLine(r, '鑄造', t, amount);
    return ok(null, ASSET_MESSAGES.minted);
  });

  endpoint(app, '/web3defi/chainavail', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    const s = r.account.sale[String(r.card.id)];
    if (!r.card.defi || !s) return refuse(ASSET_MESSAGES.noSale);
    return ok({ balance: fixed(available(r.card)), placed: s.placed, uid: s.uid, uid_flag: s.uid_flag, wallet: s.wallet, tip: SALE_TIP });
  });

  endpoint(app, '/web3defi/submit', ({ fields }, req) => {
    const r = card(req, fields.id);
    if ('refusal' in r) return r.refusal;
    const s = r.account.sale[String(r.card.id)];
    if (!r.card.defi || !s) return refuse(ASSET_MESSAGES.noSale);
    // The wallet in the terms is only offered to the screen. The record keeps the address that the
    // request carries.
    const to = fields.to ?? '';
    if (!to) return refuse(ASSET_MESSAGES.noSaleAddress);
    const value = fields.value ?? '';
    const refused = confirmAndSpend(r, fields, false, value, ASSET_MESSAGES.badSaleAmount);
    if (refused) return refuse(refused);
    const t = now();
    // The payout is fixed now at the current price, 50 × 0.98 = 49, while the row waits for
    // settlement with an empty transaction hash.
    pushRecord(r.account.sales, r.card.id, {
      create_time: t,
      state: '待結算',
      icon: 'warning',
      from_num: value,
      from_title: r.card.title,
      wallet: to,
      remark: fields.remark ?? '',
      to_num: fixed(new Decimal(value).times(s.price)),
      to_title: 'USDT',
      tx_hash: '',
    });
    debitLine(r, '賣出', t, value);
    return ok(null, ASSET_MESSAGES.sold);
  });
}
