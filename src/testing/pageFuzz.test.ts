// Every built page, opened signed out and signed in while every request it sends gets a bad
// answer, goes through its hooks without an escaped error, a guard's error line, a spinner left
// on, an unreadable value on screen, a malformed id sent back or a broken user record stored.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { BAD_ANSWERS, builtPages, fuzzPage, recordSamples, type Samples } from './pageFuzz'
import type { TestRuntime } from '.'

const pages = builtPages()
let samples: Samples

const escaped: string[] = []
const onRejection = (e: unknown) => void escaped.push('unhandled rejection: ' + String((e as Error)?.stack ?? e))
const onException = (e: unknown) => void escaped.push('uncaught: ' + String((e as Error)?.stack ?? e))

beforeAll(async () => {
  samples = await recordSamples(pages)
  process.on('unhandledRejection', onRejection)
  process.on('uncaughtException', onException)
}, 60_000)

afterAll(() => {
  process.off('unhandledRejection', onRejection)
  process.off('uncaughtException', onException)
})

/** Fake time moves on in small steps, so answers, polls and follow-ups interleave as they would. */
async function advance(t: TestRuntime, ms: number): Promise<void> {
  for (let left = ms; left > 0; left -= Math.min(left, 1000)) {
    await t.flush()
    await vi.advanceTimersByTimeAsync(Math.min(left, 1000))
  }
  await t.flush()
}

it('finds the built pages, and real answers for what they ask', () => {
  expect(pages).toContain('/pages/home/home')
  expect(samples.size).toBeGreaterThan(0)
})

describe.each(pages)('%s', (path) => {
  it.each(BAD_ANSWERS.flatMap((bad) => [[bad.name, false, bad] as const, [bad.name, true, bad] as const]))(
    'answered with %s, signed in %s',
    async (_name, signedIn, bad) => {
      vi.useFakeTimers()
      try {
        escaped.length = 0
        const report = await fuzzPage({ path, bad, samples, signedIn, advance, escaped })
        await vi.advanceTimersByTimeAsync(0)
        expect(report).toEqual({ errors: [], escaped: [], spinner: false, shown: [], ids: [], user: [] })
      } finally {
        vi.useRealTimers()
      }
    },
  )
})
