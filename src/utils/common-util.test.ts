import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ModalOptions, ToastOptions } from '@/runtime/ui';

const platform = vi.hoisted(() => ({
  calls: [] as [string, unknown][],
  /** The map call of openLocation, held until the test completes it. */
  mapCall: null as null | { latitude: number; longitude: number; name?: string; address?: string; complete?: () => void },
}));

vi.mock('@/runtime', async (importOriginal) => {
  const rt = await importOriginal<typeof import('@/runtime')>();
  const record = (name: string) => (o: unknown) => {
    platform.calls.push([name, o]);
    return Promise.resolve();
  };
  return {
    ...rt,
    navigateTo: record('navigateTo'),
    redirectTo: record('redirectTo'),
    reLaunch: record('reLaunch'),
    switchTab: record('switchTab'),
    navigateBack: record('navigateBack'),
    navigateToMiniProgram: (o: unknown) => void platform.calls.push(['navigateToMiniProgram', o]),
    openLocation: (o: typeof platform.mapCall) => {
      platform.mapCall = o;
    },
  };
});

import { createUiContext, type UiContext } from '@/runtime/ui';
import { createCommonUtil, type CommonUtil } from './common-util';

let ui: UiContext;
let cu: CommonUtil;

beforeEach(() => {
  platform.calls.length = 0;
  platform.mapCall = null;
  ui = createUiContext('test');
  cu = createCommonUtil(ui);
});

afterEach(() => {
  vi.useRealTimers();
});

/** The modals on screen, as the platform received them, without their callbacks. */
function shownModals(): Omit<ModalOptions, 'success'>[] {
  return ui.state.modals.map(({ opts }) => {
    const { success: _s, ...rest } = opts;
    return rest;
  });
}

function shownToast(): ToastOptions | null {
  if (!ui.state.toast) return null;
  const { id: _id, ...rest } = ui.state.toast;
  return rest;
}

const BLACK = '#000000';

describe('dialog: modals', () => {
  it.each<[string, (c: CommonUtil) => void, Omit<ModalOptions, 'success'> | null]>([
    ['alertMsg with text', (c) => c.dialog.alertMsg('提交成功'), { title: '', content: '提交成功', showCancel: false, confirmColor: BLACK }],
    ['alertMsg with ""', (c) => c.dialog.alertMsg(''), null],
    ['alertMsgBack with text', (c) => c.dialog.alertMsgBack('已退出', () => {}), { title: '', content: '已退出', showCancel: false, confirmColor: BLACK }],
    ['alertMsgBack with ""', (c) => c.dialog.alertMsgBack('', () => {}), null],
    ['alert without content: title only', (c) => c.dialog.alert({ title: '獲取數據失敗', success: () => {} }), { title: '獲取數據失敗', showCancel: false, confirmColor: BLACK }],
    ['alert with content ""', (c) => c.dialog.alert({ title: '獲取數據失敗', content: '' }), null],
    ['alert defaults', (c) => c.dialog.alert({ content: '餘額不足' }), { title: '提示', content: '餘額不足', showCancel: false, confirmColor: BLACK }],
    [
      'confirm defaults',
      (c) => c.dialog.confirm({ content: '確認刪除？' }),
      { title: '提示', content: '確認刪除？', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: BLACK },
    ],
    [
      "confirm with the caller's title \"\" and confirmText",
      (c) => c.dialog.confirm({ title: '', content: '確認賣出？', confirmText: '賣出' }),
      { title: '', content: '確認賣出？', showCancel: true, cancelText: '取消', confirmText: '賣出', confirmColor: BLACK },
    ],
    [
      'confirm passes fields the defaults lack, nested records untouched',
      (c) => c.dialog.confirm({ content: 'x', cancelColor: '#999999', extra: { a: { b: 1 } } }),
      { title: '提示', content: 'x', showCancel: true, cancelText: '取消', confirmText: '确定', confirmColor: BLACK, cancelColor: '#999999', extra: { a: { b: 1 } } },
    ],
  ])('%s', (_name, act, expected) => {
    act(cu);
    expect(shownModals()).toEqual(expected ? [expected] : []);
  });

  it('alertMsgBack calls back with the modal result when closed, and never for ""', () => {
    const onClose = vi.fn();
    cu.dialog.alertMsgBack('', onClose);
    expect(ui.state.modals).toHaveLength(0);
    cu.dialog.alertMsgBack('已退出', onClose);
    expect(onClose).not.toHaveBeenCalled();
    ui.closeModal(ui.state.modals[0].id, true);
    expect(onClose).toHaveBeenCalledExactlyOnceWith({ confirm: true, cancel: false });
  });

  it('alertMsgThen goes on when its message closes, and at once for ""', () => {
    const next = vi.fn();
    cu.dialog.alertMsgThen('', next);
    expect(ui.state.modals).toHaveLength(0);
    expect(next).toHaveBeenCalledOnce();
    cu.dialog.alertMsgThen('發布成功', next);
    expect(next).toHaveBeenCalledOnce();
    ui.closeModal(ui.state.modals[0].id, true);
    expect(next).toHaveBeenCalledTimes(2);
  });

  it('alertMsgBack without a callback closes quietly', () => {
    cu.dialog.alertMsgBack('已退出');
    expect(() => ui.closeModal(ui.state.modals[0].id, true)).not.toThrow();
  });

  it.each([
    [true, { confirm: true, cancel: false }],
    [false, { confirm: false, cancel: true }],
  ])('confirm hands the caller success {confirm, cancel} (confirmed: %s)', (confirmed, result) => {
    const success = vi.fn();
    cu.dialog.confirm({ title: '', content: '確認信息無誤？', success });
    ui.closeModal(ui.state.modals[0].id, confirmed);
    expect(success).toHaveBeenCalledExactlyOnceWith(result);
  });
});

