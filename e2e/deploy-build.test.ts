/*
 * Builds the app in production mode into a temporary folder, with the server addresses given as
 * environment variables. The first test expects the build to fail for an http address; the second
 * serves the finished files through request interception and records which servers the running app
 * contacts. No web server is needed, because the browser's requests are answered from disk or with
 * a fixed reply.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { ROOT_DIR } from './config';
import { launchBrowser } from './harness';

const out = mkdtempSync(join(tmpdir(), 'drelm-deploy-'));
afterAll(() => rmSync(out, { recursive: true, force: true }));

/** A deployment build of this checkout with some settings given as environment variables. */
async function deploymentBuild(settings: Record<string, string>): Promise<void> {
  // Settings that were not set are saved as undefined, so the restore can tell them from empty
  // ones.
  const saved = Object.fromEntries(Object.keys(settings).map((k) => [k, process.env[k]]));
  Object.assign(process.env, settings);
  try {
    // Vite does not empty an output folder outside the project root by itself, hence the explicit
    // `emptyOutDir`.
    await build({ root: ROOT_DIR, mode: 'production', logLevel: 'silent', build: { outDir: out, emptyOutDir: true } });
  } finally {
    // Runs after a failed build too, which the first test provokes. Assigning undefined to
    // `process.env` would store the text "undefined", so such names are deleted.
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

describe('a deployment build', () => {
  it('refuses to build against an http API server and names the setting', async () => {
    await expect(deploymentBuild({ VITE_API_BASE_PROD: 'http://127.0.0.1:8710' })).rejects.toThrow(/VITE_API_BASE_PROD=http:\/\/127\.0\.0\.1:8710 is not an https:\/\/ address/);
  });

  it('builds against https servers, and the started app talks to them only', async () => {
    await deploymentBuild({ VITE_API_BASE_PROD: 'https://api.op.example', VITE_IM_BASE_PROD: 'https://im.op.example' });
    expect(existsSync(join(out, 'index.html'))).toBe(true);
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      const servers: string[] = [];
      // The built site served from disk under an https origin; every other request is recorded.
      await page.route('**/*', (route) => {
        const url = new URL(route.request().url());
        if (url.origin === 'https://app.op.example') {
          const path = join(out, url.pathname === '/' ? 'index.html' : url.pathname);
          if (!existsSync(path)) return route.fulfill({ status: 404 });
          const type = path.endsWith('.js') ? 'text/javascript' : path.endsWith('.css') ? 'text/css' : path.endsWith('.html') ? 'text/html' : 'application/octet-stream';
          return route.fulfill({ status: 200, contentType: type, body: readFileSync(path) });
        }
        servers.push(url.origin);
        // A refusal in the API's own form: the app gets an answer it can read, and nothing leaves
        // the machine.
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"code":1,"message":"","result":null}' });
      });
      // Set before the app's scripts run, so that the privacy question does not hold back the
      // start.
      await page.addInitScript(() => localStorage.setItem('runtime:privacy-accepted', '1'));
      await page.goto('https://app.op.example/');
      await expect.poll(() => servers.length, { timeout: 10_000 }).toBeGreaterThan(0);
      // The set drops repeats. The IM address was configured too, but a start without signing in
      // is expected to contact the API server alone.
      expect(new Set(servers)).toEqual(new Set(['https://api.op.example']));
    } finally {
      await browser.close();
    }
  });
});
