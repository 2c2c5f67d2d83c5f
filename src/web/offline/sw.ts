/// <reference lib="webworker" />
// The service worker: the build's files from its own copy (taken when it is installed), the
// app's pages offline, product pictures from a cache that expires. A newer build's worker waits
// until the user agrees to move to it (see register.ts); until then every page keeps running the
// build it started with.
import { clientsClaim } from 'workbox-core'
import { ExpirationPlugin } from 'workbox-expiration'
import { cleanupOutdatedCaches, createHandlerBoundToURL, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching'
import { registerRoute } from 'workbox-routing'
import { StaleWhileRevalidate } from 'workbox-strategies'
import { isAppPage, isStoredPicture, mayKeepPicture, NETWORK_ONLY_PATHS, PICTURES, SHELL, SKIP_WAITING } from './policy'

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: (string | PrecacheEntry)[] }

/** Chromium's static routes (not yet in the standard library's types). */
type RouterRule = { condition: { urlPattern: string }; source: 'network' }
type WithRoutes = ExtendableEvent & { addRoutes?: (rules: RouterRule[]) => Promise<void> }

self.addEventListener('install', (event) => {
  const install = event as WithRoutes
  if (typeof install.addRoutes !== 'function') return
  install.waitUntil(install.addRoutes(NETWORK_ONLY_PATHS.map((urlPattern) => ({ condition: { urlPattern }, source: 'network' as const }))).catch(() => undefined))
})

precacheAndRoute(self.__WB_MANIFEST)
cleanupOutdatedCaches()

// The first worker takes over the page that installed it, so that page's next chunks already
// come from the copy; later ones wait (below).
clientsClaim()

const shell = createHandlerBoundToURL(SHELL)
registerRoute(({ request, url }) => request.mode === 'navigate' && isAppPage(url, self.location.origin), shell)

registerRoute(
  ({ request, url }) => isStoredPicture(url, request.destination),
  new StaleWhileRevalidate({
    cacheName: PICTURES.cacheName,
    plugins: [
      { cacheWillUpdate: async ({ response }) => (mayKeepPicture(response) ? response : null) },
      new ExpirationPlugin({ maxEntries: PICTURES.maxEntries, maxAgeSeconds: PICTURES.maxAgeSeconds, purgeOnQuotaError: true }),
    ],
  }),
)

self.addEventListener('message', (event) => {
  if (event.data?.type === SKIP_WAITING) void self.skipWaiting()
})
