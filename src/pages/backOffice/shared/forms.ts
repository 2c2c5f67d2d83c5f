// What the back-office forms share: fields that take digits only, and sends once per tap.
export { oncePerTap as oncePerCall } from '../../account/accountForm'

/** What a phone or code field keeps of a typed text: its digits, at most `max` of them. */
export function digitsOnly(text: unknown, max = 11): string {
  return String(text ?? '').replace(/\D/g, '').slice(0, max)
}

/** A phone number as a clerk's field accepts it: 1, a digit from 3 to 9, and nine more digits. */
export const MOBILE = /^1[3-9]\d{9}$/

/** A record's number as the server sent it (a number or a text), to send back unchanged; "" for anything else. */
export function keyOf(v: unknown): number | string {
  if (typeof v === 'number') return Number.isFinite(v) ? v : ''
  return typeof v === 'string' ? v : ''
}
