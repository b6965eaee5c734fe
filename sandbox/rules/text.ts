/**
 * What a stored text may hold. Every field the service keeps from a request goes through one of
 * these, so nothing is stored just as it was sent: a phone is a phone, a name is visible text of
 * a bounded length, a picture is one this sandbox's upload gave out.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'

export const PHONE = /^1\d{10}$/

export const isPhone = (value: unknown): value is string => typeof value === 'string' && PHONE.test(value)

/** Control characters; a multi-line text may hold line breaks (and tabs). */
const CONTROL = /[\p{Cc}\u2028\u2029]/u
const CONTROL_BUT_LINES = /[^\P{Cc}\n\r\t]|[\u2028\u2029]/u
/** Characters that turn the direction of the text around them (a name shown as another). */
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/u
/** Something that is drawn: not only spaces, joiners and other invisible characters. */
const VISIBLE = /[^\s\p{Cf}\p{M}\u3164\u115f\u1160\uffa0\u2800]/u
/**
 * Characters drawn as nothing, which let one name pass for another ("柚子\u200b买家" looks just
 * like "柚子买家"): zero-width, format and other default-ignorable characters (Hangul fillers and
 * variation selectors among them), the blank braille pattern, private-use characters, lone
 * surrogates, and every space but the plain and the ideographic one.
 */
const INVISIBLE = /[\p{Default_Ignorable_Code_Point}\p{Co}\p{Cs}\u2800]|(?![ \u3000])\s/u
/**
 * What emoji are drawn with, left out before INVISIBLE is applied: a joiner between two
 * pictographs (👨‍👩‍👧), a variation selector after a pictograph or a keycap's digit (❤️, 1️⃣), and
 * the tags of a subdivision flag (🏴󠁧󠁢󠁳󠁣󠁴󠁿).
 */
const EMOJI_PARTS =
  /(?<=\p{Extended_Pictographic}[\u{1f3fb}-\u{1f3ff}\ufe0f]?)\u200d(?=\p{Extended_Pictographic})|(?<=[\p{Extended_Pictographic}#*0-9])[\ufe0e\ufe0f]|(?<=\u{1f3f4}[\u{e0020}-\u{e007e}]*)[\u{e0020}-\u{e007f}]/gu

export const charCount = (text: string) => Array.from(text).length

export interface TextRule {
  /** The field's name in the message, e.g. "用户名". */
  label: string
  max: number
  /** Line breaks allowed (a description). A single-line text is a name: visible characters only. */
  multiline?: boolean
}

/** Why `text` cannot be stored under `rule` (a message for the answer), or null when it can. */
export function textProblem(text: string, rule: TextRule): string | null {
  if (!VISIBLE.test(text)) return `${rule.label}不能为空`
  if ((rule.multiline ? CONTROL_BUT_LINES : CONTROL).test(text) || BIDI.test(text))
    return `${rule.label}不能包含控制字符${rule.multiline ? '' : '或换行'}`
  if (!rule.multiline && INVISIBLE.test(text.replace(EMOJI_PARTS, '')))
    return `${rule.label}不能包含不可见字符`
  if (charCount(text) > rule.max) return `${rule.label}最长为 ${rule.max} 个字`
  return null
}

export const MIN_PASSWORD = 6
export const MAX_PASSWORD = 64

/**
 * Why a new password cannot be set, or null. Control characters are refused: scrypt's key padding
 * makes "secret" and "secret\0" the same key, so a password never holds one.
 */
export function passwordProblem(password: string): string | null {
  if (charCount(password) < MIN_PASSWORD) return '密码最短为 6 个字符'
  if (charCount(password) > MAX_PASSWORD) return '密码最长为 64 个字符'
  if (!/\S/u.test(password)) return '密码不能全是空格'
  if (/\p{Cc}/u.test(password)) return '密码不能包含控制字符'
  return null
}

/** A password as given at login could be a stored one (so is worth hashing): the same rules. */
export const passwordCouldMatch = (password: string) => passwordProblem(password) === null

const UPLOADED_NAME = /^[0-9a-f]{32}\.(?:png|jpg|gif|webp)$/

/** The name of the stored upload `url` points at (`<main URL>/attachment/<name>`), or null. */
export function uploadedPicture(url: string, mainUrl: string, uploadsDir: string): string | null {
  const prefix = `${mainUrl}/attachment/`
  if (!url.startsWith(prefix)) return null
  const name = url.slice(prefix.length)
  return UPLOADED_NAME.test(name) && existsSync(join(uploadsDir, name)) ? name : null
}
