/**
 * The user's reported posts and the appeal against a report: "立即申訴" opens the appeal popup
 * for its row while the server offers an appeal (`dao_state` 1); an accepted appeal turns the
 * row to "申訴中...". The text stays for the next popup, where the user sees it before sending.
 */
import { ref } from 'vue';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import type { CasePostFields } from '../dao/case-fields';

export interface ReportedPost extends CasePostFields {
  dao_state: number | string;
  expire_time?: string;
}

/** `dao_state`: an appeal is possible, or under way. */
const APPEALABLE = 1;
const APPEALING = 2;

export const canAppeal = (row: Pick<ReportedPost, 'dao_state'>) => String(row.dao_state) === String(APPEALABLE);
export const isAppealing = (row: Pick<ReportedPost, 'dao_state'>) => String(row.dao_state) === String(APPEALING);

export function useAppeal() {
  const { dialog } = useCommonUtil();
  const list = usePageRecords<ReportedPost>('/emotion/listmydao', { data: () => ({ loading: false }) });
  const popupShown = ref(false);
  const text = ref('');
  let target: ReportedPost | null = null;

  function showCommentItem(row: ReportedPost): void {
    target = row;
    popupShown.value = true;
  }

  function sendComment(): void {
    const row = target;
    if (!row) return;
    if (text.value === '') return dialog.alertMsg('請填寫申訴原因');
    dialog.confirm({
      title: '',
      content: '確認提交信息？',
      success: (r) => {
        if (r.confirm) submitAjax(row, text.value);
      },
    });
  }

  function submitAjax(row: ReportedPost, content: string): void {
    apiClient.httpPost<{ code?: number; message?: string }>('/emotiondao/appeal', { id: row.id, content }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      dialog.alertMsg(res.message ?? '');
      if (target === row) popupShown.value = false;
      row.dao_state = APPEALING;
    });
  }

  return { rows: list.recordList, mescrollInit: list.mescrollInit, upCallback: list.upCallback, popupShown, text, showCommentItem, sendComment };
}
