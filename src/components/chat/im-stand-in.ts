/**
 * Test helper: the IM and object-storage stand-ins in the test's own process, with the runtime's
 * `fetch` carried to them over real HTTP (the app's IM address is mapped onto the stand-in's
 * port). Component tests of the chat run against the real IM endpoints this way, with the data,
 * scripts and request log of the stand-in at hand. The IM families are registered here by name
 * (a DOM test environment cannot run the stand-in's own start-up, which finds them on disk).
 * Not part of the app.
 */
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import fastifyFormbody from '@fastify/formbody';
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, vi } from 'vitest';
import { Control } from '../../../stand-in/control';
import { defineImArea } from '../../../stand-in/im-store';
import { registerOss } from '../../../stand-in/oss';
import { SocketHub } from '../../../stand-in/socket-hub';
import { StandInState } from '../../../stand-in/state';
import * as immsg from '../../../stand-in/im/immsg';
import * as imconv from '../../../stand-in/im/imconv';
import * as permission from '../../../stand-in/im/groupmem-permission';
import { baseUrls } from '@/utils/service/http/base-urls';
import { setStorageSync } from '@/runtime/storage';

const IM_FAMILIES = [immsg, imconv, permission];

interface MiniStandIn {
  urls: { im: string; oss: string };
  state: StandInState;
  control: Control;
  close(): Promise<void>;
}

async function listen(app: FastifyInstance): Promise<string> {
  await app.listen({ port: 0, host: '127.0.0.1' });
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
}

async function startMini(families: { register(app: FastifyInstance, state: StandInState): unknown }[]): Promise<MiniStandIn> {
  const control = new Control();
  const config = { host: '127.0.0.1', apiBase: '', imBase: '', ossBase: '', wsBase: '', origins: [], signKey: 'test' };
  const state = new StandInState(config, new SocketHub());
  const im = Fastify({ logger: false, forceCloseConnections: true });
  const oss = Fastify({ logger: false, forceCloseConnections: true });
  await im.register(fastifyFormbody);
  control.attach(im, 'im');
  control.attach(oss, 'oss');
  registerOss(oss, state);
  defineImArea(state);
  for (const f of families) await f.register(im, state);
  config.imBase = await listen(im);
  config.ossBase = await listen(oss);
  // Seed addresses of media point at the object storage now that it listens.
  state.reset();
  return {
    urls: { im: config.imBase, oss: config.ossBase },
    state,
    control,
    close: async () => {
      control.reset();
      await Promise.all([im.close(), oss.close()]);
    },
  };
}

export interface ImStandIn {
  si: MiniStandIn;
  /** Signs an account in and stores its IM token where the IM transport reads it. */
  signIn(userId: number): void;
  /** Requests the app sent to the IM server, by path. */
  sent(path: string): Record<string, unknown>[];
  close(): Promise<void>;
}

function forward(url: string, init: RequestInit): Promise<Response> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = {};
    for (const [k, v] of Object.entries((init.headers ?? {}) as Record<string, string>)) headers[k.toLowerCase()] = v;
    const body = typeof init.body === 'string' ? init.body : undefined;
    if (body !== undefined) headers['content-length'] = String(Buffer.byteLength(body));
    const req = httpRequest(url, { method: init.method ?? 'GET', headers }, (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () => {
        const out = new Headers();
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') out.set(k, v);
        resolve(new Response(new Uint8Array(Buffer.concat(parts)), { status: res.statusCode ?? 0, headers: out }));
      });
      res.on('error', reject);
    });
    req.on('error', () => reject(new TypeError('Failed to fetch')));
    init.signal?.addEventListener('abort', () => {
      req.destroy();
      reject(new DOMException('aborted', 'AbortError'));
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/** `extra`: families a test adds, such as another helper's endpoints. */
export async function startImStandIn(extra: { register(app: FastifyInstance, state: StandInState): unknown }[] = []): Promise<ImStandIn> {
  const si = await startMini([...IM_FAMILIES, ...extra]);
  const map = (url: string) => (url.startsWith(baseUrls.im) ? si.urls.im + url.slice(baseUrls.im.length) : url);
  vi.stubGlobal('fetch', (input: string, init: RequestInit = {}) => forward(map(String(input)), init));
  return {
    si,
    signIn(userId) {
      const user = si.state.userById(userId);
      if (!user) throw new Error(`no account ${userId}`);
      setStorageSync('IM_TOKEN_KEY', si.state.issueSession(user, '').im);
    },
    sent: (path) => si.control.log('im', { path }).map((r) => r.fields),
    close: async () => {
      vi.unstubAllGlobals();
      await si.close();
    },
  };
}

/**
 * For a test file: the stand-ins start once, and every test begins on the seed with no scripts,
 * an empty request log and `userId` signed in. Answers the running stand-in.
 */
export function useImStandIn(userId = 10001): () => ImStandIn {
  let im: ImStandIn | null = null;
  beforeAll(async () => {
    im = await startImStandIn();
  });
  afterAll(() => im?.close());
  beforeEach(() => {
    im!.si.state.reset();
    im!.si.control.reset();
    im!.signIn(userId);
  });
  return () => im!;
}
