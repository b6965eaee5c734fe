/**
 * Stand-in for WeChat's OAuth: once the user allows it on the app's sandbox authorisation sheet,
 * the sheet asks here for a grant. As with a real provider, the stand-in says who the user is: it
 * hands out its own WeChat user's `openid` with a fresh `access_token`, which `user.androidlogin`
 * (30-accounts.ts) accepts once. The caller never names an openid.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db'
import { defineModule } from '../registry'

/** The sandbox's one WeChat user. */
export const SANDBOX_OPENID = 'oQYJ_sandbox_wechat_user_0001'
/** Minutes an access token stays valid. */
const GRANT_MINUTES = 120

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

export default defineModule({
  routes(app, { db }) {
    app.post('/sandbox/wechat/authorize', async (req, reply) => {
      const body = req.body as Record<string, unknown> | null
      if (body && typeof body === 'object' && 'openid' in body) {
        return reply
          .code(400)
          .send({ code: 400, msg: 'the openid is given by the sandbox, not by the caller' })
      }
      const openid = SANDBOX_OPENID
      // Expired grants are of no use to anyone.
      db.prepare("DELETE FROM wechat_grants WHERE created_at <= datetime('now', ?)").run(
        `-${GRANT_MINUTES} minutes`,
      )
      const access_token = randomBytes(16).toString('hex')
      db.prepare('INSERT INTO wechat_grants (access_token, openid) VALUES (?, ?)').run(access_token, openid)
      return { openid, access_token }
    })
  },
})
