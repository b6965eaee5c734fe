/** What the merchant and recruiter screens share: figures read from answers, buyer phones, the token. */
import { APP_LOGO } from '@/app/brand'
import type { ScreenContext } from '@/app/screen'
import { storedText } from '@/app/store'
import { textOf } from '@/service/envelope'

/** A figure shown exactly as the service sends it; missing or odd values show as nothing. */
export interface Figure {
  key: string
  label: string
  value: string
}

/** Reads the given fields of a record as figures, in the given order. */
export function figuresOf(
  source: Readonly<Record<string, unknown>>,
  fields: readonly (readonly [key: string, label: string])[],
): Figure[] {
  return fields.map(([key, label]) => ({ key, label, value: textOf(source[key]) }))
}

export const emptyFigures = (fields: readonly (readonly [string, string])[]) => figuresOf({}, fields)

/**
 * A buyer's phone as the service sends it, when it is plainly a phone number (digits with `+`, `-`,
 * spaces or brackets); null for anything else, so no call is placed to a number made up of the
 * digits of some other text.
 */
export function dialablePhone(raw: unknown): string | null {
  const text = textOf(raw).normalize('NFKC').trim()
  if (!/^\+?[\d\s()-]{3,32}$/.test(text) || !/\d{3}/.test(text.replace(/\D/g, ''))) return null
  return text.replace(/[\s()]/g, '')
}

/** The stored login token, or '' when there is none. */
export const storedToken = (ctx: ScreenContext) => storedText(ctx.store, 'storage_token')

/** Pictures of the app, addressed at run time. */
export const APP_PICTURE = APP_LOGO
