// Demo data of the sandbox's write-off, shop data, joint operation, sales binding, embedded shops, messages; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedBackOffice(_db: Database, _opts: SeedOptions): void {}
