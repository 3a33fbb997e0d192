import type { Component } from 'vue';
import EmptyPage from '@/runtime/shell/EmptyPage.vue';
import { firstViewWait } from '@/runtime/first-view';

// Every screen is its own chunk, loaded when first opened. The entry screen is imported
// statically and comes with the frame (`screenLoaded`): it needs no lazy path of its own.
const loaded = new Map<string, Component>();

let map: Promise<typeof import('./screen-modules')> | null = null;
function screenMap(): Promise<typeof import('./screen-modules')> {
  return (map ??= import('./screen-modules'));
}

/** A screen that was loaded with the frame itself. */
export function screenLoaded(path: string, component: Component): void {
  loaded.set(path, component);
}

/** Fetches the screen map once the first view has painted, so the first navigation waits less. */
export function prefetchScreenMap(): void {
  const wait = firstViewWait();
  if (wait) void wait.then(screenMap);
  else void screenMap();
}

export async function hasScreenFile(path: string): Promise<boolean> {
  return loaded.has(path) || (await screenMap()).screenModule(path) !== undefined;
}

/** A row whose screen is not built yet opens an empty page under its title bar. */
export async function loadScreen(path: string): Promise<Component> {
  const ready = loaded.get(path);
  if (ready) return ready;
  const load = (await screenMap()).screenModule(path);
  if (!load) return EmptyPage;
  return (await load()).default;
}
