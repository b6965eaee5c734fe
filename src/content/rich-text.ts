/** Sanitises service HTML for display: no scripts, no handlers, no javascript: or outside navigation. */
import DOMPurify from 'dompurify'

const ALLOWED_URL = /^(?:https?:|blob:|\/(?!\/)|\.\/)/i

let hooked = false

export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  // Without a DOM to sanitise with, show nothing rather than unsanitised markup.
  if (!DOMPurify.isSupported) return ''
  if (!hooked) {
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      for (const attr of ['src', 'href', 'poster']) {
        const value = node.getAttribute(attr)
        if (value !== null && !ALLOWED_URL.test(value.trim())) node.removeAttribute(attr)
      }
      // Links in rich text open nothing: the text is content, not navigation.
      if (node.tagName === 'A') {
        node.removeAttribute('href')
        node.removeAttribute('target')
      }
      if (node.tagName === 'IMG') node.setAttribute('loading', 'lazy')
    })
    hooked = true
  }
  return DOMPurify.sanitize(html, {
    FORBID_TAGS: [
      'style',
      'form',
      'input',
      'button',
      'textarea',
      'select',
      'iframe',
      'object',
      'embed',
      'svg',
      'math',
    ],
    FORBID_ATTR: ['style', 'srcset'],
    ALLOW_DATA_ATTR: false,
  })
}
