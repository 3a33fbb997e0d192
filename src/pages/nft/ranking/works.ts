// The user's works: the order screen's parameters, the row record, and each row action's
// question, request and outcome.
import type { OrderScreenParams } from '@/components/order-list/order-rules';
import { SUBMIT_FAILED } from '../market/useListingLock';
import { MAKE_PUB_EV } from './usePublish';

export const WORK_ON_RANKING = 3;
export const WORK_REVIEWING = 0;
export const WORK_REFUSED = 1;
export const WORK_APPROVED = 2;

export const WORK_PARAMS: OrderScreenParams = {
  tabs: [
    { id: WORK_ON_RANKING, name: '上榜中', state: WORK_ON_RANKING, sta: false },
    { id: WORK_REVIEWING, name: '審核中', state: WORK_REVIEWING, sta: false },
    { id: WORK_REFUSED, name: '已拒絕', state: WORK_REFUSED, sta: false },
    { id: WORK_APPROVED, name: '已審核', state: WORK_APPROVED, sta: true },
  ],
  countsPath: '/nftmake/liststa',
  listPath: '/nftmake/listperson',
  countEvent: 'make_sta_ev',
  // Every list hears a new publication; only the one under review has it.
  refresh: { event: MAKE_PUB_EV, states: 'all', reloads: [WORK_REVIEWING] },
};

/** One of the user's works, as "/nftmake/listperson" sends it. */
export interface MyWork {
  id: number | string;
  img: string;
  type_name: string;
  state: number | string;
  like_num: number | string;
  reason: string;
  remark: string;
}

export type WorkActionName = 'torank' | 'down' | 'del';

export interface WorkAction {
  question: string;
  path: string;
  /** on code 0: the list restarts, or only this row leaves it */
  after: 'reload' | 'remove';
  /** what a failed request shows; null: nothing */
  failText: string | null;
}

export const WORK_ACTIONS: Record<WorkActionName, WorkAction> = {
  torank: { question: '確認上榜？', path: '/nftmake/torank', after: 'reload', failText: SUBMIT_FAILED },
  down: { question: '確認下榜？', path: '/nftmake/down', after: 'reload', failText: null },
  del: { question: '確認刪除，刪除後不可恢復？', path: '/nftmake/del', after: 'remove', failText: null },
};

export type WorkSheetCode = 'plus' | WorkActionName;

/** The row's more sheet: a work on the ranking can be topped up and taken off; any work deleted. */
export function workSheet(state: number): { name: string; code: WorkSheetCode }[] {
  const del = { name: '刪除', code: 'del' as const };
  return state === WORK_ON_RANKING ? [{ name: '追加點贊', code: 'plus' }, { name: '下榜', code: 'down' }, del] : [del];
}

export const SHARE_TEXT = '我的原創NFT作品，請幫我點個贊吧！';
export const SHARE_TEXT_MAX = 200;
export const AWARD_NUM_INVALID = '求贊數量不合法';
export const AWARD_INVALID = '每贊獎勵不合法';

/** The top-up's own checks, in order; null when it may be asked. */
export function topUpRefusal(awardNum: number | string, award: number | string, finger: boolean, fingerNeeded: string): string | null {
  if (!(Number(awardNum) > 0)) return AWARD_NUM_INVALID;
  if (!(Number(award) > 0)) return AWARD_INVALID;
  return finger ? null : fingerNeeded;
}
