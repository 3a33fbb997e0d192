import { computed, reactive } from 'vue';
import { getApp, FINGER_SILENT_CODE, type FingerError } from '@/app/App';
import { readFactor } from './factor';
import { useUserStore } from '@/store';
import { useCaptcha } from '@/utils/captcha';
import { useCommonUtil, type Dialog } from '@/utils/common-util';
import { obtainStorageAccess } from '@/utils/storage-access';
import apiClient, { type ApiClient } from '@/utils/service/http/api-client';
import { CAPTCHA_EMPTY, CONFIRMATION_VARIANTS, STORAGE_REFUSED, type ConfirmationVariant, type ConfirmationVariantName } from './variants';

/** The fields a confirmed request adds to its own; which of them depends on the variant. */
export type ConfirmationFields = Partial<Record<'pass' | 'password' | 'challenge' | 'id_key' | 'captcha', string>>;

export interface ConfirmationOptions {
  /** The client of the screen's context (a sub-window's own); the captcha is fetched through it. */
  client?: Pick<ApiClient, 'httpPost'>;
  /** Where the fingerprint switch is read; the signed-in user's `finger` by default. */
  finger?: () => boolean;
  /** The dialogs of the screen's context; the calling component's by default. */
  dialog?: Dialog;
  /** Another step's captcha, for two forms of one screen that share one image and key. */
  captcha?: Captcha;
}

type Captcha = ReturnType<typeof useCaptcha>;

export interface ConfirmOverrides {
  /** A prompt built from the form (e.g. naming an account); the variant's otherwise. */
  prompt?: string;
  question?: string;
}

function fingerprintCheck(prompt: string, dialog: Dialog): Promise<boolean> {
  return new Promise((resolve) => {
    const app = getApp();
    app.checkFinger(
      prompt,
      () => resolve(true),
      (e?: FingerError) => {
        // 90008: cancelled, or checkFinger has said why already.
        if (e?.errCode !== FINGER_SILENT_CODE) dialog.alertMsg(app.globalData.fingerErr[Number(e?.errCode)] ?? '');
        resolve(false);
      },
    );
  });
}

function ask(dialog: Dialog, question: string): Promise<boolean> {
  return new Promise((resolve) => dialog.confirm({ title: '', content: question, success: (r) => resolve(!!r.confirm) }));
}

/**
 * The confirmation step of one screen: its typed password and captcha, its captcha image, and
 * `confirm()`, which runs the checks, the fingerprint or the question and resolves to the
 * fields to send (null when the step stopped; it has shown why, or stayed silent by rule).
 */
export function useConfirmation(variant: ConfirmationVariantName | ConfirmationVariant, options: ConfirmationOptions = {}) {
  const v: ConfirmationVariant = typeof variant === 'string' ? CONFIRMATION_VARIANTS[variant] : variant;
  const dialog = options.dialog ?? useCommonUtil().dialog;
  const store = useUserStore();
  const switchOn = options.finger ?? (() => !!store.userInfo.finger);
  const captcha = options.captcha ?? useCaptcha('/person/captcha', (options.client ?? apiClient) as ApiClient);
  const form = reactive({ pass: '', captcha: '' });

  /** Whether this confirmation goes by fingerprint (for the state of the switch now). */
  const byFinger = computed(() => v.fingerprint === 'always' || (v.fingerprint === 'switch' && switchOn()));
  const showPassword = computed(() => v.password !== null && !byFinger.value);
  const showCaptcha = computed(() => v.captcha && !(v.fingerOnly && byFinger.value));

  function fields(challenge: string | null, finger: boolean): ConfirmationFields {
    const bare = finger && !!v.fingerOnly;
    const out: ConfirmationFields = {};
    // A password typed before the switch went on never travels with the factor.
    if (v.password) out[v.password] = finger ? '' : form.pass;
    if (challenge !== null) out.challenge = challenge;
    if (v.captcha) {
      out.id_key = captcha.key.value;
      out.captcha = bare ? '' : form.captcha;
    }
    return out;
  }

  // A second tap while the step waits for the fingerprint or the question must not start another.
  let running = false;

  async function confirm(overrides: ConfirmOverrides = {}): Promise<ConfirmationFields | null> {
    if (running) return null;
    running = true;
    try {
      return await step(overrides);
    } finally {
      running = false;
    }
  }

  async function step(overrides: ConfirmOverrides): Promise<ConfirmationFields | null> {
    const finger = byFinger.value;
    if (!finger && v.passwordMessage !== null && form.pass === '') {
      dialog.alertMsg(v.passwordMessage);
      return null;
    }
    if (showCaptcha.value && form.captcha === '') {
      dialog.alertMsg(CAPTCHA_EMPTY);
      return null;
    }
    if (finger) {
      // The factor lives in the shared folder: no access, no factor.
      if (!(await obtainStorageAccess(dialog, STORAGE_REFUSED))) return null;
      if (!(await fingerprintCheck(overrides.prompt ?? v.prompt ?? '', dialog))) return null;
      // Read right after the check, as it may have been recovered meanwhile.
      return fields(readFactor(), true);
    }
    const question = overrides.question ?? v.question;
    if (question !== null && !(await ask(dialog, question))) return null;
    return fields(v.fingerprint === 'never' ? null : '', false);
  }

  /** A fresh form (a new payment on the same screen); the captcha key stays until a new image. */
  function resetForm(): void {
    form.pass = '';
    form.captcha = '';
  }

  return {
    variant: v,
    form,
    captcha,
    byFinger,
    showPassword,
    showCaptcha,
    confirm,
    resetForm,
  };
}

export type Confirmation = ReturnType<typeof useConfirmation>;
