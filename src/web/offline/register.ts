// Installs the service worker once the first page is drawn, and moves to a newer build only with
// the user's consent. A newer build's worker installs beside the running one and waits; the user
// is told, and on "重新载入" the new worker takes over and every page of the app loads again on
// the new build. Until then each page keeps running the build it started with, its later chunks
// served from that build's copy, so no page ever mixes the files of two builds.
import { SKIP_WAITING } from './policy'

/** Where the build puts the worker (at the root, so its scope is the whole app). */
export const WORKER_URL = '/sw.js'
/** How often a page left open looks for a newer build, besides each time it comes to the front. */
export const CHECK_EVERY_MS = 60 * 60 * 1000
/**
 * How long a page waits, once the user agreed, for the newer worker to take over. A browser lets
 * it do so only once the older one has nothing left to do, which a request this page keeps open
 * may prevent; loading the page again ends such requests, and the newer worker then takes over.
 */
export const TAKE_OVER_WAIT_MS = 3000

/** What this module needs of the browser: its service worker container, the page, the clock. */
export interface OfflineHost {
  container: ServiceWorkerContainer
  /** Tells the user a newer build is ready; true once they agree to move to it. */
  offer(): Promise<boolean>
  reload(): void
  /** Runs `job` once, `ms` from now. */
  after(ms: number, job: () => void): void
  /** Whether the page is in front, and a way to hear when that changes. */
  visible(): boolean
  onVisibilityChange(listener: () => void): void
  every(ms: number, job: () => void): void
  warn(message: string, error: unknown): void
}

/**
 * Registers the worker and watches for newer builds. Resolves once registered (or once that
 * failed, which leaves the app as it is without a worker: online it works the same).
 */
export async function startOfflineSupport(host: OfflineHost): Promise<ServiceWorkerRegistration | undefined> {
  const { container } = host
  // A page that a worker already serves is moved to a newer build only with consent; the page
  // that installed the first worker is simply taken over by it (its build is the same).
  let controlled = !!container.controller
  let reloading = false
  const reloadOnce = () => {
    if (reloading) return
    reloading = true
    host.reload()
  }
  container.addEventListener('controllerchange', () => {
    if (!controlled) {
      controlled = true
      return
    }
    // Another build's worker took over (here or from another page of the app, on consent):
    // this page's files are no longer the ones served.
    reloadOnce()
  })

  let registration: ServiceWorkerRegistration
  try {
    registration = await container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' })
  } catch (e) {
    host.warn('service worker not registered', e)
    return undefined
  }

  let offered: ServiceWorker | null = null
  const offerMove = async (worker: ServiceWorker) => {
    // Only a newer build for a page that runs an older one; one offer per waiting worker.
    if (!container.controller || offered === worker) return
    offered = worker
    if (!(await host.offer())) return
    if (registration.waiting !== worker) return
    worker.postMessage({ type: SKIP_WAITING })
    host.after(TAKE_OVER_WAIT_MS, reloadOnce)
  }
  const watchInstall = (worker: ServiceWorker) => {
    const settle = () => {
      if (worker.state === 'installed' && registration.waiting === worker) void offerMove(worker)
    }
    worker.addEventListener('statechange', settle)
    settle()
  }
  if (registration.waiting) void offerMove(registration.waiting)
  if (registration.installing) watchInstall(registration.installing)
  registration.addEventListener('updatefound', () => {
    if (registration.installing) watchInstall(registration.installing)
  })

  // A page that stays open looks for a newer build when it comes back to the front, and hourly.
  const check = () => {
    if (host.visible()) registration.update().catch(() => undefined)
  }
  host.onVisibilityChange(check)
  host.every(CHECK_EVERY_MS, check)
  return registration
}

/** The browser's side of it: the notice drawn at the foot of the screen when a build is ready. */
export function browserHost(): OfflineHost {
  return {
    container: navigator.serviceWorker,
    offer: async () => (await import('./updateReady')).offerReload(),
    reload: () => location.reload(),
    after: (ms, job) => void setTimeout(job, ms),
    visible: () => document.visibilityState === 'visible',
    onVisibilityChange: (listener) => document.addEventListener('visibilitychange', listener),
    every: (ms, job) => void setInterval(job, ms),
    warn: (message, error) => console.warn(message, error),
  }
}

/**
 * Installs the worker once the browser has loaded what the first page asked for (call it once
 * that page is drawn), so that taking the copy of the build never competes with the first page
 * for the network. Browsers without service workers go on without.
 */
export function offlineAfterFirstPage(): void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const loaded = new Promise<void>((resolve) => (document.readyState === 'complete' ? resolve() : addEventListener('load', () => resolve(), { once: true })))
  const idle = () => new Promise<void>((resolve) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => resolve(), { timeout: 3000 }) : setTimeout(resolve, 500)))
  void loaded.then(idle).then(() => startOfflineSupport(browserHost()))
}
