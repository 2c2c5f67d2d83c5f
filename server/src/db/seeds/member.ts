// Demo data of the sandbox's member centre, points and welfare balances, transfers, withdrawals, real-name certification; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedMember(_db: Database, _opts: SeedOptions): void {}
