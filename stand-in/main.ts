/**
 * Runs the stand-in servers for the demo: `node --import tsx stand-in/main.ts`.
 * Ports from STAND_IN_API_PORT (8710), STAND_IN_IM_PORT (8711), STAND_IN_OSS_PORT (8712) and
 * STAND_IN_APP_PORT (8700, serving dist/ when it has been built). STAND_IN_ORIGINS adds app
 * origins (comma-separated) to the app server's own and the Vite dev server's.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { startStandIn } from './server';

const DEFAULT_PORTS = { api: 8710, im: 8711, oss: 8712, app: 8700 };
// The Vite dev server's usual address, so `vite` against these servers works too.
const DEV_SERVER_ORIGINS = ['http://127.0.0.1:5173', 'http://localhost:5173'];

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`${name} must be a port number, got "${raw}"`);
  return n;
}

async function main(): Promise<void> {
  const appPort = port('STAND_IN_APP_PORT', DEFAULT_PORTS.app);
  const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
  const hasDist = existsSync(`${distDir}index.html`);
  const extra = (process.env.STAND_IN_ORIGINS ?? '').split(',').map((s) => s.trim()).filter(Boolean);
  const si = await startStandIn({
    apiPort: port('STAND_IN_API_PORT', DEFAULT_PORTS.api),
    imPort: port('STAND_IN_IM_PORT', DEFAULT_PORTS.im),
    ossPort: port('STAND_IN_OSS_PORT', DEFAULT_PORTS.oss),
    appPort,
    appDir: hasDist ? distDir : undefined,
    origins: [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, ...DEV_SERVER_ORIGINS, ...extra],
  });
  console.log('stand-in servers:');
  console.log(`  API             ${si.urls.api}   (control under ${si.urls.api}/__control/)`);
  console.log(`  IM              ${si.urls.im}   (socket ${si.urls.ws}/ws/link)`);
  console.log(`  object storage  ${si.urls.oss}`);
  console.log(si.urls.app ? `  app             ${si.urls.app}/` : `  app             not served: no dist/ (run npm run build)`);
  console.log(`  app origins     ${si.state.config.origins.join(' ')}`);

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping`);
    si.close().then(
      () => process.exit(0),
      (e: unknown) => {
        console.error(e);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

main().catch((e: unknown) => {
  console.error((e as Error).message ?? e);
  process.exit(1);
});
