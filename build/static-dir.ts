/*
 * Makes the asset files below a root directory available under /static/, both from the dev server
 * and in the build. The dev middleware streams a matching file and hands other requests on, while
 * the build step walks the directory and emits each file under the same relative path. Both use
 * one filter, which leaves out .css and .ts files.
 */
import type { Plugin } from 'vite';
import { createReadStream, existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.gif': 'image/gif',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function walk(dir: string): string[] {
  // A missing directory counts as empty, so the build then emits nothing instead of failing.
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}

/** Screens address images and sounds as "/static/…": serve src/static there and copy it into the build. */
export function staticDir(root: string): Plugin {
  const isAsset = (p: string) => !p.endsWith('.css') && !p.endsWith('.ts');
  return {
    name: 'app-static-dir',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const url = (req.url ?? '').split('?')[0];
        if (!url.startsWith('/static/')) return next();
        const file = join(root, decodeURIComponent(url.slice('/static/'.length)));
        if (!file.startsWith(root) || !existsSync(file) || !isAsset(file)) return next();
        res.setHeader('content-type', TYPES[extname(file)] ?? 'application/octet-stream');
        createReadStream(file).pipe(res);
      });
    },
    generateBundle() {
      for (const file of walk(root).filter(isAsset)) {
        // Output names need forward slashes whatever separator the platform uses.
        const rel = relative(root, file).split(sep).join('/');
        this.emitFile({ type: 'asset', fileName: `static/${rel}`, source: readFileSync(file) });
      }
    },
  };
}
