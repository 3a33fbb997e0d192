/**
 * A red-packet send form of any kind: the group's limits from the kind's "base" call, the checks
 * as the user types, and the packet posted as a chat message of the group (no confirmation
 * step: the IM server decides). The limits, the group and the sending flag belong to the kind,
 * not to one opening: a second opening starts with the limits the last one was given.
 */
import { computed, reactive, ref } from 'vue';
import { onLoad, onUnload, pageEvents } from '@/runtime';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { currentTime } from '@/utils/tools';
import imClient from '@/utils/service/http/im-client';
import { redPacketContentText } from '@/components/chat/im-message';
import { entryLoad } from '@/pages/chat/group/group-requests';
import { KIND_ROWS, type PacketKind } from './kinds';
import {
  DEFAULT_GREETING,
  DEFAULT_LIMITS,
  DEFAULT_MEM_CNT,
  inputChange as runChecks,
  RED_TYPES,
  sendable,
  type PacketLimits,
  type RedType,
} from './packet-checks';

const GROUP_FAILED = '獲取群信息失敗';
const SEND_FAILED = '提交發生異常,請重試';
const CHOOSE_TOKEN = '選擇WEB3幣種';

export interface ChainOption {
  id: string;
  title: string;
}

/**
 * Outlives the screen that uses it: limits are merged in from each "base" answer, groupId is set
 * when a screen loads, and sending blocks a second send of the same kind until the first is
 * answered.
 */
interface KindState {
  limits: PacketLimits;
  groupId: string;
  sending: boolean;
}

// Per kind, for as long as the app runs.
const kinds: Record<PacketKind, KindState> = {
  red: { limits: { ...DEFAULT_LIMITS }, groupId: '', sending: false },
  usdt: { limits: { ...DEFAULT_LIMITS }, groupId: '', sending: false },
  chain: { limits: { ...DEFAULT_LIMITS }, groupId: '', sending: false },
};

/** Test hook: every kind as at start. */
export function resetPacketForms(): void {
  // Each kind gets its own copy of DEFAULT_LIMITS, because loadGroupInfo writes into the limits
  // object in place; a shared one would carry one kind's limits over to the others.
  for (const k of Object.keys(kinds) as PacketKind[]) kinds[k] = { limits: { ...DEFAULT_LIMITS }, groupId: '', sending: false };
}

interface BaseAnswer {
  mem_cnt?: unknown;
  total_max_num?: number | string;
  single_max_num?: number | string;
  single_min_num?: number | string;
  title?: unknown;
  tip?: unknown;
  chain?: unknown;
}

type Envelope = { code?: number; message?: unknown };

