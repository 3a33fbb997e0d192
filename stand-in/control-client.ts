/** A client of the stand-in's /__control/ routes, for tests running outside the stand-in's process. */
import type { LoggedRequest, ScriptOptions, ServerName } from './control';
import type { HubCounts } from './socket-hub';

export type { LoggedRequest, ScriptOptions, ServerName };

export interface ControlClient {
  /** Seed data back, scripts and logs cleared, app sockets closed. */
  reset(): Promise<void>;
  /** Queues a scripted answer; answers how many are queued for that path. */
  script(options: ScriptOptions): Promise<number>;
  clearScripts(server?: ServerName, path?: string): Promise<void>;
  log(server: ServerName, path?: string): Promise<LoggedRequest[]>;
  /** `content` travels as JSON text; `raw` is sent exactly. Answers how many sockets got it. */
  wsSend(frame: { ev: string; content?: unknown; userId?: number } | { raw: string; userId?: number }): Promise<number>;
  wsClose(code?: number, reason?: string): Promise<number>;
  wsClients(): Promise<HubCounts>;
  /** The text of a captcha; of the newest one when no key is given. */
  captchaText(key?: string): Promise<string>;
  /** The newest captcha's key and text. */
  captcha(key?: string): Promise<{ key: string; text: string }>;
  /** Deep-merges a patch into the data (null removes a key). */
  patchState(patch: Record<string, unknown>): Promise<void>;
  getState<T = Record<string, unknown>>(): Promise<T>;
  /** Signs a seeded account in without a captcha: tokens for pre-seeded app storage. */
  session(account: string, deviceId?: string): Promise<{ token: string; im: string; expire: number; userId: number }>;
}

export function controlClient(apiBase: string): ControlClient {
  const url = (p: string) => `${apiBase}/__control/${p}`;
  async function call<T>(method: 'GET' | 'POST', p: string, body?: unknown): Promise<T> {
    const res = await fetch(url(p), {
      method,
      headers: body === undefined ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`stand-in control ${method} ${p} answered ${res.status}: ${text}`);
    return (text ? JSON.parse(text) : undefined) as T;
  }
  const captcha = (key?: string) => call<{ key: string; text: string }>('GET', `captcha${key ? `?key=${encodeURIComponent(key)}` : ''}`);

  return {
    reset: async () => void (await call('POST', 'reset', {})),
    script: async (options) => (await call<{ queued: number }>('POST', 'script', options)).queued,
    clearScripts: async (server, path) => void (await call('POST', 'script/clear', { server, path })),
    log: (server, path) =>
      call<LoggedRequest[]>('GET', `log?server=${server}${path ? `&path=${encodeURIComponent(path)}` : ''}`),
    wsSend: async (frame) => (await call<{ sent: number }>('POST', 'ws/send', frame)).sent,
    wsClose: async (code, reason) => (await call<{ closed: number }>('POST', 'ws/close', { code, reason })).closed,
    wsClients: () => call<HubCounts>('GET', 'ws/clients'),
    captchaText: async (key) => (await captcha(key)).text,
    captcha,
    patchState: async (patch) => void (await call('POST', 'state', patch)),
    getState: <T>() => call<T>('GET', 'state'),
    session: (account, deviceId) => call('POST', 'session', { account, deviceId }),
  };
}
