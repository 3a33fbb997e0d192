/**
 * The stand-in hosted game: a small page on an origin of its own (neither the app's nor the
 * API server's), so that the app's origin checks on the game bridge meet a real cross-origin
 * frame. It speaks the bridge of game/bridge.js and shows "登錄", "支付", "退出" and a log of the
 * app's answers.
 */
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';
import type { StandInConfig } from './state';

export interface GamePageServer {
  /** Where the game is, "http://host:port/game/index.html". */
  url: string;
  close(): Promise<void>;
}

const DIR = new URL('./game/', import.meta.url);
const ORIGINS_MARK = '<!--APP_ORIGINS-->';

// Inside a script element: "<" never opens a tag there.
const scriptJson = (v: unknown) => JSON.stringify(v).replace(/</g, '\\u003c');

export async function startGamePage(config: StandInConfig, port = 0): Promise<GamePageServer> {
  const [page, bridge] = await Promise.all([readFile(new URL('index.html', DIR), 'utf8'), readFile(new URL('bridge.js', DIR), 'utf8')]);
  const app = Fastify({ logger: false, forceCloseConnections: true });
  // The app origins are read per request: the app server's own is known only once it listens.
  const index = () => page.replace(ORIGINS_MARK, `<script>window.DRELM_APP_ORIGINS = ${scriptJson(config.origins)};</script>`);
  const html = async (_req: unknown, reply: import('fastify').FastifyReply) =>
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(index());
  app.get('/game/', html);
  app.get('/game/index.html', html);
  app.get('/game/bridge.js', async (_req, reply) => reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(bridge));
  await app.listen({ port, host: config.host });
  const host = config.host === '0.0.0.0' ? '127.0.0.1' : config.host;
  return {
    url: `http://${host}:${(app.server.address() as AddressInfo).port}/game/index.html`,
    close: () => app.close(),
  };
}
