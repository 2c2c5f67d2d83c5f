// The move to a newer build: offered once a newer worker waits, made only on consent, and every
// page that ran the older build loads again once the newer worker has taken over.
import { describe, expect, it, vi } from 'vitest'
import { startOfflineSupport, type OfflineHost } from './register'

/**
 * A real `EventTarget`, since the code under test subscribes to `statechange`; messages are
 * recorded in `posted` instead of being delivered.
 */
class FakeWorker extends EventTarget {
  state: ServiceWorkerState = 'installing'
  posted: unknown[] = []
  postMessage(message: unknown) {
    this.posted.push(message)
  }
  become(state: ServiceWorkerState) {
    // Set before the event goes out, because the listener reads `state` while it is being called.
    this.state = state
    this.dispatchEvent(new Event('statechange'))
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null
  waiting: FakeWorker | null = null
  active: FakeWorker | null = null
  updates = 0
  /**
   * Async because the caller chains `.catch` on the result.
   */
  async update() {
    this.updates++
  }
  /** A newer worker is found and installs; it then waits while a page runs the older one. */
  find(worker = new FakeWorker()) {
    // The order matters. The `updatefound` listener reads `installing`, so the worker must be
    // there during the event. It must then be in `waiting` before it becomes installed, since an
    // offer is made only if `registration.waiting` is that same worker.
    this.installing = worker
    this.dispatchEvent(new Event('updatefound'))
    this.installing = null
    this.waiting = worker
    worker.become('installed')
    return worker
  }
}

/**
 * Builds a host whose clock and visibility events are driven by hand. `controlled` says whether a
 * worker already serves the page at the start, which decides if the first takeover causes a
 * reload; without `agree` the user declines.
 */
function setUp(opts: { controlled: boolean; waiting?: boolean; agree?: boolean; register?: () => Promise<unknown> }) {
  const registration = new FakeRegistration()
  if (opts.waiting) registration.waiting = Object.assign(new FakeWorker(), { state: 'installed' as ServiceWorkerState })
  const container = Object.assign(new EventTarget(), {
    controller: opts.controlled ? new FakeWorker() : null,
    register: vi.fn(opts.register ?? (async () => registration)),
  })
  const offers: Promise<boolean>[] = []
  let onVisible = () => {}
  let hourly = () => {}
  // Jobs given to `after` are held here until `waitOver`, so no test waits out the real delay.
  const later: (() => void)[] = []
  const host = {
    container: container as unknown as ServiceWorkerContainer,
    offer: vi.fn(() => {
      const answer = Promise.resolve(opts.agree ?? false)
      offers.push(answer)
      return answer
    }),
    reload: vi.fn(),
    after: (_ms: number, job: () => void) => void later.push(job),
    visible: () => true,
    onVisibilityChange: (l: () => void) => (onVisible = l),
    every: (_ms: number, job: () => void) => (hourly = job),
    warn: vi.fn(),
  } satisfies OfflineHost
  const takeOver = () => {
    // The controller is replaced before the event, as in a browser.
    container.controller = new FakeWorker()
    container.dispatchEvent(new Event('controllerchange'))
  }
  // `visible` and `hourly` look up their listener when called, because it is registered only once
  // `startOfflineSupport` has run. `waitOver` empties the list before running it, so a job runs
  // once.
  return { registration, container, host, offers, takeOver, visible: () => onVisible(), hourly: () => hourly(), waitOver: () => later.splice(0).forEach((job) => job()) }
}

/**
 * A timer fires after the pending promise callbacks, so the awaited answer to an offer has been
 * acted on by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))

describe('moving to a newer build', () => {
  it('lets the first worker take over the page that installed it, with no offer and no reload', async () => {
    const s = setUp({ controlled: false })
    await startOfflineSupport(s.host)
    // the first worker installs and takes over
    s.registration.installing = new FakeWorker()
    s.registration.dispatchEvent(new Event('updatefound'))
    // `waiting` stays null and no controller is set yet, so this install leads to no offer.
    s.registration.installing.become('installed')
    s.registration.installing.become('activated')
    // The first `controllerchange` on an uncontrolled page just marks it as controlled.
    s.takeOver()
    await settle()
    expect(s.host.offer).not.toHaveBeenCalled()
    expect(s.host.reload).not.toHaveBeenCalled()
    expect(s.container.register).toHaveBeenCalledWith('/sw.js', { scope: '/', updateViaCache: 'none' })
  })

  it.each([
    ['agrees', true, [{ type: 'SKIP_WAITING' }]],
    ['declines', false, []],
  ])('offers a newer worker once; when the user %s, it is told to take over or left waiting', async (_, agree, posted) => {
    const s = setUp({ controlled: true, agree })
    await startOfflineSupport(s.host)
    const newer = s.registration.find()
    // a second state change of the same worker is no second offer
    newer.dispatchEvent(new Event('statechange'))
    await settle()
    expect(s.host.offer).toHaveBeenCalledTimes(1)
    expect(newer.posted).toEqual(posted)
    // Even after consent the reload waits for a takeover or for the held job, and neither has
    // happened here.
    expect(s.host.reload).not.toHaveBeenCalled()
  })

  it('offers a worker that was already waiting when the page started', async () => {
    // No `updatefound` will come for this worker; it is found by looking at `registration.waiting`
    // right after registering.
    const s = setUp({ controlled: true, waiting: true, agree: true })
    await startOfflineSupport(s.host)
    await settle()
    expect(s.host.offer).toHaveBeenCalledTimes(1)
    expect(s.registration.waiting!.posted).toEqual([{ type: 'SKIP_WAITING' }])
  })

  it('loads the page again when the newer worker has not taken over a while after the user agreed, and only once', async () => {
    const s = setUp({ controlled: true, agree: true })
    await startOfflineSupport(s.host)
    s.registration.find()
    await settle()
    expect(s.host.reload).not.toHaveBeenCalled()
    // The held job reloads first; the late takeover then meets the same once-only guard, so the
    // count stays 1.
    s.waitOver()
    s.takeOver()
    expect(s.host.reload).toHaveBeenCalledTimes(1)
  })

  it('loads the page again, once, when a newer worker takes over (here or from another page)', async () => {
    // No offer is made in this page, as when the consent was given in another one.
    const s = setUp({ controlled: true })
    await startOfflineSupport(s.host)
    s.takeOver()
    s.takeOver()
    expect(s.host.reload).toHaveBeenCalledTimes(1)
  })

  it('looks for a newer build when the page comes to the front and every hour', async () => {
    const s = setUp({ controlled: true })
    await startOfflineSupport(s.host)
    s.visible()
    s.hourly()
    // One check from the visibility listener and one from the hourly job, with the host reporting
    // the page as visible.
    expect(s.registration.updates).toBe(2)
  })

  it('leaves the app as it is when the worker cannot be registered', async () => {
    // The rejection is caught and turned into a warning, and the function returns before it sets
    // up any update checks.
    const s = setUp({ controlled: false, register: () => Promise.reject(new Error('SecurityError')) })
    await expect(startOfflineSupport(s.host)).resolves.toBeUndefined()
    expect(s.host.warn).toHaveBeenCalled()
  })
})
