// What a person sees as unfinished on a phone screen, measured in the page. Each finding names
// the check and the element (a short CSS path) so that it can be found and fixed:
// - default-control: a visible button, select or input whose background, border and corner radius
//   are exactly Chromium's own for that element (measured on the same element in an empty shadow
//   root, which no style of the page reaches). Checkboxes and radio buttons are left out.
// - empty-icon: a laid-out icon element (a class of the icon set or the app's icon classes, no
//   element inside) that draws nothing: no ::before/::after content, no background or mask image,
//   no text.
// - too-wide: the document scrolls sideways; the outermost elements that reach past the right edge.
// - broken-image: an image whose load failed (complete, with no natural width).
// - cut-title: a header title whose text is wider than its box.
// - covered-by-button: with the screen scrolled to its end, content (text, a control, an image)
//   lies under the floating button.

import type { Page } from 'playwright-core';

export type Check = 'default-control' | 'empty-icon' | 'too-wide' | 'broken-image' | 'cut-title' | 'covered-by-button';

export interface Finding { check: Check; selector: string; detail: string }

/** The icon elements: the set's classes and the app's own icon classes. */
export const ICON_SELECTOR = '.fa, .fas, .far, .fab, .fa-solid, .fa-regular, .kv-icon, .hdr-icon, .eye-icon, .field-icon, .filter-icon, .kv-filter-icon, .kv-group-icon, .clear-icon, .close-icon, .info-icon, .list-icon, .footer-icon, .wa-icon, .search-clear, [class^="icon-"], [class*=" icon-"]';

/** The floating buttons: the shell's "+" (a fixed element narrower than half the screen in its lower half is one too). */
export const FLOATING_SELECTOR = '.global-add';

