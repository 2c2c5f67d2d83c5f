// Cards that join a list already drawn are shown a few at a time, one group per frame: a page of
// cards then costs a few short frames instead of one long one. Until its turn a card keeps its
// place and its size, but holds nothing yet.
import { shallowReactive } from 'vue'

/** Cards shown per frame. */
const PER_FRAME = 1

export interface Reveal {
  /** Whether the card of this key still waits for its turn. */
  waits(key: string): boolean
  /** Cards that came, to be shown in this order. */
  add(keys: string[]): void
  /** Forgets every waiting card (the list starts over). */
  clear(): void
  stop(): void
}

export function createReveal(nextFrame: (job: () => void) => unknown = requestAnimationFrame): Reveal {
  const waiting = shallowReactive(new Set<string>())
  const queue: string[] = []
  let scheduled = false
  let stopped = false

  const pump = () => {
    scheduled = false
    if (stopped) return
    for (const key of queue.splice(0, PER_FRAME)) waiting.delete(key)
    schedule()
  }
  const schedule = () => {
    if (scheduled || stopped || !queue.length) return
    scheduled = true
    nextFrame(pump)
  }

  return {
    waits: (key) => waiting.has(key),
    add(keys) {
      if (stopped) return
      for (const key of keys) {
        waiting.add(key)
        queue.push(key)
      }
      schedule()
    },
    clear() {
      queue.length = 0
      waiting.clear()
    },
    stop() {
      stopped = true
      queue.length = 0
      waiting.clear()
    },
  }
}
