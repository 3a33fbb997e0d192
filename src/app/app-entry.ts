import { createApp, type Component } from 'vue';
import AppRoot from './AppRoot.vue';
import { createAppObject } from './App';
import { pinia } from '@/store';
import { bootRuntime } from '@/runtime/boot';
import { holdUntilFirstView } from '@/runtime/first-view';
import { installListComponents } from '@/components/paged-list';
import { exposeTestHooks } from './test-hooks';
import { prefetchScreenMap, screenLoaded } from './screens';
import { ENTRY_PATH } from './screen-table';
import '@/static/css/app.css';

/** Start-up, once per process, before any screen; the entry screen came with the frame. */
export async function startApp(entryScreen: Component): Promise<void> {
  screenLoaded(ENTRY_PATH, entryScreen);
  holdUntilFirstView();
  // The control kit's tags resolve at build time; the paged lists and the list handle are app-wide.
  const root = createApp(AppRoot);
  installListComponents(root);
  // The App options are the application's root, not a screen.
  const app = createAppObject();
  root.use(pinia);
  app.onLaunch();
  exposeTestHooks();
  // The shell draws once, with the entry screen (or the privacy dialog) already in place.
  await bootRuntime();
  root.mount('#app');
  prefetchScreenMap();
}
