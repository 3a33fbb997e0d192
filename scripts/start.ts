/**
 * The demo: builds the app against the local stand-in servers, serves it on 127.0.0.1 and
 * prints the address to open. Ctrl-C stops everything.
 */
import { build } from 'vite';
import { fileURLToPath } from 'node:url';
import { startStandIn } from '../stand-in/server';

const root = fileURLToPath(new URL('..', import.meta.url));
const port = (name: string, fallback: number) => Number(process.env[name] ?? fallback);

const ports = {
  apiPort: port('STAND_IN_API_PORT', 8710),
  imPort: port('STAND_IN_IM_PORT', 8711),
  ossPort: port('STAND_IN_OSS_PORT', 8712),
  appPort: port('APP_PORT', 8700),
};
// The build's server addresses follow the ports chosen here.
process.env.VITE_API_BASE ??= `http://127.0.0.1:${ports.apiPort}`;
process.env.VITE_IM_BASE ??= `http://127.0.0.1:${ports.imPort}`;
process.env.VITE_API_BASE_PROD ??= process.env.VITE_API_BASE;
process.env.VITE_IM_BASE_PROD ??= process.env.VITE_IM_BASE;
// The demo's own mode: `.env` only, never the deployment settings of `.env.production`.
await build({ root, mode: 'demo', logLevel: 'warn' });

const standIn = await startStandIn({ ...ports, appDir: `${root}dist` });

console.log(`\nThe app: ${standIn.urls.app}  (open it in a browser; a phone-sized window looks best)`);
console.log(`API ${standIn.urls.api} · IM ${standIn.urls.im} · object storage ${standIn.urls.oss}`);
console.log('Seed account: 13800000001 / abc123\n');

const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
