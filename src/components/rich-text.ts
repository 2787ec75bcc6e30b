// The sanitizer behind s-rich-text. Service HTML is an article: headings, paragraphs, lists,
// emphasis, tables, pictures and links. Everything else goes — style sheets, form controls,
// frames, scripts, our own class names — and inline style keeps only a few text properties, so
// no snippet can cover, hide or restyle the app around it.
import DOMPurify from 'dompurify'
import { htmlWindow } from '@/platform/html-window'

const TAGS = [
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'p',
  'br',
  'hr',
  'div',
  'span',
  'blockquote',
  'pre',
  'code',
  'ul',
  'ol',
  'li',
  'dl',
  'dt',
  'dd',
  'strong',
  'b',
  'em',
  'i',
  'u',
  's',
  'del',
  'ins',
  'sub',
  'sup',
  'small',
  'mark',
  'font',
  'table',
  'caption',
  'colgroup',
  'col',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'th',
  'td',
  'img',
  'figure',
  'figcaption',
  'a',
]

const ATTRIBUTES = [
  'href',
  'src',
  'alt',
  'title',
  'width',
  'height',
  'colspan',
  'rowspan',
  'align',
  'color',
  'style',
  'class',
  'aria-hidden',
]

/** The classes of our own picture rows (added before sanitizing); no other class survives. */
const OWN_CLASSES = new Set(['rich-picture', 'rich-picture__zoom'])

/** Inline style properties that only restyle text inside its own box. */
const STYLE_PROPERTIES = new Set(['text-align', 'color', 'background-color', 'font-weight', 'font-style', 'font-size', 'text-decoration'])

/** Plain values only: words, numbers with units, colours; no url(), var(), escapes or !important. */
const STYLE_VALUE = /^[#a-z0-9.,%()\s-]+$/i
const UNSAFE_VALUE = /url\(|var\(|expression|image|!/i

const WEB_ADDRESS = /^https?:\/\//i
/** Pictures: web addresses, inline pictures and addresses without a scheme (the service's own paths). */
const PICTURE_ADDRESS = /^(?:https?:\/\/|data:image\/[a-z0-9.+-]+[;,]|(?![a-z][a-z0-9.+-]*:))/i

export function keepStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const property = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (!STYLE_PROPERTIES.has(property) || !value || !STYLE_VALUE.test(value) || UNSAFE_VALUE.test(value)) continue
    kept.push(`${property}: ${value}`)
  }
  return kept.join('; ')
}

let purifier: ReturnType<typeof DOMPurify> | undefined

function makePurifier(): ReturnType<typeof DOMPurify> {
  const instance = DOMPurify(htmlWindow())
  instance.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = keepStyle(data.attrValue)
      if (!data.attrValue) data.keepAttr = false
    } else if (data.attrName === 'class') {
      data.attrValue = data.attrValue
        .split(/\s+/)
        .filter((name) => OWN_CLASSES.has(name))
        .join(' ')
      if (!data.attrValue) data.keepAttr = false
    }
  })
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      const href = node.getAttribute('href') ?? ''
      if (WEB_ADDRESS.test(href.trim())) {
        // A link opens beside the app, never in its place.
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      } else {
        node.removeAttribute('href')
      }
    }
    if (node.tagName === 'IMG') {
      const src = node.getAttribute('src') ?? ''
      if (!PICTURE_ADDRESS.test(src.trim())) node.removeAttribute('src')
    }
  })
  return instance
}

/** The HTML that s-rich-text may show for this service HTML. */
export function sanitizeRichText(html: string): string {
  purifier ??= makePurifier()
  return purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS,
    ALLOWED_ATTR: ATTRIBUTES,
    ALLOW_DATA_ATTR: false,
    ALLOW_ARIA_ATTR: false,
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}
