import * as rt from '@/runtime';
import { getApp } from './App';
import { SCREENS } from './screen-table';
import { hasScreenFile } from './screens';

/**
 * The simulated device is for development and tests: it lets a browser test reach the page
 * stack and the page events the way a device's debugging bridge would. Browser builds do not
 * have it.
 */
export function exposeTestHooks(): void {
  if (rt.native().kind !== 'simulated') return;
  const heard: Record<string, unknown[]> = {};
  const heardOnBus: Record<string, unknown[]> = {};
  (globalThis as { __RUNTIME__?: unknown }).__RUNTIME__ = {
    navigateTo: (url: string) => rt.navigateTo({ url }),
    redirectTo: (url: string) => rt.redirectTo({ url }),
    reLaunch: (url: string) => rt.reLaunch({ url }),
    switchTab: (url: string) => rt.switchTab({ url }),
    navigateBack: (delta: number) => rt.navigateBack({ delta }),
    getCurrentPages: () => rt.getCurrentPages(),
    emit: (name: string, payload: unknown) => rt.pageEvents.emit(name, payload),
    fire: (name: string, payload: unknown) => rt.bus.fire(name, payload),
    globalData: () => getApp().globalData,
    app: () => getApp(),
    /** Records every payload of a page event from now on. */
    listen: (name: string) => {
      heard[name] ??= [];
      rt.pageEvents.on(name, (p) => heard[name].push(p));
    },
    heard: (name: string) => heard[name] ?? [],
    /** Records every payload of an app-wide bus event from now on. */
    listenBus: (name: string) => {
      heardOnBus[name] ??= [];
      rt.bus.on(name, (p) => heardOnBus[name].push(p));
    },
    heardBus: (name: string) => heardOnBus[name] ?? [],
    /** How many page-event and bus handlers are registered now. */
    listeners: () => ({ pageEvents: rt.pageEvents.count(), bus: rt.bus.count() }),
    /** Screens that have a file (the others open as empty pages). */
    builtScreens: async () => {
      const built = await Promise.all(SCREENS.map((r) => hasScreenFile(r.path)));
      return SCREENS.filter((_, i) => built[i]).map((r) => ({ path: r.path, tab: !!r.tab }));
    },
    /** What the user changed on the device meanwhile (a permission granted in the settings, say). */
    changeDevice: (patch: Partial<rt.DeviceProfile>) => void Object.assign(rt.deviceProfile(), patch),
    /** What the clipboard holds now. */
    clipboardText: () => rt.native().clipboard.get(),
    /** A local file, as the camera or the file chooser would leave one. */
    tempFile: (text: string, name: string, type = 'text/plain') => rt.addTempFile(new Blob([text], { type }), name),
  };
}
