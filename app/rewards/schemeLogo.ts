// The picture of a scheme or deal in reward lists: the server's over http(s), else a built-in one,
// which also stands in for a picture that fails to load.
import { html, type RawHtml } from '../lib/html';

/** Stands in for a missing or broken scheme picture. */
export const FALLBACK_LOGO = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="8" fill="#ffe0b2"/><text x="24" y="31" font-family="Roboto, Arial, sans-serif" font-size="20" font-weight="700" text-anchor="middle" fill="#e65100">%</text></svg>');

/** A scheme or deal picture over http(s), else the built-in one. */
export function schemeLogo(src: unknown, id?: string): RawHtml {
  const address = typeof src === 'string' && /^https?:\/\//i.test(src.trim()) ? src.trim() : FALLBACK_LOGO;
  return html`<img class="scheme-logo"${id ? html` id="${id}"` : ''} src="${address}" alt="">`;
}

/** A broken scheme picture shows the fallback (bound in code: no inline handlers). */
export function bindLogoFallback(root: Element | null): void {
  for (const img of Array.from(root?.querySelectorAll<HTMLImageElement>('img.scheme-logo') ?? [])) {
    img.addEventListener('error', () => { if (img.src !== FALLBACK_LOGO) img.src = FALLBACK_LOGO; }, { once: true });
  }
}
