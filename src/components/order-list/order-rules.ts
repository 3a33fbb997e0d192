// The order screens' parameters and the rules their tabs and lists follow, whatever they list.
import type { ApiClient } from '@/utils/service/http/api-client';
import { isNumeric, type ListPageAnswer } from '../paged-list/use-page-records';

/** One tab of an order screen. */
export interface OrderTab {
  /** the tab's key */
  id: string | number;
  name: string;
  /** the state code its list shows */
  state: number;
  /** its count follows the lists' count reports */
  sta: boolean;
}

/** Reported by every list after each page answer; the order screen's badges take it. */
export interface OrderCountPayload {
  state: number;
  count: number;
}

/** A page event some lists restart on (a payment made on another screen, a new publication). */
export interface OrderRefresh {
  event: string;
  /** the lists that subscribe, by state */
  states: 'all' | readonly number[];
  /** of those, the lists that restart from page 1 on it; all subscribers when absent */
  reloads?: readonly number[];
}

export interface OrderListParams {
  /** the page operation, posted with {state, pageIndex, pageSize} */
  listPath: string;
  /**
   * A page event the lists raise with their count after each answer, for screens beyond their
   * own that hear it; without one the counts reach only the order screen, by the lists' `records`
   * component event.
   */
  countEvent?: string;
  refresh?: OrderRefresh;
  /**
   * The lists page through one moment: `currentTime` (Unix seconds) goes with every page, taken
   * when the list is made and again at every restart from page 1 (pull-down, a row's action, the
   * refresh event), but not at its first load or a new sort.
   */
  snapshot?: boolean;
  /**
   * The lists are sorted: `orderType` goes with every page, this kind until the list's first
   * `manualLoad` or a `reOrder` hands it another.
   */
  sort?: number;
  /** the API client; the app's own unless a test hands another */
  client?: Pick<ApiClient, 'httpPost'>;
}

export interface OrderScreenParams extends OrderListParams {
  tabs: readonly OrderTab[];
  /** posted once when the screen opens; `result` maps a state to its count; none when absent */
  countsPath?: string;
}

/** What a row gets of its list, for its actions. */
export interface OrderListHandle<R> {
  state: number;
  index: number;
  /** restarts the list from page 1 */
  reload(): void;
  /** takes the row out of the shown list, without a reload */
  remove(row: R): void;
}

/** What the order screen calls on each of its lists. */
export interface OrderListControl {
  /** the list's first load, once (with the screen's sort kind, for sorted lists) */
  manualLoad(sort?: number): void;
  /** the list in a new sort kind, from page 1 */
  reOrder(sort: number): void;
}

const among = (set: 'all' | readonly number[], state: number) => set === 'all' || set.includes(state);

export function subscribesTo(refresh: OrderRefresh | undefined, state: number): boolean {
  return !!refresh && among(refresh.states, state);
}

export function reloadsOn(refresh: OrderRefresh | undefined, state: number): boolean {
  return subscribesTo(refresh, state) && among(refresh!.reloads ?? refresh!.states, state);
}

/** The count a page answer reports: its `records`, or null when that is no number (no report then). */
export function answerCount(answer: ListPageAnswer<unknown>): number | null {
  return isNumeric(answer.records) ? Number(answer.records) : null;
}

/** The counts answer: every tab whose state is one of its keys takes that value. */
export function applyCounts(tabs: { state: number; count: number | string }[], counts: unknown): void {
  if (!counts || typeof counts !== 'object') return;
  const rec = counts as Record<string, unknown>;
  for (const t of tabs) {
    const v = rec[String(t.state)];
    if (String(t.state) in rec && (typeof v === 'number' || typeof v === 'string')) t.count = v;
  }
}

/** A count report reaches only the tabs that follow the lists, of its state. */
export function applyCountEvent(tabs: { state: number; sta: boolean; count: number | string }[], payload: unknown): void {
  const p = (payload ?? {}) as Partial<OrderCountPayload>;
  for (const t of tabs) if (t.sta && Number(p.state) === t.state && p.count !== undefined) t.count = p.count;
}
