/**
 * Muting members: the server's durations in a sheet that opens on a row, and the switch of a
 * muted row that lifts the mute.
 */
import { ref } from 'vue';
import { onLoad, onUnload } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import imClient from '@/utils/service/http/im-client';
import type { GroupMember } from './group-records';
import { entryLoad, messageOf, type Envelope } from './group-requests';
import { useGroupList } from './parts/useGroupList';
import { readSwitchValue, rowOfValue } from './parts/switch-value';

const SUBMIT_FAILED = '提交發生異常';

export function useMutes() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const list = useGroupList<GroupMember>('/groupmem/listmute');
  const durations = ref<{ name: string }[]>([]);
  const sheet = ref(false);
  /** The row tapped last: the member the sheet's duration goes to. */
  let chosen: { member: GroupMember; row: number } | null = null;
  let alive = true;

  onLoad((query) => {
    entryLoad<string[]>(dialog, {
      path: '/imgroup/mutetime',
      data: { id: query.id ?? '' },
      failText: '獲取群信息失敗',
      alive: () => alive,
      back: () => back.now(),
      // The inner `list` is the server's answer and hides the member list of the same name.
      // Anything but an array gives an empty sheet. The order must stay the server's, because
      // `mute` sends a position and not the text.
      ok: (list) => (durations.value = (Array.isArray(list) ? list : []).map((t) => ({ name: String(t) }))),
    });
  });
  onUnload(() => (alive = false));

  function choose(member: GroupMember, row: number): void {
    chosen = { member, row };
    sheet.value = true;
  }

  // Sends the position of the chosen duration: with three durations counted from 0, the last one
  // goes as 2. Without a row chosen first, nothing is sent.
  function mute(_action: unknown, position: number): void {
    const c = chosen;
    if (!c) return;
    imClient.httpPost<Envelope<string>>(
      '/groupmem/upmute',
      { memId: c.member.person_id, mute: position, groupId: list.groupId() },
      (res) => {
        if (res?.code !== 0) return dialog.toastMsg(messageOf(res));
        dialog.toastSucc(messageOf(res));
        // `mute` becomes 1 whichever duration was picked, since here it just says that the member
        // is muted. The text to show comes from the answer, or is empty when it has none.
        Object.assign(c.member, { mute: 1, mute_str: String(res.result ?? ''), mute_flag: true });
      },
      () => dialog.toastMsg(SUBMIT_FAILED),
    );
  }

  /** Only turning a switch off acts; muting goes through the sheet. */
  function flipped(value: unknown): void {
    const v = readSwitchValue(value);
    if (v.on) return;
    // The row is looked up before the request, so the answer changes that same object even if the
    // list has moved on. When no row matches, the request still goes out with `v.member`, and
    // there is just nothing to update on screen.
    const member = rowOfValue(list.rows.value, v);
    // The switch already stands at off when this runs, so a refusal or a failed request has to put
    // the flag back to show the member as still muted.
    const undo = () => {
      if (member) member.mute_flag = true;
    };
    imClient.httpPost<Envelope>(
      '/groupmem/clearmute',
      { memId: v.member, mute: 0, groupId: list.groupId() },
      (res) => {
        if (res?.code !== 0) {
          dialog.toastMsg(messageOf(res));
          return undo();
        }
        if (member) Object.assign(member, { mute: 0, mute_flag: false });
      },
      () => {
        dialog.toastMsg(SUBMIT_FAILED);
        undo();
      },
    );
  }

  return { ...list, durations, sheet, choose, mute, flipped };
}
