// Schema of the sandbox's shops by location, areas, reservations, appointments, assessment. Versions 300–399 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
