// Schema of the sandbox's member centre, points and welfare balances, transfers, withdrawals, real-name certification. Versions 400–499 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
