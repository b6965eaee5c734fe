/**
 * A table's owner: the one module that holds its schema and all the SQL that writes it. Handlers,
 * rules and seeds call the owner's functions; reads that list one table's rows with a few columns
 * of another stay with the owner of the rows listed.
 */
export interface Table {
  name: string
  /** `CREATE TABLE IF NOT EXISTS …` and its indexes; runs at every start, in the schema's order. */
  schema: string
}

export const defineTable = (name: string, schema: string): Table => ({ name, schema })
