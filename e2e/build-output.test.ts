import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT_DIR } from './config';
import { COMPILE_HINT } from '../build/entry-chunks';

// What the start-up of the built app depends on: which files the page loads at once, and how.
const assets = join(ROOT_DIR, 'dist-e2e', 'assets');
const html = readFileSync(join(ROOT_DIR, 'dist-e2e', 'index.html'), 'utf8');
const read = (file: string) => readFileSync(join(assets, file), 'utf8');
const jsFiles = readdirSync(assets).filter((f) => f.endsWith('.js'));
const one = (prefix: string) => {
  const found = jsFiles.filter((f) => f.startsWith(prefix + '-'));
  expect(found, prefix).toHaveLength(1);
  return found[0];
};
/** Chunks a chunk imports statically (its first line of imports). */
const importsOf = (file: string) => [...read(file).matchAll(/import\s*(?:\{[^}]*\}\s*from\s*)?["']\.\/([^"']+\.js)["']/g)].map((m) => m[1]);

describe('the built page', () => {
  const entry = /<script type="module"[^>]*src="\.\/assets\/([^"]+\.js)"/.exec(html)?.[1] ?? '';
  const frame = one('frame');
  const login = one('login');

  it('loads the frame and the entry screen with the page, each in a chunk of its own', () => {
    expect(entry).not.toBe('');
    expect(importsOf(entry)).toEqual(expect.arrayContaining([frame, login]));
    for (const f of [frame, login]) expect(html).toContain(`href="./assets/${f}"`);
  });

  it('the frame does not import the entry screen (no cycle between the two chunks)', () => {
    expect(importsOf(frame)).not.toContain(login);
  });

  it('marks exactly the chunks loaded at start for compiling off the main thread', () => {
    const atStart = new Set<string>();
    const visit = (f: string) => {
      if (atStart.has(f)) return;
      atStart.add(f);
      importsOf(f).forEach(visit);
    };
    visit(entry);
    for (const f of jsFiles) expect(read(f).startsWith(COMPILE_HINT), f).toBe(atStart.has(f));
    // Other screens stay lazy: the registration screen is a chunk of its own, loaded on demand.
    expect(atStart.has(one('register'))).toBe(false);
  });
});
