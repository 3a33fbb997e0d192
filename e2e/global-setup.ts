/** Starts one set of stand-ins with an app server per worker slot, for all browser tests. */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { startStandIn, type StandIn } from '../stand-in/server';
import { E2E_WORKERS, readEnvFile, ROOT_DIR, slotPorts } from './config';

export default async function setup(): Promise<() => Promise<void>> {
  const dist = join(ROOT_DIR, 'dist-e2e');
  // Checked before a server is started, so a missing build leaves nothing to close.
  if (!existsSync(join(dist, 'index.html'))) {
    throw new Error(`dist-e2e/index.html is missing: build the app for the browser tests first with \`npm run build:e2e\` (\`npm run test:e2e\` does both).`);
  }
  const env = readEnvFile(join(ROOT_DIR, '.env.e2e'));
  const started: StandIn[] = [];
  try {
    for (let slot = 0; slot < E2E_WORKERS; slot++) {
      const p = slotPorts(slot);
      started.push(
        await startStandIn({
          apiPort: p.api,
          imPort: p.im,
          ossPort: p.oss,
          appPort: p.app,
          appDir: dist,
          signKey: env.VITE_SIGN_KEY || undefined,
        }),
      );
    }
  } catch (e) {
    await Promise.all(started.map((s) => s.close()));
    throw e;
  }
  return async () => {
    await Promise.all(started.map((s) => s.close()));
  };
}
