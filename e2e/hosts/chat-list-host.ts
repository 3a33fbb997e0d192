/**
 * Test page: the chat room's message list on its own, in a phone-wide column, for the browser
 * tests and the benchmark (the room that frames it is a screen of its own). The query names the
 * conversation (`conv`, `group`), the signed-in user (`user`) and the IM token (`im`); the page
 * hands the tests what the room would see as `window.__HOST__`. Not part of the app.
 */
import { createApp, h, nextTick, ref } from 'vue';
import { pageEvents } from '@/runtime';
import { mainUi } from '@/runtime/ui';
import UiLayer from '@/runtime/shell/UiLayer.vue';
import { setStorageSync } from '@/runtime/storage';
import { pinia, useUserStore } from '@/store';
import { installListComponents } from '@/components/paged-list';
import ChatList from '@/components/chat/chat-list.vue';
import '@/static/css/app.css';

const q = new URLSearchParams(location.search);
setStorageSync('IM_TOKEN_KEY', q.get('im') ?? '');
const COLUMN_PX = 390;

const list = ref<InstanceType<typeof ChatList> | null>(null);
const actions: number[] = [];
const heads: unknown[] = [];
const heard: Record<string, unknown[]> = {};

const root = createApp({
  setup: () => () =>
    h('div', { class: 'rt-app', style: { '--rpx': `${COLUMN_PX / 750}px`, width: `${COLUMN_PX}px`, height: '100%', margin: '0 auto', position: 'relative' } }, [
      h(ChatList, {
        ref: list,
        convId: q.get('conv') ?? '',
        groupId: q.get('group') ?? '',
        onAction: (p: { index: number }) => actions.push(p.index),
        onOnLongHead: (p: unknown) => heads.push(p),
      }),
      h(UiLayer, { ui: mainUi }),
    ]),
});
root.use(pinia);
installListComponents(root);
useUserStore().set_userInfo({ id: q.get('user') ?? '', nick_name: '', head_img: '', finger: false });
root.mount('#app');

(globalThis as { __HOST__?: unknown }).__HOST__ = {
  emit: (name: string, payload: unknown) => pageEvents.emit(name, payload),
  listen: (name: string) => pageEvents.on(name, (p) => (heard[name] ??= []).push(p)),
  heard: (name: string) => heard[name] ?? [],
  /** Raises a push and answers the time (ms) until the list has drawn it. */
  pushTimed: (msg: unknown) => {
    const t0 = performance.now();
    pageEvents.emit('msg_new_ev', msg);
    return nextTick().then(() => performance.now() - t0);
  },
  sendValidCheck: () => list.value?.sendValidCheck(),
  hidePop: () => list.value?.hidePop(),
  actions,
  heads,
};
