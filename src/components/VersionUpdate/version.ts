// Comparison of dotted version texts, part by part as numbers.

function part(parts: string[], n: number): number | undefined {
  // A missing part counts as 0; a part that is not a number compares as neither greater nor smaller.
  if (n >= parts.length) return 0
  const text = parts[n].trim()
  if (text === '' || !/^\d+$/.test(text)) return undefined
  return Number(text)
}

/** 1 when `server` is newer than `installed`, -1 when older, 0 when no part decides. */
export function compareVersions(installed: unknown, server: unknown): 1 | -1 | 0 {
  const a = String(installed ?? '').split('.')
  const b = String(server ?? '').split('.')
  const n = Math.max(a.length, b.length)
  for (let i = 0; i < n; i++) {
    const mine = part(a, i)
    const theirs = part(b, i)
    if (mine === undefined || theirs === undefined) continue
    if (theirs > mine) return 1
    if (theirs < mine) return -1
  }
  return 0
}
