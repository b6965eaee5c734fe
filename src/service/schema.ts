/**
 * The decoders an answer schema is made of. Each turns one field of a service answer into its
 * typed value, or into the field's fallback when the field is missing, null or of another type.
 * None of them throws: a hostile answer decodes to fallbacks, never to an exception.
 *
 *   const answer = record({ data: record({ name: text, items: records({ id: text }) }) })
 *   type Answer = Decoded<typeof answer>   // { data: { name: string; items: { id: string }[] } }
 *
 * Given a `Check`, a decoder also notes every place where it fell back (a value missing or of
 * another type than documented); `optional` marks the fields the service may leave out. The
 * app never passes one; the sandbox's tests do, to hold its answers to the same schemas.
 *
 * Every builder is free of side effects, so a screen chunk carries only the schemas it names.
 */
import { numericCode, textOf } from './envelope.ts'

export interface Check {
  path: string
  issues: string[]
}
export type Decoder<T> = (value: unknown, check?: Check) => T
export type Shape = Readonly<Record<string, Decoder<unknown>>>
export type Fields<S extends Shape> = { [K in keyof S]: S[K] extends Decoder<infer T> ? T : never }
export type Decoded<D> = D extends Decoder<infer T> ? T : never
/**
 * A decoded value whose form on the wire differs from what it decodes to (a price sent as
 * [whole, fraction] read as one text): the mark tells test builders the wire form.
 */
export type WireAs<T, W> = T & { readonly __wire?: W }

export const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value)

const kind = (value: unknown) =>
  value === undefined ? 'missing' : value === null ? 'null' : Array.isArray(value) ? 'a list' : typeof value

function note(check: Check | undefined, expected: string, value: unknown) {
  check?.issues.push(`${check.path || 'answer'}: ${expected} expected, ${kind(value)} found`)
}

const at = (check: Check | undefined, key: string | number): Check | undefined =>
  check && {
    path: typeof key === 'number' ? `${check.path}[${key}]` : check.path ? `${check.path}.${key}` : key,
    issues: check.issues,
  }

/** Texts as they are (cut beyond the longest text a screen takes), finite numbers as decimal text, else ''. */
export const text: Decoder<string> = (value, check) => {
  if (check && textOf(value) === '' && value !== '') note(check, 'a text', value)
  return textOf(value)
}

/** A number, or a numeric text read as its number ("0" is 0); anything else is null. */
export const num: Decoder<number | null> = (value, check) => {
  const n = numericCode(value)
  if (n === null) note(check, 'a number', value)
  return n
}

/** The value as it came: for fields a screen hands on untouched (links go through `safeLink`). */
export const raw: Decoder<unknown> = (value) => value

/** A field the service may leave out or send as null: no note then, and the decoder's fallback. */
/*@__NO_SIDE_EFFECTS__*/
export function optional<T>(decoder: Decoder<T>): Decoder<T> {
  return (value, check) => decoder(value, value === undefined || value === null ? undefined : check)
}

/** A list whose items are decoded one by one; anything else is the empty list. */
/*@__NO_SIDE_EFFECTS__*/
export function list<T>(item: Decoder<T>): Decoder<T[]> {
  return (value, check) => {
    if (!Array.isArray(value)) {
      note(check, 'a list', value)
      return []
    }
    return value.map((v, i) => item(v, at(check, i)))
  }
}

function fieldsOf<S extends Shape>(shape: S, source: Record<string, unknown>, check?: Check): Fields<S> {
  const out: Record<string, unknown> = {}
  for (const key of Object.keys(shape)) out[key] = shape[key]!(source[key], at(check, key))
  return out as Fields<S>
}

/** A record with every field of `shape`; a value that is no record gives every field its fallback. */
/*@__NO_SIDE_EFFECTS__*/
export function record<S extends Shape>(shape: S): Decoder<Fields<S>> {
  return (value, check) => {
    if (isRecord(value)) return fieldsOf(shape, value, check)
    note(check, 'a record', value)
    return fieldsOf(shape, {})
  }
}

/** A record with every field of `shape`, or null when the value is no record (missing or null is no fault). */
/*@__NO_SIDE_EFFECTS__*/
export function maybe<S extends Shape>(shape: S): Decoder<Fields<S> | null> {
  return (value, check) => {
    if (isRecord(value)) return fieldsOf(shape, value, check)
    if (value !== undefined && value !== null) note(check, 'a record', value)
    return null
  }
}

/** A list of records; items that are no record are left out. */
/*@__NO_SIDE_EFFECTS__*/
export function records<S extends Shape>(shape: S): Decoder<Fields<S>[]> {
  return (value, check) => {
    if (!Array.isArray(value)) {
      note(check, 'a list', value)
      return []
    }
    const out: Fields<S>[] = []
    value.forEach((v, i) => {
      if (isRecord(v)) out.push(fieldsOf(shape, v, at(check, i)))
      else note(at(check, i), 'a record', v)
    })
    return out
  }
}

/** A record of records under keys of the service's choosing, as [key, record] pairs in order; null when no record. */
/*@__NO_SIDE_EFFECTS__*/
export function keyed<S extends Shape>(shape: S): Decoder<[string, Fields<S>][] | null> {
  return (value, check) => {
    if (!isRecord(value)) {
      if (value !== undefined && value !== null) note(check, 'a record', value)
      return null
    }
    return Object.entries(value).map(([k, v]) => [k, record(shape)(v, at(check, k))] as [string, Fields<S>])
  }
}

/** A field the documents give in two forms: `a` when `test` holds for the value, else `b`. */
/*@__NO_SIDE_EFFECTS__*/
export function either<A, B>(
  test: (value: unknown) => boolean,
  a: Decoder<A>,
  b: Decoder<B>,
): Decoder<A | B> {
  return (value, check) => (test(value) ? a(value, check) : b(value, check))
}

/** The notes a value gets from `decoder`: empty when it has the documented form. */
export function issuesOf(decoder: Decoder<unknown>, value: unknown): string[] {
  const check: Check = { path: '', issues: [] }
  decoder(value, check)
  return check.issues
}
