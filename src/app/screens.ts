import type { Component } from 'vue';
import EmptyPage from '@/runtime/shell/EmptyPage.vue';

// Every screen is its own chunk, loaded when first opened. The entry screen is imported
// statically and comes with the frame (`screenLoaded`): it needs no lazy path of its own.
const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/index.vue']);

const loaded = new Map<string, Component>();

function keyOf(path: string): string {
  return `../${path}.vue`;
}

export function hasScreenFile(path: string): boolean {
  return loaded.has(path) || keyOf(path) in modules;
}

/** A screen that was loaded with the frame itself. */
export function screenLoaded(path: string, component: Component): void {
  loaded.set(path, component);
}

/** A row whose screen is not built yet opens an empty page under its title bar. */
export async function loadScreen(path: string): Promise<Component> {
  const ready = loaded.get(path);
  if (ready) return ready;
  const load = modules[keyOf(path)];
  if (!load) return EmptyPage;
  return (await load()).default;
}
