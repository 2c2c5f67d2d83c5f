// Finds the system's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH.
// Browser tests never download a browser of their own.
import { accessSync, constants } from 'node:fs'
import path from 'node:path'

function executable(file) {
  try {
    accessSync(file, constants.X_OK)
    return true
  } catch {
    return false
  }
}

/** @returns {string | undefined} */
export function findChromium(env = process.env) {
  if (env.CHROMIUM_PATH) return executable(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : undefined
  for (const dir of (env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue
    for (const name of ['chromium', 'chromium-browser']) {
      const file = path.join(dir, name)
      if (executable(file)) return file
    }
  }
  return undefined
}

export const NO_CHROMIUM_MESSAGE = [
  'No Chromium found for the browser tests.',
  'Install the system package (Debian: apt-get install -y chromium fonts-wqy-microhei)',
  'or point CHROMIUM_PATH at a Chromium or Chrome executable.',
].join('\n')

/**
 * The system's Chromium; without one the reason goes to stderr and the process ends with code 1.
 * @returns {string}
 */
export function requireChromium(env = process.env) {
  const file = findChromium(env)
  if (file) return file
  console.error(NO_CHROMIUM_MESSAGE)
  process.exit(1)
}
