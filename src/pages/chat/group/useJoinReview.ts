/** Reviewing join applications: accepting at once, refusing after a question, the applicant's profile. */
import { onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useProfileSheet } from '@/components/profile-sheet/use-profile-sheet';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from './group-events';
import { messageOf, type Envelope } from './group-requests';
import { useGroupList } from './parts/useGroupList';

/** One row of "/groupapply/list". */
export interface GroupApplication {
  id: string | number;
  from_id: string | number;
  from_img: string;
  from_nick: string;
  msg: string;
  /** 0 waiting for a decision; any other value decided. */
  state: number;
  state_str: string;
}

const SUBMIT_FAILED = '提交發生異常,請重試';

export function useJoinReview() {
  const { dialog } = useCommonUtil();
  const list = useGroupList<GroupApplication>('/groupapply/list', { search: false });
  const { show: sheetShow, cells: sheetCells, open: openSheet } = useProfileSheet('/groupapply/basicn', imClient);
  let alive = true;
  onUnload(() => (alive = false));

  // Decides the application by its own `id`, not by the applicant's `from_id`. The row stays in
  // the list and shows its new state, unlike a refused one, which is removed.
  function accept(a: GroupApplication): void {
    imClient.httpPost<Envelope<{ state: number; state_str: string }>>(
      '/groupapply/accept',
      { id: a.id },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
        // Changes the row object in place, so it keeps its position. An accepted answer without a
        // `result` leaves the row's state as it was, but the event and the toast still follow.
        if (res.result) Object.assign(a, { state: res.result.state, state_str: res.result.state_str });
        // `useGroupInfo` answers this event by marking itself and reloads when it is next shown.
        pageEvents.emit(GROUP_EV.apply, {});
        dialog.toastSucc(messageOf(res));
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function refuse(a: GroupApplication): void {
    dialog.confirm({
      title: '',
      content: '確認拒絕申請？',
      success: (r) => {
        // The question may be answered after the screen has closed; then no request is sent.
        if (!r.confirm || !alive) return;
        // The row may have gone while the question was open.
        const row = list.rows.value.find((x) => x.id === a.id);
        if (!row) return dialog.toastMsg('not found');
        imClient.httpPost<Envelope>(
          '/groupapply/del',
          { id: row.id },
          (res) => {
            if (res?.code !== 0) return dialog.alertMsg(messageOf(res));
            // Filters the rows as they are when the answer comes, not as they were when it was
            // asked, so rows loaded in between are kept.
            list.rows.value = list.rows.value.filter((x) => x.id !== row.id);
            pageEvents.emit(GROUP_EV.apply, {});
            dialog.toastSucc(messageOf(res));
          },
          () => dialog.alertMsg(SUBMIT_FAILED),
        );
      },
    });
  }

  function openApplicant(a: GroupApplication): void {
    // The profile belongs to the person, so `from_id` is passed here; `id` would name the
    // application.
    openSheet({ id: a.from_id });
  }

  return { ...list, accept, refuse, sheetShow, sheetCells, openApplicant };
}
