import type { Component } from 'vue'
import type { RouteRecord } from './routes'

// Tests put a small page of their own at a route; the app never does.
const substitutes = new Map<string, Component>()

/** Shows `component` at the route `path` (without leading slash) instead of its own page. */
export function substitutePage(path: string, component: Component): void {
  substitutes.set(path.replace(/^\/+/, ''), component)
}

export function clearPageSubstitutes(): void {
  substitutes.clear()
}

export async function loadPageComponent(route: RouteRecord): Promise<Component> {
  const substitute = substitutes.get(route.path)
  if (substitute) return substitute
  const module = await route.component()
  return module.default
}
