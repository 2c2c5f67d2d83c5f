// The client's cache in a browser: what the origin keeps in Cache Storage (pictures and responses
// kept for offline use). Local storage, which holds the session, is no cache and is never touched.
// A browser has no cache folder of its own: the folder lists nothing.
import type { CachePort } from '../ports'

export function webCache(): CachePort {
  const store = typeof caches !== 'undefined' ? caches : undefined
  return {
    async size() {
      if (!store) return 0
      let bytes = 0
      for (const name of await store.keys()) {
        const cache = await store.open(name)
        for (const req of await cache.keys()) {
          const res = await cache.match(req)
          const length = Number(res?.headers.get('content-length'))
          bytes += Number.isFinite(length) && length > 0 ? length : ((await res?.blob())?.size ?? 0)
        }
      }
      return bytes
    },
    async list() {
      return []
    },
    async remove() {
      throw { stage: 'open' }
    },
    async clear() {
      if (!store) return
      for (const name of await store.keys()) await store.delete(name)
    },
  }
}
