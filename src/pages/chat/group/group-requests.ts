/**
 * What the group screens' requests share: the answer's shape, screen addresses with their
 * query, and a switch that moves at once and goes back when the server does not take the change.
 */
import imClient from '@/utils/service/http/im-client';
import type { RequestData } from '@/utils/service/http/api-client';
import type { Dialog } from '@/utils/common-util';

export interface Envelope<T = unknown> {
  code?: number;
  message?: string;
  result?: T;
}

export const messageOf = (res: Envelope | null | undefined): string => String(res?.message ?? '');

/** A success toast (`dialog.toastSucc`) stays this long; screens go on after it. */
export const SUCCESS_TOAST_MS = 1000;

export interface SwitchRequest {
  /** The position the user moved the switch to. */
  value: boolean;
  /** Shows a position. */
  set: (on: boolean) => void;
  path: string;
  data: RequestData;
  /** A toast after a failed request; none when absent. */
  failText?: string;
  accepted?: () => void;
}

/**
 * The switch shows its new position at once. A refusal shows the server's message and puts it
 * back; so does a failed request (with `failText`), so the switch never shows a state the
 * server did not take.
 */
export function switchRequest(dialog: Dialog, o: SwitchRequest): void {
  o.set(o.value);
  imClient.httpPost<Envelope>(
    o.path,
    o.data,
    (res) => {
      if (res?.code === 0) return o.accepted?.();
      dialog.toastMsg(messageOf(res));
      o.set(!o.value);
    },
    () => {
      if (o.failText) dialog.toastMsg(o.failText);
      o.set(!o.value);
    },
  );
}

/** A query value as it travels: encoded here, decoded by the runtime for the opened screen. */
export function screenUrl(path: string, query: Record<string, string | number>): string {
  const q = Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`)
    .join('&');
  return q ? `${path}?${q}` : path;
}

export interface EntryLoad<T> {
  path: string;
  data: RequestData;
  /** The modal loading indicator shows while it loads (none by default). */
  loading?: boolean;
  /** The modal of a failed request. */
  failText: string;
  /** The screen still lives (answers after it closed change nothing). */
  alive: () => boolean;
  /** Closes the screen (a modal closed on a screen no longer on top closes nothing). */
  back: () => void;
  ok: (result: T | undefined) => void;
}

/**
 * A request a screen cannot do without (without the loading indicator unless asked): a refusal shows
 * the server's message and a failure `failText`, and the screen closes when the modal does
 * (an empty message shows nothing and the screen stays).
 */
export function entryLoad<T>(dialog: Dialog, o: EntryLoad<T>): void {
  imClient.httpPost<Envelope<T>>(
    o.path,
    { ...o.data, loading: o.loading ?? false },
    (res) => {
      if (!o.alive()) return;
      if (res?.code !== 0) return dialog.alertMsgBack(messageOf(res), o.back);
      o.ok(res.result);
    },
    () => {
      if (o.alive()) dialog.alertMsgBack(o.failText, o.back);
    },
  );
}

/** A busy flag held by a screen kind: every screen of that kind waits for the one request. */
export interface KindBusy {
  readonly on: boolean;
  /** Sets the flag; false (and nothing changes) when it was set already. */
  take(): boolean;
  clear(): void;
}

export function kindBusy(): KindBusy {
  let on = false;
  return {
    get on() {
      return on;
    },
    take() {
      if (on) return false;
      on = true;
      return true;
    },
    clear() {
      on = false;
    },
  };
}
