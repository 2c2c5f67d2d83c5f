// What the service worker answers itself, and what it keeps. It answers the app's own files from
// the copy it took of the build, the app's page addresses with the app's page, and product
// pictures from a cache of its own; everything else (the platform's answers, the push stream,
// the sandbox and the outside services) goes to the network untouched, every time: prices,
// stock and orders always come from the server.

/** "/" and the app's page addresses ("/pages/home/home", "/commonPages/search/search/"). */
const APP_PAGE = /^\/(?:(?:pages|commonPages|oldCenterPages)\/[A-Za-z0-9_-]+\/[A-Za-z0-9_-]+\/?)?$/

/** The page the app is drawn on, as the build names it. */
export const SHELL = '/index.html'

/** Whether a navigation goes to one of the app's pages of this origin (the shell answers it). */
export function isAppPage(url: URL, origin: string): boolean {
  return url.origin === origin && APP_PAGE.test(url.pathname)
}

/** Product pictures: kept for a month, the most recently used few hundred. */
export const PICTURES = { cacheName: 'qh-pictures', maxEntries: 300, maxAgeSeconds: 30 * 24 * 3600 }

/** Whether a request is for a picture the platform stores ("…/storage/…"), of any origin. */
export function isStoredPicture(url: URL, destination: string): boolean {
  return destination === 'image' && (url.protocol === 'https:' || url.protocol === 'http:') && url.pathname.startsWith('/storage/')
}

/**
 * Whether a picture's answer may be kept: a whole picture whose server lets any cache keep it.
 * Pictures for one person (an identity card, a signed link) come with `private`, `no-store` or
 * `no-cache` and stay out, and so does what cannot be read (an opaque answer of another origin).
 */
export function mayKeepPicture(res: { status: number; headers: { get(name: string): string | null } }): boolean {
  if (res.status !== 200) return false
  if (!(res.headers.get('content-type') ?? '').toLowerCase().startsWith('image/')) return false
  const directives = (res.headers.get('cache-control') ?? '')
    .toLowerCase()
    .split(',')
    .map((d) => d.trim().split('=').map((s) => s.trim()))
  const has = (name: string) => directives.some(([d]) => d === name)
  if (has('no-store') || has('no-cache') || has('private')) return false
  const maxAge = directives.find(([d]) => d === 'max-age')?.[1]
  return has('public') || (maxAge !== undefined && Number(maxAge) > 0)
}

/**
 * Addresses whose requests the browser sends straight to the network, without even waking the
 * worker (where the browser can: Chromium's static routes): the platform's answers, the sandbox's,
 * and the push stream, which stays open for as long as the app runs and would otherwise keep the
 * worker of an older build busy, so that a newer one could not take over.
 */
export const NETWORK_ONLY_PATHS = ['/api/*', '/push/*', '/sandbox/*']

/** The message a page sends the waiting worker of a newer build once the user agreed to move to it. */
export const SKIP_WAITING = 'SKIP_WAITING'
