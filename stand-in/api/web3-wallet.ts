/**
 * Server-kept web3 wallets ("/web3wallet/", "/web3rpc/", "/web3token/", "/web3account/",
 * "/web3trans/"): the server creates and imports wallets and holds their phrases and keys, lists
 * the operator's networks and the user's own, the tokens of a network, balances per wallet,
 * network and token, and signs transfers (checking the wallet's `sign` and the confirmation).
 * Amounts are decimal texts, compared and moved exactly.
 */
import { createHash, createHmac, randomBytes, randomInt } from 'node:crypto';
import Decimal from 'decimal.js';
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, ok, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { checkConfirmation } from '../payment-confirmation';
import type { SeedUser, StoredFile } from '../seed';
import type { StandInState } from '../state';
import { timeText } from '../seed-clock';
import { logoFile as sharedLogoFile } from '../media-files';

const AREA = 'web3';

/**
 * The `id` is the address derived from `secret` and also the key in `wallets`. Sending requires
 * both that the owner is the signed-in user and that the request repeats `sign`.
 */
export interface ServerWallet {
  id: string;
  owner: number;
  sign: string;
  /** What the server keeps to sign with: the phrase it generated or the text imported. */
  secret: string;
}

/**
 * A `sys` network is visible to every user, any other only to its `owner`. The `url` may be empty,
 * in which case the network can be found only by id.
 */
export interface Network {
  id: number;
  title: string;
  symbol: string;
  url: string;
  logo: string;
  sys: boolean;
  /** 0 for the operator's networks. */
  owner: number;
}

/**
 * An entry belongs to one user on one network. Balances are keyed by this `id`, not by `contract`,
 * so two users listing the same contract hold separate balances for it.
 */
export interface Token {
  id: number;
  network: number;
  contract: string;
  symbol: string;
  owner: number;
}

/**
 * One record serves both parties. `value` carries no sign; `seenBy` adds the direction and colour
 * when the record is read.
 */
export interface Transfer {
  tx_hash: string;
  from: string;
  to: string;
  value: string;
  symbol: string;
  network: number;
  /** Token id, "" for the main coin. */
  token: string;
  remark: string;
  /** Unix ms. */
  at: number;
  gas_fee: string;
  status: string;
  block: number;
}

/**
 * Balances live apart from wallets, so an address can receive funds before any wallet for it
 * exists here.
 */
export interface Web3Area {
  wallets: Record<string, ServerWallet>;
  networks: Record<string, Network>;
  tokens: Record<string, Token>;
  /** "<network>|<token id or ''>|<address lower-case>" → decimal text. */
  balances: Record<string, string>;
  /** What a wallet made or imported here starts with, by "<network>|<token id or ''>". */
  opening: Record<string, string>;
  /** Contract addresses (lower-case) the symbol lookup knows. */
  contracts: Record<string, string>;
  /** Newest first. */
  transfers: Transfer[];
  /**
   * Networks and tokens draw from this one counter, which starts at 100, above the seeded ids, and
   * only grows, so a deleted id is not handed out again.
   */
  nextId: number;
}

export const WEB3_MESSAGES = {
  generated: '錢包創建成功',
  imported: '錢包導入成功',
  badSecret: '助記詞或私鑰格式不正確',
  emptySecret: '請填寫助記詞或私鑰',
  noNetwork: '主網不存在',
  sysNetwork: '系統主網不能刪除',
  networkAdded: '添加成功',
  deleted: '刪除成功',
  noTitle: '請填寫網絡名稱',
  noUrl: '請填寫網絡地址',
  badUrl: '網絡地址不合法',
  noSymbol: '請填寫鏈符號',
  tooLong: '填寫內容過長',
  badContract: '合約地址不合法',
  unknownContract: '未識別的合約地址',
  tokenListed: '該代幣已存在',
  noToken: '代幣不存在',
  tokenAdded: '導入成功',
  noWallet: '錢包不存在',
  badSign: '錢包簽名校驗失敗',
  badTo: '收款地址不合法',
  badValue: '轉賬金額不合法',
  overBalance: '余額不足',
  sent: '轉賬已提交，請等待區塊確認',
  noTransfer: '交易記錄不存在',
} as const;

