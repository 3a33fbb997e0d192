/**
 * Serves a built app folder: files by path, index.html for "/" and for screen addresses.
 * Text assets go out compressed (Brotli or gzip, by Accept-Encoding); the content-hashed
 * files under assets/ are cached for good, everything else is revalidated.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import type { FastifyInstance } from 'fastify';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

type Encoding = 'br' | 'gzip';

const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.txt', '.svg', '.wasm']);
// Below this a compressed body saves less than its headers cost.
const MIN_COMPRESS_BYTES = 1024;
// Hashed names change with their content, so a year is safe.
const IMMUTABLE = 'public, max-age=31536000, immutable';

/** The best encoding the client accepts (q=0 refuses one), or null. */
export function pickEncoding(accept: string): Encoding | null {
  const offered = new Map<string, number>();
  for (const part of accept.toLowerCase().split(',')) {
    const [name, ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    offered.set(name.trim(), q === undefined ? 1 : Number(q));
  }
  const weight = (e: string) => offered.get(e) ?? (offered.has('*') ? offered.get('*')! : 0);
  if (weight('br') > 0) return 'br';
  if (weight('gzip') > 0) return 'gzip';
  return null;
}

/** Compressed bodies by file, encoding and modification time: each asset is compressed once. */
const compressed = new Map<string, Promise<Buffer>>();

function compressedBody(file: string, mtimeMs: number, body: Buffer, enc: Encoding): Promise<Buffer> {
  const key = `${enc}:${mtimeMs}:${file}`;
  let hit = compressed.get(key);
  if (!hit) {
    hit = enc === 'br' ? brotli(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length } }) : gz(body, { level: 9 });
    compressed.set(key, hit);
  }
  return hit;
}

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

async function fileTime(p: string): Promise<number | null> {
  try {
    const st = await stat(p);
    return st.isFile() ? st.mtimeMs : null;
  } catch {
    return null;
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
    let mtime = await fileTime(target);
    if (mtime === null) {
      // Browsers ask for a favicon on their own; without one in the build, say "nothing" quietly.
      if (rel === 'favicon.ico') return reply.code(204).send();
      // Addresses without an extension are the app's own; a missing asset is a 404.
      if (extname(rel)) return reply.code(404).send('not found');
      target = join(root, 'index.html');
      mtime = await fileTime(target);
      if (mtime === null) return reply.code(404).send('not found');
    }
    const ext = extname(target).toLowerCase();
    const type = TYPES[ext] ?? 'application/octet-stream';
    // A rebuilt app shows at once: only the names under assets/ carry a content hash.
    const hashed = target.startsWith(join(root, 'assets') + sep);
    reply.header('cache-control', hashed ? IMMUTABLE : 'no-cache');
    let body: Buffer = await readFile(target);
    if (COMPRESSIBLE.has(ext)) {
      reply.header('vary', 'Accept-Encoding');
      const enc = body.length >= MIN_COMPRESS_BYTES ? pickEncoding(String(req.headers['accept-encoding'] ?? '')) : null;
      if (enc) {
        body = await compressedBody(target, mtime, body, enc);
        reply.header('content-encoding', enc);
      }
    }
    return reply.type(type).send(body);
  });
}
