import DOMPurify from 'dompurify'

const LINE_BREAK = /\r\n|\r|\n/g
const BETWEEN_TAGS = />[ \t]*(?:\r\n|\r|\n)\s*</g

// Whatever the server sends is shown, never run: no scripts, frames, forms or event handlers.
const CONFIG = {
  USE_PROFILES: { html: true },
  FORBID_TAGS: ['style', 'script', 'iframe', 'frame', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'link', 'meta', 'base'],
  FORBID_ATTR: ['srcset', 'formaction'],
  ALLOW_DATA_ATTR: false,
}

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  // Links leave the app in a new window and cannot reach back into it.
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Line breaks of text meant for rich display become line-break markup. */
export function lineBreaksToHtml(text: string): string {
  // A break that only separates two tags is layout of the markup itself, not of the text.
  return text.replace(BETWEEN_TAGS, '><').replace(LINE_BREAK, '<br>')
}

/** The safe markup of server text: line breaks kept, everything that could run removed. */
export function sanitizeRichText(input: unknown): string {
  if (input === undefined || input === null || input === '') return ''
  const text = String(input)
  // Without "<" or "&" text holds no markup and no entity: only its line breaks need turning
  // into markup. A long chat is mostly such text, and skips the parser.
  if (!/[<&]/.test(text)) return lineBreaksToHtml(text.replace(/>/g, '&gt;'))
  hook()
  return DOMPurify.sanitize(lineBreaksToHtml(text), CONFIG) as string
}
