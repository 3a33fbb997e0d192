// The app-wide list mixin as a composable: the screen binds `mescrollInit` to its list's init
// event and keeps the handle in `mescroll`; `stickyEnable` switches its sticky headers on.
import { inject, readonly, ref, shallowRef, type InjectionKey, type Ref } from 'vue';
import type { ListHandle } from './pager';

/** Sticky headers are on app-wide; no screen changes it. */
export const STICKY_ENABLE: InjectionKey<Readonly<Ref<boolean>>> = Symbol('sticky-enable');
const appSticky = readonly(ref(true));

export function stickyEnableRef(): Readonly<Ref<boolean>> {
  return appSticky;
}

export function useListMixin() {
  const mescroll = shallowRef<ListHandle | null>(null);
  function mescrollInit(handle: ListHandle): void {
    mescroll.value = handle;
  }
  const stickyEnable = inject(STICKY_ENABLE, appSticky);
  return { mescroll, mescrollInit, stickyEnable };
}
