// Page URLs: one place builds them (each query value encoded once) and one place reads them
// (each value decoded once).

export type Query = Record<string, string>
export type QueryInput = Record<string, string | number | boolean | null | undefined>

/** "/path?a=1&b=x%26y": members with undefined values are left out. */
export function pageUrl(path: string, query: QueryInput = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(query)) {
    if (v === undefined) continue
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(v === null ? '' : String(v)))
  }
  return parts.length ? path + '?' + parts.join('&') : path
}

function decodeOnce(s: string): string {
  try {
    return decodeURIComponent(s)
  } catch {
    // A malformed escape is kept as it came.
    return s
  }
}

/** Splits a page URL into its path and its decoded query. */
export function parseUrl(url: string): { path: string; query: Query } {
  const hash = url.indexOf('#')
  const clean = hash >= 0 ? url.slice(0, hash) : url
  const q = clean.indexOf('?')
  const path = q >= 0 ? clean.slice(0, q) : clean
  const query: Query = {}
  if (q >= 0) {
    for (const pair of clean.slice(q + 1).split('&')) {
      if (pair === '') continue
      const eq = pair.indexOf('=')
      const name = decodeOnce(eq >= 0 ? pair.slice(0, eq) : pair)
      query[name] = eq >= 0 ? decodeOnce(pair.slice(eq + 1)) : ''
    }
  }
  return { path, query }
}

/** The query part of a URL exactly as written ("" or "?…"). */
export function rawSearch(url: string): string {
  const q = url.indexOf('?')
  return q >= 0 ? url.slice(q) : ''
}
