/** Texts set on the service: 'customized' (custom invitation codes), 'website' (official WeChat). */
import { defineTable } from './table'

export default defineTable(
  'configure_texts',
  `CREATE TABLE IF NOT EXISTS configure_texts (
  key  TEXT PRIMARY KEY,
  html TEXT NOT NULL
);`,
)
