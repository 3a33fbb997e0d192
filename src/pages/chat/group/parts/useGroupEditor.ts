/** One editor of a group's texts, set by its row of the editor table. */
import { computed, ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { entryLoad, messageOf, type Envelope } from '../group-requests';
import { cutUnits, EDITORS, type EditorKind } from './group-editors';
import { BACK_AFTER_TOAST_MS } from './useLeaveAfterToast';

const SUBMIT_FAILED = '提交發生異常,請重試';
const LOAD_FAILED = '獲取信息失敗';

/**
 * The group id stays empty until onLoad has run, so submit and loadNotice depend on the screen
 * having loaded first.
 */
export function useGroupEditor(kind: EditorKind) {
  const row = EDITORS[kind];
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const raw = ref('');
  let groupId = '';
  let alive = true;

  // The field takes no unit past its limit, whatever way the text arrives.
  const text = computed({
    get: () => raw.value,
    set: (v: string) => (raw.value = row.inputLimit ? cutUnits(v, row.inputLimit) : v),
  });

  onLoad((query) => {
    groupId = query.id ?? '';
    // Assigning through text applies the row's limit, so a remark longer than 20 units is already
    // cut when it first shows. The notice row has no query field and asks the server instead.
    if (row.query) text.value = query[row.query] ?? '';
    else loadNotice();
  });
  onUnload(() => (alive = false));

  function loadNotice(): void {
    entryLoad<string>(dialog, {
      path: '/imgroup/notice',
      data: { id: groupId },
      failText: LOAD_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (notice) => (text.value = String(notice ?? '')),
    });
  }

  function submit(): void {
    // Read once, so the text announced after success is the text that was sent, even if the field
    // changes while the request runs.
    const value = text.value;
    // Length counts UTF-16 units, as cutUnits does: a name of 20 passes and one of 21 is refused.
    // The notice row sets no limit here.
    if (row.maxLength !== undefined && value.length > row.maxLength) return dialog.alertMsg(row.tooLong ?? '');
    imClient.httpPost<Envelope>(
      row.path,
      { [row.field]: value, groupId },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
        // Other screens hear of the change only after code 0; a refusal returns above and keeps
        // the editor open with its text.
        pageEvents.emit(row.event, row.payload(value, groupId));
        dialog.toastSucc(messageOf(res));
        back.later(BACK_AFTER_TOAST_MS);
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { row, text, submit };
}
