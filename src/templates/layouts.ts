// Every layout by name: src/templates/<name>.vue; a missing one shows the plain screen.
import type { Component } from 'vue';
import PlainScreen from './parts/PlainScreen.vue';

const modules = import.meta.glob<Component>('./*.vue', { eager: true, import: 'default' });

const LAYOUTS: Record<string, Component> = {};
for (const [path, mod] of Object.entries(modules)) {
  const name = /([^/]+)\.vue$/.exec(path)?.[1];
  if (name) LAYOUTS[name] = mod;
}

export function layoutFor(name: string): Component | null {
  return LAYOUTS[name] ?? null;
}

export { PlainScreen };
