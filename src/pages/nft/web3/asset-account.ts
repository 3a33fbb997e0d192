/**
 * The asset account's records: one `ChainAsset` card per chain as "/web3nftbalance/chaindet"
 * lists them, the grid of actions each card offers by its flags, and the decimal reading and
 * previews that its forms share.
 */
import { accMul } from '@/utils/tools';
import { leadingNumber } from '@/utils/amount-text';

export interface ChainAsset {
  id: string | number;
  logo: string;
  title: string;
  balance: string | number;
  symbol: string;
  freeze: string;
  price: string;
  grid: number | string;
  exchange: boolean;
  make: boolean;
  defi: boolean;
}

export interface GridCell {
  text: string;
  /** The screen and its query, opened above the index. */
  url: string;
}

/** When the server sends no usable column count. */
const DEFAULT_GRID_COLUMNS = 4;

export function gridColumns(asset: Pick<ChainAsset, 'grid'>): number {
  const n = Math.floor(Number(asset.grid));
  return Number.isFinite(n) && n >= 1 ? n : DEFAULT_GRID_COLUMNS;
}

const q = (v: unknown) => encodeURIComponent(String(v ?? ''));

/** The card's cells in their fixed order; a flag that is off takes its cells out. */
export function gridCells(a: ChainAsset): GridCell[] {
  const id = `id=${q(a.id)}`;
  const named = `${id}&name=${q(a.title)}&symbol=${q(a.symbol)}`;
  const all: [string, boolean, string][] = [
    ['充幣', true, `recharge?${id}`],
    ['兑换', a.exchange === true, `exchange?${id}`],
    ['提幣', true, `draw?${named}`],
    ['鑄造', a.make === true, `make?${id}`],
    ['賣出', a.defi === true, `defi?${named}`],
    ['資產記錄', true, `re_his?${id}`],
    ['兑换記錄', a.exchange === true, `ex_his?${id}`],
    ['提幣記錄', true, `dr_his?${id}`],
    ['鑄造記錄', a.make === true, `make_his?${id}`],
    ['賣出記錄', a.defi === true, `defi_his?${id}`],
  ];
  return all.filter(([, shown]) => shown).map(([text, , path]) => ({ text, url: `/pages/nft/web3/${path}` }));
}

/** The shortest text of a double (exponent form below one millionth), 0 when not a number. */
function numberText(n: number): string {
  return Number.isFinite(n) ? String(n) : '0';
}

/** An operand as its leading decimal text; "" and unreadable texts count as 0. */
const operand = (v: unknown) => leadingNumber(v) ?? '0';

/** Exchange preview: amount × the target's ratio, decimal-safe. */
export function exchangePreview(amount: string, ratio: unknown): string {
  const a = leadingNumber(amount);
  if (a === null) return '0';
  return numberText(accMul(a, operand(ratio)));
}

/** Mint preview: (amount × ratio) × (1 ÷ price), the reciprocal taken as a double first. */
export function mintPreview(amount: string, ratio: unknown, price: unknown): string {
  const a = leadingNumber(amount);
  const p = Number(operand(price));
  if (a === null || p === 0) return '0';
  return numberText(accMul(accMul(a, operand(ratio)), 1 / p));
}

/**
 * The amount field of the exchange and mint forms: empty, or a number of 0 or less, becomes
 * "1"; any other text stays (an unreadable one is refused by the checks).
 */
export function settledAmount(text: string): string {
  if (text === '') return '1';
  const n = leadingNumber(text);
  return n !== null && Number(n) <= 0 ? '1' : text;
}

/** A record's gas line shows unless `gas` is zero as a number (0, "0", "0.00") or empty. */
export function gasShown(gas: unknown): boolean {
  const text = gas === null || gas === undefined ? '' : String(gas).trim();
  return text !== '' && Number(text) !== 0;
}
