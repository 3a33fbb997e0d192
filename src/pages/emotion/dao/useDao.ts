/**
 * The DAO vote: the reported posts put before the user, drawn while waiting for a verdict
 * (`state` 0). A tile makes its verdict the row's choice; "確認提交" sends it after a question,
 * and an accepted vote takes the row off the screen.
 */
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { usePageRecords } from '@/components/paged-list/use-page-records';
import type { CasePostFields } from './case-fields';

export interface DaoJudge {
  id: number | string;
  title: string;
  color: string;
}

export interface DaoCase extends CasePostFields {
  state: number | string;
  appeal?: string;
  judge?: DaoJudge[];
  judge_id: number | string;
}

/** The state of a case waiting for the user's verdict. */
const WAITING = 0;
const VOTED = 1;

export const isWaiting = (row: Pick<DaoCase, 'state'>) => String(row.state) === String(WAITING);
/** `judge_id` 0 (or none) means no verdict chosen. */
export const hasVerdict = (row: Pick<DaoCase, 'judge_id'>) => !['0', '', 'undefined', 'null'].includes(String(row.judge_id));
export const isChosen = (row: Pick<DaoCase, 'judge_id'>, j: Pick<DaoJudge, 'id'>) => hasVerdict(row) && String(row.judge_id) === String(j.id);

export function useDao() {
  const { dialog } = useCommonUtil();
  const list = usePageRecords<DaoCase>('/emotiondaoperson/list', { data: () => ({ loading: false }) });

  function chooseJudgeItem(j: DaoJudge, row: DaoCase): void {
    row.judge_id = j.id;
  }

  function sendComment(row: DaoCase): void {
    if (!hasVerdict(row)) return dialog.alertMsg('請選擇仲裁');
    dialog.confirm({
      title: '',
      content: '確認提交信息？',
      success: (r) => {
        if (r.confirm) submitAjax(row);
      },
    });
  }

  function submitAjax(row: DaoCase): void {
    apiClient.httpPost<{ code?: number; message?: string }>('/emotiondaoperson/score', { id: row.id, score: row.judge_id }, (res) => {
      if (res?.code !== 0) return dialog.alertMsg(res?.message ?? '');
      dialog.toastSucc(res.message ?? '');
      row.state = VOTED;
    });
  }

  return { rows: list.recordList, mescrollInit: list.mescrollInit, upCallback: list.upCallback, chooseJudgeItem, sendComment };
}
