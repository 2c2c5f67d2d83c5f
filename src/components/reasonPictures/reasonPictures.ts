// The reason of an after-sales request and the pictures that go with it: how long a reason may
// be, and how it is counted.
import { str } from '../../units/read'

/** Longest reason, in characters. */
export const MAX_REASON = 200

/** A reason as it is kept: cut to the longest reason, in characters (not UTF-16 units). */
export function clipReason(text: unknown): string {
  return [...str(text)].slice(0, MAX_REASON).join('')
}

/** "12/200": the reason's length in characters over the longest. */
export function reasonCounter(text: string): string {
  return [...text].length + '/' + MAX_REASON
}
