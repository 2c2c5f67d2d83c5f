// Personal numbers (identity cards, bank cards) leave the sandbox masked: every character but
// the last four is a "*".

/** "6214830112345678" → "************5678"; texts of four characters or fewer stay as they are. */
export function maskNumber(text: string): string {
  const chars = [...text]
  if (chars.length <= 4) return text
  return '*'.repeat(chars.length - 4) + chars.slice(-4).join('')
}

/** The last four characters of a number. */
export function lastFour(text: string): string {
  return [...text].slice(-4).join('')
}
