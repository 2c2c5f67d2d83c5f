// The one sanitiser of HTML from the server (descriptions, notices, agreements, articles,
// messages). Scripts, event handlers, embedded documents and javascript: or data: addresses never
// survive; data: stays only for pictures; links open in a new browsing context without a handle
// back to the app.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base', 'meta', 'link', 'noscript', 'template']
const FORBID_ATTR = ['srcdoc', 'formaction', 'action', 'ping', 'xlink:href']
const URL_ATTRS = ['href', 'src', 'action', 'poster', 'background', 'cite']
const SAFE_URL = /^(?:https?:|mailto:|tel:|\/|\.{0,2}\/|#|[^:]*$)/i
const DATA_PICTURE = /^data:image\/(?:png|gif|jpe?g|webp);base64,[a-z0-9+/=\s]+$/i

let hooked = false
function hook(): void {
  if (hooked) return
  hooked = true
  DOMPurify.addHook('afterSanitizeAttributes', (node) => {
    const el = node as Element
    if (typeof el.getAttribute !== 'function') return
    for (const name of URL_ATTRS) {
      const v = el.getAttribute(name)
      if (v === null) continue
      // Control characters and blanks inside a scheme ("java\tscript:") do not count as text.
      const plain = v.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
      const picture = el.nodeName === 'IMG' && name === 'src' && DATA_PICTURE.test(v.trim())
      if (!picture && !SAFE_URL.test(plain)) el.removeAttribute(name)
    }
    // Links of HTML, of pictures (SVG <a>) and of image maps alike.
    const tag = el.nodeName.toLowerCase()
    if ((tag === 'a' || tag === 'area') && el.hasAttribute('href')) {
      el.setAttribute('target', '_blank')
      el.setAttribute('rel', 'noopener noreferrer')
    }
  })
}

/** Clean HTML to draw; anything that could run is gone. */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  hook()
  return DOMPurify.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
    ADD_ATTR: ['target'],
  }) as string
}