describe('dialog: toasts', () => {
  it.each<[string, (c: CommonUtil) => void, ToastOptions | null]>([
    ['toastMsg with text', (c) => c.dialog.toastMsg('復製失敗'), { title: '復製失敗', icon: 'none', duration: 1000 }],
    ['toastMsg with ""', (c) => c.dialog.toastMsg(''), null],
    ['toastBottomMsg with text', (c) => c.dialog.toastBottomMsg('已到底'), { title: '已到底', icon: 'none', duration: 1000, position: 'bottom' }],
    ['toastBottomMsg with ""', (c) => c.dialog.toastBottomMsg(''), null],
    ['toastSucc with text', (c) => c.dialog.toastSucc('復製成功'), { title: '復製成功', icon: 'success', mask: true, duration: 1000 }],
    ['toastSucc with "": the tick alone', (c) => c.dialog.toastSucc(''), { title: '', icon: 'success', mask: true, duration: 1000 }],
    ['toastAfter with ""', (c) => c.dialog.toastAfter('', () => {}), { title: '', icon: 'success', mask: true, duration: 1000 }],
    ['toast defaults', (c) => c.dialog.toast({}), { title: '', icon: 'none', mask: false, duration: 2000 }],
    [
      'toast with a copy confirmation',
      (c) => c.dialog.toast({ title: '復製成功', icon: 'success', mask: true, duration: 1000 }),
      { title: '復製成功', icon: 'success', mask: true, duration: 1000 },
    ],
  ])('%s', (_name, act, expected) => {
    act(cu);
    expect(shownToast()).toEqual(expected);
  });

  it('toastAfter runs its next step 1000 ms after the call, and ignores a next step that is no function', () => {
    vi.useFakeTimers();
    const next = vi.fn();
    cu.dialog.toastAfter('已保存', next);
    cu.dialog.toastAfter('已保存', 'not a function');
    vi.advanceTimersByTime(999);
    expect(next).not.toHaveBeenCalled();
    expect(() => vi.advanceTimersByTime(1)).not.toThrow();
    expect(next).toHaveBeenCalledOnce();
  });
});

describe('dialog: the loading indicator', () => {
  it('a second show keeps the first title, one hide closes it, and a further show opens with its own title', () => {
    cu.dialog.showLoading({ title: '加載中...' });
    cu.dialog.showLoading({ title: '提交中...' });
    expect(ui.state.loading).toEqual({ title: '加載中...', mask: true });
    expect(cu.dialog.loading).toBe(true);
    cu.dialog.hideLoading();
    expect(ui.state.loading).toBeNull();
    expect(cu.dialog.loading).toBe(false);
    cu.dialog.showLoading({ title: '提交中...', mask: false });
    expect(ui.state.loading).toEqual({ title: '提交中...', mask: false });
  });

  it('hiding with nothing open changes nothing', () => {
    cu.dialog.hideLoading();
    expect(ui.state.loading).toBeNull();
    expect(cu.dialog.loading).toBe(false);
  });

  it('each screen context has its own indicator and flag', () => {
    const popupUi = createUiContext('popup');
    const popup = createCommonUtil(popupUi);
    cu.dialog.showLoading({ title: '加載中...' });
    popup.dialog.showLoading({ title: '支付中...' });
    expect(popupUi.state.loading?.title).toBe('支付中...');
    cu.dialog.hideLoading();
    expect(ui.state.loading).toBeNull();
    expect(popupUi.state.loading?.title).toBe('支付中...');
    expect(popup.dialog.loading).toBe(true);
  });
});

