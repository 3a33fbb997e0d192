/**
 * The produced-token heartbeat of the home tab and its pick bubble.
 *
 * The heartbeat belongs to the process, not to one screen instance: its state, timer and the
 * pick's in-flight flag are module-level, so a second load of the tab starts no second timer.
 * It beats every `getLocalHeartTime` + 500..799 ms whether answers come or not, and only the
 * bus event "logoff" stops it (with any delayed amount fetch, so nothing is posted for a user
 * who signed out). Amounts go to the home tab loaded last.
 */
import { computed, ref } from 'vue';
import { bus, onLoad, onUnload } from '@/runtime';
import { getApp } from '@/app/App';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { playRewardSound } from '@/utils/reward-sound';
import { decimalCount, type Amount } from '@/components/count-up/amount-text';

// A whole random 500..799 ms on top of the server's interval, drawn anew for every beat, so
// that devices signed in at the same moment do not beat in step.
const BEAT_EXTRA_MIN_MS = 500;
const BEAT_EXTRA_SPAN_MS = 300;
const PICK_FAILED = '收集異常，請稍後重試';
export const LOGOFF_EVENT = 'logoff';

export interface HeartbeatAnswer {
  /** true: the amount is not in this answer; fetch it with "/person/geninfo" after `delay`. */
  async?: boolean;
  /** ms before that fetch. */
  delay?: number;
  /** The amount ready to pick, when `async` is false. */
  drelm?: Amount;
}

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T;
}

export type HeartbeatState = 'stopped' | 'running';
type Timer = ReturnType<typeof setTimeout>;

const beat = {
  state: 'stopped' as HeartbeatState,
  timer: null as Timer | null,
  /** Armed "/person/geninfo" fetches. */
  fetches: new Set<Timer>(),
  /** Bumped by every stop: answers to requests of an earlier run are dropped. */
  run: 0,
  /** Where new amounts go. */
  sink: null as ((amount: Amount) => void) | null,
};
let picking = false;

export function heartbeatState(): HeartbeatState {
  return beat.state;
}

/** The wait before the next beat: the stored interval read again, plus a fresh random extra. */
export function nextBeatDelay(): number {
  return getApp().getLocalHeartTime() + Math.floor(BEAT_EXTRA_SPAN_MS * Math.random()) + BEAT_EXTRA_MIN_MS;
}

function deliver(amount: Amount): void {
  beat.sink?.(amount);
}

function loadGenInfo(run: number): void {
  apiClient.httpPost<Envelope<Amount>>('/person/geninfo', { loading: false }, (res) => {
    // Whatever the code: the answer's result is the amount.
    if (run === beat.run) deliver(res?.result as Amount);
  });
}

function send(): void {
  const run = beat.run;
  apiClient.httpPost<Envelope<HeartbeatAnswer>>('/person/heartn', { loading: false }, (res) => {
    if (run !== beat.run || res?.code !== 0 || !res.result) return;
    const answer = res.result;
    if (answer.async === true) {
      const t = setTimeout(() => {
        beat.fetches.delete(t);
        loadGenInfo(run);
      }, Number(answer.delay) || 0);
      beat.fetches.add(t);
    } else deliver(answer.drelm as Amount);
  });
  // At once, without waiting: the rhythm does not depend on the answers.
  beat.timer = setTimeout(send, nextBeatDelay());
}

/** The heartbeat's transitions: `start` from stopped arms the first beat; `stop` ends everything. */
export function heartbeat(event: 'start' | 'stop'): void {
  if (event === 'start') {
    if (beat.state === 'running') return;
    beat.state = 'running';
    beat.timer = setTimeout(send, nextBeatDelay());
    return;
  }
  beat.state = 'stopped';
  beat.run++;
  if (beat.timer !== null) clearTimeout(beat.timer);
  beat.timer = null;
  for (const t of beat.fetches) clearTimeout(t);
  beat.fetches.clear();
}

/** Tests start each case from a fresh process. */
export function resetHeartbeatForTest(): void {
  heartbeat('stop');
  beat.sink = null;
  picking = false;
}

const playPickSound = playRewardSound;

/** One home tab's amount and bubble, bound to the heartbeat while the screen lives. */
export function useHeartbeat() {
  const { dialog } = useCommonUtil();
  /** The amount ready to pick, exactly as the server sent it. */
  const genNum = ref<Amount>(0);
  const genDecimalCnt = ref(0);
  const showBubble = computed(() => Number(genNum.value) > 0);

  function formatGenDrelm(amount: Amount): void {
    genDecimalCnt.value = decimalCount(amount, genDecimalCnt.value);
    genNum.value = amount;
  }

  const logoff = () => heartbeat('stop');

  onLoad(() => {
    bus.on(LOGOFF_EVENT, logoff);
    beat.sink = formatGenDrelm;
    heartbeat('start');
  });

  onUnload(() => {
    bus.un(LOGOFF_EVENT, logoff);
    if (beat.sink === formatGenDrelm) beat.sink = null;
  });

  function pickData(): void {
    if (picking) return;
    picking = true;
    if (!(Number(genNum.value) > 0) || !getApp().checkEnvironment()) {
      picking = false;
      return;
    }
    // The bubble goes at once; the next heartbeat answer brings back whatever is left.
    genNum.value = 0;
    apiClient.httpPost<Envelope<Amount>>(
      '/person/pick',
      { loading: false },
      (res) => {
        picking = false;
        if (res?.code === 0) {
          dialog.toastMsg('+' + String(res.result ?? ''));
          playPickSound();
        } else dialog.toastMsg(String(res?.message ?? ''));
      },
      () => {
        picking = false;
        dialog.alertMsg(PICK_FAILED);
      },
    );
  }

  return { genNum, genDecimalCnt, showBubble, formatGenDrelm, pickData };
}
