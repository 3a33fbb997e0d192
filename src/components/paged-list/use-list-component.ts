// Wiring shared by the two forms of the list (scrolls with its screen / own scroll area): the
// options of the screen over the app-wide ones, the pager, and the init, up and down events.
import { computed, getCurrentInstance, nextTick, onMounted } from 'vue';
import { mergeListOptions, type DownOverrides, type UpOverrides } from './options';
import { createPager, type ListHandle, type PageRequest } from './pager';

export interface ListEmit {
  (e: 'init', handle: ListHandle): void;
  (e: 'up', page: PageRequest): void;
  (e: 'down', handle: ListHandle): void;
}

export function useListComponent(props: { down?: DownOverrides; up?: UpOverrides }, emit: ListEmit) {
  const vnode = getCurrentInstance()?.vnode;
  const options = computed(() => mergeListOptions(props.down, props.up));
  const pager = createPager(() => options.value, {
    up: (page) => emit('up', page),
    // Without a pull-down handler of the screen a pull-down reloads from page 1.
    get down() {
      return vnode?.props?.onDown ? () => emit('down', pager.handle) : undefined;
    },
  });
  emit('init', pager.handle);
  // After the screen's own mounted work, as the screen's first show.
  onMounted(() => void nextTick(() => pager.start()));
  return { options, pager };
}
