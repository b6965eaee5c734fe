/**
 * Typed builders of normal answers for screen tests: the fields a test gives are checked against
 * the row's schema (a misspelt or misplaced field does not compile), and the answer carries the
 * row's success code unless the test names another. Hostile answers (`code` as "0", pages that
 * are no JSON, wrong types) are written raw with `ok(...)` on purpose.
 */
import type { RecordOf, RowSchema } from '../service/answer.ts'
import type { CallResult } from '../service/envelope.ts'
import { rowsByName, type RowName, type RowOf } from '../service/rows/all.ts'

/** A decoded field type as it may travel: texts also as numbers, records partial, keyed records as records. */
export type Wire<T> = T extends null
  ? null
  : T extends { readonly __wire?: infer W }
    ? Exclude<W, undefined> | string | number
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

/** The body of the row's normal answer: `fields`, and `code` the row's success (0 where no code is tested). */
export function answerBody<R extends RowSchema>(
  schema: R,
  fields: Wire<RecordOf<R>> = {} as Wire<RecordOf<R>>,
  code: number = typeof schema.success === 'number' ? schema.success : 0,
): Record<string, unknown> {
  return { code, ...(fields as Record<string, unknown>) }
}

/** The row's normal answer as the fake service gives it (status 200). */
export const answerWith = <R extends RowSchema>(
  schema: R,
  fields?: Wire<RecordOf<R>>,
  code?: number,
): CallResult => ({
  ok: true,
  status: 200,
  body: answerBody(schema, fields, code),
})

/** The normal answer of the row named `name` (its catalogue name), with `fields` typed by its schema. */
export const normal = <N extends RowName>(
  name: N,
  fields?: Wire<RecordOf<RowOf<N>>>,
  code?: number,
): CallResult => answerWith(rowsByName[name] as RowSchema, fields as never, code)
