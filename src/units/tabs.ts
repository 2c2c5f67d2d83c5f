// The tab a page opens on when its query names one ("act=2", "navAct=1").

/** The index that `value` names among `count` tabs, or undefined when it names none (absent, empty, out of range, not a whole number). */
export function tabOf(value: string | undefined, count: number): number | undefined {
  if (value === undefined || value === '') return undefined
  const n = Number(value)
  return Number.isInteger(n) && n >= 0 && n < count ? n : undefined
}
