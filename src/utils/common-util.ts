/*
 * Gives screens one set of helpers for messages, navigation, storage, maps and device functions,
 * bound to a UI context. Modals, toasts and the loading indicator go to that context, so a
 * sub-window shows its own, while navigation and storage are shared between instances. Instances
 * are kept per context, and the main one is built while the module loads. The map helper uses the
 * indicator of the same context, and the tools receive their collaborators from here as arguments.
 */
import { getCurrentInstance } from 'vue';
import * as rt from '@/runtime';
import { mainUi, useUiContext, type ModalOptions, type ModalResult, type ToastOptions, type UiContext } from '@/runtime/ui';
import * as store from '@/runtime/storage';
import { getApp } from '@/app/App';
import { createTools, type Tools } from './tools';

/** The black confirm label every app message carries. */
const CONFIRM_COLOR = '#000000';
/**
 * Also the delay before the next step of toastAfter, so changing it moves that step as well.
 */
const SHORT_TOAST_MS = 1000;
const OPTIONS_TOAST_MS = 2000;

export interface Dialog {
  alertMsg(text: string): void;
  alertMsgBack(text: string, onClose?: (r: ModalResult) => void): void;
  /**
   * For a success that goes on when its message is closed: the message, then `next`; with a ""
   * message `next` runs at once (a success that stalls on nothing invites a second submit).
   */
  alertMsgThen(text: string, next: () => void): void;
  alert(options?: ModalOptions): void;
  /**
   * Cancelling runs success too, with { confirm: false, cancel: true }, so callers must test
   * confirm before acting.
   */
  confirm(options?: ModalOptions): void;
  toastMsg(text: string): void;
  toastBottomMsg(text: string): void;
  /**
   * Unlike toastMsg and toastBottomMsg, an empty text still shows the icon.
   */
  toastSucc(text: string): void;
  toastAfter(text: string, next?: unknown): void;
  toast(options?: ToastOptions): void;
  showLoading(options?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  previewImage(current: string, urls: string[]): void;
  /** Whether this context's loading indicator is open. */
  readonly loading: boolean;
}

function createDialog(ui: UiContext): Dialog {
  let loading = false;
  const modal = (opts: ModalOptions) => ui.showModal(opts);
  return {
    // A getter, so whoever holds the dialog sees the present flag; destructuring loading out of it
    // would freeze the value.
    get loading() {
      return loading;
    },
    alertMsg(text) {
      if (text === '') return;
      modal({ title: '', content: text, showCancel: false, confirmColor: CONFIRM_COLOR });
    },
    alertMsgBack(text, onClose) {
      if (text === '') return;
      modal({
        title: '',
        content: text,
        showCancel: false,
        confirmColor: CONFIRM_COLOR,
        success: (r) => {
          if (typeof onClose === 'function') onClose(r);
        },
      });
    },
    alertMsgThen(text, next) {
      if (text === '') return next();
      modal({ title: '', content: text, showCancel: false, confirmColor: CONFIRM_COLOR, success: () => next() });
    },
    alert(options = {}) {
      // Only a content that is present but empty suppresses the alert: { title: 'x' } still shows,
      // { title: 'x', content: '' } does not.
      if ('content' in options && options.content === '') return;
      // Options are spread last, so a caller's empty title beats the default; a field passed as
      // undefined erases its default too.
      modal({ title: '提示', showCancel: false, confirmColor: CONFIRM_COLOR, ...options });
    },
    confirm(options = {}) {
      modal({ title: '提示', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: CONFIRM_COLOR, ...options });
    },
    toastMsg(text) {
      if (text === '') return;
      ui.showToast({ title: text, icon: 'none', duration: SHORT_TOAST_MS });
    },
    toastBottomMsg(text) {
      if (text === '') return;
      ui.showToast({ title: text, icon: 'none', duration: SHORT_TOAST_MS, position: 'bottom' });
    },
    toastSucc(text) {
      ui.showToast({ title: text, icon: 'success', mask: true, duration: SHORT_TOAST_MS });
    },
    toastAfter(text, next) {
      ui.showToast({ title: text, icon: 'success', mask: true, duration: SHORT_TOAST_MS });
      // Counted from this call, not from the toast's closing; the timer is not handed out, so
      // callers cannot cancel it.
      setTimeout(() => {
        if (typeof next === 'function') next();
      }, SHORT_TOAST_MS);
    },
    toast(options = {}) {
      ui.showToast({ title: '', icon: 'none', mask: false, duration: OPTIONS_TOAST_MS, ...options });
    },
    showLoading(options = {}) {
      // One uncounted indicator per context: a second show keeps the first title.
      if (loading) return;
      loading = true;
      ui.showLoading({ mask: true, ...options });
    },
    hideLoading() {
      // Runs even when the flag is already false, and one call ends any number of shows: show,
      // show, hide leaves nothing open.
      ui.hideLoading();
      loading = false;
    },
    previewImage(current, urls) {
      ui.previewImage({ current, urls });
    },
  };
}

export interface Router {
  navigateTo(url: string, _ignored?: unknown): void;
  redirectTo(url: string): void;
  reLaunch(url: string): void;
  switchTab(url: string): void;
  navigateBack(delta?: number): void;
  navigateToMiniProgram(appId: string, path: string): void;
}

/**
 * Holds no UI context, so one object serves all instances; void drops the runtime's result, and
 * callers cannot wait for a navigation to finish.
 */
const router: Router = {
  navigateTo: (url) => void rt.navigateTo({ url }),
  redirectTo: (url) => void rt.redirectTo({ url }),
  reLaunch: (url) => void rt.reLaunch({ url }),
  switchTab: (url) => void rt.switchTab({ url }),
  navigateBack: (delta = 1) => void rt.navigateBack({ delta }),
  navigateToMiniProgram: (appId, path) => rt.navigateToMiniProgram({ appId, path }),
};

export interface Storage {
  /**
   * An absent or removed key reads as '', not null, so callers test for that.
   */
  getItemSync(key: string): any;
  addItemSync(key: string, value: store.StoredValue): void;
  addItem(key: string, value: store.StoredValue): void;
  getItem(key: string, ok?: (r: { data: any }) => void, fail?: () => void): void;
  removeItemSync(key: string): void;
}

const storage: Storage = {
  getItemSync: (key) => store.getStorageSync(key),
  addItemSync: (key, value) => store.setStorageSync(key, value),
  addItem: (key, value) => store.setStorage({ key, data: value }),
  // Exactly one of ok and fail runs; callers use no argument of fail.
  getItem: (key, ok, fail) =>
    store.getStorage({
      key,
      success: (r) => {
        if (typeof ok === 'function') ok({ data: r.data });
      },
      fail: () => {
        if (typeof fail === 'function') fail();
      },
    }),
  removeItemSync: (key) => store.removeStorageSync(key),
};

function createGps(dialog: Dialog) {
  return {
    openLocation(o: { name: string; lat: string | number; lng: string | number; det: string }): void {
      dialog.showLoading({ title: '正在跳转...' });
      // Positions may arrive as text: '22.543' becomes 22.543, while unreadable text is passed on
      // as NaN.
      rt.openLocation({
        latitude: parseFloat(String(o.lat)),
        longitude: parseFloat(String(o.lng)),
        name: o.name,
        address: o.det,
        // The indicator stays open until the runtime calls complete, not merely until openLocation
        // returns.
        complete: () => dialog.hideLoading(),
      });
    },
  };
}

export interface CommonUtil {
  dialog: Dialog;
  router: Router;
  storage: Storage;
  tools: Tools;
  gps: ReturnType<typeof createGps>;
}

/**
 * Each call makes a new set with its own loading flag. Two sets over one context would not know of
 * each other's indicator, so screens go through instanceFor.
 */
export function createCommonUtil(ui: UiContext): CommonUtil {
  const dialog = createDialog(ui);
  const gps = createGps(dialog);
  const tools = createTools({
    router,
    gps,
    dialog,
    // Deferred to the moment of use: the main instance is built during module loading, so getApp()
    // must not be needed that early.
    globalData: () => getApp().globalData,
    setClipboard: (text, ok, fail) => rt.setClipboardData({ data: text, success: ok, fail }),
    scanCode: ({ ok, fail }) =>
      rt.scanCode({ scanType: ['qrCode', 'barCode'], success: (r) => ok(r.result), fail: (e) => fail(e) }),
    makePhoneCall: (phoneNumber) => rt.makePhoneCall({ phoneNumber }),
  });
  return { dialog, router, storage, tools, gps };
}

/**
 * Weak keys let a context that is no longer used be collected together with its helpers.
 */
const instances = new WeakMap<UiContext, CommonUtil>();

function instanceFor(ui: UiContext): CommonUtil {
  let u = instances.get(ui);
  if (!u) instances.set(ui, (u = createCommonUtil(ui)));
  return u;
}

/** The web-view screens' instance. */
const commonUtil = instanceFor(mainUi);
export default commonUtil;
export const { dialog, tools, gps } = commonUtil;
export { router, storage };

/** The instance of the calling component's context: a sub-window's own, else the main one. */
export function useCommonUtil(): CommonUtil {
  // Vue knows the current component only during setup and similar synchronous phases; called from
  // a timer or event callback, this yields the main instance, so sub-windows should fetch theirs
  // in setup and keep it.
  return getCurrentInstance() ? instanceFor(useUiContext()) : commonUtil;
}
