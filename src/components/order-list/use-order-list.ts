// One list of an order screen: its first tab loads at once, every other list at its first
// `manualLoad`; each answer reports its count, then its rows follow the answer's own page.
import { onBeforeUnmount, ref } from 'vue';
import { pageEvents } from '@/runtime';
import { currentTime } from '@/utils/tools';
import { useAnswerPages } from '../paged-list/use-page-records';
import type { PageRequest } from '../paged-list/pager';
import { answerCount, reloadsOn, subscribesTo, type OrderCountPayload, type OrderListParams } from './order-rules';

export function useOrderList<T>(props: { index: number; state: number; params: OrderListParams; madeAt?: number }, onCount?: (payload: OrderCountPayload) => void) {
  const loaded = ref(false);
  const { params } = props;
  const sort = ref(params.sort);
  // The screen hands its lists one moment, so they never straddle a second while mounting.
  let snapshot = props.madeAt ?? currentTime();

  /** The list's own fields of a page request. */
  function fields(): Record<string, unknown> {
    const out: Record<string, unknown> = { loading: false, state: props.state };
    if (sort.value !== undefined) out.orderType = sort.value;
    if (params.snapshot) out.currentTime = snapshot;
    return out;
  }

  const core = useAnswerPages<T>(params.listPath, {
    data: fields,
    client: params.client,
    // The count goes out before the rows change.
    onAnswer: (res) => {
      const count = answerCount(res);
      if (count === null) return;
      const payload: OrderCountPayload = { state: props.state, count };
      if (params.countEvent) pageEvents.emit(params.countEvent, payload);
      onCount?.(payload);
    },
  });

  /** The list control's page call: nothing is asked before the list's first load. */
  function upCallback(page: PageRequest): void {
    if (loaded.value || props.index === 0) core.upCallback(page);
  }

  /** The list's first load, once, in the screen's sort kind; later calls do nothing. */
  function manualLoad(kind?: number): void {
    if (loaded.value) return;
    loaded.value = true;
    if (kind !== undefined && sort.value !== undefined) sort.value = kind;
    core.reload();
  }

  /** A new sort kind: page 1 again, in it. */
  function reOrder(kind: number): void {
    loaded.value = true;
    if (sort.value !== undefined) sort.value = kind;
    core.reload();
  }

  /** Back to page 1 at a new moment: pull-down, a row's action, the refresh event. */
  function downCallBack(): void {
    snapshot = currentTime();
    core.reload();
  }

  /** Takes one row out of the shown list, without a reload. */
  function remove(row: T): void {
    core.rows.value = core.rows.value.filter((r) => r !== row);
  }

  if (subscribesTo(params.refresh, props.state)) {
    const event = params.refresh!.event;
    const onRefresh = () => {
      if (reloadsOn(params.refresh, props.state)) downCallBack();
    };
    pageEvents.on(event, onRefresh);
    onBeforeUnmount(() => pageEvents.off(event, onRefresh));
  }

  return { rows: core.rows, loaded, sort, mescrollInit: core.mescrollInit, upCallback, manualLoad, reOrder, downCallBack, remove };
}
