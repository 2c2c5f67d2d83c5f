// Schema of the sandbox's profile, settings, account cancellation, specialist certification, feedback. Versions 700–799 belong here.
import type { Migration } from '../migrations'

export const migrations: Migration[] = []
