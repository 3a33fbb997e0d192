/**
 * Lighthouse's mobile audit (its default: a mid-range phone on slow 4G with 4x CPU slowdown,
 * simulated) of one address, in Debian's Chromium. A few runs; the median of each figure.
 */
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';

export interface AuditFigures {
  performance: number;
  accessibility: number;
  bestPractices: number;
  fcpMs: number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

export async function auditMobile(url: string, chromePath: string, runs = 3): Promise<AuditFigures> {
  const flags = ['--headless=new', '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'];
  // Chromium refuses to start as root with its sandbox; users' machines keep it.
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  const samples: AuditFigures[] = [];
  for (let i = 0; i < runs; i++) {
    const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
    try {
      const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility', 'best-practices'] });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('Lighthouse gave no report');
      samples.push({
        performance: lhr.categories.performance?.score ?? 0,
        accessibility: lhr.categories.accessibility?.score ?? 0,
        bestPractices: lhr.categories['best-practices']?.score ?? 0,
        fcpMs: lhr.audits['first-contentful-paint']?.numericValue ?? Number.NaN,
      });
    } finally {
      await chrome.kill();
    }
  }
  return {
    performance: median(samples.map((s) => s.performance)),
    accessibility: median(samples.map((s) => s.accessibility)),
    bestPractices: median(samples.map((s) => s.bestPractices)),
    fcpMs: median(samples.map((s) => s.fcpMs)),
  };
}
