// Local storage that keeps value types: every value is kept as the JSON text of { v: value }
// under a prefix, so a number reads back as a number and a record as a record.
import type { StoragePort } from '../ports'

export const STORAGE_PREFIX = 'qh:'

/** The parts of the Web Storage interface used here. */
export type KeyValueBackend = Pick<Storage, 'getItem' | 'setItem' | 'removeItem' | 'key' | 'length'>

function memoryBackend(): KeyValueBackend {
  const data = new Map<string, string>()
  return {
    getItem: (k) => (data.has(k) ? data.get(k)! : null),
    setItem: (k, v) => void data.set(k, String(v)),
    removeItem: (k) => void data.delete(k),
    key: (i) => [...data.keys()][i] ?? null,
    get length() {
      return data.size
    },
  }
}

/** One of the browser's stores, or undefined where the browser refuses it (blocked cookies, say). */
export function browserStore(name: 'localStorage' | 'sessionStorage'): Storage | undefined {
  try {
    return globalThis[name]
  } catch {
    return undefined
  }
}

/** localStorage when the browser lets us use it, else a memory store for this tab. */
export function defaultBackend(): KeyValueBackend {
  try {
    const ls = globalThis.localStorage
    const probe = STORAGE_PREFIX + '__probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return memoryBackend()
  }
}

export function webStorage(backend: KeyValueBackend = defaultBackend(), prefix = STORAGE_PREFIX): StoragePort {
  return {
    get(key) {
      const raw = backend.getItem(prefix + key)
      if (raw === null) return undefined
      try {
        const box = JSON.parse(raw)
        return box && typeof box === 'object' ? box.v : undefined
      } catch {
        // Written by someone else or damaged: counts as nothing stored.
        return undefined
      }
    },
    set(key, value) {
      if (value === undefined) backend.removeItem(prefix + key)
      else backend.setItem(prefix + key, JSON.stringify({ v: value }))
    },
    remove(key) {
      backend.removeItem(prefix + key)
    },
    clear() {
      const ours: string[] = []
      for (let i = 0; i < backend.length; i++) {
        const k = backend.key(i)
        if (k !== null && k.startsWith(prefix)) ours.push(k)
      }
      for (const k of ours) backend.removeItem(k)
    },
  }
}
