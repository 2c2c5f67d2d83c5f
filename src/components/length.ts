// Lengths as the components take them: "86rpx", "460rpx", "20px", "50%", or a bare number of rpx.
// "rpx" is 1/750 of the app width, drawn through the CSS variable --rpx.

export function cssLength(value: unknown): string | undefined {
  if (value === undefined || value === null || value === false || value === '') return undefined
  if (typeof value === 'number') return Number.isFinite(value) ? `calc(${value} * var(--rpx))` : undefined
  const text = String(value).trim()
  const rpx = /^(-?\d+(?:\.\d+)?)rpx$/.exec(text)
  if (rpx) return `calc(${rpx[1]} * var(--rpx))`
  if (/^-?\d+(?:\.\d+)?$/.test(text)) return `calc(${text} * var(--rpx))`
  return text
}
