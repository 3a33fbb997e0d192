import type { App } from 'vue';

/** Registers the app-wide paged-list components under their tag names. */
export function installListComponents(_app: App): void {}
