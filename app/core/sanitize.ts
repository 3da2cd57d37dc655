// The one sanitiser of server markup that must render, with an allow-list per use: formatting
// tags only (terms, notices), or the pictures and videos of home banners. Never event handlers,
// data attributes, styles, scripts, frames, forms or javascript:/data: addresses.
import DOMPurify from 'dompurify';
import { isWebAddress } from '../lib/address';
import { bindOutsideLinks, OUTSIDE_LINK } from './outsideLinks';

interface Profile {
  tags: string[];
  attrs: string[];
  /** Attributes holding an address, and the addresses they may hold. */
  addresses: Record<string, RegExp>;
  /** An element the markup hides by its style stays hidden (as the `hidden` attribute). */
  keepHidden?: boolean;
}

/** A style that takes the element out of the page. */
const HIDING_STYLE = /(?:^|;)\s*display\s*:\s*none\s*(?:!important\s*)?(?:;|$)/i;

const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i;
/** http(s), or an address within the app (no scheme, not another host). */
const WEB_OR_APP = /^(?:https?:\/\/|(?![a-z][a-z0-9+.-]*:)(?![\\/]{2}))/i;

export const PROFILES = {
  formatting: {
    tags: ['b', 'strong', 'i', 'em', 'u', 's', 'small', 'sup', 'sub', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'a',
      'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'table', 'thead', 'tbody', 'tr', 'td', 'th', 'hr', 'blockquote', 'font'],
    attrs: ['href', 'title', 'colspan', 'rowspan', 'color', 'align'],
    addresses: { href: SAFE_LINK },
  },
  /** The server's registration and dispute forms: fields and pictures, with the contract's ids and classes. */
  form: {
    tags: ['b', 'strong', 'i', 'em', 'u', 'small', 'br', 'p', 'span', 'div', 'ul', 'ol', 'li', 'a', 'h3', 'h4', 'h5', 'h6',
      'table', 'thead', 'tbody', 'tr', 'td', 'th', 'label', 'input', 'select', 'option', 'textarea', 'img', 'button'],
    attrs: ['id', 'class', 'tagname', 'type', 'name', 'value', 'placeholder', 'min', 'max', 'for', 'src', 'alt', 'href',
      'checked', 'selected', 'disabled', 'readonly', 'maxlength', 'colspan', 'rowspan', 'hidden'],
    addresses: { href: SAFE_LINK, src: WEB_OR_APP },
    // Styles are dropped, but a field the form hides that way is neither shown nor required.
    keepHidden: true,
  },
  banner: {
    tags: ['img', 'video', 'source', 'a', 'div', 'span', 'p', 'b', 'i', 'br'],
    attrs: ['src', 'poster', 'alt', 'class', 'width', 'height', 'autoplay', 'muted', 'playsinline', 'loop'],
    addresses: { src: WEB_OR_APP, poster: WEB_OR_APP },
  },
} satisfies Record<string, Profile>;

export type SanitizeProfile = keyof typeof PROFILES;

let purifier: ReturnType<typeof DOMPurify> | null = null;
let active: Profile = PROFILES.formatting;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.addHook('beforeSanitizeAttributes', (node) => {
    if (active.keepHidden && node instanceof Element && HIDING_STYLE.test(node.getAttribute('style') ?? '')) node.setAttribute('hidden', '');
  });
  purifier.addHook('afterSanitizeAttributes', (node) => {
    for (const [name, allowed] of Object.entries(active.addresses)) {
      const value = node.getAttribute?.(name);
      if (value !== null && value !== undefined && !allowed.test(value.trim())) node.removeAttribute(name);
    }
    if (node.tagName === 'A') {
      node.setAttribute('rel', 'noopener noreferrer');
      // A web page opens outside the app (the tap is bound once, below).
      if (isWebAddress(node.getAttribute('href'))) node.setAttribute(OUTSIDE_LINK, '');
    }
  });
  bindOutsideLinks();
  return purifier;
}

/** Server markup reduced to what the profile allows, as a string safe to set as innerHTML. */
export function sanitizeMarkup(markup: unknown, profile: SanitizeProfile = 'formatting'): string {
  active = PROFILES[profile];
  return instance().sanitize(String(markup ?? ''), {
    ALLOWED_TAGS: active.tags, ALLOWED_ATTR: active.attrs, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false,
    KEEP_CONTENT: true, RETURN_TRUSTED_TYPE: false,
  }) as string;
}
