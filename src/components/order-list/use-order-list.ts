// One list of an order screen: its first tab loads at once, every other list at its first
// `manualLoad`; each answer reports its count, then its rows follow the answer's own page.
import { onBeforeUnmount, ref } from 'vue';
import { pageEvents } from '@/runtime';
import { useAnswerPages } from '../paged-list/use-page-records';
import type { PageRequest } from '../paged-list/pager';
import { answerCount, reloadsOn, subscribesTo, type OrderCountPayload, type OrderListParams } from './order-rules';

export function useOrderList<T>(props: { index: number; state: number; params: OrderListParams }) {
  const loaded = ref(false);
  const { params } = props;
  const core = useAnswerPages<T>(params.listPath, {
    data: () => ({ loading: false, state: props.state }),
    client: params.client,
    // The count goes out before the rows change.
    onAnswer: (res) => {
      const count = answerCount(res);
      if (count !== null) pageEvents.emit(params.countEvent, { state: props.state, count } satisfies OrderCountPayload);
    },
  });

  /** The list control's page call: nothing is asked before the list's first load. */
  function upCallback(page: PageRequest): void {
    if (loaded.value || props.index === 0) core.upCallback(page);
  }

  /** The list's first load, once; later calls do nothing. */
  function manualLoad(): void {
    if (loaded.value) return;
    loaded.value = true;
    core.reload();
  }

  /** Back to page 1: pull-down, a row's action, the refresh event. */
  function downCallBack(): void {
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

  return { rows: core.rows, loaded, mescrollInit: core.mescrollInit, upCallback, manualLoad, downCallBack, remove };
}
