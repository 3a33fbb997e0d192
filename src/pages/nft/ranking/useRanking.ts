/**
 * The like-ranking of the create tab: works by type, sort and author, as of a moment, with a
 * work that reached the app through a shared link sent along; and liking a work.
 */
import { reactive, ref, useTemplateRef } from 'vue';
import { getApp } from '@/app/App';
import { onLoad, onShow, onUnload } from '@/runtime';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import type { SortOption } from '@/components/sort-panel/sort-panel.vue';
import { useUserStore } from '@/store';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { playRewardSound } from '@/utils/reward-sound';
import { accAdd, currentTime, paramStringToObject } from '@/utils/tools';

/** A work as the like-ranking lists it. */
export interface NftWork {
  id: number | string;
  narrow: string;
  img: string;
  nick_name: string;
  type_name: string;
  /** true: the user may still like it */
  like_flag: boolean;
  like_num: number | string;
  remark: string;
}

export interface WorkType {
  id: number | string;
  title: string;
}

export interface LikeAnswer {
  flag: boolean;
  num: number | string;
  sponsor: string;
  delay: number | string;
  award: string;
}

interface Answer<T> {
  code: number;
  message?: string;
  result?: T | null;
}

export const RANKING_SORTS: SortOption[] = [
  { value: 0, text: '默認排序' },
  { value: 1, text: '按熱度降序' },
];

export const FINGER_NEEDED = '請前往錢包，激活指紋後操作';
/** Positions are shown on the first ten rows of the unfiltered ranking. */
export const RANKED_ROWS = 10;
const SHARE_TYPE = 'nftmake';

/** What each reload does to the shared work and to the moment. */
export type RankingTrigger = 'load' | 'type' | 'sort' | 'search' | 'pull' | 'shared';

const RESETS: Record<RankingTrigger, { shared: 'clear' | 'keep' | 'set'; time: 'now' | 'keep' }> = {
  load: { shared: 'clear', time: 'now' },
  type: { shared: 'clear', time: 'keep' },
  sort: { shared: 'keep', time: 'keep' },
  search: { shared: 'keep', time: 'keep' },
  pull: { shared: 'clear', time: 'now' },
  shared: { shared: 'set', time: 'now' },
};

export interface RankingQuery {
  /** the shared work's id, "" normally */
  id: string;
  name: string;
  orderType: number;
  type_id: string | number;
  currentTime: number;
}

/** The query after a trigger; `sharedId` is the work that arrived (for 'shared'). */
export function resetQuery(q: RankingQuery, trigger: RankingTrigger, sharedId = ''): void {
  const r = RESETS[trigger];
  if (r.shared === 'clear') q.id = '';
  else if (r.shared === 'set') q.id = sharedId;
  if (r.time === 'now') q.currentTime = currentTime();
}

/** The shared work a hand-off text names: null when it is not the create tab's, "" when it names none. */
export function sharedWorkOf(customData: string): string | null {
  const data = paramStringToObject(customData);
  if (data.type !== SHARE_TYPE) return null;
  return data.id ?? '';
}

export function useRanking() {
  const { dialog } = useCommonUtil();
  const store = useUserStore();
  const openImg = useTemplateRef<{ open(url: string, caption: string): void }>('openImg');

  const types = ref<WorkType[]>([]);
  const tabIndex = ref(0);
  const search = ref('');
  const sortShown = ref(false);
  const query = reactive<RankingQuery>({ id: '', name: '', orderType: 0, type_id: '', currentTime: currentTime() });
  /** The sponsor toast on screen; each one knows its own timer. */
  const sponsorToast = ref<{ key: number; sponsor: string; message: string } | null>(null);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  let toastKey = 0;

  const list = usePageRecords<NftWork>('/nftmake/listrank', {
    data: () => ({ ...query, loading: false }),
  });

  function reload(trigger: RankingTrigger, sharedId = ''): void {
    resetQuery(query, trigger, sharedId);
    list.reload();
  }

  function loadTypes(): void {
    apiClient.httpPost<Answer<WorkType[]>>(
      '/nftmake/listtype',
      { loading: false },
      (res) => {
        // Taken as it comes, whatever the code; anything but a list leaves no tabs.
        types.value = Array.isArray(res?.result) ? res.result : [];
      },
      () => undefined,
    );
  }

  function chooseType(index: number): void {
    const t = types.value[index];
    if (!t) return;
    tabIndex.value = index;
    query.type_id = t.id;
    reload('type');
  }

  function chooseSort(value: number): void {
    query.orderType = value;
    reload('sort');
  }

  function confirmSearch(): void {
    query.name = search.value;
    reload('search');
  }

  function clearSearch(): void {
    search.value = '';
    confirmSearch();
  }

  function takeHandOff(): void {
    const g = getApp().globalData;
    if (g.customData === '') return;
    const shared = sharedWorkOf(g.customData);
    if (shared === null) return;
    if (shared !== '') reload('shared', shared);
    g.customData = '';
  }

  function showSponsor(sponsor: string, message: string, delay: number): void {
    const key = ++toastKey;
    sponsorToast.value = { key, sponsor, message };
    const timer = setTimeout(() => {
      timers.delete(timer);
      // An earlier timer leaves a later toast alone.
      if (sponsorToast.value?.key === key) sponsorToast.value = null;
    }, delay);
    timers.add(timer);
  }

  function like(row: NftWork): void {
    if (!row.like_flag) return;
    if (!store.userInfo.finger) return dialog.alertMsg(FINGER_NEEDED);
    apiClient.httpPost<Answer<LikeAnswer>>(
      '/nftmake/liken',
      { id: row.id, loading: false },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        const r = res.result ?? ({} as Partial<LikeAnswer>);
        row.like_flag = r.flag === true;
        row.like_num = accAdd(row.like_num, Number(r.num) || 0);
        const message = String(res.message ?? '');
        if (!r.sponsor) dialog.toastSucc(message);
        else showSponsor(r.sponsor, message, Math.max(0, Number(r.delay) || 0));
        if (r.award !== undefined && r.award !== null && r.award !== '') playRewardSound();
      },
      () => dialog.alertMsg('提交發生異常'),
    );
  }

  function openPicture(row: NftWork): void {
    openImg.value?.open(row.img, row.remark);
  }

  onLoad(() => {
    resetQuery(query, 'load');
    loadTypes();
  });
  onShow(takeHandOff);
  onUnload(() => {
    for (const t of timers) clearTimeout(t);
    timers.clear();
  });

  return {
    types,
    tabIndex,
    search,
    sortShown,
    query,
    sponsorToast,
    rows: list.recordList,
    mescrollInit: list.mescrollInit,
    upCallback: list.upCallback,
    pull: () => reload('pull'),
    chooseType,
    chooseSort,
    confirmSearch,
    clearSearch,
    like,
    openPicture,
  };
}
