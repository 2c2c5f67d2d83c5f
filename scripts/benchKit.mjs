// What the benches share: waiting for the sandbox they started, stopping it, and medians.

/** Waits until `url` answers, while the sandbox process `child` still runs. */
export async function waitUntilUp(url, child, timeout = 30_000) {
  const deadline = Date.now() + timeout
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error('the sandbox stopped during start-up')
    try {
      if ((await fetch(url)).ok) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error('the sandbox did not answer within ' + timeout / 1000 + ' s')
}

/** Stops a process: politely first, for good after three seconds. */
export function stop(child) {
  return new Promise((resolve) => {
    if (!child || child.exitCode !== null) return resolve()
    child.once('exit', () => resolve())
    child.kill('SIGTERM')
    setTimeout(() => child.exitCode === null && child.kill('SIGKILL'), 3000).unref()
  })
}

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b)
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2
}
