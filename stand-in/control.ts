/**
 * Test control of the three stand-in servers: a log of every request they receive and
 * scripted answers that take the place of (or delay) the real ones. It hooks into each
 * server once, so endpoint modules know nothing of it; the routes under /__control/
 * live on the API server.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fieldPairs } from './endpoint';
import type { SocketHub } from './socket-hub';
import type { StandInState } from './state';

export const SERVER_NAMES = ['api', 'im', 'oss'] as const;
export type ServerName = (typeof SERVER_NAMES)[number];

export const CONTROL_PREFIX = '/__control/';

// A demo can run for hours: keep the newest requests only.
const LOG_LIMIT = 5000;

export interface LoggedRequest {
  /** "GET", "POST" ...; "WS" for a text frame the app sent over its socket. */
  method: string;
  path: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Query and body fields; a repeated name gives a list; files as {filename, size}. */
  fields: Record<string, unknown>;
  /** Unix ms. */
  time: number;
}

export interface ScriptOptions {
  server: ServerName;
  path: string;
  /** Any method when absent. */
  method?: string;
  status?: number;
  /** An object goes as JSON, a text as it is. */
  body?: unknown;
  delayMs?: number;
  /** Hold the request open without an answer until the client gives up or the stand-in resets. */
  noAnswer?: boolean;
  /** Cut the connection at once: the client sees a network failure. */
  drop?: boolean;
  /** How many requests it answers; until reset when absent. */
  times?: number;
}

interface Script extends ScriptOptions {
  left: number;
}