describe('storage', () => {
  it.each<[string, unknown]>([
    ['a record', { x: 12, y: 300 }],
    ['a nested list', [{ address: '0xabc', remark: '' }, [1, '1']]],
    ['the number 1', 1],
    ['the text "1"', '1'],
    ['the number 0', 0],
  ])('%s reads back with its type and content', (_name, value) => {
    cu.storage.addItemSync('k', value as never);
    const back = cu.storage.getItemSync('k');
    expect(back).toEqual(value);
    expect(typeof back).toBe(typeof value);
  });

  it('the number 1 and the text "1" stay apart, and both differ from ""', () => {
    cu.storage.addItemSync('n', 1);
    cu.storage.addItemSync('t', '1');
    expect(cu.storage.getItemSync('n')).toBe(1);
    expect(cu.storage.getItemSync('t')).toBe('1');
    expect(cu.storage.getItemSync('n')).not.toBe('');
  });

  it('a key never written, or removed, reads as ""', () => {
    expect(cu.storage.getItemSync('WHITELIST')).toBe('');
    cu.storage.addItemSync('WHITELIST', 1);
    cu.storage.removeItemSync('WHITELIST');
    expect(cu.storage.getItemSync('WHITELIST')).toBe('');
  });

  it('getItem calls fail and not ok for an absent key, ok with {data} for a present one', async () => {
    vi.useFakeTimers();
    const ok = vi.fn();
    const fail = vi.fn();
    cu.storage.getItem('conv_notice_9', ok, fail);
    await vi.runAllTimersAsync();
    expect(ok).not.toHaveBeenCalled();
    expect(fail).toHaveBeenCalledOnce();

    cu.storage.addItemSync('conv_notice_9', 1700000000);
    cu.storage.getItem('conv_notice_9', ok, fail);
    await vi.runAllTimersAsync();
    expect(ok).toHaveBeenCalledExactlyOnceWith({ data: 1700000000 });
    expect(fail).toHaveBeenCalledOnce();
  });

  it('addItem writes in the background', async () => {
    vi.useFakeTimers();
    cu.storage.addItem('pick_ball', { x: 1, y: 2 });
    await vi.runAllTimersAsync();
    expect(cu.storage.getItemSync('pick_ball')).toEqual({ x: 1, y: 2 });
  });
});

describe('router', () => {
  it.each<[string, (c: CommonUtil) => void, [string, unknown]]>([
    ['navigateTo an absolute url', (c) => c.router.navigateTo('/pages/chat/det?id=42'), ['navigateTo', { url: '/pages/chat/det?id=42' }]],
    ['navigateTo a relative url', (c) => c.router.navigateTo('./pay?id=7'), ['navigateTo', { url: './pay?id=7' }]],
    ['navigateTo ignores a second argument', (c) => (c.router.navigateTo as (u: string, x: unknown) => void)('./pay?id=7', { animation: 'pop-in' }), ['navigateTo', { url: './pay?id=7' }]],
    ['redirectTo', (c) => c.router.redirectTo('./order'), ['redirectTo', { url: './order' }]],
    ['reLaunch', (c) => c.router.reLaunch('/pages/login/index'), ['reLaunch', { url: '/pages/login/index' }]],
    ['switchTab', (c) => c.router.switchTab('/pages/index/index'), ['switchTab', { url: '/pages/index/index' }]],
    ['navigateBack with a count', (c) => c.router.navigateBack(3), ['navigateBack', { delta: 3 }]],
    ['navigateToMiniProgram', (c) => c.router.navigateToMiniProgram('wx123', 'pages/a'), ['navigateToMiniProgram', { appId: 'wx123', path: 'pages/a' }]],
  ])('%s', (_name, act, call) => {
    act(cu);
    expect(platform.calls).toEqual([call]);
  });
});

describe('gps.openLocation', () => {
  it('shows "正在跳转..." until the map call completes, with the position read from its texts', () => {
    cu.gps.openLocation({ name: '總部', lat: '22.543', lng: '114.057', det: '深圳市' });
    expect(ui.state.loading).toEqual({ title: '正在跳转...', mask: true });
    expect(platform.mapCall).toMatchObject({ latitude: 22.543, longitude: 114.057, name: '總部', address: '深圳市' });
    platform.mapCall!.complete!();
    expect(ui.state.loading).toBeNull();
    expect(cu.dialog.loading).toBe(false);
  });

  it('leaves an indicator that is already open with its own title', () => {
    cu.dialog.showLoading({ title: '加載中...' });
    cu.gps.openLocation({ name: 'a', lat: '1', lng: '2', det: 'b' });
    expect(ui.state.loading?.title).toBe('加載中...');
  });
});
