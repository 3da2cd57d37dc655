// The one sanitiser of server markup that must render (terms, notices): formatting tags only,
// no event handlers, data attributes, scripts, frames, forms or javascript:/data: addresses.
import DOMPurify from 'dompurify';

const ALLOWED_TAGS = ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'a',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'blockquote', 'font'];
const ALLOWED_ATTR = ['href', 'title', 'colspan', 'rowspan', 'color', 'align'];
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;

let purifier: ReturnType<typeof DOMPurify> | null = null;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    const href = node.getAttribute?.('href');
    if (href !== null && href !== undefined && !SAFE_LINK.test(href.trim())) node.removeAttribute('href');
    if (node.tagName === 'A') node.setAttribute('rel', 'noopener noreferrer');
  });
  return purifier;
}

/** Server markup reduced to formatting, as a string safe to set as innerHTML. */
export function sanitizeMarkup(markup: unknown): string {
  return instance().sanitize(String(markup ?? ''), {
    ALLOWED_TAGS, ALLOWED_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false, KEEP_CONTENT: true, RETURN_TRUSTED_TYPE: false,
  }) as string;
}
