import type { App } from 'vue';
import MescrollBody from './mescroll-body.vue';
import MescrollUni from './mescroll-uni.vue';
import MescrollSwiper from './mescroll-swiper.vue';
import MescrollItem from './mescroll-item.vue';
import MeTabs from './me-tabs.vue';
import ZPaging from './z-paging.vue';
import { STICKY_ENABLE, stickyEnableRef } from './use-list-mixin';

export { useListMixin } from './use-list-mixin';
export { useLazyTab, LAZY_TAB_DELAY_MS } from './lazy-tab';
export { LIST_OPTIONS, LIST_TEXTS, APP_LIST_TEXTS, mergeListOptions } from './options';
export type { DownOverrides, UpOverrides, ListOptions, ListTexts } from './options';
export type { ListHandle, PageRequest } from './pager';
export type { TabEntry, TabItem } from './tabs';

/**
 * Registers the app-wide paged lists under their tag names: `mescroll-body` (scrolls with its
 * screen), `mescroll-uni` (own scroll area), the tabbed form `mescroll-swiper` with its parts
 * `me-tabs` and `mescroll-item`, and `z-paging` (holds its rows, pull-down on); and the list
 * mixin's app-wide sticky-header switch.
 */
export function installListComponents(app: App): void {
  app.component('mescroll-body', MescrollBody);
  app.component('mescroll-uni', MescrollUni);
  app.component('mescroll-swiper', MescrollSwiper);
  app.component('mescroll-item', MescrollItem);
  app.component('me-tabs', MeTabs);
  app.component('z-paging', ZPaging);
  app.provide(STICKY_ENABLE, stickyEnableRef());
}
