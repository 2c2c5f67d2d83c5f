// Runs code that belongs to someone else (a page's callback or hook) so that neither a throw nor a
// rejected promise escapes into the caller.
export function runGuarded(fn: () => unknown, onError: (e: unknown) => void): void {
  try {
    const out = fn()
    if (out && typeof (out as PromiseLike<unknown>).then === 'function') {
      ;(out as PromiseLike<unknown>).then(undefined, onError)
    }
  } catch (e) {
    onError(e)
  }
}