const LIMITS = { title: 50, url: 220, symbol: 20, contract: 220 } as const;
const ADDRESS = /^0x[0-9a-fA-F]{40}$/;
const PRIVATE_KEY = /^(0x)?[0-9a-fA-F]{64}$/;
/**
 * Plain decimals only: "1.25" passes, while "-1", "1e-3", ".5" and "5." fail. Decimal would accept
 * "1e-3" by itself, so this pattern is what keeps exponents out.
 */
const AMOUNT = /^\d+(\.\d+)?$/;
/**
 * Keep these lower-case ASCII words without spaces; otherwise a generated phrase would fail
 * `normalisedSecret` when its user imports it again.
 */
const WORDS = [
  'amber', 'basket', 'candle', 'desert', 'ember', 'falcon', 'garden', 'harvest', 'island', 'jacket', 'kernel', 'lemon',
  'marble', 'needle', 'orchid', 'pepper', 'quiver', 'rocket', 'silver', 'timber', 'unfold', 'velvet', 'winter', 'yellow',
];
/**
 * Must stay 12 or 24, the two word counts an import accepts.
 */
const PHRASE_WORDS = 12;
/**
 * Recorded and shown with a transfer but not taken from the balance, so a wallet can send
 * everything it holds.
 */
const GAS_FEE = '0.000021';

// A fixed clock, so that the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 2, 18, 9, 0, 0);
const HOUR_MS = 3_600_000;

/** The phrase of the seed user's server wallet (its address is derived from it like any import). */
export const SEED_WALLET_PHRASE = 'orchid lemon basket winter falcon silver candle rocket marble unfold garden amber';

const lower = (s: string) => s.toLowerCase();

/** The text an import is judged by: a phrase's words single-spaced, a key without "0x". */
function normalisedSecret(code: string): string | null {
  // A key such as "0xAB…" becomes "ab…", so prefix and letter case do not change the address.
  // Phrase words are not lower-cased: a capital letter makes the whole text invalid. Words are
  // checked for shape and number, not against `WORDS`.
  const t = code.trim();
  if (PRIVATE_KEY.test(t)) return lower(t.replace(/^0x/i, ''));
  const words = t.split(/\s+/).filter(Boolean);
  if ((words.length === 12 || words.length === 24) && words.every((w) => /^[a-z]+$/.test(w))) return words.join(' ');
  return null;
}

/**
 * The same secret gives the same address, which is how an import finds an existing wallet. Callers
 * must pass normalised text, since one extra space yields another address. The last 40 of the 64
 * hash digits are kept, all lower-case, so the result satisfies `ADDRESS`.
 */
export function addressOf(secret: string): string {
  return '0x' + createHash('sha256').update('web3:' + secret).digest('hex').slice(-40);
}

/**
 * Depends only on the address and the configured key, so it stays the same across imports;
 * changing `signKey` changes what new wallets get, while stored ones keep their `sign`.
 */
function walletSign(state: StandInState, address: string): string {
  return createHmac('sha256', state.config.signKey).update('web3-wallet:' + address).digest('hex').slice(0, 32);
}

/**
 * The main coin has an empty middle part, as in "1||0xabc…"; token 1 gives "1|1|0xabc…".
 * Lower-casing makes a checksummed address and its plain form share one balance.
 */
const balanceKey = (network: number, token: string, address: string) => `${network}|${token}|${lower(address)}`;

function logoFile(state: StandInState, name: string, text: string, hue: number): string {
  return sharedLogoFile(state.db.files, state.config.ossBase, 'web3', name, text, hue);
}