// A script text: the test runner's transform must not reach into the page.
const IN_PAGE = `(({ icons, floating, W, H }) => {
  const out = [];
  const path = (el) => {
    const parts = [];
    for (let e = el; e && e.nodeType === 1 && parts.length < 4; e = e.parentElement) {
      if (e.id) { parts.unshift(e.tagName.toLowerCase() + '#' + e.id); break; }
      let p = e.tagName.toLowerCase();
      const cls = Array.from(e.classList).slice(0, 2);
      if (cls.length) p += '.' + cls.join('.');
      const parent = e.parentElement;
      if (parent) {
        const same = Array.from(parent.children).filter((c) => c.tagName === e.tagName);
        if (same.length > 1) p += ':nth-of-type(' + (same.indexOf(e) + 1) + ')';
      }
      parts.unshift(p);
    }
    return parts.join(' > ');
  };
  const shown = (el) => {
    if (!el.getClientRects().length) return false;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || Number(cs.opacity) === 0) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };

  // Chromium's own look of a control: the same element in a shadow root that no author style reaches.
  const host = document.createElement('div');
  host.style.cssText = 'position:absolute;left:-9999px;top:0';
  document.body.append(host);
  const root = host.attachShadow({ mode: 'open' });
  const LOOK = ['background-color', 'background-image', 'border-top-width', 'border-top-style', 'border-top-color', 'border-bottom-style', 'border-top-left-radius'];
  const refs = new Map();
  const ref = (el) => {
    const type = el.tagName === 'INPUT' ? (el.getAttribute('type') || 'text').toLowerCase() : '';
    const key = el.tagName + '|' + type + '|' + el.multiple + '|' + (el.size || 0);
    if (!refs.has(key)) {
      const r = document.createElement(el.tagName);
      if (type) r.setAttribute('type', type);
      if (el.multiple) r.multiple = true;
      if (el.tagName === 'SELECT' && el.size) r.size = el.size;
      root.append(r);
      const cs = getComputedStyle(r);
      refs.set(key, LOOK.map((p) => cs.getPropertyValue(p)));
    }
    return refs.get(key);
  };
  for (const el of document.querySelectorAll('button, select, input')) {
    const type = (el.getAttribute('type') || '').toLowerCase();
    if (el.tagName === 'INPUT' && ['hidden', 'checkbox', 'radio'].includes(type)) continue;
    if (!shown(el)) continue;
    const cs = getComputedStyle(el);
    const own = LOOK.map((p) => cs.getPropertyValue(p));
    const base = ref(el);
    if (own.every((v, i) => v === base[i])) {
      out.push({ check: 'default-control', selector: path(el), detail: 'background ' + own[0] + ', border ' + own[2] + ' ' + own[3] + ' ' + own[4] + ': the browser\\'s own' });
    }
  }
  host.remove();

  // An icon counts where it is laid out and visible, even with no size: an empty icon has none.
  const rendered = (el) => el.getClientRects().length > 0 && getComputedStyle(el).visibility === 'visible';
  for (const el of document.querySelectorAll(icons)) {
    if (el.children.length || !rendered(el)) continue;
    const drawn = ['::before', '::after'].some((p) => {
      const c = getComputedStyle(el, p).content;
      return c && c !== 'none' && c !== 'normal' && c !== '""' && c !== "''";
    });
    const cs = getComputedStyle(el);
    const picture = cs.backgroundImage !== 'none' || (cs.maskImage && cs.maskImage !== 'none') || (cs.webkitMaskImage && cs.webkitMaskImage !== 'none');
    if (!drawn && !picture && !(el.textContent || '').trim()) out.push({ check: 'empty-icon', selector: path(el), detail: 'class "' + el.className + '" draws no glyph' });
  }

  const wide = document.documentElement.scrollWidth;
  if (wide > W) {
    const past = Array.from(document.body.querySelectorAll('*')).filter((el) => shown(el) && el.getBoundingClientRect().right > W + 0.5);
    // Only the outermost: an element inside another one that is past the edge is that one's fault.
    const outer = past.filter((el) => !past.some((o) => o !== el && o.contains(el)));
    for (const el of outer.slice(0, 8)) {
      out.push({ check: 'too-wide', selector: path(el), detail: 'right edge at ' + Math.round(el.getBoundingClientRect().right) + ' px, the screen is ' + W + ' px (document ' + wide + ' px)' });
    }
    if (!outer.length) out.push({ check: 'too-wide', selector: 'html', detail: 'document ' + wide + ' px wide, the screen is ' + W + ' px' });
  }

  for (const img of document.images) {
    if (!img.getAttribute('src') || !img.complete || img.naturalWidth !== 0) continue;
    out.push({ check: 'broken-image', selector: path(img), detail: 'failed to load ' + img.getAttribute('src') });
  }

  for (const t of document.querySelectorAll('.hdr-title, header h1, header h2')) {
    if (shown(t) && t.scrollWidth > t.clientWidth) out.push({ check: 'cut-title', selector: path(t), detail: '"' + t.textContent.trim() + '" needs ' + t.scrollWidth + ' px, has ' + t.clientWidth + ' px' });
  }

  const buttons = Array.from(document.querySelectorAll(floating)).filter(shown);
  for (const el of document.body.querySelectorAll('*')) {
    if (!shown(el)) continue;
    const cs = getComputedStyle(el);
    if (cs.position !== 'fixed' || buttons.includes(el)) continue;
    const r = el.getBoundingClientRect();
    const pressable = el.matches('button, a, [role="button"]') || el.querySelector('button, a, [role="button"]');
    if (pressable && r.width < W / 2 && r.top > H / 2 && !el.closest('.kv-dialog-backdrop, .modal, [role="dialog"]')) buttons.push(el);
  }
  if (buttons.length) {
    // Scroll every scroller of the shown content to its end.
    const scrollers = [document.scrollingElement, ...Array.from(document.querySelectorAll('*')).filter((e) => {
      const o = getComputedStyle(e).overflowY;
      return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight && shown(e);
    })];
    for (const s of scrollers) if (s) s.scrollTop = s.scrollHeight;
    for (const b of buttons) {
      const br = b.getBoundingClientRect();
      const under = [];
      for (const el of document.body.querySelectorAll('*')) {
        if (b.contains(el) || el.contains(b) || !shown(el)) continue;
        if (getComputedStyle(el).position === 'fixed' || el.closest('header, nav, .footer-container')) continue;
        const content = ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'IMG', 'A'].includes(el.tagName)
          || Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
        if (!content) continue;
        const r = el.getBoundingClientRect();
        if (r.left < br.right && r.right > br.left && r.top < br.bottom && r.bottom > br.top) under.push(el);
      }
      const inner = under.filter((el) => !under.some((o) => o !== el && el.contains(o)));
      for (const el of inner.slice(0, 4)) out.push({ check: 'covered-by-button', selector: path(el), detail: 'under ' + path(b) + ' at the end of the screen' });
    }
    for (const s of scrollers) if (s) s.scrollTop = 0;
  }
  return out;
})`;

/**
 * Every finding on the page as it is now. Widths are measured against the phone's own window: a
 * phone's browser zooms out to fit wider content, so the page's own window width would grow with it.
 */
export async function lookProblems(page: Page): Promise<Finding[]> {
  const phone = page.viewportSize() ?? { width: 390, height: 844 };
  const args = { icons: ICON_SELECTOR, floating: FLOATING_SELECTOR, W: phone.width, H: phone.height };
  return page.evaluate(`${IN_PAGE}(${JSON.stringify(args)})`) as Promise<Finding[]>;
}

export const describeFinding = (f: Finding) => `${f.check}: ${f.selector} (${f.detail})`;
