/**
 * The hosted game screen: the game page in its frame, and the bridge that serves it (login
 * exchange, the payment sheet, exit). See game-bridge.ts for the messages.
 */
import { ref, type Ref } from 'vue';
import { onLoad, onReady, onUnload, pageEvents, useSubWindow } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useScreenBack } from '@/utils/screen-back';
import { gameHost } from './game-host';
import {
  GAME_PAY_BACK_EV,
  GAME_PAY_POPUP_EV,
  GAME_POPUP_ID,
  GAME_POPUP_SLIDE_MS,
  answerMessage,
  firstRecord,
  gameFrame,
  isApiPath,
  type GameFrame,
  type GameRecord,
} from './game-bridge';

interface Envelope {
  code?: unknown;
  message?: unknown;
  result?: unknown;
}

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

export function useGame(frameEl: Ref<HTMLIFrameElement | null>) {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const popup = useSubWindow(GAME_POPUP_ID);
  const target = ref<GameFrame>({ kind: 'none' });
  let domain = '';
  // The frame the answers go through, taken once the screen is ready.
  let gameView: HTMLIFrameElement | null = null;
  const handedToSheet = new WeakSet<object>();

  /** Runs the page's answer function with `record`; nothing is shown or retried when it cannot. */
  function answerPage(record: unknown): void {
    const t = target.value;
    try {
      const w = gameView?.contentWindow;
      if (t.kind !== 'page' || !w) return;
      // Exact origin: a frame that has wandered off to another site hears nothing.
      w.postMessage(answerMessage(record), t.origin);
    } catch {
      /* swallowed by rule */
    }
  }

  function login(): void {
    apiClient.httpPost<Envelope>('/gameinfo/exchange', { id: domain, loading: false }, (res) => {
      if (res?.code === 0) return answerPage({ code: 'login', result: res.result });
      dialog.alertMsgBack(text(res?.message), () => back.now());
    });
  }

  function pay(record: GameRecord): void {
    if (!isApiPath(record.url)) return;
    handedToSheet.add(record);
    popup?.show('slide-in-bottom', GAME_POPUP_SLIDE_MS, () => pageEvents.emit(GAME_PAY_POPUP_EV, record));
  }

  function handle(record: GameRecord): void {
    if (record.code === 'login') login();
    else if (record.code === 'pay') pay(record);
    else if (record.code === 'exit') back.now();
  }

  function onMessage(e: MessageEvent): void {
    const t = target.value;
    // Only the game's own frame, and only while it shows the game's origin.
    if (t.kind !== 'page' || !gameView || e.source !== gameView.contentWindow || e.origin !== t.origin) return;
    const record = firstRecord(e.data);
    if (record) handle(record);
  }

  // Page events reach every screen: answer only payments this screen's own sheet was given.
  const onPayBack = (record: unknown) => {
    if (typeof record === 'object' && record !== null && handedToSheet.has(record)) answerPage(record);
  };

  onLoad((q) => {
    const url = q.url ?? '';
    domain = gameHost(url);
    target.value = gameFrame(url, window.location.origin);
    pageEvents.on(GAME_PAY_BACK_EV, onPayBack);
    window.addEventListener('message', onMessage);
  });
  onReady(() => (gameView = frameEl.value));
  onUnload(() => {
    pageEvents.off(GAME_PAY_BACK_EV, onPayBack);
    window.removeEventListener('message', onMessage);
    gameView = null;
  });

  return { target };
}
