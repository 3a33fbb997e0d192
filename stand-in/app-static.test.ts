// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from './app-static';
import { startStandIn, type StandIn } from './server';

const dir = mkdtempSync(join(tmpdir(), 'app-static-'));
/**
 * 4017 bytes, well over the 1024-byte minimum for compression.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(4000))});\n`;
let si: StandIn;

beforeAll(async () => {
  mkdirSync(join(dir, 'assets'));
  // The padding brings the page to 2431 bytes; under 1024 it would go out plain and the gzip
  // expectation below would fail.
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>t</title>${'<!-- pad -->'.repeat(200)}`);
  writeFileSync(join(dir, 'assets', 'frame-Ab12.js'), SCRIPT);
  writeFileSync(join(dir, 'assets', 'tiny-Cd34.css'), 'a{}');
  // Port 0 lets the system choose a free port, so requests take their address from `si.urls`.
  si = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, appPort: 0, appDir: dir });
});
afterAll(async () => {
  await si.close();
  rmSync(dir, { recursive: true, force: true });
});

/** The raw answer (fetch would undo the encoding on its own). */
function get(path: string, acceptEncoding: string): Promise<{ r: { headers: Headers }; body: Buffer }> {
  return new Promise((resolve, reject) => {
    request(si.urls.app + path, { headers: { 'accept-encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        // Node gives `set-cookie` as an array, so this check leaves it out.
        for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') headers.set(k, v);
        resolve({ r: { headers }, body: Buffer.concat(chunks) });
      });
    })
      .on('error', reject)
      .end();
  });
}

describe('the built app as served', () => {
  it.each([
    ['br, gzip', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['identity', null, (b: Buffer) => b],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ])('a hashed script for "%s": encoding %s, cached for good, varying by encoding', async (accept, encoding, decode) => {
    const { r, body } = await get('/assets/frame-Ab12.js', accept);
    expect(r.headers.get('content-encoding')).toBe(encoding);
    expect(r.headers.get('vary')).toBe('Accept-Encoding');
    expect(r.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
    expect(decode(body).toString()).toBe(SCRIPT);
  });

  // "/" resolves to the folder and "/pages/my/index" to nothing; neither is a file or has an
  // extension, so both fall back to index.html.
  it.each(['/', '/index.html', '/pages/my/index'])('%s is the page, revalidated every time', async (path) => {
    const { r } = await get(path, 'gzip');
    expect(r.headers.get('cache-control')).toBe('no-cache');
    expect(r.headers.get('content-encoding')).toBe('gzip');
  });

  it('a tiny asset goes as it is', async () => {
    const { r, body } = await get('/assets/tiny-Cd34.css', 'br');
    expect(r.headers.get('content-encoding')).toBeNull();
    expect(body.toString()).toBe('a{}');
  });
});

describe('pickEncoding', () => {
  // A coding's own entry beats the wildcard: in "br;q=0, *;q=0.5" br weighs 0 and gzip takes 0.5,
  // so gzip wins.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.5', 'gzip'],
    ['identity', null],
    ['', null],
  ])('%j → %s', (accept, want) => {
    expect(pickEncoding(accept)).toBe(want);
  });
});