function pathOf(url: string): string {
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

function headersOf(req: FastifyRequest): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(req.headers)) {
    if (v === undefined) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

function loggedFields(req: FastifyRequest): Record<string, unknown> {
  const byName = new Map<string, unknown[]>();
  const put = (k: string, v: unknown) => byName.set(k, [...(byName.get(k) ?? []), v]);
  for (const [k, v] of fieldPairs(req)) put(k, v);
  for (const f of req.standInFiles ?? []) put(f.field, { filename: f.filename, size: f.data.length });
  return Object.fromEntries([...byName].map(([k, vs]) => [k, vs.length === 1 ? vs[0] : vs]));
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class Control {
  private logs = emptyByServer<LoggedRequest>();
  private scripts = emptyByServer<Script>();
  private readonly held = new Set<FastifyReply>();

  /** Logs and scripts every request of `app` except the control routes themselves. */
  attach(app: FastifyInstance, server: ServerName): void {
    app.addHook('preHandler', async (req, reply) => {
      const path = pathOf(req.url);
      if (path.startsWith(CONTROL_PREFIX)) return;
      this.record(server, { method: req.method, path, headers: headersOf(req), fields: loggedFields(req), time: Date.now() });
      const script = this.take(server, req.method, path);
      if (!script) return;
      if (script.drop) {
        reply.hijack();
        reply.raw.destroy();
        return;
      }
      if (script.noAnswer) {
        reply.hijack();
        this.held.add(reply);
        reply.raw.on('close', () => this.held.delete(reply));
        return;
      }
      if (script.delayMs) await sleep(script.delayMs);
      if (script.status === undefined && script.body === undefined) return; // a delay of the real answer
      reply.code(script.status ?? 200);
      if (typeof script.body === 'string') reply.type('text/plain; charset=utf-8').send(script.body);
      else if (script.body === undefined) reply.send('');
      else reply.type('application/json; charset=utf-8').send(JSON.stringify(script.body));
      return reply;
    });
  }

  record(server: ServerName, entry: LoggedRequest): void {
    const list = this.logs[server];
    list.push(entry);
    if (list.length > LOG_LIMIT) list.splice(0, list.length - LOG_LIMIT);
  }

  log(server: ServerName, filter: { path?: string; method?: string } = {}): LoggedRequest[] {
    return this.logs[server].filter(
      (e) => (!filter.path || e.path === filter.path) && (!filter.method || e.method === filter.method.toUpperCase()),
    );
  }

  addScript(script: ScriptOptions): number {
    this.scripts[script.server].push({ ...script, method: script.method?.toUpperCase(), left: script.times ?? Infinity });
    return this.scripts[script.server].filter((s) => s.path === script.path).length;
  }

  clearScripts(server?: ServerName, path?: string): void {
    for (const name of SERVER_NAMES) {
      if (server && name !== server) continue;
      this.scripts[name] = path ? this.scripts[name].filter((s) => s.path !== path) : [];
    }
  }

  /** The first script queued for this request, used up by one. */
  private take(server: ServerName, method: string, path: string): Script | undefined {
    const list = this.scripts[server];
    const i = list.findIndex((s) => s.path === path && (!s.method || s.method === method));
    if (i < 0) return undefined;
    const s = list[i];
    if (--s.left <= 0) list.splice(i, 1);
    return s;
  }

  /** Forgets logs and scripts and drops the requests held open. */
  reset(): void {
    this.logs = emptyByServer();
    this.scripts = emptyByServer();
    for (const r of this.held) r.raw.destroy();
    this.held.clear();
  }
}

function emptyByServer<T>(): Record<ServerName, T[]> {
  return { api: [], im: [], oss: [] };
}

// ---- state patches ----

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

function isRecord(v: unknown): v is Record<string, unknown> {
  return !!v && typeof v === 'object' && !Array.isArray(v) && !Buffer.isBuffer(v);
}

/** Deep merge: records merge key by key, a null removes the key, anything else replaces. */
export function applyPatch(target: Record<string, unknown>, patch: Record<string, unknown>): void {
  for (const [k, v] of Object.entries(patch)) {
    if (UNSAFE_KEYS.has(k)) continue;
    if (v === null) delete target[k];
    else if (isRecord(v) && isRecord(target[k])) applyPatch(target[k] as Record<string, unknown>, v);
    else target[k] = structuredClone(v);
  }
}

/** The data as JSON; stored files are summarised. */
function stateView(state: StandInState): unknown {
  const { files, ...rest } = state.db;
  return {
    ...rest,
    files: Object.fromEntries(Object.entries(files).map(([k, f]) => [k, { filename: f.filename, mimetype: f.mimetype, size: f.data.length }])),
  };
}

// ---- routes ----

function bad(reply: FastifyReply, error: string) {
  return reply.code(400).send({ error });
}

function validScript(b: unknown): string | ScriptOptions {
  if (!isRecord(b)) return 'body must be a JSON object';
  if (!SERVER_NAMES.includes(b.server as ServerName)) return `server must be one of ${SERVER_NAMES.join(', ')}`;
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) return 'path must begin with "/"';
  if (b.method !== undefined && typeof b.method !== 'string') return 'method must be a text';
  if (b.status !== undefined && !(Number.isInteger(b.status) && (b.status as number) >= 100 && (b.status as number) <= 599))
    return 'status must be an HTTP status';
  if (b.delayMs !== undefined && !(typeof b.delayMs === 'number' && b.delayMs >= 0)) return 'delayMs must be a number >= 0';
  if (b.times !== undefined && !(Number.isInteger(b.times) && (b.times as number) >= 1)) return 'times must be a whole number >= 1';
  if (b.noAnswer !== undefined && typeof b.noAnswer !== 'boolean') return 'noAnswer must be true or false';
  if (b.drop !== undefined && typeof b.drop !== 'boolean') return 'drop must be true or false';
  return b as unknown as ScriptOptions;
}

export function registerControlRoutes(app: FastifyInstance, deps: { control: Control; state: StandInState; hub: SocketHub }): void {
  const { control, state, hub } = deps;
  const p = (name: string) => CONTROL_PREFIX + name;

  app.post(p('reset'), async () => {
    control.reset();
    hub.reset();
    state.reset();
    return { ok: true };
  });

  app.post(p('script'), async (req, reply) => {
    const script = validScript(req.body);
    if (typeof script === 'string') return bad(reply, script);
    return { ok: true, queued: control.addScript(script) };
  });

  app.post(p('script/clear'), async (req, reply) => {
    const b = isRecord(req.body) ? req.body : {};
    if (b.server !== undefined && !SERVER_NAMES.includes(b.server as ServerName)) return bad(reply, 'unknown server');
    control.clearScripts(b.server as ServerName | undefined, typeof b.path === 'string' ? b.path : undefined);
    return { ok: true };
  });

  app.get(p('log'), async (req, reply) => {
    const q = req.query as Record<string, string | undefined>;
    const server = (q.server ?? 'api') as ServerName;
    if (!SERVER_NAMES.includes(server)) return bad(reply, 'unknown server');
    return control.log(server, { path: q.path, method: q.method });
  });

  app.post(p('ws/send'), async (req, reply) => {
    const b = isRecord(req.body) ? req.body : {};
    const userId = typeof b.userId === 'number' ? b.userId : undefined;
    if (typeof b.raw === 'string') return { sent: hub.sendRaw(b.raw, userId) };
    if (typeof b.ev !== 'string' || b.ev === '') return bad(reply, 'ev (a text) or raw is required');
    return { sent: hub.send(b.ev, b.content, userId) };
  });

  app.post(p('ws/close'), async (req) => {
    const b = isRecord(req.body) ? req.body : {};
    const code = Number.isInteger(b.code) ? (b.code as number) : 1000;
    return { closed: hub.closeAll(code, typeof b.reason === 'string' ? b.reason : '') };
  });

  app.get(p('ws/clients'), async () => hub.counts());

  app.get(p('state'), async () => stateView(state));

  app.post(p('state'), async (req, reply) => {
    if (!isRecord(req.body)) return bad(reply, 'body must be a JSON object');
    applyPatch(state.db as unknown as Record<string, unknown>, req.body);
    return { ok: true };
  });

  app.get(p('captcha'), async (req, reply) => {
    const key = (req.query as Record<string, string | undefined>).key || state.db.lastCaptchaKey;
    const entry = key ? state.db.captchas[key] : undefined;
    if (!entry) return reply.code(404).send({ error: 'no such captcha' });
    return { key, text: entry.text };
  });

  app.post(p('session'), async (req, reply) => {
    const b = isRecord(req.body) ? req.body : {};
    const user = typeof b.account === 'string' ? state.db.users[b.account] : undefined;
    if (!user) return reply.code(404).send({ error: 'no such account' });
    const s = state.issueSession(user, typeof b.deviceId === 'string' ? b.deviceId : '');
    return { ...s, userId: user.id };
  });
}
