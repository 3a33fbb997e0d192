/**
 * Start-up figures of the built app against a bare Vue page built in the same run:
 * the gzip size of the JS and CSS the entry screen loads, and the median time from
 * navigation to the entry screen's first paint at 4x CPU slowdown in headless Chromium;
 * then Lighthouse's mobile audit of the demo as the stand-ins serve it; then the chat's message
 * list on its test page: 5,000 rows and more, the scripting time of an appended push, and how
 * far the rows on screen move when an older page goes in front.
 */
import { build } from 'vite';
import vue from '@vitejs/plugin-vue';
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { existsSync, readFileSync } from 'node:fs';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';
import { execSync } from 'node:child_process';
import { chromium, type Browser } from 'playwright-core';
import { startStandIn } from '../stand-in/server';
import { auditMobile } from './bench/lighthouse';
import { measureMessageList, TARGET_ANCHOR_PX, TARGET_PUSH_MS } from './bench/message-list';

const root = fileURLToPath(new URL('..', import.meta.url));
const RUNS = 21;
// A fresh browser's first pages are slower than the rest: these rounds are not counted.
const WARM_UP = 2;
const CPU_SLOWDOWN = 4;
const TARGET_ENTRY_KB = 120;
const TARGET_PAINT_RATIO = 1.5;
// Lighthouse's mobile audit of the demo as `npm start` serves it.
const TARGET_LH_PERFORMANCE = 0.98;
const TARGET_LH_ACCESSIBILITY = 0.95;
const TARGET_LH_FCP_MS = 1800;

const TYPES: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png' };

function serve(dir: string): Promise<{ server: Server; url: string }> {
  const server = createServer(async (req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0]));
    const file = join(dir, path === '/' ? 'index.html' : path);
    if (!file.startsWith(dir) || !existsSync(file)) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' });
    res.end(await readFile(file));
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const a = server.address();
      resolve({ server, url: `http://127.0.0.1:${typeof a === 'object' && a ? a.port : 0}/` });
    }),
  );
}

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium', { encoding: 'utf8' }).trim();
}

interface Sample {
  paintMs: number;
  bytes: number;
  files: Record<string, number>;
}

async function measure(browser: Browser, url: string, dir: string): Promise<Sample> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 } });
  // Set up before the page's own scripts: the time is taken in the page, whatever the
  // test driver's own latency. A returning user of the demo accepted the privacy dialog before.
  await ctx.addInitScript(() => {
    localStorage.setItem('runtime:privacy-accepted', '1');
    new PerformanceObserver((list, observer) => {
      if (!list.getEntriesByName('entry-screen-drawn').length) return;
      observer.disconnect();
      // The frame after the mark is the one that shows the entry screen.
      requestAnimationFrame(() => setTimeout(() => ((globalThis as { __paintedAt?: number }).__paintedAt = performance.now()), 0));
    }).observe({ entryTypes: ['mark'] });
  });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  const loaded = new Set<string>();
  page.on('request', (r) => {
    const t = r.resourceType();
    if (t === 'script' || t === 'stylesheet') loaded.add(new URL(r.url()).pathname);
  });
  await page.goto(url, { waitUntil: 'commit' });
  // Passed as text: the script runner would otherwise wrap the function with helpers the page lacks.
  await page.waitForFunction('globalThis.__paintedAt !== undefined', null, { polling: 50 });
  const paintMs = (await page.evaluate('globalThis.__paintedAt')) as number;
  let bytes = 0;
  const files: Record<string, number> = {};
  for (const p of loaded) {
    files[p] = gzipSync(await readFile(join(dir, p))).length;
    bytes += files[p];
  }
  await ctx.close();
  return { paintMs, bytes, files };
}

