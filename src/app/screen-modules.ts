// The lazy map of every screen file. It is a chunk of its own: with one preload list per screen
// it is too large to ride in the frame that the entry screen waits for.
import type { Component } from 'vue';

const modules = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/login/index.vue']);

export function screenModule(path: string): (() => Promise<{ default: Component }>) | undefined {
  return modules[`../${path}.vue`];
}
