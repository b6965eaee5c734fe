/**
 * Routes for journeys only (started with `--testing`): a login token for an existing account
 * without the login screen. The phone is read as strictly as the login reads it.
 */
import { issueToken, userByPhone } from '../accounts'
import { defineModule } from '../registry'
import { isPhone } from '../rules/text'

export default defineModule({
  routes(app, { db, testing }) {
    if (!testing) return
    app.post('/sandbox/login-as', async (req, reply) => {
      const body = req.body as { phone?: unknown } | null
      const phone = body?.phone
      if (!isPhone(phone))
        return reply.code(400).send({ code: 400, msg: 'phone must be 11 digits starting with 1' })
      const user = userByPhone(db, phone)
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      return { token: issueToken(db, user.id) }
    })
  },
})
