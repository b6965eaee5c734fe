/** Routes for journeys only: a login token for an existing account without the login screen. */
import { issueToken, userByPhone } from '../accounts'
import { defineModule } from '../registry'

export default defineModule({
  routes(app, { db }) {
    app.post('/sandbox/login-as', async (req, reply) => {
      const body = req.body as { phone?: unknown } | null
      const phone = typeof body?.phone === 'string' ? body.phone : ''
      const user = phone ? userByPhone(db, phone) : null
      if (!user) return reply.code(404).send({ code: 404, msg: 'no such account' })
      return { token: issueToken(db, user.id) }
    })
  },
})
