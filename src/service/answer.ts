/**
 * A catalogue row's schema and the typed call. A row's schema names its parameters in the order
 * they are sent, every field of its answer with its type and fallback, what counts as its
 * success and where its refusal text lives. `ask` sends the row's request through the client and
 * hands back the decoded record, or a transport failure.
 */
import type { CallOptions, ServiceClient } from './client.ts'
import type { Endpoint } from './endpoints.ts'
import { numericCode, textOf, type ApiEnvelope, type CallResult } from './envelope.ts'
import { record, type Decoder, type Fields, type Shape } from './schema.ts'

/** A `code` value, the HTTP status 200 alone, or none: the screen reads the fields themselves. */
export type Success = number | 'status' | 'none'
export type RefusalField = 'msg' | 'data' | 'success'

export interface RowSchema<P extends string = string, A = unknown> {
  readonly endpoint: Endpoint
  /** The row's own parameters, in the order they are sent. */
  readonly params: readonly P[]
  /** The answer's top-level fields (besides `code`), decoded. */
  readonly answer: Decoder<A>
  readonly success: Success
  /** The fields a refusal's text is read from, the first non-empty one counting. */
  readonly refusal: readonly RefusalField[]
}

export type ParamsOf<R> = R extends RowSchema<infer P, unknown> ? P : never
export type RecordOf<R> = R extends RowSchema<string, infer A> ? A : never

/** One row's schema: its endpoint, its parameters and its answer's shape. */
/*@__NO_SIDE_EFFECTS__*/
export function row<const P extends string = never, S extends Shape = Shape>(def: {
  endpoint: Endpoint
  params?: readonly P[]
  answer: S
  /** The `code` of success, 0 when not given. */
  success?: Success
  refusal?: readonly RefusalField[]
}): RowSchema<P, Fields<S>> {
  return {
    endpoint: def.endpoint,
    params: def.params ?? [],
    answer: record(def.answer),
    success: def.success ?? 0,
    refusal: def.refusal ?? [],
  }
}

export type Answer<A> =
  | {
      ok: true
      status: number
      /** The answer's `code` read as a number ("0" is 0), or null. */
      code: number | null
      /** Whether the answer is the row's success. */
      success: boolean
      /** The refusal's text from the row's refusal fields, or ''. */
      refusal: string
      record: A
    }
  /** No connection, the time-out, or an answer that is not a JSON record. */
  | { ok: false }

export const transportFailure: Answer<never> = Object.freeze({ ok: false })

/** Decodes a call's result by its row. Never throws. */
export function answerOf<A>(schema: RowSchema<string, A>, result: CallResult): Answer<A> {
  if (!result.ok || typeof result.body !== 'object' || result.body === null) return transportFailure
  const body: ApiEnvelope = result.body
  const code = numericCode(body.code)
  const success =
    schema.success === 'status'
      ? result.status === 200
      : schema.success === 'none'
        ? true
        : code === schema.success
  let refusal = ''
  for (const field of schema.refusal) if ((refusal = textOf(body[field]))) break
  return { ok: true, status: result.status, code, success, refusal, record: schema.answer(body) }
}

export type RowParams<P extends string> =
  ReadonlyArray<readonly [P, unknown]> | Readonly<Partial<Record<P, unknown>>>

/** Sends the row's request and decodes its answer. Never throws. */
export async function ask<P extends string, A>(
  service: ServiceClient,
  schema: RowSchema<P, A>,
  token: string | undefined,
  params?: NoInfer<RowParams<P>>,
  options?: CallOptions,
): Promise<Answer<A>> {
  return answerOf(schema, await service.call(schema.endpoint, token, params, options))
}
