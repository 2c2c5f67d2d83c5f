// Local storage as a phone keeps it: every key under its own name, texts stored as they are and
// other values as JSON, so embedded pages of the same origin read the hand-over keys ("code",
// "mobile", "isFormKeep", "classTitle", "token", …) by those names. Which keys hold JSON is kept
// beside them, so a text that looks like a number ("13800138000") reads back as the text it was.
import type { StoragePort } from '../ports'

/** Record of every key the app wrote: "t" for a text, "j" for a JSON value. */
export const KINDS_KEY = 'qh-kinds'
/** Entries of earlier versions: "qh:" + key holding the JSON of { v: value }. */
export const OLD_PREFIX = 'qh:'

type Kind = 't' | 'j'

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
    const probe = 'qh-probe'
    ls.setItem(probe, '1')
    ls.removeItem(probe)
    return ls
  } catch {
    return memoryBackend()
  }
}

function keysOf(backend: KeyValueBackend): string[] {
  const out: string[] = []
  for (let i = 0; i < backend.length; i++) {
    const k = backend.key(i)
    if (k !== null) out.push(k)
  }
  return out
}

export function webStorage(backend: KeyValueBackend = defaultBackend()): StoragePort {
  // Read each time: another tab of the app may have written since.
  function kinds(): Record<string, Kind> {
    try {
      const rec = JSON.parse(backend.getItem(KINDS_KEY) ?? '{}')
      return rec && typeof rec === 'object' && !Array.isArray(rec) ? rec : {}
    } catch {
      return {}
    }
  }
  function setKind(key: string, kind: Kind | undefined): void {
    const rec = kinds()
    if (rec[key] === kind) return
    if (kind) rec[key] = kind
    else delete rec[key]
    backend.setItem(KINDS_KEY, JSON.stringify(rec))
  }

  const port: StoragePort = {
    get(key) {
      const raw = backend.getItem(key)
      if (raw === null) return undefined
      if (kinds()[key] !== 'j') return raw
      try {
        return JSON.parse(raw)
      } catch {
        // Overwritten with a plain text by someone else: that text is the value.
        return raw
      }
    },
    set(key, value) {
      if (value === undefined) {
        port.remove(key)
        return
      }
      const text = typeof value === 'string'
      backend.setItem(key, text ? value : JSON.stringify(value))
      setKind(key, text ? 't' : 'j')
    },
    remove(key) {
      backend.removeItem(key)
      setKind(key, undefined)
    },
    clear() {
      for (const k of Object.keys(kinds())) backend.removeItem(k)
      backend.removeItem(KINDS_KEY)
    },
  }

  // Entries of earlier versions are read once, so a signed-in user stays signed in; a value
  // written under the plain name since wins.
  for (const old of keysOf(backend).filter((k) => k.startsWith(OLD_PREFIX))) {
    const key = old.slice(OLD_PREFIX.length)
    try {
      const box = JSON.parse(backend.getItem(old) ?? '')
      if (key && box && typeof box === 'object' && 'v' in box && backend.getItem(key) === null) port.set(key, box.v)
    } catch {
      // damaged: nothing to keep
    }
    backend.removeItem(old)
  }
  return port
}
