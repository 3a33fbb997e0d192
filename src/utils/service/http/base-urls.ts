/**
 * Server base addresses: scheme and host with an optional port, no trailing "/".
 * Both sets are deployment settings; the build chooses one with `VITE_BASE_SET`.
 */
export interface BaseUrls {
  /** The API server (also the base of its rule pages). */
  basePath: string;
  /** The IM server. */
  im: string;
}

export type BaseSetName = 'development' | 'production';

type Env = Record<string, string | boolean | undefined>;

// The browser tests run one stand-in per worker side by side; their build (mode "e2e") takes
// the worker's addresses from the page. Other builds never read this.
function testBases(): Env {
  if (import.meta.env?.MODE !== 'e2e') return {};
  const b = (globalThis as { __E2E_BASES__?: { api?: string; im?: string } }).__E2E_BASES__;
  if (!b?.api || !b.im) return {};
  return { VITE_API_BASE: b.api, VITE_IM_BASE: b.im, VITE_API_BASE_PROD: b.api, VITE_IM_BASE_PROD: b.im };
}

const env: Env = { ...((import.meta.env ?? {}) as Env), ...testBases() };

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');
const strip = (url: string): string => url.replace(/\/+$/, '');

// Development falls back to the local stand-ins. Production falls back to encrypted
// addresses under a reserved name that never resolves, so a deployment that forgot its
// settings sends tokens nowhere rather than to a stranger's host.
const DEV_API = 'http://127.0.0.1:8710';
const DEV_IM = 'http://127.0.0.1:8711';
export const PROD_API = 'https://api.drelm.example';
export const PROD_IM = 'https://im.drelm.example';

export function developmentBases(e: Env = env): BaseUrls {
  return { basePath: strip(text(e.VITE_API_BASE) || DEV_API), im: strip(text(e.VITE_IM_BASE) || DEV_IM) };
}

export function productionBases(e: Env = env): BaseUrls {
  return { basePath: strip(text(e.VITE_API_BASE_PROD) || PROD_API), im: strip(text(e.VITE_IM_BASE_PROD) || PROD_IM) };
}

/** `VITE_BASE_SET` = "production" picks the production set; anything else the development one. */
export function chooseBases(e: Env = env): BaseUrls {
  return text(e.VITE_BASE_SET) === 'production' ? productionBases(e) : developmentBases(e);
}

export const DEVELOPMENT_BASES: Readonly<BaseUrls> = Object.freeze(developmentBases());
export const PRODUCTION_BASES: Readonly<BaseUrls> = Object.freeze(productionBases());

/** A path beginning with "/" is appended to the base; anything else is a full address. */
export function resolveAddress(base: string, path: string): string {
  return path.startsWith('/') ? base + path : path;
}

/** The set of this build, used by every client except the game payment sub-window's. */
export const baseUrls: Readonly<BaseUrls> = Object.freeze(chooseBases());
