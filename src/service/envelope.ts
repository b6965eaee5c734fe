/** The decoded answer of the shop service, and the numeric reading of its `code`. */

export interface ApiEnvelope {
  code?: unknown
  data?: unknown
  msg?: unknown
  success?: unknown
  list?: unknown
  [field: string]: unknown
}

/** A service answer (any HTTP status) or a transport failure. Never thrown. */
export type CallResult =
  { ok: true; status: number; body: ApiEnvelope | string } | { ok: false; reason: 'network' | 'timeout' }

/** Decodes answer text: a JSON record becomes the envelope, anything else stays raw text. */
export function decodeAnswer(text: string): ApiEnvelope | string {
  try {
    const value: unknown = JSON.parse(text)
    if (value !== null && typeof value === 'object' && !Array.isArray(value)) return value as ApiEnvelope
  } catch {
    /* not JSON */
  }
  return text
}

/** `code` as a number: numbers and numeric texts count; missing, null, blank or other values do not. */
export function numericCode(code: unknown): number | null {
  if (typeof code === 'number') return Number.isFinite(code) ? code : null
  if (typeof code === 'string' && code.trim() !== '') {
    const n = Number(code.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** The answer's code as a number, or null. */
export function codeOf(result: CallResult): number | null {
  return result.ok && typeof result.body === 'object' ? numericCode(result.body.code) : null
}

/** Whether the answer carries `code` equal to `expected` by value ("0" equals 0). */
export function hasCode(result: CallResult, expected: number): boolean {
  return codeOf(result) === expected
}

/** The most characters one field brings to a screen; a longer text is cut and ends in "…". */
export const MAX_TEXT_LENGTH = 100_000

/** A field read as text: texts as they are (cut beyond MAX_TEXT_LENGTH), finite numbers as decimal text, else ''. */
export function textOf(value: unknown): string {
  if (typeof value === 'string')
    return value.length > MAX_TEXT_LENGTH ? value.slice(0, MAX_TEXT_LENGTH) + '…' : value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}
