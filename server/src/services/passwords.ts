/*
 * Derives scrypt keys from passwords and checks candidates against stored strings. Verification
 * takes the cost and salt from the stored string rather than from the hasher, so hashers created
 * with different costs accept each other's output.
 */
import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto'

/**
 * Salted scrypt hashes, stored as "scrypt$N$r$p$salt$hash" (salt and hash in base64), so that the
 * cost can change without invalidating stored hashes.
 */
const KEY_LENGTH = 64
const R = 8
const P = 1
/**
 * scrypt needs about 128 * N * r bytes: 16 MiB at N = 16384, 32 MiB at 32768. At 65536 it passes
 * this limit and the call fails.
 */
const MAXMEM = 64 * 1024 * 1024

export interface PasswordHasher {
  hash(password: string): string
  verify(password: string, stored: string | null | undefined): Promise<boolean>
}

export function createHasher(cost = 16384): PasswordHasher {
  return {
    hash(password) {
      const salt = randomBytes(16)
      const key = scryptSync(password, salt, KEY_LENGTH, { N: cost, r: R, p: P, maxmem: MAXMEM })
      return ['scrypt', cost, R, P, salt.toString('base64'), key.toString('base64')].join('$')
    },
    async verify(password, stored) {
      const parts = (stored ?? '').split('$')
      if (parts.length !== 6 || parts[0] !== 'scrypt') return false
      const [n, r, p] = parts.slice(1, 4).map(Number)
      const salt = Buffer.from(parts[4], 'base64')
      const expected = Buffer.from(parts[5], 'base64')
      // Number turns malformed parameters into NaN, caught here with zero. The length check
      // matters because timingSafeEqual throws on unequal lengths.
      if (!n || !r || !p || expected.length !== KEY_LENGTH) return false
      const key = await new Promise<Buffer>((resolve, reject) =>
        scrypt(password, salt, KEY_LENGTH, { N: n, r, p, maxmem: MAXMEM }, (err, k) =>
          err ? reject(err) : resolve(k),
        ),
      )
      return timingSafeEqual(key, expected)
    },
  }
}
