/** The WeChat stand-in's grants: an access token signs in once, within its lifetime. */
import { defineTable } from './table'

export default defineTable(
  'wechat_grants',
  `CREATE TABLE IF NOT EXISTS wechat_grants (
  access_token TEXT PRIMARY KEY,
  openid       TEXT NOT NULL,
  created_at   TEXT NOT NULL DEFAULT (datetime('now'))
);`,
)
