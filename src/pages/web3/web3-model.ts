/**
 * The web3 wallet's records as the device keeps them: the user's choice of wallet, network and
 * token (`Web3Selection`), the rows the API server lists, and the events between the screens.
 */

/** One wallet of the user, made by the API server; the phrase is kept apart (wallet-list.ts). */
export interface Web3Wallet {
  /** "0x" and 40 hexadecimal digits. */
  id: string;
  /** Issued by the server with the wallet; sent back with every transfer from it. */
  sign: string;
  /** The user's label, on this device only. */
  remark: string;
}

export interface Web3Network {
  id: string | number;
  title: string;
  symbol: string;
  url: string;
  logo: string;
  sys: boolean;
  [field: string]: unknown;
}

export interface Web3Token {
  /** The token's id on the API server; sent as `contract` ("" for the main coin). */
  id: string | number;
  contract: string;
  symbol: string;
  [field: string]: unknown;
}

export interface Web3Selection {
  wallet: Web3Wallet;
  rpc: Web3Network;
  token: Web3Token;
}

export const MAIN_COIN: Readonly<Web3Token> = Object.freeze({ id: '', contract: '', symbol: '' });
export const NO_WALLET: Readonly<Web3Wallet> = Object.freeze({ id: '', sign: '', remark: '' });
export const NO_NETWORK: Readonly<Web3Network> = Object.freeze({ id: '', title: '', symbol: '', url: '', logo: '', sys: false });

export const WEB3_EVENTS = {
  walletChoose: 'web3:wallet:choose',
  rpcChoose: 'web3:rpc:choose',
  tokenChoose: 'web3:token:choose',
  transSucc: 'web3:trans:succ',
} as const;

export const selectionKey = (userId: unknown) => `web3:index${String(userId ?? '')}`;
export const walletListKey = (userId: unknown) => `web3:wallet${String(userId ?? '')}`;

const ADDRESS = /^0x[0-9a-fA-F]{40}$/;

/** "0x" followed by exactly 40 hexadecimal digits, either case. */
export function isAddress(text: unknown): text is string {
  return typeof text === 'string' && ADDRESS.test(text);
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const idOf = (v: unknown): string | number => (typeof v === 'number' ? v : text(v));

export function walletOf(v: unknown): Web3Wallet {
  if (!isRecord(v)) return { ...NO_WALLET };
  return { id: text(v.id), sign: text(v.sign), remark: text(v.remark) };
}

export function networkOf(v: unknown): Web3Network {
  if (!isRecord(v)) return { ...NO_NETWORK };
  return { ...v, id: idOf(v.id), title: text(v.title), symbol: text(v.symbol), url: text(v.url), logo: text(v.logo), sys: v.sys === true };
}

export function tokenOf(v: unknown): Web3Token {
  if (!isRecord(v)) return { ...MAIN_COIN };
  return { ...v, id: idOf(v.id), contract: text(v.contract), symbol: text(v.symbol) };
}

export function emptySelection(): Web3Selection {
  return { wallet: { ...NO_WALLET }, rpc: { ...NO_NETWORK }, token: { ...MAIN_COIN } };
}

/** A stored selection, or null when nothing (or no record) is stored. A missing token is the main coin. */
export function selectionOf(stored: unknown): Web3Selection | null {
  if (!isRecord(stored)) return null;
  return { wallet: walletOf(stored.wallet), rpc: networkOf(stored.rpc), token: 'token' in stored ? tokenOf(stored.token) : { ...MAIN_COIN } };
}

/** `id` of the balance query: the network's address when it has one, else its id. */
export function networkParam(rpc: Web3Network): string | number {
  return rpc.url !== '' ? rpc.url : rpc.id;
}

/** The balance can be asked only with a wallet and a network. */
export function canAskBalance(s: Web3Selection): boolean {
  return s.wallet.id !== '' && String(s.rpc.id) !== '';
}

const TX_HEAD = 10;
const TX_TAIL = 15;

/** A hash as its first 10 characters, "..." and its last 15; a hash too short to cut stays whole. */
export function formatTx(hash: unknown): string {
  const h = text(hash);
  return h.length <= TX_HEAD + TX_TAIL ? h : `${h.slice(0, TX_HEAD)}...${h.slice(-TX_TAIL)}`;
}
