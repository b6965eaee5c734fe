/**
 * Typed builders of normal answers for screen tests: the fields a test gives are checked against
 * the row's schema (a misspelt or misplaced field does not compile), and the answer carries the
 * row's success code unless the test names another. Hostile answers (`code` as "0", pages that
 * are no JSON, wrong types) are written raw with `ok(...)` on purpose.
 */
import type { RecordOf, RowSchema } from '@/service/answer'
import type { CallResult } from '@/service/envelope'
import { ok } from './context'

/** A decoded field type as it may travel: texts also as numbers, records partial, keyed records as records. */
export type Wire<T> = T extends null
  ? null
  : T extends string
    ? string | number
    : T extends number
      ? number | string
      : T extends [string, infer V][]
        ? Record<string, Wire<V>>
        : T extends readonly (infer U)[]
          ? Wire<U>[]
          : T extends object
            ? { [K in keyof T]?: Wire<T[K]> }
            : T

/** The row's normal answer with `fields`, and `code` the row's success (0 where no code is tested). */
export function answerWith<R extends RowSchema>(
  schema: R,
  fields: Wire<RecordOf<R>> = {} as Wire<RecordOf<R>>,
  code: number = typeof schema.success === 'number' ? schema.success : 0,
): CallResult {
  return ok({ code, ...(fields as Record<string, unknown>) })
}
