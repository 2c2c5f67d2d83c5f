/** One numbered version of the schema: applied once, in order, inside its own transaction. */
export interface Migration {
  version: number
  name: string
  sql: string
}
