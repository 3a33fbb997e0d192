import * as rt from '@/runtime';
import { getApp } from './App';

/**
 * The simulated device is for development and tests: it lets a browser test reach the page
 * stack and the page events the way a device's debugging bridge would. Browser builds do not
 * have it.
 */
export function exposeTestHooks(): void {
  if (rt.native().kind !== 'simulated') return;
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
  };
}
