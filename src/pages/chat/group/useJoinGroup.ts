/**
 * The join screen: the group's card, and joining it at once or, where the group reviews who
 * joins, filing an application with its text.
 */
import { computed, ref } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import { useUserStore } from '@/store';
import { GROUP_EV } from './group-events';
import { entryLoad, messageOf, type Envelope } from './group-requests';
import { useLeaveAfterToast } from './parts/useLeaveAfterToast';

export interface GroupCard {
  title: string;
  img: string;
  /** 1: the group reviews applications */
  verify: number;
}

/** Join codes: an application filed, the user taken in (any other is a refusal). */
const FILED = 0;
const JOINED = 2;
/** The application text's limit, in characters. */
export const APPLICATION_MAX = 60;

const LOAD_FAILED = '獲取群信息失敗';
const SUBMIT_FAILED = '提交發生異常,請重試';

export function readGroupCard(result: unknown): GroupCard {
  const r = result && typeof result === 'object' ? (result as Record<string, unknown>) : {};
  return { title: String(r.title ?? ''), img: String(r.img ?? ''), verify: Number(r.verify) };
}

export function useJoinGroup() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const leave = useLeaveAfterToast();
  const user = useUserStore();
  const card = ref<GroupCard>({ title: '', img: '', verify: 0 });
  const loaded = ref(false);
  const msg = ref('');
  const applies = computed(() => card.value.verify === 1);
  let groupId = '';
  let alive = true;

  onLoad((query) => {
    groupId = query.id ?? '';
    msg.value = '我是 ' + String(user.userInfo.nick_name ?? '');
    entryLoad(dialog, {
      path: '/imgroup/binfo',
      data: { id: groupId },
      loading: true,
      failText: LOAD_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (result) => {
        card.value = readGroupCard(result);
        loaded.value = true;
      },
    });
  });
  onUnload(() => (alive = false));

  function join(): void {
    imClient.httpPost<Envelope>(
      '/groupmem/join',
      { msg: msg.value, groupId },
      (res) => {
        if (res?.code === FILED) return dialog.alertMsgBack(messageOf(res), () => back.now());
        if (res?.code !== JOINED) return dialog.alertMsg(messageOf(res));
        dialog.toastSucc(messageOf(res));
        leave(GROUP_EV.joined, { conv_id: res.result });
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  return { card, loaded, msg, applies, join };
}