/** Linux CPU counters: the part of CPU time the hypervisor gave to other guests ("steal"). */
function cpuTimes(): { busy: number; steal: number } | null {
  try {
    const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    const [user, nice, system, , , irq, softirq, steal] = f;
    return { busy: user + nice + system + irq + softirq, steal: steal ?? 0 };
  } catch {
    return null;
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

const appDir = join(root, 'dist-bench');
const bareDir = join(root, 'dist-bench-bare');
// The stand-ins on free ports, serving the built app as the demo does (compressed, cached);
// the build points at them.
const standIn = await startStandIn({ apiPort: 0, imPort: 0, ossPort: 0, appPort: 0, appDir });
process.env.VITE_API_BASE = standIn.urls.api;
process.env.VITE_IM_BASE = standIn.urls.im;
process.env.VITE_API_BASE_PROD = standIn.urls.api;
process.env.VITE_IM_BASE_PROD = standIn.urls.im;
await build({ root, mode: 'demo', logLevel: 'warn', build: { outDir: appDir, emptyOutDir: true } });
await build({
  root: join(root, 'scripts/bench/bare'),
  configFile: false,
  logLevel: 'warn',
  plugins: [vue()],
  base: './',
  build: { outDir: bareDir, emptyOutDir: true },
});

const browser = await chromium.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
});
const app = await serve(appDir);
const bare = await serve(bareDir);
const results: Record<'app' | 'bare', Sample[]> = { app: [], bare: [] };
const cpuBefore = cpuTimes();
// Alternate the two so that machine noise falls on both alike.
for (let i = 0; i < WARM_UP + RUNS; i++) {
  const b = await measure(browser, bare.url, bareDir);
  const a = await measure(browser, app.url, appDir);
  if (i < WARM_UP) continue;
  results.bare.push(b);
  results.app.push(a);
}
const cpuAfter = cpuTimes();
const list = await measureMessageList(browser, join(root, 'dist-bench-hosts'));
await browser.close();
app.server.close();
bare.server.close();
const audit = await auditMobile(standIn.urls.app + '/', chromiumPath());
await standIn.close();

const kb = (b: number) => b / 1024;
const appKb = kb(median(results.app.map((s) => s.bytes)));
const bareKb = kb(median(results.bare.map((s) => s.bytes)));
const appPaint = median(results.app.map((s) => s.paintMs));
const barePaint = median(results.bare.map((s) => s.paintMs));
const paintRatio = appPaint / barePaint;

console.log(`entry JS+CSS (gzip): app ${appKb.toFixed(1)} KB, bare ${bareKb.toFixed(1)} KB, ratio ${(appKb / bareKb).toFixed(2)}  [target ≤ ${TARGET_ENTRY_KB} KB]`);
console.log(`first paint at ${CPU_SLOWDOWN}x CPU slowdown (median of ${RUNS}): app ${appPaint.toFixed(0)} ms, bare ${barePaint.toFixed(0)} ms, ratio ${paintRatio.toFixed(2)}  [target ≤ ${TARGET_PAINT_RATIO}]`);
console.log('entry files (gzip KB): ' + Object.entries(results.app[0].files).map(([f, b]) => `${f.replace(/^.*\//, '')} ${kb(b).toFixed(1)}`).join(', '));
if (cpuBefore && cpuAfter) {
  const busy = cpuAfter.busy - cpuBefore.busy;
  const steal = cpuAfter.steal - cpuBefore.steal;
  const share = busy + steal > 0 ? steal / (busy + steal) : 0;
  // On a contended virtual machine the throttled main thread loses most: the ratio drifts up.
  if (share > 0.1) console.log(`note: other guests took ${(share * 100).toFixed(0)}% of this machine's CPU during the run; the paint figures are inflated`);
}
console.log(
  `Lighthouse mobile (median of 3): performance ${audit.performance.toFixed(2)} [target ≥ ${TARGET_LH_PERFORMANCE}], ` +
    `accessibility ${audit.accessibility.toFixed(2)} [target ≥ ${TARGET_LH_ACCESSIBILITY}], best practices ${audit.bestPractices.toFixed(2)}, ` +
    `first contentful paint ${(audit.fcpMs / 1000).toFixed(2)} s [target ≤ ${TARGET_LH_FCP_MS / 1000} s]`,
);
const auditOk = audit.performance >= TARGET_LH_PERFORMANCE && audit.accessibility >= TARGET_LH_ACCESSIBILITY && audit.fcpMs <= TARGET_LH_FCP_MS;
console.log(`message list: ${list.rows} rows, ${list.drawn} drawn`);
console.log(`  push appended (no CPU slowdown): median ${list.pushMedianMs.toFixed(2)} ms of scripting, most ${list.pushMaxMs.toFixed(2)} ms  [target ≤ ${TARGET_PUSH_MS} ms]`);
console.log(`  older 20-row page put in front: the row on screen moved ${list.anchorMovedPx} px  [target ${TARGET_ANCHOR_PX} px]`);
const listOk = list.pushMedianMs <= TARGET_PUSH_MS && list.anchorMovedPx <= TARGET_ANCHOR_PX;
const ok = appKb <= TARGET_ENTRY_KB && paintRatio <= TARGET_PAINT_RATIO && auditOk && listOk;
console.log(ok ? 'targets met' : 'TARGETS MISSED');
process.exit(ok ? 0 : 1);
