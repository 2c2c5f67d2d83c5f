// Demo data of the sandbox's shops by location, areas, reservations, appointments, assessment; runs after the core seed, inside its transaction.
import type { Database } from 'better-sqlite3'
import type { SeedOptions } from '../seed'

export function seedServices(_db: Database, _opts: SeedOptions): void {}
