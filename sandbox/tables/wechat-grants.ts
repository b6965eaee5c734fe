/** The WeChat stand-in's grants: an access token signs in once, within its lifetime. */
import type { Db } from '../db'
import { defineTable } from './table'

export default defineTable(
  'wechat_grants',
  `CREATE TABLE IF NOT EXISTS wechat_grants (
  access_token TEXT PRIMARY KEY,
  openid       TEXT NOT NULL,
  created_at   TEXT NOT NULL DEFAULT (datetime('now'))
);`,
)

/** Minutes an access token stays valid. */
export const GRANT_MINUTES = 120

export function addGrant(db: Db, accessToken: string, openid: string): void {
  // Expired grants are of no use to anyone.
  db.prepare("DELETE FROM wechat_grants WHERE created_at <= datetime('now', ?)").run(
    `-${GRANT_MINUTES} minutes`,
  )
  db.prepare('INSERT INTO wechat_grants (access_token, openid) VALUES (?, ?)').run(accessToken, openid)
}

/**
 * Takes up a grant: the openid the access token was granted to, or null when unknown, expired or
 * already used. A grant signs in once, so a token seen elsewhere cannot be replayed.
 */
export function takeGrant(db: Db, accessToken: string): string | null {
  if (!/^[0-9a-f]{32}$/.test(accessToken)) return null
  const row = db
    .prepare(
      `DELETE FROM wechat_grants
       WHERE access_token = ? AND created_at > datetime('now', ?) RETURNING openid`,
    )
    .get(accessToken, `-${GRANT_MINUTES} minutes`) as { openid: string } | undefined
  return row?.openid ?? null
}
