/** Serves a built app folder: files by path, index.html for "/" and for screen addresses. */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import type { FastifyInstance } from 'fastify';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.wasm': 'application/wasm',
};

async function isFile(p: string): Promise<boolean> {
  try {
    return (await stat(p)).isFile();
  } catch {
    return false;
  }
}

export function registerAppStatic(app: FastifyInstance, dir: string): void {
  const root = normalize(dir);
  app.get('/*', async (req, reply) => {
    let rel: string;
    try {
      rel = decodeURIComponent((req.params as { '*': string })['*'] ?? '');
    } catch {
      return reply.code(400).send('bad path');
    }
    const file = normalize(join(root, rel));
    if (file !== root && !file.startsWith(root.endsWith(sep) ? root : root + sep)) return reply.code(404).send('not found');
    let target = file;
    if (!(await isFile(target))) {
      // Browsers ask for a favicon on their own; without one in the build, say "nothing" quietly.
      if (rel === 'favicon.ico') return reply.code(204).send();
      // Addresses without an extension are the app's own; a missing asset is a 404.
      if (extname(rel)) return reply.code(404).send('not found');
      target = join(root, 'index.html');
    }
    const type = TYPES[extname(target).toLowerCase()] ?? 'application/octet-stream';
    // A rebuilt app shows at once: not every asset name carries a content hash.
    reply.header('cache-control', 'no-cache');
    return reply.type(type).send(await readFile(target));
  });
}
