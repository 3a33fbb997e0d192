/**
 * Where the browser tests find the app and the stand-ins. Test files run in parallel workers;
 * each worker slot has its own stand-ins and app server on ports of its own, so tests of
 * different files never see each other's data. `E2E_PORT_BASE` moves the whole range (two
 * checkouts can then test side by side); `.env.e2e` builds the app for slot 0's ports and the
 * page is handed its slot's addresses at start.
 */
import { cpus } from 'node:os';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

const HOST = '127.0.0.1';
const PORT_BASE = Number(process.env.E2E_PORT_BASE) || 18700;
const PORTS_PER_SLOT = 20;

/** How many test files run at once (each with a browser and its own stand-ins). */
export const E2E_WORKERS = Math.max(1, Number(process.env.E2E_WORKERS) || Math.min(6, Math.max(1, cpus().length - 1)));

export interface SlotPorts {
  app: number;
  api: number;
  im: number;
  oss: number;
}

export function slotPorts(slot: number): SlotPorts {
  const base = PORT_BASE + slot * PORTS_PER_SLOT;
  return { app: base, api: base + 10, im: base + 11, oss: base + 12 };
}

export function slotUrls(slot: number) {
  const p = slotPorts(slot);
  return {
    app: `http://${HOST}:${p.app}`,
    api: `http://${HOST}:${p.api}`,
    im: `http://${HOST}:${p.im}`,
    oss: `http://${HOST}:${p.oss}`,
    ws: `ws://${HOST}:${p.im}`,
  } as const;
}

// Vitest numbers its worker slots from 1; outside a worker (global set-up) this is slot 0.
const SLOT = Math.max(0, (Number(process.env.VITEST_POOL_ID) || 1) - 1);

/** This worker's ports and addresses. */
export const E2E_PORTS = slotPorts(SLOT);
export const E2E_URLS = slotUrls(SLOT);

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
