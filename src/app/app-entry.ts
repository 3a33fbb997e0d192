import { createApp } from 'vue';
import AppRoot from './AppRoot.vue';
import { createAppObject } from './App';
import { pinia } from '@/store';
import { bootRuntime } from '@/runtime/boot';
import { installListComponents } from '@/components/paged-list';
import { exposeTestHooks } from './test-hooks';
import { loadScreen } from './screens';
import { ENTRY_PATH } from './screen-table';
import '@/static/css/app.css';

/** Start-up, once per process, before any screen. */
export function startApp(): void {
  // Fetch the entry screen's chunk while the frame starts.
  void loadScreen(ENTRY_PATH);
  // The control kit's tags resolve at build time; the paged lists and the list handle are app-wide.
  const root = createApp(AppRoot);
  installListComponents(root);
  // The App options are the application's root, not a screen.
  const app = createAppObject();
  root.use(pinia);
  root.mount('#app');
  app.onLaunch();
  exposeTestHooks();
  bootRuntime();
}
