/*
 * Keeps the state of dialogs, toasts, the loading indicator and action sheets in one reactive
 * object per context. Callers change it through the context's methods, and answers come back
 * through closeModal and the sheet's resolve, which run the callers' callbacks. Components obtain
 * their context by injection and fall back to `mainUi`.
 */
import { reactive } from 'vue';

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  confirmColor?: string;
  cancelColor?: string;
  success?: (r: ModalResult) => void;
  [k: string]: unknown;
}

export interface ToastOptions {
  title?: string;
  icon?: 'none' | 'success' | 'loading' | 'error';
  mask?: boolean;
  duration?: number;
  position?: 'bottom' | 'center' | 'top';
}

interface ModalEntry {
  id: number;
  opts: ModalOptions;
}

/**
 * Modals pile up in a list, while toast, loading and action sheet have one slot each, where a new
 * one replaces the old.
 */
export interface UiState {
  modals: ModalEntry[];
  toast: (ToastOptions & { id: number }) | null;
  loading: { title: string; mask: boolean } | null;
  actionSheet: {
    itemList: string[];
    itemColor?: string;
    resolve: (index: number | null) => void;
  } | null;
}

/** Default toast length of the platform. */
const TOAST_DEFAULT_MS = 1500;

/**
 * Shared by all contexts, so modal and toast ids do not repeat between them.
 */
let seq = 0;

/**
 * Modals, toasts, the loading indicator and action sheets of one screen context: the app's
 * web-view screens share one, each native-rendered sub-window has its own.
 */
export function createUiContext(name: string) {
  const state = reactive<UiState>({ modals: [], toast: null, loading: null, actionSheet: null });
  let toastTimer: ReturnType<typeof setTimeout> | undefined;

  return {
    name,
    state,
    showModal(opts: ModalOptions): void {
      state.modals.push({ id: ++seq, opts });
    },
    closeModal(id: number, confirm: boolean): void {
      // An id that is already gone is ignored, so closing the same modal twice calls success once.
      const i = state.modals.findIndex((m) => m.id === id);
      if (i < 0) return;
      // Taken out before the callback runs, so success can open another modal without this one
      // still in the list.
      const [m] = state.modals.splice(i, 1);
      m.opts.success?.({ confirm, cancel: !confirm });
    },
    showToast(opts: ToastOptions): void {
      clearTimeout(toastTimer);
      const id = ++seq;
      state.toast = { ...opts, id };
      toastTimer = setTimeout(() => {
        // The id ties the timer to its own toast; a different toast on show is left alone.
        if (state.toast?.id === id) state.toast = null;
      }, opts.duration ?? TOAST_DEFAULT_MS);
    },
    hideToast(): void {
      clearTimeout(toastTimer);
      state.toast = null;
    },
    showLoading(opts: { title?: string; mask?: boolean }): void {
      // Only an explicit false turns the mask off; leaving it out gives true.
      state.loading = { title: opts.title ?? '', mask: opts.mask !== false };
    },
    hideLoading(): void {
      state.loading = null;
    },
    showActionSheet(o: {
      itemList: string[];
      itemColor?: string;
      success?: (r: { tapIndex: number }) => void;
      fail?: (e: { errMsg: string }) => void;
    }): void {
      // Cancels a sheet that is still open, so its caller hears fail instead of being left without
      // an answer.
      state.actionSheet?.resolve(null);
      state.actionSheet = {
        itemList: o.itemList,
        itemColor: o.itemColor,
        resolve: (index) => {
          // Cleared before the callbacks; done afterwards, it would wipe out a new sheet opened
          // from success or fail.
          state.actionSheet = null;
          if (index === null) o.fail?.({ errMsg: 'showActionSheet:fail cancel' });
          else o.success?.({ tapIndex: index });
        },
      };
    },
    previewImage(o: { current?: string | number; urls: string[] }): void {
      if (!o.urls.length) return;
      // A number is used as the position unchanged. A URL is looked up in the list, and one that
      // is not there gives -1, raised to 0 for the first picture.
      const start = typeof o.current === 'number' ? o.current : Math.max(0, o.urls.indexOf(o.current ?? ''));
      // The viewer (and its icon font) loads on first use.
      void Promise.all([import('vant/es/image-preview/style'), import('vant/es/image-preview/function-call')]).then(([, v]) =>
        v.showImagePreview({ images: o.urls, startPosition: start, closeable: true }),
      );
    },
  };
}

export type UiContext = ReturnType<typeof createUiContext>;

/** Whether anything of the context is up (its controls load only then). */
export function uiBusy(ui: UiContext): boolean {
  const s = ui.state;
  return s.modals.length > 0 || !!s.toast || !!s.loading || !!s.actionSheet;
}

/** The context of the app's web-view screens. */
export const mainUi = createUiContext('main');

import { inject, type InjectionKey } from 'vue';

export const UI_CONTEXT: InjectionKey<UiContext> = Symbol('ui-context');

/** The ui context of the calling component: its sub-window's own, else the main one. */
export function useUiContext(): UiContext {
  // inject needs an active component, so this has to be called during setup.
  return inject(UI_CONTEXT, mainUi);
}
