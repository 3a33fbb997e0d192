/**
 * The recovery phrase in dialogs over the wallet home: the set-up the server asks for (request,
 * phrase card, device check) and the backup behind the password and a captcha. The phrase lives
 * only here, in memory, while the wallet home lives: never logged, never stored; its QR image is
 * drawn in memory and only the album copy the user asked for remains.
 */
import { reactive, ref } from 'vue';
import { native, onUnload } from '@/runtime';
import apiClient from '@/utils/service/http/api-client';
import { useCommonUtil } from '@/utils/common-util';
import { STORAGE_REFUSED, useConfirmation, writeFactor, type ConfirmationFields } from '@/utils/confirmation';
import { readDeviceId } from '@/utils/device-id';
import { PERMISSION_SETTINGS_DELAY_MS } from '@/utils/permission';
import { saveQrOnce } from '@/utils/qr-image';
import { obtainStorageAccess } from '@/utils/storage-access';

/** Where the set-up stands: from the account's request to a successful device check. */
export type SetupStage = 'none' | 'request' | 'phrase' | 'check';

/** The answer of "/person/helpset" and "/person/helpbak". */
export interface HelpResult {
  help: string;
  /** A new fingerprint factor (set-up only), "" when none comes. */
  factor: string;
  tip: string;
  btn: string;
  /** The caption under the QR image. */
  extra: string;
}

const PHRASE_QR_SIZE = 200; // px
const QR_MARGIN = 10;
const CAPTION_HEIGHT = 50; // px under the code: the image is 200 × 250
const SUBMIT_FAILED = '提交發生異常,請重試';
const DEVICE_UNREADABLE = '獲取設備信息失敗，請允許相關權限';

const emptyResult = (): HelpResult => ({ help: '', factor: '', tip: '', btn: '', extra: '' });

function readResult(r: Partial<HelpResult> | null | undefined): HelpResult {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return { help: text(r?.help), factor: text(r?.factor), tip: text(r?.tip), btn: text(r?.btn), extra: text(r?.extra) };
}

interface Envelope<T = unknown> {
  code: number;
  message?: string;
  result?: T | null;
}

export function usePhrase() {
  const { dialog, tools } = useCommonUtil();
  const stage = ref<SetupStage>('none');
  const helpTip = ref('');
  const result = ref<HelpResult>(emptyResult());
  /** A phrase image was saved in this visit: the set-up and the backup share it. */
  const saved = ref(false);
  const busy = reactive({ request: false, save: false, check: false });
  const checkText = ref('');
  const backupSheet = ref(false);
  const backupDialog = ref(false);
  const backup = useConfirmation('phraseBackup');
  let settingsTimer: ReturnType<typeof setTimeout> | undefined;

  const access = () => obtainStorageAccess(dialog, STORAGE_REFUSED);

  /** An account answer asked for the set-up; one already under way goes on undisturbed. */
  function startSetup(tip: string): void {
    if (stage.value !== 'none') return;
    helpTip.value = tip;
    stage.value = 'request';
  }

  async function confirmSetup(): Promise<void> {
    if (busy.request) return;
    busy.request = true;
    try {
      if (!(await access())) return;
    } finally {
      busy.request = false;
    }
    // Closed until an account answer asks again, whatever the answer.
    stage.value = 'none';
    apiClient.httpPost<Envelope<Partial<HelpResult>>>(
      '/person/helpset',
      {},
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        result.value = readResult(res.result);
        writeFactor(result.value.factor);
        stage.value = 'phrase';
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  function copyPhrase(): void {
    tools.copy(result.value.help);
  }

  async function saveImage(): Promise<void> {
    if (busy.save) return;
    busy.save = true;
    try {
      const options = { text: result.value.help, size: PHRASE_QR_SIZE, margin: QR_MARGIN, account: result.value.extra, extraSize: CAPTION_HEIGHT };
      if (await saveQrOnce(dialog, options, 'drelm-help.png')) saved.value = true;
    } finally {
      busy.save = false;
    }
  }

  /** The phrase card's button: on to the device check. */
  function confirmClose(): void {
    stage.value = 'check';
  }

  function scanCheck(): void {
    tools.scanAllQr((text) => (checkText.value = text));
  }

  function resetActSubmit(deviceId: string): void {
    apiClient.httpPost<Envelope>(
      '/person/helpcheck',
      { help: checkText.value, deviceId },
      (res) => {
        busy.check = false;
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        dialog.toastSucc(String(res.message ?? ''));
        stage.value = 'none';
      },
      () => {
        busy.check = false;
        dialog.alertMsg(SUBMIT_FAILED);
      },
    );
  }

  async function confirmAct(): Promise<void> {
    if (busy.check) return;
    busy.check = true;
    if (checkText.value === '') {
      busy.check = false;
      return dialog.alertMsg('請填寫助記詞');
    }
    if (!(await access())) {
      busy.check = false;
      return;
    }
    const deviceId = await readDeviceId();
    if (deviceId !== null) return resetActSubmit(deviceId);
    // Busy until the user has read why, then free to try again once the permission is granted.
    dialog.alertMsgBack(DEVICE_UNREADABLE, () => (busy.check = false));
    clearTimeout(settingsTimer);
    settingsTimer = setTimeout(() => native().permission.gotoAppPermissionSetting(), PERMISSION_SETTINGS_DELAY_MS);
  }

  function bakHelp(): void {
    backupSheet.value = true;
    backup.captcha.fetch();
  }

  function submitBackup(fields: ConfirmationFields): void {
    apiClient.httpPost<Envelope<Partial<HelpResult>>>(
      '/person/helpbak',
      { pass: fields.pass ?? '', id_key: fields.id_key ?? '', captcha: fields.captcha ?? '' },
      (res) => {
        if (res?.code !== 0) return dialog.alertMsg(String(res?.message ?? ''));
        backupSheet.value = false;
        // The backup shows the phrase only: no factor comes from it.
        result.value = { ...readResult(res.result), factor: '' };
        backupDialog.value = true;
      },
      () => dialog.alertMsg(SUBMIT_FAILED),
    );
  }

  async function passClick(): Promise<void> {
    const fields = await backup.confirm();
    if (fields) submitBackup(fields);
  }

  function closeBackup(): void {
    backupDialog.value = false;
  }

  onUnload(() => {
    clearTimeout(settingsTimer);
    result.value = emptyResult();
    checkText.value = '';
  });

  return {
    stage,
    helpTip,
    result,
    saved,
    busy,
    checkText,
    backupSheet,
    backupDialog,
    backup,
    startSetup,
    confirmSetup,
    copyPhrase,
    saveImage,
    confirmClose,
    scanCheck,
    confirmAct,
    bakHelp,
    passClick,
    closeBackup,
  };
}

export type Phrase = ReturnType<typeof usePhrase>;
