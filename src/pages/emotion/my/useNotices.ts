/**
 * The community notices in the server's type tabs. The list starts only once the tabs have
 * come, asking type -1 first while the first tab shows selected; a tapped tab asks its own
 * type. Every reload takes a new snapshot time, so newer notices can appear.
 */
import { ref } from 'vue';
import { onLoad } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';

export interface NoticeTab {
  name: string;
  busi_type: number | string;
}

export interface NoticeRow {
  id: string | number;
  busi_type: number | string;
  head_img?: string;
  from_nick?: string;
  from_person?: string | number;
  title?: string;
  time_str?: string;
  content?: string;
  main_id?: string | number;
}

/** The type asked before a tab is tapped. */
const FIRST_TYPE = -1;

const nowSeconds = () => Math.floor(Date.now() / 1000);
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

export const isSystemNotice = (row: Pick<NoticeRow, 'busi_type'>) => text(row.busi_type) === '0';
/** The quoted block needs both the text and the post it comes from. */
export const hasQuote = (row: Pick<NoticeRow, 'content' | 'main_id'>) => text(row.content) !== '' && text(row.main_id) !== '';
export const hasSender = (row: Pick<NoticeRow, 'from_person'>) => text(row.from_person) !== '';

function tabsOf(result: unknown): NoticeTab[] {
  return Array.isArray(result) ? result.filter((t): t is NoticeTab => typeof t === 'object' && t !== null) : [];
}

export function useNotices() {
  const { router } = useCommonUtil();
  const tabs = ref<NoticeTab[]>([]);
  const selected = ref(0);
  let busiType: number | string = FIRST_TYPE;
  let currentTime = nowSeconds();
  const list = usePageRecords<NoticeRow>('/emotionnotice/listn', {
    data: () => ({ busiType, currentTime, loading: false }),
  });

  onLoad(initInfo);

  function initInfo(): void {
    busiType = FIRST_TYPE;
    currentTime = nowSeconds();
    // The code is not tested: whatever tabs come are shown.
    apiClient.httpPost<{ result?: unknown }>('/emotionnotice/init', { loading: false }, (res) => {
      tabs.value = tabsOf(res?.result);
      downCallBack();
    });
  }

  function tabChange(i: number): void {
    const tab = tabs.value[i];
    if (!tab) return;
    busiType = tab.busi_type;
    selected.value = i;
    downCallBack();
  }

  function downCallBack(): void {
    currentTime = nowSeconds();
    list.reload();
  }

  function chooseItem(row: NoticeRow): void {
    if (!hasSender(row)) return;
    router.navigateTo('/pages/chat/det?id=' + encodeURIComponent(text(row.from_person)));
  }

  function toDet(postId: unknown): void {
    router.navigateTo('/pages/emotion/det?id=' + encodeURIComponent(text(postId)));
  }

  return { tabs, selected, rows: list.recordList, mescrollInit: list.mescrollInit, upCallback: list.upCallback, tabChange, chooseItem, toDet };
}
