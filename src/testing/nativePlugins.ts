// Fakes in the place of Capacitor plugins, for the phone shell's adapter tests. A fake registered
// under a plugin's name before the plugin's own module loads is what that module's
// `registerPlugin` hands out: every call of the adapter then goes through Capacitor's plugin proxy
// to the fake. Import the adapter (and the plugin) only after registering, with `await import`.
import { registerPlugin, WebPlugin } from '@capacitor/core'

export type Fake<T> = WebPlugin & T & { calls: { method: string; args: unknown[] }[] }

/**
 * Registers `methods` as the plugin `name` and answers the plugin's proxy (what the app calls) and
 * the fake itself (to raise events with `emit` and to read `calls`).
 */
export function registerFake<P>(name: string, methods: Record<string, (...args: never[]) => unknown>, platforms: string[] = ['web']) {
  const fake = new WebPlugin() as Fake<Record<string, unknown>>
  fake.calls = []
  for (const [method, fn] of Object.entries(methods)) {
    ;(fake as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      fake.calls.push({ method, args })
      return (fn as (...a: unknown[]) => unknown)(...args)
    }
  }
  const proxy = registerPlugin<P>(name, Object.fromEntries(platforms.map((p) => [p, fake])))
  return {
    proxy,
    fake,
    /** Raises the plugin event `event` as the phone would. */
    emit: (event: string, data: unknown) => (fake as unknown as { notifyListeners(e: string, d: unknown): void }).notifyListeners(event, data),
    called: (method: string) => fake.calls.filter((c) => c.method === method).map((c) => c.args[0]),
  }
}

/** A plugin error as the native side raises it: a message and the plugin's code. */
export function pluginError(code: string, message = code): Error & { code: string } {
  return Object.assign(new Error(message), { code })
}

export function quietLog() {
  const lines: unknown[][] = []
  const keep = (...a: unknown[]) => void lines.push(a)
  return { log: keep, warn: keep, error: keep, lines }
}
