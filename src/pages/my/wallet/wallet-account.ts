// The account the wallet home shows: one answer of GET "/person/infodrawn".
import type { Amount } from '@/components/count-up/amount-text';

/** An extra cell at the end of the menu; it has no action. */
export interface WalletCell {
  icon: string;
  title: string;
  label: string;
  arrow: boolean;
}

export interface WalletAccount {
  dr_gold: Amount;
  dig_flag: boolean;
  dig_drelm: Amount;
  time_ratio: Amount;
  dist_flag: boolean;
  dist_drelm: Amount;
  cloud_ratio: Amount;
  draw_fee: Amount;
  exchange_flag: boolean;
  exchange: Amount;
  wallet: string;
  finger: boolean;
  ali_account: string;
  browser: string;
  help_set: boolean;
  help_tip: string;
  next: WalletCell[];
}

/** Until the first answer: figures 0, flags false, texts "". */
export function emptyAccount(): WalletAccount {
  return {
    dr_gold: 0,
    dig_flag: false,
    dig_drelm: 0,
    time_ratio: 0,
    dist_flag: false,
    dist_drelm: 0,
    cloud_ratio: 0,
    draw_fee: 0,
    exchange_flag: false,
    exchange: 0,
    wallet: '',
    finger: false,
    ali_account: '',
    browser: '',
    help_set: false,
    help_tip: '',
    next: [],
  };
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The answer laid over the empty account; texts the screen relies on are read as texts. */
export function readAccount(result: Partial<WalletAccount> | null | undefined): WalletAccount {
  const r = result ?? {};
  return {
    ...emptyAccount(),
    ...r,
    dig_flag: !!r.dig_flag,
    dist_flag: !!r.dist_flag,
    exchange_flag: !!r.exchange_flag,
    finger: !!r.finger,
    help_set: !!r.help_set,
    wallet: text(r.wallet),
    ali_account: text(r.ali_account),
    browser: text(r.browser),
    help_tip: text(r.help_tip),
    next: Array.isArray(r.next) ? r.next : [],
  };
}

/** Only web addresses go to the system browser. */
export function isBrowsable(address: string): boolean {
  return /^https?:\/\/[^\s]+$/i.test(address);
}