export function usePacketSend(kind: PacketKind) {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const row = KIND_ROWS[kind];
  // Looked up on each call, not kept in a constant, since resetPacketForms replaces the whole
  // object and a kept reference would go stale.
  const mine = () => kinds[kind];

  const subForm = reactive({ num: '', amount: '', title: '' });
  const redTypeIndex = ref<RedType>(0);
  const redLabel = computed(() => RED_TYPES[redTypeIndex.value].label);
  const errTip = ref('');
  const formatSum = ref('0');
  const memCnt = ref(DEFAULT_MEM_CNT);
  const placeTitle = ref(DEFAULT_GREETING);
  const bottomTip = ref('');
  const loaded = ref(false);
  const chainList = ref<ChainOption[]>([]);
  const chainInfo = reactive<ChainOption>({ id: '', title: '' });
  let alive = true;

  function loadGroupInfo(groupId: string): void {
    // Set before the request goes out, as sendMessage takes the group from here and not from the
    // answer.
    mine().groupId = groupId;
    entryLoad<BaseAnswer>(dialog, {
      path: `${row.family}/base`,
      data: { id: groupId },
      failText: GROUP_FAILED,
      alive: () => alive,
      back: () => back.now(),
      ok: (r) => {
        const b = r ?? {};
        loaded.value = true;
        // A missing mem_cnt gives NaN here, so the count already held stays; "25" becomes 25.
        const cnt = Number(b.mem_cnt);
        if (Number.isFinite(cnt)) memCnt.value = cnt;
        // This is the kind's lasting object, so a limit the answer leaves out keeps its earlier
        // value: an answer with only single_max_num changes that one and leaves the other two.
        const l = mine().limits;
        if (b.total_max_num !== undefined) l.total_max_num = b.total_max_num;
        if (b.single_max_num !== undefined) l.single_max_num = b.single_max_num;
        if (b.single_min_num !== undefined) l.single_min_num = b.single_min_num;
        // A packet never goes out without a greeting.
        if (typeof b.title === 'string' && b.title !== '') placeTitle.value = b.title;
        bottomTip.value = typeof b.tip === 'string' ? b.tip : '';
        if (row.token && Array.isArray(b.chain)) {
          chainList.value = b.chain.map((c: { id?: unknown; title?: unknown }) => ({ id: String(c?.id ?? ''), title: String(c?.title ?? '') }));
        }
      },
    });
  }

  // Passes the current tip and sum in along with the typed texts, then stores what comes back. The
  // tip matters beyond display, since sendRed refuses to send while it is not empty.
  function inputChange(): void {
    const out = runChecks(
      { count: subForm.num, amount: subForm.amount, redType: redTypeIndex.value, memCnt: memCnt.value, limits: mine().limits },
      { errTip: errTip.value, sum: formatSum.value },
    );
    errTip.value = out.errTip;
    formatSum.value = out.sum;
    // Set only when the check hands back a replacement for the typed amount; undefined leaves the
    // field as typed.
    if (out.amount !== undefined) subForm.amount = out.amount;
  }

  // Any index but 1 counts as 0. The checks run again because they take the red type as input, so
  // the tip and sum shown for the old type may no longer hold.
  function chooseRedType(index: number): void {
    redTypeIndex.value = index === 1 ? 1 : 0;
    inputChange();
  }

  function confirmChain(c: ChainOption): void {
    chainInfo.id = c.id;
    chainInfo.title = c.title;
  }

  function sendAfter(groupId: string): void {
    pageEvents.emit('msg_send_ev', {});
    pageEvents.emit('conv_change_ev', { conv_id: groupId, msg_type: row.msgType, tx: row.tx, create_time: currentTime() });
    back.now();
  }

  function sendMessage(content: string): void {
    const state = mine();
    // Read once, so the request and the later conv_change_ev name the same group even if another
    // opening of this kind sets a new groupId before the answer.
    const groupId = state.groupId;
    imClient.httpPost<Envelope>(
      `${row.family}/send`,
      { msg_type: row.msgType, content, tx: row.tx, id: groupId, gid: groupId },
      (res) => {
        // Released before the code is looked at, so a refused packet can be sent again from the
        // same form.
        state.sending = false;
        if (res?.code === 0) return sendAfter(groupId);
        dialog.alertMsg(String(res?.message ?? ''));
      },
      () => {
        state.sending = false;
        dialog.alertMsg(SEND_FAILED);
      },
    );
  }

  // Takes the kind's lock first, then checks. Every early exit below must call stop(), or this
  // kind could not send again while the app runs; once sendMessage is called, its two callbacks
  // release the lock instead.
  function sendRed(): void {
    const state = mine();
    if (state.sending) return;
    state.sending = true;
    const stop = () => void (state.sending = false);
    // Relies on the tip left by the last inputChange; the checks are not run again here.
    if (errTip.value !== '') return stop();
    if (row.token && chainInfo.id === '') {
      stop();
      return dialog.alertMsg(CHOOSE_TOKEN);
    }
    const ok = sendable(subForm.num, subForm.amount);
    if (!ok) return stop();
    // A title of spaces only trims to '' and so falls back to the greeting in placeTitle.
    const title = subForm.title.trim() || placeTitle.value;
    sendMessage(
      redPacketContentText({ title, ...(row.token ? { chain: chainInfo.id } : {}), num: ok.num, amount: ok.amount, red_type: redTypeIndex.value }),
    );
  }

  onLoad((query) => loadGroupInfo(String(query.id ?? '')));
  onUnload(() => (alive = false));

  return {
    row,
    subForm,
    redTypeIndex,
    redLabel,
    errTip,
    formatSum,
    memCnt,
    placeTitle,
    bottomTip,
    loaded,
    chainList,
    chainInfo,
    inputChange,
    chooseRedType,
    confirmChain,
    sendRed,
  };
}
