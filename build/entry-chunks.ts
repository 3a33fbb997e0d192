import type { Plugin } from 'vite';
import type { OutputBundle, OutputChunk, PluginContext } from 'rolldown';

/**
 * V8's explicit compile hint: every function of a file marked so is compiled on a background
 * thread while the file streams in, instead of on the main thread at its first call.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** Modules reachable from `from` through static imports, those in `stop` left out. */
function staticClosure(ctx: PluginContext, from: string, stop: Set<string> = new Set()): Set<string> {
  const found = new Set<string>();
  const todo = [from];
  while (todo.length) {
    const id = todo.pop()!;
    if (found.has(id) || stop.has(id)) continue;
    found.add(id);
    todo.push(...(ctx.getModuleInfo(id)?.importedIds ?? []));
  }
  return found;
}

/** Puts the hint first in a chunk; a source map gets one empty line in front to match. */
export function addCompileHint(bundle: OutputBundle, chunk: OutputChunk): void {
  if (chunk.code.startsWith(COMPILE_HINT)) return;
  chunk.code = COMPILE_HINT + chunk.code;
  if (chunk.map) chunk.map.mappings = ';' + chunk.map.mappings;
  const mapFile = bundle[chunk.fileName + '.map'];
  if (mapFile?.type === 'asset' && typeof mapFile.source === 'string') {
    const map = JSON.parse(mapFile.source) as { mappings: string };
    map.mappings = ';' + map.mappings;
    mapFile.source = JSON.stringify(map);
  }
}

/**
 * The frame and the entry screen load with the page: the entry module imports both, the
 * frame goes into its own chunk and the entry screen (with what only it needs) into another,
 * so that neither imports the other's chunk. Both, and what they import, are compiled off the
 * main thread while they stream in; every other chunk stays lazily compiled, as most of its
 * functions never run at start.
 */
export function entryChunks(options: { frame: string; screen: string; screenChunk: string }): Plugin {
  let frame = new Set<string>();
  let screen = new Set<string>();
  const ends = (suffix: string) => (id: string) => id.split('?')[0].endsWith(suffix);
  return {
    name: 'app-entry-chunks',
    apply: 'build',
    config() {
      return {
        build: {
          rolldownOptions: {
            output: {
              codeSplitting: {
                groups: [
                  { name: 'frame', test: (id: string) => frame.has(id), priority: 2 },
                  { name: options.screenChunk, test: (id: string) => screen.has(id), priority: 1 },
                ],
              },
            },
          },
        },
      };
    },
    buildEnd() {
      const ids = [...this.getModuleIds()];
      const frameId = ids.find(ends(options.frame));
      const screenId = ids.find(ends(options.screen));
      if (!frameId || !screenId) return;
      frame = staticClosure(this, frameId);
      screen = staticClosure(this, screenId, frame);
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk');
        const marked = new Set<string>();
        const visit = (c: OutputChunk) => {
          if (marked.has(c.fileName)) return;
          marked.add(c.fileName);
          addCompileHint(bundle, c);
          for (const i of c.imports) {
            const dep = bundle[i];
            if (dep?.type === 'chunk') visit(dep);
          }
        };
        for (const c of chunks) if (c.isEntry) visit(c);
      },
    },
  };
}
