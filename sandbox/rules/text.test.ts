/** A name is what it looks like: nothing inside it that is drawn as nothing. */
import { describe, expect, it } from 'vitest'
import { textProblem } from './text'

const NAME = { label: '用户名', max: 20 }
const INVISIBLE = '用户名不能包含不可见字符'

describe('names', () => {
  it.each([
    ['a zero-width space', '柚子\u200b买家'],
    ['a zero-width non-joiner', '柚子\u200c买家'],
    ['a joiner between letters', '柚子\u200d买家'],
    ['a word joiner', '柚子\u2060买家'],
    ['a soft hyphen', '柚子\u00ad买家'],
    ['a byte order mark', '柚子\ufeff买家'],
    ['a Hangul filler', '柚子\u3164买家'],
    ['a blank braille pattern', '柚子\u2800买家'],
    ['a combining grapheme joiner', '柚子\u034f买家'],
    ['a variation selector after a letter', '柚子\ufe0f买家'],
    ['an ideographic variation selector', '柚子\u{e0100}买家'],
    ['a tag character outside a flag', '柚子\u{e0067}买家'],
    ['a no-break space', '柚子\u00a0买家'],
    ['a hair space', '柚子\u200a买家'],
    ['a private-use character', '柚子\ue000买家'],
    ['a lone surrogate', '柚子\ud83d买家'],
    ['a joiner after the last pictograph', '柚子👍\u200d'],
  ])('refuses %s inside', (_label, name) => {
    expect(textProblem(name, NAME)).toBe(INVISIBLE)
  })

  it.each([
    ['a plain name', '柚子买家'],
    ['a plain and an ideographic space', 'Ann Lee　柚子'],
    ['a family of joined emoji', '柚友👨‍👩‍👧'],
    ['an emoji with its presentation selector and a joiner', '❤️‍🔥柚子'],
    ['a skin tone and a joiner', '👩🏽‍💻阿柚'],
    ['a keycap', '1️⃣号店'],
    ['a subdivision flag', '🏴󠁧󠁢󠁳󠁣󠁴󠁿柚子'],
    ['accented letters', 'Zoë Müller'],
  ])('keeps %s', (_label, name) => {
    expect(textProblem(name, NAME)).toBeNull()
  })

  it('leaves a description its invisible characters, only its control ones are refused', () => {
    const about = { label: '抽奖说明', max: 100, multiline: true }
    expect(textProblem('满2人\u200b开奖', about)).toBeNull()
    expect(textProblem('满2人\u202e开奖', about)).toBe('抽奖说明不能包含控制字符')
  })
})
