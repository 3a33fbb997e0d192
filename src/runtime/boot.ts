import { reactive } from 'vue';
import { native } from './native';
import { appVisibilityChanged, openEntry, setLeaveAppHandler, setStackListener, systemBack, topPage } from './pages';
import { acceptPrivacy, privacyAccepted } from './privacy';
import { firstViewDrawn } from './first-view';

export type AppPhase = 'starting' | 'privacy' | 'running' | 'quit';

export const appState = reactive<{ phase: AppPhase; launchImage: boolean }>({ phase: 'starting', launchImage: true });

/**
 * The browser's history back action is the system back action. While a non-root screen is
 * on top one guard entry sits in the history: its pop means "back". On a root screen there
 * is no guard, so the back action leaves the app.
 */
let guarded = false;
let ignorePops = 0;

function syncHistory(): void {
  const top = topPage();
  const want = !!top && !top.row.root && appState.phase === 'running';
  if (want && !guarded) {
    history.pushState({ appGuard: true }, '');
    guarded = true;
  } else if (!want && guarded) {
    guarded = false;
    ignorePops++;
    history.back();
  }
}

function onPopState(): void {
  if (ignorePops > 0) {
    ignorePops--;
    return;
  }
  guarded = false;
  systemBack();
  // When the screen stayed (or another non-root one is on top), put the guard back.
  syncHistory();
}

export function quitApp(): void {
  appState.phase = 'quit';
  native().quit();
  if (native().kind === 'browser') window.close();
}

/**
 * Start of the process: the privacy dialog on Android until accepted, then the entry screen.
 * Settles once the first view is decided, so that the shell can draw it in one pass.
 */
export function bootRuntime(): Promise<void> {
  setStackListener(syncHistory);
  setLeaveAppHandler(() => {
    // Leaving the app: the browser goes back past the app's page.
    history.back();
  });
  window.addEventListener('popstate', onPopState);
  // Another app in front (a payment page opened with the system) hides the app; coming back shows it.
  document.addEventListener('visibilitychange', () => appVisibilityChanged(document.visibilityState === 'hidden'));
  if (native().platform() === 'android' && !privacyAccepted()) {
    appState.phase = 'privacy';
    // The dialog stands in front of everything; the launch image gives way to it.
    launchImageDone();
    return Promise.resolve();
  }
  return start();
}

export function acceptPrivacyAndStart(): void {
  acceptPrivacy();
  void start();
}

function start(): Promise<void> {
  appState.phase = 'running';
  return openEntry();
}

export function launchImageDone(): void {
  if (!appState.launchImage) return;
  appState.launchImage = false;
  document.getElementById('launch')?.remove();
  firstViewDrawn();
  // Read by the benchmark: the entry screen has drawn its first view.
  performance.mark('entry-screen-drawn');
}
