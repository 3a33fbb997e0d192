/**
 * Builds the test pages of e2e/hosts/ with the app's own build settings (browser tests and the
 * benchmark serve them from the stand-in's app server). Not part of the app.
 */
import { build } from 'vite';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT_DIR } from '../config';

export const HOSTS_DIR = join(ROOT_DIR, 'dist-e2e-hosts');
/** Where a built host page is served under the app server. */
export const CHAT_LIST_HOST = '/e2e/hosts/chat-list.html';

export async function buildHosts(outDir = HOSTS_DIR, mode = 'e2e'): Promise<string> {
  await build({
    root: ROOT_DIR,
    configFile: join(ROOT_DIR, 'vite.config.ts'),
    mode,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(ROOT_DIR, 'e2e/hosts/chat-list.html') },
    },
  });
  if (!existsSync(join(outDir, CHAT_LIST_HOST))) throw new Error(`host page missing in ${outDir}`);
  return outDir;
}
