// Demo data of the sandbox's the elderly-care centre storefront and search; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedCentre(_db: Database, _opts: SeedOptions): void {}
