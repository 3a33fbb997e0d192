/**
 * The local stand-ins for the app's three remote endpoints (API server, IM server with its
 * socket, object storage) and, optionally, a static server for the built app. For the demo
 * and the tests; nothing here is part of the app.
 *
 * Endpoint families are files in ./api/ and ./im/, each exporting `register(app, state)`;
 * a new family is a new file there.
 */
import { readdir } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import fastifyCors from '@fastify/cors';
import fastifyFormbody from '@fastify/formbody';
import fastifyMultipart from '@fastify/multipart';
import fastifyWebsocket from '@fastify/websocket';
import Fastify, { type FastifyInstance } from 'fastify';
import { registerAppStatic } from './app-static';
import { Control, CONTROL_PREFIX, registerControlRoutes, type ServerName } from './control';
import { header, refuse, type UploadedFile } from './endpoint';
import { registerOss } from './oss';
import { signKeyFromEnv, verifySign } from './sign';
import { SocketHub } from './socket-hub';
import { StandInState, type StandInConfig } from './state';

export interface StandInOptions {
  /** 0 picks a free port; the chosen one is in `urls`. */
  apiPort: number;
  imPort: number;
  ossPort: number;
  appPort?: number;
  /** The built app to serve on `appPort`. */
  appDir?: string;
  host?: '127.0.0.1' | string;
  /** Origins the app runs at; by default the app server's own (127.0.0.1 and localhost). */
  origins?: string[];
  /** By default SIGN_KEY / VITE_SIGN_KEY from the environment, else the development key. */
  signKey?: string;
}

export interface StandIn {
  urls: { api: string; im: string; oss: string; ws: string; app?: string };
  state: StandInState;
  control: Control;
  close(): Promise<void>;
}

// Uploads above the form's own limit are refused by the form check; this only bounds memory.
const MULTIPART_FILE_LIMIT = 64 * 1024 * 1024;
const SIGN_REFUSED = '簽名校驗失敗';

function newServer(): FastifyInstance {
  // No request logging: request lines would carry tokens and signs.
  const app = Fastify({ logger: false, forceCloseConnections: true });
  app.decorateRequest('standInFiles', null);
  return app;
}

async function withCors(app: FastifyInstance, config: StandInConfig, headers: string[]): Promise<void> {
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, !!origin && config.origins.includes(origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: headers,
    maxAge: 600,
  });
}

async function withForms(app: FastifyInstance, multipart: boolean): Promise<void> {
  await app.register(fastifyFormbody);
  if (!multipart) return;
  await app.register(fastifyMultipart, {
    attachFieldsToBody: true,
    limits: { fileSize: MULTIPART_FILE_LIMIT, files: 20 },
    async onFile(part) {
      const file: UploadedFile = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() };
      (this.standInFiles ??= []).push(file);
    },
  });
}

/** Every API request with a token must carry its sign; one without a token, an empty sign. */
function guardSigns(app: FastifyInstance, config: StandInConfig): void {
  app.addHook('preHandler', async (req, reply) => {
    if (req.url.startsWith(CONTROL_PREFIX)) return;
    const token = header(req, 'token');
    const sign = header(req, 'sign');
    const good = token === '' ? sign === '' : verifySign(sign, token, config.signKey);
    if (good) return;
    reply.code(200).send(refuse(SIGN_REFUSED));
    return reply;
  });
}

async function registerFamilies(app: FastifyInstance, folder: 'api' | 'im', state: StandInState): Promise<void> {
  const dir = new URL(`./${folder}/`, import.meta.url);
  const names = (await readdir(dir)).filter((n) => n.endsWith('.ts') && !n.endsWith('.test.ts') && !n.endsWith('.d.ts')).sort();
  for (const name of names) {
    const mod = (await import(new URL(name, dir).href)) as { register?: (app: FastifyInstance, state: StandInState) => unknown };
    if (typeof mod.register !== 'function') throw new Error(`stand-in/${folder}/${name} exports no register(app, state)`);
    await mod.register(app, state);
  }
}

async function listen(app: FastifyInstance, port: number, host: string, what: string): Promise<number> {
  try {
    await app.listen({ port, host });
  } catch (e) {
    throw new Error(`stand-in ${what} server could not listen on ${host}:${port}: ${(e as Error).message}`);
  }
  return (app.server.address() as AddressInfo).port;
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1';
  const urlHost = host === '0.0.0.0' ? '127.0.0.1' : host;
  const control = new Control();
  const hub = new SocketHub();
  // Addresses are filled in once the servers listen (a port may be chosen by the system).
  const config: StandInConfig = {
    host,
    apiBase: '',
    imBase: '',
    ossBase: '',
    wsBase: '',
    origins: opts.origins ?? [],
    signKey: opts.signKey ?? signKeyFromEnv(),
  };
  const state = new StandInState(config, hub);
  hub.onFrame = (text) =>
    control.record('im', { method: 'WS', path: '/ws/link', headers: {}, fields: { text }, time: Date.now() });

  const servers: { name: ServerName | 'app'; app: FastifyInstance }[] = [];
  const close = async () => {
    control.reset();
    hub.reset();
    await Promise.all(servers.map((s) => s.app.close()));
  };

  try {
    const api = newServer();
    servers.push({ name: 'api', app: api });
    await withCors(api, config, ['token', 'sign', 'content-type']);
    await withForms(api, true);
    control.attach(api, 'api');
    guardSigns(api, config);
    registerControlRoutes(api, { control, state, hub });
    await registerFamilies(api, 'api', state);

    const im = newServer();
    servers.push({ name: 'im', app: im });
    await withCors(im, config, ['token', 'sign', 'content-type']);
    await withForms(im, false);
    await im.register(fastifyWebsocket);
    control.attach(im, 'im');
    await registerFamilies(im, 'im', state);

    const oss = newServer();
    servers.push({ name: 'oss', app: oss });
    await withCors(oss, config, ['content-type']);
    await withForms(oss, true);
    control.attach(oss, 'oss');
    registerOss(oss, state);

    const ports = {
      api: await listen(api, opts.apiPort, host, 'API'),
      im: await listen(im, opts.imPort, host, 'IM'),
      oss: await listen(oss, opts.ossPort, host, 'object-storage'),
    };
    config.apiBase = `http://${urlHost}:${ports.api}`;
    config.imBase = `http://${urlHost}:${ports.im}`;
    config.ossBase = `http://${urlHost}:${ports.oss}`;
    config.wsBase = `ws://${urlHost}:${ports.im}`;

    let appUrl: string | undefined;
    if (opts.appDir && opts.appPort !== undefined) {
      const web = newServer();
      servers.push({ name: 'app', app: web });
      registerAppStatic(web, opts.appDir);
      const port = await listen(web, opts.appPort, host, 'app');
      appUrl = `http://${urlHost}:${port}`;
      if (!opts.origins) config.origins = [...new Set([appUrl, `http://127.0.0.1:${port}`, `http://localhost:${port}`])];
    } else if (!opts.origins && opts.appPort !== undefined) {
      config.origins = [`http://127.0.0.1:${opts.appPort}`, `http://localhost:${opts.appPort}`];
    }

    state.reset();
    return {
      urls: { api: config.apiBase, im: config.imBase, oss: config.ossBase, ws: config.wsBase, app: appUrl },
      state,
      control,
      close,
    };
  } catch (e) {
    await close().catch(() => {});
    throw e;
  }
}
