/**
 * "/nftpic/": the classic NFT holdings. Each holding belongs to one user; "/nftpic/listinter"
 * pages the signed-in user's own, newest first. Some are on resale (`sell`, with the price, the
 * account it is offered to and the offer's end), some earn from a product (`interest_time`),
 * some have no creator. The loans family pledges holdings as collateral (`holdingById`).
 */
import type { FastifyInstance } from 'fastify';
import { endpoint, listPage, refuse, SESSION_EXPIRED, signedInUser } from '../endpoint';
import { nftPicture } from '../nft-pictures';
import { timeText } from '../seed-clock';
import type { StandInState } from '../state';

export const NFTPIC_AREA = 'nftpic';

/** A holding as the server keeps it: the fields the app lists, its owner and its hash. */
export interface NftHoldingRecord {
  id: number;
  owner: number;
  img: string;
  /** the holding is the owner's profile picture */
  head: boolean;
  sell: boolean;
  /** resale price */
  drelm: string;
  /** the account the resale is offered to */
  account: string;
  expire_time: string;
  left_num: number;
  currency: string;
  dr_gold: string;
  interest_time: string;
  interest_title: string;
  income: string;
  creator: string;
  nft_time: string;
  hash_code: string;
}

export interface NftPicArea {
  /** by id */
  holdings: Record<string, NftHoldingRecord>;
}

const USER = 10001;
// Minted back from this fixed moment, so the seed reads the same on every run.
const BASE_MS = Date.UTC(2025, 1, 20, 8, 30, 0);
const HOUR_MS = 3_600_000;
const CREATORS = ['Drelm 官方', '星河工作室', '', '像素匠人'];
const PRODUCTS = ['穩健理財30天', '星光計劃90天'];

/** The picture of a holding, in the object storage. */
export function holdingPicture(state: StandInState, id: number): string {
  return nftPicture(state, `holding-${id}`, `#${id}`, (id * 47) % 360, 480, 480);
}

/** A hash as the chain writes it, made from the id so the seed stays the same. */
export function nftHash(id: number): string {
  let h = '';
  for (let i = 0; h.length < 40; i++) h += ((id * 2654435761 + i * 40503) >>> 0).toString(16).padStart(8, '0');
  return `0x${h.slice(0, 40)}`;
}

function holding(state: StandInState, id: number, owner: number, k: number): NftHoldingRecord {
  const minted = BASE_MS - k * 29 * HOUR_MS;
  const earning = k % 3 === 1;
  const selling = k === 2 || k === 6;
  return {
    id,
    owner,
    img: holdingPicture(state, id),
    head: k === 0,
    sell: selling,
    drelm: selling ? String(800 + k * 50) : '',
    account: selling ? '13800000002' : '',
    expire_time: selling ? timeText(BASE_MS + (k + 3) * 24 * HOUR_MS, true) : '',
    left_num: 5 - (k % 4),
    currency: k % 2 ? 'DRW' : 'DrGold',
    dr_gold: String(1000 + k * 125),
    interest_time: earning ? timeText(BASE_MS + 30 * 24 * HOUR_MS + k * HOUR_MS, true) : '',
    interest_title: earning ? PRODUCTS[k % PRODUCTS.length] : '',
    income: earning ? (12.5 + k).toFixed(2) : '',
    creator: CREATORS[k % CREATORS.length],
    nft_time: timeText(minted, true),
    hash_code: nftHash(id),
  };
}

/** 23 holdings of the first account (two pages), and five of each of a few other people. */
function seedArea(state: StandInState): NftPicArea {
  const all: NftHoldingRecord[] = [];
  for (let k = 0; k < 23; k++) all.push(holding(state, 523 - k, USER, k));
  const others = [10002, 10004, 10006, 10008, 10011, 10014];
  others.forEach((owner, n) => {
    for (let k = 0; k < 5; k++) all.push(holding(state, 601 + n * 5 + k, owner, k + 3));
  });
  return { holdings: Object.fromEntries(all.map((h) => [String(h.id), h])) };
}

export function holdingById(state: StandInState, id: unknown): NftHoldingRecord | undefined {
  return state.area<NftPicArea>(NFTPIC_AREA).holdings[String(Number(id))];
}

/** The fields of a holding the app lists. */
function holdingRow(h: NftHoldingRecord) {
  const { owner: _owner, hash_code: _hash, ...row } = h;
  return row;
}

export function register(app: FastifyInstance, state: StandInState): void {
  state.defineArea<NftPicArea>(NFTPIC_AREA, seedArea);

  endpoint(app, '/nftpic/listinter', ({ fields }, req) => {
    const user = signedInUser(state, req);
    if (!user) return refuse(SESSION_EXPIRED);
    const own = Object.values(state.area<NftPicArea>(NFTPIC_AREA).holdings)
      .filter((h) => h.owner === user.id)
      .sort((a, b) => b.id - a.id);
    const page = listPage(own, fields);
    return { ...page, rows: page.rows.map(holdingRow) };
  });
}
