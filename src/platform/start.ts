// Chooses the platform the client runs on: the phone shell's adapters inside the Capacitor shell,
// the browser's everywhere else. The shell's code is fetched only inside the shell, so the
// browser's first page carries none of it.
import type { PageHostPort, Platform } from './ports'
import { createWebPlatform, type WebPlatformOptions } from './web'

export type StartedPlatform = Platform & {
  /** The shell ties its back button to the page stack here; the browser has nothing to tie. */
  bindPages?(host: PageHostPort): void
}

/**
 * `Capacitor.isNativePlatform()` of the shell's bridge, which the shell puts in place before any
 * script of the page runs; read from there, the check costs the browser no code.
 */
export function isNativeShell(win: unknown = globalThis): boolean {
  const cap = (win as { Capacitor?: { isNativePlatform?: () => unknown } }).Capacitor
  return typeof cap?.isNativePlatform === 'function' && cap.isNativePlatform() === true
}

export async function startPlatform(opts: WebPlatformOptions): Promise<StartedPlatform> {
  if (!isNativeShell()) return createWebPlatform(opts)
  const { createNativePlatform } = await import('./native')
  return createNativePlatform({ ...opts, storeUrl: String(import.meta.env.VITE_APP_STORE_URL ?? '') })
}
