// The loan market's records, tabs, sort kinds and the rule of a row's one button.
import type { OrderScreenParams, OrderTab } from '@/components/order-list/order-rules';
import { WALLET_EVENTS } from '../wallet-events';

/** One row of "/nftcontract/list"; "/nftcontract/info" adds `left_num` and `asset` when lending. */
export interface LoanContract {
  id: number | string;
  narrow?: string;
  img?: string;
  /** ten-thousands of DrGold */
  dr_gold?: number | string;
  total_day?: number | string;
  interest?: number | string;
  creator?: string;
  hash_code?: string;
  /** 1 waiting for a lender, 2 lent and due, higher after a signing */
  state?: number | string;
  state_str?: string;
  sign_time?: string;
  expire_time?: string;
  own?: boolean;
  left_num?: number | string;
  asset?: number | string;
}

export const LOAN_STATE = { published: 1, lent: 2 } as const;

/** The tabs by list state: the pool, what the user borrows, what the user lent. */
export const LIST_STATE = { pool: 0, borrowed: 1, lent: 2 } as const;

export const LOAN_TABS: readonly OrderTab[] = [
  { id: 0, name: '白條池', state: LIST_STATE.pool, sta: true },
  { id: 1, name: '借入', state: LIST_STATE.borrowed, sta: true },
  { id: 2, name: '借出', state: LIST_STATE.lent, sta: true },
];

/** The sort kinds, sent as `orderType`. */
export const SORT_KINDS = [
  { kind: 0, name: '默認排序' },
  { kind: 1, name: '金額降序' },
  { kind: 2, name: '天數降序' },
] as const;
export const DEFAULT_SORT = 0;

/**
 * The loan lists: each pages at its own snapshot time in the page's sort kind. Their counts go to
 * the tab badges only, so the NFT market's own order counts are never overwritten; a publish
 * restarts the pool alone.
 */
export const LOAN_LIST_PARAMS: OrderScreenParams = {
  tabs: LOAN_TABS,
  listPath: '/nftcontract/list',
  snapshot: true,
  sort: DEFAULT_SORT,
  refresh: { event: WALLET_EVENTS.pawnPublished, states: 'all', reloads: [LIST_STATE.pool] },
};

export type LoanAction = 'repay' | 'lend' | 'cancel';

export const LOAN_BUTTONS: Record<LoanAction, string> = {
  repay: ' 立即還款 ',
  lend: ' 我願借出 ',
  cancel: ' 取消借用 ',
};

/** A row's one button, the first whose condition holds; none for the rest. */
export function loanAction(listState: number, row: Pick<LoanContract, 'state' | 'own'>): LoanAction | null {
  const state = Number(row.state);
  const own = row.own === true;
  if (listState === LIST_STATE.borrowed && state === LOAN_STATE.lent && own) return 'repay';
  if (state === LOAN_STATE.published && !own) return 'lend';
  if (listState === LIST_STATE.borrowed && state === LOAN_STATE.published && own) return 'cancel';
  return null;
}

export const LOAN_MSG = {
  submitFailed: '提交發生異常,請重試',
  infoFailed: '獲取信息發生異常,請重試',
  repayQuestion: '確認還款？',
  cancelQuestion: '確認取消？',
} as const;
