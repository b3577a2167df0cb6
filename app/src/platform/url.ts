export type Query = Record<string, string>

/** Splits "pages/a/b?x=1&y=2" into its path and text query values. */
export function parseUrl(url: string): { path: string; query: Query } {
  // Only the first "?" starts the query: a value may hold another one.
  const at = url.indexOf('?')
  const rawPath = at < 0 ? url : url.slice(0, at)
  const rawQuery = at < 0 ? '' : url.slice(at + 1)
  const query: Query = {}
  for (const [k, v] of new URLSearchParams(rawQuery)) query[k] = v
  const path = rawPath.startsWith('/') ? rawPath : `/${rawPath}`
  return { path, query }
}

/** Builds "path?k=v" with every value as text; undefined and null values are left out. */
export function buildUrl(path: string, query: Record<string, unknown> = {}): string {
  const qs = new URLSearchParams()
  for (const [k, v] of Object.entries(query)) if (v !== undefined && v !== null) qs.append(k, String(v))
  const s = qs.toString()
  return s ? `${path}?${s}` : path
}
