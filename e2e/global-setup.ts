/** Starts the stand-ins and the e2e build's static server once for all browser tests. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStandIn } from '../stand-in/server';
import { E2E_PORTS, E2E_URLS, readEnvFile, ROOT_DIR } from './config';

function checkEnv(env: Record<string, string>): void {
  const want: Record<string, string> = { VITE_API_BASE: E2E_URLS.api, VITE_IM_BASE: E2E_URLS.im };
  for (const [name, url] of Object.entries(want)) {
    if (env[name] !== url) throw new Error(`.env.e2e sets ${name}=${env[name] ?? '(nothing)'}, but the browser tests serve it at ${url}`);
  }
}

export default async function setup(): Promise<() => Promise<void>> {
  const dist = join(ROOT_DIR, 'dist-e2e');
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error('dist-e2e/index.html is missing: build the app for the browser tests first with `npm run build:e2e` (`npm run test:e2e` does both).');
  }
  const env = readEnvFile(join(ROOT_DIR, '.env.e2e'));
  checkEnv(env);
  const si = await startStandIn({
    apiPort: E2E_PORTS.api,
    imPort: E2E_PORTS.im,
    ossPort: E2E_PORTS.oss,
    appPort: E2E_PORTS.app,
    appDir: dist,
    signKey: env.VITE_SIGN_KEY || undefined,
  });
  return () => si.close();
}
