/** Removing a member, or removing and black-listing them, from the remove screen. */
import { ref } from 'vue';
import { onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from './group-events';
import type { GroupMember } from './group-records';
import { messageOf, SUCCESS_TOAST_MS, type Envelope } from './group-requests';
import { useGroupList } from './parts/useGroupList';

/** The sheet's rows; the chosen row's position is the `op` sent (0 remove, 1 remove and black-list). */
export const KICK_ACTIONS = [{ name: '踢群' }, { name: '踢群並拉黑', color: '#ee0a24' }];

export function useKick() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const list = useGroupList<GroupMember>('/groupmem/listt');
  const sheet = ref(false);
  const chosen = ref<GroupMember | null>(null);
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A removal the information screen has not heard of yet is told when this screen goes.
  const reload = () => {
    timer = undefined;
    pageEvents.emit(GROUP_EV.reload, {});
  };
  onUnload(() => {
    if (timer === undefined) return;
    clearTimeout(timer);
    reload();
  });

  function choose(m: GroupMember): void {
    chosen.value = m;
    sheet.value = true;
  }

  function kick(_action: unknown, op: number): void {
    const m = chosen.value;
    if (!m) return;
    imClient.httpPost<Envelope>(
      '/groupmem/kick',
      { groupId: list.groupId(), memId: m.person_id, op },
      (res) => {
        if (res?.code !== 0) return dialog.toastMsg(messageOf(res));
        dialog.toastSucc(messageOf(res));
        timer = setTimeout(() => {
          reload();
          back.now();
        }, SUCCESS_TOAST_MS);
      },
      () => dialog.alertMsg('提交發生異常'),
    );
  }

  return { ...list, sheet, chosen, choose, kick };
}
