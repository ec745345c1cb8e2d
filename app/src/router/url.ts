import { findRoute, type RouteRecord } from './routes'

export type PageQuery = Record<string, string>

export interface ResolvedUrl {
  route: RouteRecord
  query: PageQuery
  /** Route and query without the leading slash, as the address bar shows it after '#/'. */
  location: string
}

// Percent-decoding only: callers put some values in as they are (a message
// kind's title), so a "+" is the character itself, not a form-encoded space.
// A malformed escape is kept as written rather than failing the navigation.
function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch (error) {
    if (error instanceof URIError) return text
    throw error
  }
}

export function parseQuery(search: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of search.split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const key = decode(at < 0 ? pair : pair.slice(0, at))
    if (key === '') continue
    query[key] = at < 0 ? '' : decode(pair.slice(at + 1))
  }
  return query
}

/** Resolves '/route?query' (leading slash optional); throws an Error for an unknown route. */
export function resolveUrl(url: string): ResolvedUrl {
  if (typeof url !== 'string' || url.trim() === '') throw new Error('navigation: empty url')
  const trimmed = url.trim().replace(/^\/+/, '')
  const at = trimmed.indexOf('?')
  const path = at < 0 ? trimmed : trimmed.slice(0, at)
  const search = at < 0 ? '' : trimmed.slice(at + 1)
  const route = findRoute(path)
  if (!route) throw new Error(`navigation: unknown route "/${path}"`)
  return { route, query: parseQuery(search), location: search ? `${route.path}?${search}` : route.path }
}
