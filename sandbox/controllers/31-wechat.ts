/**
 * Stand-in for WeChat's OAuth. Each browser is its own WeChat user: the stand-in keeps a cookie of
 * its own on the sandbox's host, and the openid follows from it, as a real provider knows who is
 * signed in to it. The app's sandbox sheet first opens an authorisation (a ticket), and only its
 * confirmation, handing that ticket back from the same browser, gets a grant: the `openid` with a
 * fresh `access_token`, which `user.androidlogin` (30-accounts.ts) accepts once. The caller never
 * names an openid, and an empty request gets nothing.
 */
import { createHash, randomBytes } from 'node:crypto'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { defineModule } from '../registry'
import { addGrant } from '../tables/wechat-grants'
import { closeSheet, openSheet } from '../tables/wechat-sheets'

/** The stand-in's cookie: a browser's secret, from which its WeChat user follows. */
export const WECHAT_COOKIE = 'qyj_wechat_user'
const SECRET = /^[0-9a-f]{32}$/
const ONE_YEAR_S = 365 * 24 * 3600

/** The WeChat user of a browser's secret: stable for that browser, telling nothing of the secret. */
export const openidOf = (secret: string) =>
  `oQYJ_${createHash('sha256').update(`wechat-user:${secret}`).digest('hex').slice(0, 24)}`
const browserOf = (secret: string) => createHash('sha256').update(`wechat-browser:${secret}`).digest('hex')

function cookieSecret(req: FastifyRequest): string | null {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [name, ...rest] = part.trim().split('=')
    if (name === WECHAT_COOKIE && SECRET.test(rest.join('='))) return rest.join('=')
  }
  return null
}

/** The browser's secret, given to it first when it has none. */
function ensureSecret(req: FastifyRequest, reply: FastifyReply): string {
  const known = cookieSecret(req)
  if (known) return known
  const secret = randomBytes(16).toString('hex')
  reply.header(
    'set-cookie',
    `${WECHAT_COOKIE}=${secret}; Path=/sandbox/wechat; Max-Age=${ONE_YEAR_S}; HttpOnly; SameSite=Lax`,
  )
  return secret
}

const refused = (reply: FastifyReply, msg: string) => reply.code(400).send({ code: 400, msg })

export default defineModule({
  routes(app, { db }) {
    // The sheet opens: an authorisation waiting for the user's answer.
    app.post('/sandbox/wechat/authorize/ticket', async (req, reply) => {
      const secret = ensureSecret(req, reply)
      const ticket = randomBytes(16).toString('hex')
      openSheet(db, ticket, browserOf(secret))
      reply.header('cache-control', 'no-store')
      return { ticket }
    })

    // The user allowed it on that sheet.
    app.post('/sandbox/wechat/authorize', async (req, reply) => {
      const body = req.body as Record<string, unknown> | null
      if (body && typeof body === 'object' && 'openid' in body) {
        return refused(reply, 'the openid is given by the sandbox, not by the caller')
      }
      const ticket = body && typeof body === 'object' ? body.ticket : undefined
      const secret = cookieSecret(req)
      if (typeof ticket !== 'string' || !SECRET.test(ticket) || !secret) {
        return refused(reply, 'a grant needs the confirmation of an open authorisation sheet')
      }
      if (!closeSheet(db, ticket, browserOf(secret))) {
        return refused(reply, 'this authorisation sheet is closed or was opened elsewhere')
      }
      const openid = openidOf(secret)
      const access_token = randomBytes(16).toString('hex')
      addGrant(db, access_token, openid)
      reply.header('cache-control', 'no-store')
      return { openid, access_token }
    })
  },
})
