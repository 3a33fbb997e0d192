/** Where the browser tests find the app and the stand-ins; `.env.e2e` builds the app against the same ports. */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const E2E_PORTS = { app: 18700, api: 18710, im: 18711, oss: 18712 } as const;

const HOST = '127.0.0.1';

export const E2E_URLS = {
  app: `http://${HOST}:${E2E_PORTS.app}`,
  api: `http://${HOST}:${E2E_PORTS.api}`,
  im: `http://${HOST}:${E2E_PORTS.im}`,
  oss: `http://${HOST}:${E2E_PORTS.oss}`,
  ws: `ws://${HOST}:${E2E_PORTS.im}`,
} as const;

export const ROOT_DIR = fileURLToPath(new URL('..', import.meta.url));

/** NAME=value lines of an env file; comments and blank lines skipped. */
export function readEnvFile(path: string): Record<string, string> {
  const out: Record<string, string> = {};
  for (const line of readFileSync(path, 'utf8').split(/\r?\n/)) {
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)\s*=\s*(.*?)\s*$/.exec(line);
    if (m && !line.trimStart().startsWith('#')) out[m[1]] = m[2].replace(/^(['"])(.*)\1$/, '$2');
  }
  return out;
}
