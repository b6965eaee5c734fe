/** The one sign-in check of the handlers: a handler for signed-in users, and what others get. */
import type { UserRow } from '../accounts'
import type { Handler, HandlerContext } from '../registry'

/** A handler's context once the token named a user. */
export type SignedInContext = HandlerContext & { user: UserRow }

/** The refusal most endpoints document for a missing or ended session. */
export const NOT_SIGNED_IN = { code: 1, msg: '您还未登录' } as const

/**
 * `handler` for a signed-in user; anyone else gets `refusal` (each endpoint keeps the form it
 * documents, so the refusal is given where it differs).
 */
export function signedIn(
  handler: (ctx: SignedInContext) => unknown,
  refusal: unknown = NOT_SIGNED_IN,
): Handler {
  return (ctx) => (ctx.user ? handler(ctx as SignedInContext) : refusal)
}
