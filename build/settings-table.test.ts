// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const ROOT = join(__dirname, '..');
const SOURCES = ['src', 'build', 'scripts', 'vite.config.ts', 'index.html'];

function files(path: string): string[] {
  const full = join(ROOT, path);
  if (statSync(full).isFile()) return [full];
  return readdirSync(full).flatMap((n) => files(relative(ROOT, join(full, n))));
}

/** Every `VITE_…` name the app's build and sources read (tests excluded). */
function settingsRead(): Set<string> {
  const names = new Set<string>();
  for (const f of SOURCES.flatMap(files)) {
    // Test files are skipped because they name settings as sample data, which would otherwise have
    // to be documented.
    if (/\.test\.ts$/.test(f) || !/\.(ts|vue|html)$/.test(f)) continue;
    for (const m of readFileSync(f, 'utf8').matchAll(/\bVITE_[A-Z0-9_]+\b/g)) names.add(m[0]);
  }
  return names;
}

/** The names in the first column of the README's settings table. */
function settingsDocumented(): Set<string> {
  const readme = readFileSync(join(ROOT, 'README.md'), 'utf8');
  // Takes the text between the Settings heading and the next second-level heading. Without that
  // heading the table is empty and every setting read counts as missing.
  const table = readme.split('## Settings')[1]?.split('\n## ')[0] ?? '';
  const names = new Set<string>();
  for (const line of table.split('\n')) {
    // A row starts with a bar, so splitting it puts an empty string at 0 and the first column at
    // 1.
    const first = line.startsWith('|') ? line.split('|')[1] : '';
    for (const m of first.matchAll(/`(VITE_[A-Z0-9_]+)`/g)) names.add(m[1]);
  }
  return names;
}

describe('the README settings table', () => {
  it('names every build setting the sources read', () => {
    const documented = settingsDocumented();
    // Checks one direction only: a documented name that no source reads does not fail the test.
    const missing = [...settingsRead()].filter((n) => !documented.has(n)).sort();
    expect(missing).toEqual([]);
  });
});
