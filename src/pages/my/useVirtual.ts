/**
 * The accelerator: until when it runs, buying a package after a confirmed payment, and the
 * rocket launch that greets a running accelerator on every show of the screen.
 */
import { ref } from 'vue';
import { createAudioPlayer, onShow, onUnload, type AudioPlayer } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { useConfirmation, type ConfirmationFields } from '@/utils/confirmation';
import { useScreenBack } from '@/utils/screen-back';

export interface AcceleratorItem {
  id: number | string;
  title: string;
}

export interface AcceleratorInfo {
  end_time_str: string;
  buy: boolean;
  run: boolean;
  dr_gold: number | string;
  items: AcceleratorItem[];
  /** The chosen package; "" for none. */
  default: number | string;
}

interface Envelope<T> {
  code: number;
  message?: string;
  result?: T | null;
}

const INFO_EMPTY: AcceleratorInfo = { end_time_str: '', buy: false, run: false, dr_gold: 0, items: [], default: '' };
// The picture rises for 3 s; the overlay stays a moment longer so the rocket leaves the top.
const ROCKET_MS = 3100;
const ROCKET_SOUND = '/static/audio/hjfs.mp3';
const NO_ITEM = '請選擇購買項目';
const SUBMIT_FAILED = '提交發生異常,請重試';

// One player for the screen, made on the first launch.
let player: AudioPlayer | null = null;

export const sameId = (a: unknown, b: unknown) => String(a ?? '') !== '' && String(a) === String(b ?? '');

export function useVirtual() {
  const { dialog } = useCommonUtil();
  const back = useScreenBack();
  const confirmation = useConfirmation('acceleratorPurchase');
  const viInfo = ref<AcceleratorInfo>({ ...INFO_EMPTY });
  const sheet = ref(false);
  const rocket = ref(false);
  let rocketTimer: ReturnType<typeof setTimeout> | null = null;

  function leaveWith(message: string): void {
    dialog.alert({ title: '', content: message, success: () => back.now() });
  }

  function loadInfo(): void {
    apiClient.httpPost<Envelope<AcceleratorInfo>>(
      '/person/viinfon',
      { loading: false },
      (res) => {
        if (res?.code !== 0) return leaveWith(String(res?.message ?? ''));
        viInfo.value = { ...INFO_EMPTY, ...(res.result ?? {}) };
        if (viInfo.value.run) rocketLaunch();
      },
      (e?: { message?: unknown }) => leaveWith(String(e?.message ?? '')),
    );
  }

  /** Overlapping launches share the overlay: it closes 3100 ms after the first; each restarts the sound. */
  function rocketLaunch(): void {
    rocket.value = true;
    rocketTimer ??= setTimeout(() => {
      rocketTimer = null;
      rocket.value = false;
    }, ROCKET_MS);
    player ??= createAudioPlayer();
    player.stop();
    player.src = ROCKET_SOUND;
    player.play();
  }

  function closeRocket(): void {
    if (rocketTimer !== null) clearTimeout(rocketTimer);
    rocketTimer = null;
    rocket.value = false;
  }

  function openSheet(): void {
    sheet.value = true;
    confirmation.captcha.fetch();
  }

  function chooseItem(id: AcceleratorItem['id']): void {
    viInfo.value.default = id;
  }

  function realSubmit(fields: ConfirmationFields): void {
    apiClient.httpPost<Envelope<unknown>>(
      '/person/vibuyn',
      { id: viInfo.value.default, ...fields },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        dialog.toastMsg(String(res.message ?? ''));
        sheet.value = false;
        rocketLaunch();
        loadInfo();
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  async function transClick(): Promise<void> {
    if (String(viInfo.value.default ?? '') === '') return dialog.alertMsg(NO_ITEM);
    const fields = await confirmation.confirm();
    if (fields) realSubmit(fields);
  }

  onShow(loadInfo);
  onUnload(() => {
    closeRocket();
    player?.stop();
  });

  return { viInfo, sheet, rocket, confirmation, openSheet, chooseItem, transClick, closeRocket, rocketLaunch, loadInfo };
}
