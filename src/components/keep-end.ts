/**
 * The last two characters of a text, kept together on its last line, so that a wrapped Chinese
 * title or address never ends with one character alone. The text itself is not changed (no
 * joiner characters): copying it and reading it aloud give exactly the text.
 */

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : null

/** The text's user-perceived characters (an emoji or a letter with its marks counts as one). */
function characters(text: string): string[] {
  return segmenter ? Array.from(segmenter.segment(text), (s) => s.segment) : Array.from(text)
}

/**
 * [head, end]: `end` is the last two characters when neither is a space (text wraps at its spaces
 * anyway), else ''. Texts of two characters or fewer are all head.
 */
export function splitEnd(text: string): [head: string, end: string] {
  const chars = characters(text)
  if (chars.length <= 2) return [text, '']
  const end = chars.slice(-2)
  if (end.some((c) => /\s/u.test(c))) return [text, '']
  return [chars.slice(0, -2).join(''), end.join('')]
}
