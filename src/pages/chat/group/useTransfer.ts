/** Handing the group to another member: the candidates, a question, then back to the information screen. */
import { onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { GROUP_EV } from './group-events';
import type { GroupMember } from './group-records';
import { messageOf, SUCCESS_TOAST_MS, type Envelope } from './group-requests';
import { useGroupList } from './parts/useGroupList';

/** Past the owner hub, back to the information screen. */
const TRANSFER_BACK = 2;

export function useTransfer() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const list = useGroupList<GroupMember>('/groupmem/listt');
  let alive = true;
  onUnload(() => (alive = false));

  // Nothing is sent until the question is confirmed. A refusal by the server shows its message and
  // leaves the screen open, so another member can be chosen.
  function choose(m: GroupMember): void {
    dialog.confirm({
      title: '',
      content: `確認轉讓群主給【${m.nick_name}】？`,
      success: (r) => {
        if (!r.confirm) return;
        const groupId = list.groupId();
        imClient.httpPost<Envelope>(
          '/imgroup/transowner',
          { groupId, memId: m.person_id },
          (res) => {
            if (res?.code !== 0) return dialog.toastMsg(messageOf(res));
            dialog.toastSucc(messageOf(res));
            // Goes out before the toast delay and whether or not this screen is still open,
            // because the owner has changed either way. `useGroupInfo` then sets the user's role
            // to 0 for the group with this id.
            pageEvents.emit(GROUP_EV.trans, { conv_id: groupId });
            // Going back two screens is right just while this one is open; after it has closed,
            // the count would start from a different screen.
            if (alive) back.later(SUCCESS_TOAST_MS, TRANSFER_BACK);
          },
          () => dialog.alertMsg('提交發生異常'),
        );
      },
    });
  }

  return { ...list, choose };
}
