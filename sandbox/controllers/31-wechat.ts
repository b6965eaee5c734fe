/**
 * Stand-in for WeChat's OAuth: the app's sandbox authorisation sheet asks here for an `openid`
 * and an `access_token`, which `user.androidlogin` (30-accounts.ts) then accepts.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { defineModule } from '../registry'

/** The one sandbox WeChat user, unless the sheet names another openid. */
export const SANDBOX_OPENID = 'oQYJ_sandbox_wechat_user_0001'
/** Minutes an access token stays valid. */
const GRANT_MINUTES = 120

/** The openid an access token was granted to, or null when unknown or expired. */
export function openidOfGrant(db: Db, accessToken: string): string | null {
  if (!/^[0-9a-f]{32}$/.test(accessToken)) return null
  const row = db
    .prepare(
      `SELECT openid FROM wechat_grants
       WHERE access_token = ? AND created_at > datetime('now', ?)`,
    )
    .get(accessToken, `-${GRANT_MINUTES} minutes`) as { openid: string } | undefined
  return row?.openid ?? null
}

export default defineModule({
  schema: `
    CREATE TABLE IF NOT EXISTS wechat_grants (
      access_token TEXT PRIMARY KEY,
      openid       TEXT NOT NULL,
      created_at   TEXT NOT NULL DEFAULT (datetime('now'))
    );
  `,
  routes(app, { db }) {
    app.post('/sandbox/wechat/authorize', async (req, reply) => {
      const body = (req.body ?? {}) as { openid?: unknown }
      const openid = body.openid === undefined ? SANDBOX_OPENID : body.openid
      if (typeof openid !== 'string' || !/^[\w-]{6,64}$/.test(openid)) {
        return reply.code(400).send({ code: 400, msg: 'openid must be 6-64 letters, digits, _ or -' })
      }
      const access_token = randomBytes(16).toString('hex')
      db.prepare('INSERT INTO wechat_grants (access_token, openid) VALUES (?, ?)').run(access_token, openid)
      return { openid, access_token }
    })
  },
})
