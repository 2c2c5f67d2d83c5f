// Demo data of the sandbox's profile, settings, account cancellation, specialist certification, feedback; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedProfile(_db: Database, _opts: SeedOptions): void {}
