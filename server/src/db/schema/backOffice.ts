// Schema of the sandbox's write-off, shop data, joint operation, sales binding, embedded shops, messages. Versions 500–599 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