function seedArea(state: StandInState): Web3Area {
  const networks: Network[] = [
    { id: 1, title: 'BSC 主網', symbol: 'BNB', url: 'https://bsc-dataseed.binance.org', logo: logoFile(state, 'bsc', 'BSC', 45), sys: true, owner: 0 },
    { id: 2, title: 'Ethereum', symbol: 'ETH', url: '', logo: '', sys: true, owner: 0 },
  ];
  const tokens: Token[] = [
    { id: 1, network: 1, contract: '0x55d398326f99059fF775485246999027B3197955', symbol: 'USDT', owner: 10001 },
    { id: 2, network: 1, contract: '0x0E09FaBB73Bd3Ade0a17ECC321fD13a19e81cE82', symbol: 'CAKE', owner: 10001 },
  ];
  // Derived exactly as an import would derive it, so importing the seed phrase finds this wallet
  // and its seeded balances rather than opening a new one.
  const seedAddress = addressOf(SEED_WALLET_PHRASE);
  const friend = addressOf('pepper quiver rocket silver timber unfold velvet winter yellow amber basket candle');
  const transfers: Transfer[] = [];
  // Each step goes an hour further back, which yields the newest-first order `transfers` needs.
  // Even steps leave the seed wallet and odd ones enter it: i = 3 is an incoming 12.5 USDT three
  // hours before the base time. These rows are history only; the seeded balances are set
  // separately.
  for (let i = 0; i < 25; i++) {
    const out = i % 2 === 0;
    transfers.push({
      tx_hash: '0x' + createHash('sha256').update(`seed-tx-${i}`).digest('hex'),
      from: out ? seedAddress : friend,
      to: out ? friend : seedAddress,
      value: i % 3 === 0 ? '12.5' : '0.01',
      symbol: i % 3 === 0 ? 'USDT' : 'BNB',
      network: 1,
      token: i % 3 === 0 ? '1' : '',
      remark: i % 4 === 0 ? '' : `轉賬備註${i}`,
      at: BASE_MS - i * HOUR_MS,
      gas_fee: GAS_FEE + ' BNB',
      status: '成功',
      block: 41_000_000 - i * 1200,
    });
  }
  // The keys of `opening` lack the address: "1|" gives a new wallet 0.1 of network 1's main coin
  // and "1|1" gives it 50 of token 1. Network 2 has no opening amount, so it reads as "0".
  return {
    wallets: {
      [seedAddress]: { id: seedAddress, owner: 10001, sign: walletSign(state, seedAddress), secret: SEED_WALLET_PHRASE },
      [friend]: { id: friend, owner: 10002, sign: walletSign(state, friend), secret: 'friend' },
    },
    networks: Object.fromEntries(networks.map((n) => [String(n.id), n])),
    tokens: Object.fromEntries(tokens.map((t) => [String(t.id), t])),
    balances: {
      [balanceKey(1, '', seedAddress)]: '1.250000000000000000',
      [balanceKey(1, '1', seedAddress)]: '300.5',
      [balanceKey(2, '', seedAddress)]: '0.5',
    },
    opening: { '1|': '0.1', '1|1': '50' },
    contracts: {
      [lower(tokens[0].contract)]: 'USDT',
      [lower(tokens[1].contract)]: 'CAKE',
      [lower('0xe9e7CEA3DedcA5984780Bafc599bD69ADd087D56')]: 'BUSD',
    },
    transfers,
    nextId: 100,
  };
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<Web3Area>(AREA, seedArea);
  const area = () => state.area<Web3Area>(AREA);

  // Accepts undefined because lookups by a request's id may find nothing, although their type says
  // otherwise. Handlers must call this before using the network; a missing one and another user's
  // private one then get the same refusal.
  const visible = (n: Network | undefined, user: SeedUser) => !!n && (n.sys || n.owner === user.id);
  /** The network of a request's `id`: its address when it has one, else its id. */
  const networkByParam = (param: string, user: SeedUser) =>
    Object.values(area().networks).find((n) => visible(n, user) && ((n.url !== '' && n.url === param) || String(n.id) === param));
  // An address without an entry reads as "0", and reading does not create one.
  const balanceOf = (network: number, token: string, address: string) => area().balances[balanceKey(network, token, address)] ?? '0';

  // Shared by generating and importing; expects a normalised secret. A known address returns its
  // stored wallet untouched, so importing again grants no second opening balance. For a new one,
  // "1|" plus "|" plus the address forms the same key as `balanceKey`. The `??=` keeps funds that
  // arrived earlier: an address already holding 0.3 stays at 0.3 instead of being set to 0.1.
  function openWallet(user: SeedUser, secret: string): ServerWallet {
    const id = addressOf(secret);
    const a = area();
    const known = a.wallets[id];
    if (known) return known;
    const w: ServerWallet = { id, owner: user.id, sign: walletSign(state, id), secret };
    a.wallets[id] = w;
    for (const [k, v] of Object.entries(a.opening)) a.balances[`${k}|${lower(id)}`] ??= v;
    return w;
  }

  function signed(req: Parameters<typeof signedInUser>[1]) {
    return signedInUser(state, req);
  }

  endpoint(app, '/web3wallet/gen', (_f, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Words may repeat, as each is drawn independently. Joining with single spaces already gives
    // the normalised form, so the phrase goes straight to `openWallet` and a later import reaches
    // the same address.
    const phrase = Array.from({ length: PHRASE_WORDS }, () => WORDS[randomInt(WORDS.length)]).join(' ');
    const w = openWallet(user, phrase);
    return ok({ id: w.id, mnemonic: phrase, sign: w.sign }, WEB3_MESSAGES.generated);
  });

  endpoint(app, '/web3wallet/import', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    // Catches only a missing or empty field; a text of spaces gets past this and is refused as a
    // bad secret below.
    if (!fields.code) return refuse(WEB3_MESSAGES.emptySecret);
    const secret = normalisedSecret(fields.code);
    if (!secret) return refuse(WEB3_MESSAGES.badSecret);
    const w = openWallet(user, secret);
    return ok({ id: w.id, sign: w.sign }, WEB3_MESSAGES.imported);
  });

  endpoint(app, '/web3rpc/list', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const all = Object.values(area().networks).filter((n) => visible(n, user));
    // The operator's first, then the user's own, newest first.
    all.sort((a, b) => (a.sys !== b.sys ? (a.sys ? -1 : 1) : a.sys ? a.id - b.id : b.id - a.id));
    // `owner` is dropped from the rows; `sys` still tells the client which networks are the user's
    // own.
    return listPage(all.map(({ owner: _o, ...n }) => n), fields);
  });

  endpoint(app, '/web3rpc/add', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const title = fields.title ?? '';
    const url = fields.url ?? '';
    const symbol = fields.symbol ?? '';
    if (!title) return refuse(WEB3_MESSAGES.noTitle);
    if (!url) return refuse(WEB3_MESSAGES.noUrl);
    if (!symbol) return refuse(WEB3_MESSAGES.noSymbol);
    if (title.length > LIMITS.title || url.length > LIMITS.url || symbol.length > LIMITS.symbol) return refuse(WEB3_MESSAGES.tooLong);
    if (!/^https?:\/\/\S+$/.test(url)) return refuse(WEB3_MESSAGES.badUrl);
    const a = area();
    const id = a.nextId++;
    a.networks[String(id)] = { id, title, symbol, url, logo: '', sys: false, owner: user.id };
    return ok(null, WEB3_MESSAGES.networkAdded);
  });

  endpoint(app, '/web3rpc/del', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    // A missing id becomes "", which matches no network and ends in the same refusal as an unknown
    // one.
    const n = area().networks[fields.id ?? ''];
    if (!visible(n, user)) return refuse(WEB3_MESSAGES.noNetwork);
    // `visible` lets the operator's networks through, so this separate check is what protects them
    // from deletion.
    if (n.sys) return refuse(WEB3_MESSAGES.sysNetwork);
    // Only the network entry goes. Tokens, balances and transfers naming its id remain, and since
    // ids are not reused, no later network inherits them.
    delete area().networks[String(n.id)];
    return ok(null, WEB3_MESSAGES.deleted);
  });

  const tokensOf = (network: number, user: SeedUser) =>
    Object.values(area().tokens).filter((t) => t.network === network && t.owner === user.id);
  const tokenRow = (t: Token) => ({ id: t.id, contract: t.contract, symbol: t.symbol });

  endpoint(app, '/web3token/list', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const n = area().networks[fields.id ?? ''];
    if (!visible(n, user)) return refuse(WEB3_MESSAGES.noNetwork);
    return ok(tokensOf(n.id, user).map(tokenRow));
  });

  endpoint(app, '/web3token/symbol', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const symbol = area().contracts[lower(fields.contract ?? '')];
    return symbol ? ok(symbol) : refuse(WEB3_MESSAGES.unknownContract);
  });

  endpoint(app, '/web3token/add', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const n = a.networks[fields.id ?? ''];
    if (!visible(n, user)) return refuse(WEB3_MESSAGES.noNetwork);
    const contract = fields.contract ?? '';
    if (!ADDRESS.test(contract) || contract.length > LIMITS.contract) return refuse(WEB3_MESSAGES.badContract);
    // The symbol comes from the known contracts, not from the request, so a contract outside that
    // table cannot be listed.
    const symbol = a.contracts[lower(contract)];
    if (!symbol) return refuse(WEB3_MESSAGES.unknownContract);
    // Compared without regard to letter case, and only within this user's tokens on this network;
    // the same contract may be listed again on another network.
    if (tokensOf(n.id, user).some((t) => lower(t.contract) === lower(contract))) return refuse(WEB3_MESSAGES.tokenListed);
    const id = a.nextId++;
    a.tokens[String(id)] = { id, network: n.id, contract, symbol, owner: user.id };
    return ok(null, WEB3_MESSAGES.tokenAdded);
  });

  endpoint(app, '/web3token/del', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const t = area().tokens[fields.id ?? ''];
    // Another user's token is answered like one that does not exist.
    if (!t || t.owner !== user.id) return refuse(WEB3_MESSAGES.noToken);
    delete area().tokens[String(t.id)];
    return ok(null, WEB3_MESSAGES.deleted);
  });

  endpoint(app, '/web3account/balancetoken', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    // The network may be given by its URL or its id here, whereas `/web3trans/send` looks up `rpc`
    // by id alone.
    const n = networkByParam(fields.id ?? '', user);
    if (!n) return refuse(WEB3_MESSAGES.noNetwork);
    // Despite the field's name, this is a token id, with "" meaning the main coin.
    const token = fields.contract ?? '';
    // An unknown token gives undefined here, which differs from the network's id, so it is refused
    // just like a token of another network.
    if (token !== '' && area().tokens[token]?.network !== n.id) return refuse(WEB3_MESSAGES.noToken);
    return ok(balanceOf(n.id, token, fields.account ?? ''));
  });

  endpoint(app, '/web3trans/send', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const a = area();
    const wallet = a.wallets[fields.id ?? ''];
    if (!wallet || wallet.owner !== user.id) return refuse(WEB3_MESSAGES.noWallet);
    if ((fields.sign ?? '') !== wallet.sign) return refuse(WEB3_MESSAGES.badSign);
    // A truthy result is the refusal message itself. Nothing in the wallet area has changed yet,
    // and no balance is written until the checks below pass as well.
    const refused = checkConfirmation(state, user, fields, { captcha: false });
    if (refused) return refuse(refused);
    const n = a.networks[fields.rpc ?? ''];
    if (!visible(n, user)) return refuse(WEB3_MESSAGES.noNetwork);
    const token = fields.contract ?? '';
    const t = token === '' ? undefined : a.tokens[token];
    if (token !== '' && t?.network !== n.id) return refuse(WEB3_MESSAGES.noToken);
    const to = fields.to ?? '';
    if (!ADDRESS.test(to)) return refuse(WEB3_MESSAGES.badTo);
    const value = fields.value ?? '';
    // The pattern has to run first because the Decimal constructor throws on text that is not a
    // number. The second test then refuses zero in any spelling, such as "0.00".
    if (!AMOUNT.test(value) || new Decimal(value).lte(0)) return refuse(WEB3_MESSAGES.badValue);
    const have = new Decimal(balanceOf(n.id, token, wallet.id));
    if (new Decimal(value).gt(have)) return refuse(WEB3_MESSAGES.overBalance);
    // `toFixed` without an argument writes plain digits; `toString` would turn a remainder of
    // 0.000000000000000001 into "1e-18".
    a.balances[balanceKey(n.id, token, wallet.id)] = have.minus(value).toFixed();
    const theirs = balanceKey(n.id, token, to);
    // Read after the debit is stored, which matters when a wallet sends to itself: 1.25 less 1 is
    // saved as 0.25, then 1 is added back to give 1.25. Reading earlier would create money.
    a.balances[theirs] = new Decimal(a.balances[theirs] ?? '0').plus(value).toFixed();
    // Put at the front because the list is served in stored order without sorting. The block
    // number uses the length before insertion, so the first send after the 25 seeded rows gets
    // 41,000,025, above every seeded block.
    a.transfers.unshift({
      tx_hash: '0x' + randomBytes(32).toString('hex'),
      from: wallet.id,
      to: lower(to),
      value,
      symbol: t ? t.symbol : n.symbol,
      network: n.id,
      token,
      remark: fields.remark ?? '',
      at: Date.now(),
      gas_fee: `${GAS_FEE} ${n.symbol}`,
      status: '成功',
      block: 41_000_000 + a.transfers.length,
    });
    return ok(null, WEB3_MESSAGES.sent);
  });

  /** A transfer as the account sees it: out of it in red with "-", into it in green with "+". */
  const seenBy = (tr: Transfer, account: string) => {
    // The sender's side is tested first, so a transfer from an address to itself shows as
    // outgoing.
    const out = lower(tr.from) === lower(account);
    return { out, value: `${out ? '-' : '+'}${tr.value} ${tr.symbol}`, color: out ? '#ee0a24' : '#07c160' };
  };
  // An address with no wallet here has no owner, so the answer is false.
  const owns = (user: SeedUser, address: string) => area().wallets[lower(address)]?.owner === user.id || area().wallets[address]?.owner === user.id;

  endpoint(app, '/web3trans/list', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const account = fields.account ?? '';
    // The request's time is in seconds and `at` in milliseconds. A missing, zero or non-numeric
    // value sets no limit. Sending the same time with each page keeps rows from shifting when new
    // transfers arrive in between.
    const until = Number(fields.time) > 0 ? Number(fields.time) * 1000 : Infinity;
    // With an account given, either side may match it; without one, the user must own the wallet
    // on at least one side.
    const mine = (tr: Transfer) => (account ? [tr.from, tr.to].some((x) => lower(x) === lower(account)) : owns(user, tr.from) || owns(user, tr.to));
    const rows = area()
      .transfers.filter((tr) => tr.at <= until && mine(tr))
      .map((tr) => {
        const side = seenBy(tr, account || tr.from);
        return { tx_hash: tr.tx_hash, title: side.out ? '轉出' : '轉入', remark: tr.remark, time: timeText(tr.at, true), value: side.value, color: side.color };
      });
    return listPage(rows, fields);
  });

  endpoint(app, '/web3trans/det', ({ fields }, req) => {
    const user = signed(req);
    if (!user) return refuse(SESSION_EXPIRED);
    const tr = area().transfers.find((x) => x.tx_hash === fields.id);
    // Being a party is required: an existing transfer between other users' wallets gets the same
    // answer as an unknown hash.
    if (!tr || !(owns(user, tr.from) || owns(user, tr.to))) return refuse(WEB3_MESSAGES.noTransfer);
    // Without an account, the view is from the side the user owns, so a receiver sees "+". If both
    // wallets are the user's, the sender's side wins.
    const account = fields.account || (owns(user, tr.from) ? tr.from : tr.to);
    const side = seenBy(tr, account);
    return ok({
      value: side.value,
      color: side.color,
      create_time: timeText(tr.at, true),
      to_add: tr.to,
      from_add: tr.from,
      gas_fee: tr.gas_fee,
      tx_hash: tr.tx_hash,
      status: tr.status,
      block: tr.block,
      symbol: tr.symbol,
    });
  });
}
