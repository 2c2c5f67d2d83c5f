/** Money is kept in cents; the platform writes prices as decimal texts and balances as numbers. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

export function yuanNumber(cents: number): number {
  return Math.round(cents) / 100
}

export function cents(yuan: number): number {
  return Math.round(yuan * 100)
}
