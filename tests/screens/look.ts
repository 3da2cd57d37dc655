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
// - button-over-control: a control lies under the floating button on a screen that does not scroll
//   (no room at the end can bring it out from under the button).
// - button-over-action: a form's action (a button of its action row) lies under the floating
//   button as the screen is first shown, even where scrolling would bring it out.
// - small-target: a control a thumb presses (a button, an element with an action, a link that is
//   not a word in running text) whose box is under 44 x 44 px.
// - cut-amount: an amount ("Rs. 977.16", "977.16") or a time ("1:20 AM") that wraps onto a second
//   line or is clipped by its box.
// - shown-title: a title or heading whose shown text differs from its text (a text transform).
// - row-tap: a list entry (a menu row, a list or table row, a choice's label, one of several like
//   boxes side by side) whose one control (a link, a tick box, a tab, a choice; a button is an
//   action beside the entry's content) does not take a tap at 85 % of the entry's width, half-way
//   down (the element at that point is neither the control, inside it, nor a label of it), or an
//   entry under 44 px tall. The entry is the outermost one around the control that holds no other
//   control (a field to type in counts as one); points covered by something outside the entry (an
//   open menu over the screen) are left out.
// - no-keyboard: an element with an action that no key reaches (no focus of its own, no label's
//   part, no control inside); a heading's tap (a shortcut) is left out.

import type { Page } from 'playwright-core';

export type Check = 'default-control' | 'empty-icon' | 'too-wide' | 'broken-image' | 'cut-title' | 'covered-by-button' | 'button-over-control' | 'button-over-action' | 'small-target' | 'cut-amount' | 'shown-title' | 'row-tap' | 'no-keyboard';

export interface Finding { check: Check; selector: string; detail: string }

/** The icon elements: the set's classes and the app's own icon classes. */
export const ICON_SELECTOR = '.fa, .fas, .far, .fab, .fa-solid, .fa-regular, .kv-icon, .hdr-icon, .eye-icon, .field-icon, .filter-icon, .kv-filter-icon, .kv-group-icon, .clear-icon, .close-icon, .info-icon, .list-icon, .footer-icon, .wa-icon, .search-clear, [class^="icon-"], [class*=" icon-"]';

/** The floating buttons: the shell's "+" (a fixed element narrower than half the screen in its lower half is one too). */
export const FLOATING_SELECTOR = '.global-add';

/** The least box a thumb hits, in CSS pixels. */
export const TOUCH_MIN = 44;

/** What a person presses: buttons, the delegated actions, links. */
const PRESSABLE = 'button, input[type="button"], input[type="submit"], input[type="reset"], [role="button"], [data-action], a[href]';
/** What acts in a row: the pressables, tick boxes, switches, tabs and choices. */
const ROW_CONTROL = `${PRESSABLE}, [role="link"], [role="tab"], [role="checkbox"], [role="switch"], input[type="checkbox"], input[type="radio"], select`;
/** A row's own control, which the whole row stands for: a link, a tick box, a tab, a choice (a button is an action beside the row's content). */
const ROW_OWN = 'a, [role="link"], [role="menuitem"], [role="tab"], [role="option"], [role="checkbox"], [role="switch"], input[type="checkbox"], input[type="radio"], div[data-action], li[data-action]';
/** The point of a row a thumb taps for it, as a share of the row's width. */
const ROW_TAP_AT = 0.85;
/** The titles and headings whose words are the system's own. */
const TITLES = '.hdr-title, h1, h2, h3, h4, h5, h6, .modal-title, .kv-dialog-title';
/** An amount with or without its rupee sign, or a time of day. */
const AMOUNT = String.raw`(?:(?:Rs\.?|₹|INR)\s*)?\d[\d,]*\.\d{2}\b|(?:Rs\.?|₹)\s*\d[\d,]*|\b\d{1,2}:\d{2}(?::\d{2})?\s*(?:AM|PM|am|pm)\b`;

// A script text: the test runner's transform must not reach into the page.
const IN_PAGE = `(({ icons, floating, W, H, touch, pressable, titles, amount, rowControl, rowOwn, rowTapAt }) => {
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

  // Headings stand as written: what the browser shows (innerText applies text-transform) is the text.
  const words = (t) => (t || '').replace(/\\s+/g, ' ').trim();
  for (const t of document.querySelectorAll(titles)) {
    if (!shown(t)) continue;
    const text = words(t.textContent);
    const seen = words(t.innerText);
    // Blanks aside: the shown text puts a space between a heading's words and a button inside it.
    if (text && seen.replace(/\\s/g, '') !== text.replace(/\\s/g, '')) out.push({ check: 'shown-title', selector: path(t), detail: '"' + text + '" shows as "' + seen + '"' });
  }

  // Touch targets. A link or action that is a word inside running text is sized by its sentence.
  const inSentence = (el) => {
    const cs = getComputedStyle(el);
    if (!cs.display.startsWith('inline') || cs.display === 'inline-block' || cs.display === 'inline-flex' || cs.display === 'inline-grid') return false;
    const p = el.parentElement;
    return Boolean(p && Array.from(p.childNodes).some((n) => n !== el && n.nodeType === 3 && n.textContent.trim()));
  };
  const nativeDialog = (el) => el.closest('.kv-dialog-backdrop, .kv-sheet, .ui-datepicker');
  for (const el of document.querySelectorAll(pressable)) {
    if (!shown(el) || el.closest('[inert]') || nativeDialog(el) || inSentence(el)) continue;
    if (el.matches('input[type="checkbox"], input[type="radio"], input[type="text"], select, textarea, label')) continue;
    const r = el.getBoundingClientRect();
    if (r.width < touch - 0.5 || r.height < touch - 0.5) {
      out.push({ check: 'small-target', selector: path(el), detail: Math.round(r.width) + ' x ' + Math.round(r.height) + ' px, a thumb needs ' + touch + ' x ' + touch });
    }
  }

  // Rows that act: a list entry with one control takes the tap anywhere on it. An entry is a menu,
  // list or table row, a choice's label, or one of two or more boxes of the same tag and class side
  // by side (a box: its own background, border or shadow); lines inside a card are the card's.
  const sameKind = (a, b) => a.tagName === b.tagName && a.classList[0] === b.classList[0];
  const boxed = (e) => {
    const cs = getComputedStyle(e);
    const bg = cs.backgroundColor;
    const parentBg = e.parentElement ? getComputedStyle(e.parentElement).backgroundColor : '';
    const border = ['Top', 'Right', 'Bottom', 'Left'].some((s) => parseFloat(cs['border' + s + 'Width']) > 0 && cs['border' + s + 'Style'] !== 'none');
    return (bg !== 'rgba(0, 0, 0, 0)' && bg !== parentBg) || border || cs.boxShadow !== 'none';
  };
  const isEntry = (e) => {
    if (e.matches('td, th, p, section, form, .screen, .tab-pane, [role="tabpanel"]')) return false;
    if (e.getBoundingClientRect().height > H / 4) return false;
    if (e.matches('li, tr, label, [role="row"], [role="listitem"], [role="menuitem"], [role="option"]')) return true;
    const p = e.parentElement;
    if (!p || !e.classList.length || !boxed(e)) return false;
    let n = 0;
    for (const s of p.children) if (sameKind(s, e) && ++n >= 2) return true;
    return false;
  };
  const usable = (c) => shown(c) && !c.closest('[inert], header, .footer-container') && !nativeDialog(c);
  const acting = Array.from(document.querySelectorAll(rowControl)).filter(usable);
  const outermost = acting.filter((c) => !acting.some((o) => o !== c && o.contains(c)));
  // A field a person types into is a control of its own: a row with one beside its tick box is no single action.
  const fields = Array.from(document.querySelectorAll('input:not([type="hidden"]), textarea')).filter((f) => usable(f) && !acting.includes(f));
  const rowsSeen = new Set();
  const onlyControl = (e, c) => !fields.some((f) => e.contains(f)) && outermost.every((o) => o === c || !e.contains(o));
  for (const c of outermost) {
    if (!c.matches(rowOwn)) continue;
    // The whole row of a control: the outermost entry around it that holds no other control.
    let row = null;
    for (let e = c; e && e !== document.body; e = e.parentElement) {
      if (!isEntry(e)) continue;
      if (!onlyControl(e, c)) break;
      row = e;
    }
    if (!row || rowsSeen.has(row)) continue;
    rowsSeen.add(row);
    const r = row.getBoundingClientRect();
    const x = r.left + r.width * rowTapAt;
    const y = r.top + r.height / 2;
    if (x < 0 || x >= W || y < 0 || y >= H) continue;
    const hit = document.elementFromPoint(x, y);
    if (!hit || !row.contains(hit)) continue;
    const label = hit.closest('label');
    const reaches = c === hit || c.contains(hit) || (label && label.control === c);
    const what = '"' + words(row.innerText).slice(0, 40) + '"';
    if (!reaches) out.push({ check: 'row-tap', selector: path(row), detail: what + ': a tap at ' + Math.round(rowTapAt * 100) + ' % of its width lands on ' + path(hit) + ', not on ' + path(c) });
    else if (r.height < touch - 0.5) out.push({ check: 'row-tap', selector: path(row), detail: what + ' is ' + Math.round(r.height) + ' px tall, a thumb needs ' + touch });
  }

  // Whatever acts is reached by the keyboard: an element with an action that takes no focus, is no
  // part of a label (its box takes it) and holds no control of its own. A title's tap is left out:
  // a shortcut that the menus give too.
  for (const el of document.querySelectorAll('[data-action]')) {
    if (!shown(el) || el.closest('[inert], [data-inert="true"]') || el.tabIndex >= 0) continue;
    if (el.closest('label') || el.querySelector('input, select, textarea, button, a[href], [tabindex]')) continue;
    if (el.matches('h1, h2, h3, h4, h5, h6, [role="heading"]')) continue;
    out.push({ check: 'no-keyboard', selector: path(el), detail: 'acts on a tap (' + el.getAttribute('data-action') + ') but no key reaches it' });
  }

  // Amounts and times: one piece on one line, never clipped. The text is read per block (the
  // nearest element that is not inline), so that "Rs." and its number in two spans count as one.
  const blockOf = (n) => {
    for (let e = n.parentElement; e; e = e.parentElement) if (!getComputedStyle(e).display.startsWith('inline')) return e;
    return document.body;
  };
  const blocks = new Map();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const p = n.parentElement;
    if (!p || !n.textContent.trim() || ['SCRIPT', 'STYLE', 'OPTION', 'TEXTAREA'].includes(p.tagName) || !shown(p)) continue;
    const b = blockOf(n);
    if (!blocks.has(b)) blocks.set(b, []);
    blocks.get(b).push(n);
  }
  const clipper = (el) => {
    for (let e = el; e && e !== document.body; e = e.parentElement) {
      const cs = getComputedStyle(e);
      if (cs.overflowX !== 'visible' || cs.textOverflow === 'ellipsis') return e;
    }
    return null;
  };
  const amountRe = new RegExp(amount, 'g');
  for (const [block, nodes] of blocks) {
    let text = '';
    const at = [];
    for (const n of nodes) { at.push([text.length, n]); text += n.textContent; }
    const place = (i) => {
      let k = 0;
      while (k + 1 < at.length && at[k + 1][0] <= i) k++;
      return [at[k][1], i - at[k][0]];
    };
    for (const m of text.matchAll(amountRe)) {
      const [sn, so] = place(m.index);
      const [en, eo] = place(m.index + m[0].length - 1);
      const range = document.createRange();
      range.setStart(sn, so);
      range.setEnd(en, eo + 1);
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0.5 && r.height > 0.5);
      if (!rects.length) continue;
      const h = Math.min(...rects.map((r) => r.height));
      const mids = rects.map((r) => (r.top + r.bottom) / 2);
      const what = '"' + m[0] + '"';
      if (Math.max(...mids) - Math.min(...mids) > h * 0.6) {
        out.push({ check: 'cut-amount', selector: path(block), detail: what + ' wraps onto ' + (new Set(mids.map((y) => Math.round(y / h))).size) + ' lines' });
        continue;
      }
      const c = clipper(sn.parentElement);
      if (c) {
        const cr = c.getBoundingClientRect();
        const right = cr.left + c.clientLeft + c.clientWidth;
        if (rects.some((r) => r.right > right + 0.5 || r.left < cr.left + c.clientLeft - 0.5)) out.push({ check: 'cut-amount', selector: path(block), detail: what + ' is cut by ' + path(c) });
      }
    }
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
  const isControl = (el) => el.matches('button, input:not([type="hidden"]), select, textarea, a[href], [data-action], [role="button"]');
  const under = (b, pick) => {
    const br = b.getBoundingClientRect();
    const found = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (b.contains(el) || el.contains(b) || !shown(el)) continue;
      if (getComputedStyle(el).position === 'fixed' || el.closest('header, nav, .footer-container')) continue;
      if (!pick(el)) continue;
      const r = el.getBoundingClientRect();
      if (r.left < br.right && r.right > br.left && r.top < br.bottom && r.bottom > br.top) found.push(el);
    }
    return found.filter((el) => !found.some((o) => o !== el && el.contains(o)));
  };
  // As the screen is shown: no control under a floating button that no scrolling can bring out
  // from under it (one that scrolls away is the end-of-screen check's: the room left at the end).
  const scrolls = (e) => {
    const o = getComputedStyle(e).overflowY;
    return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight + 1;
  };
  const stuck = (el) => {
    for (let e = el.parentElement; e && e !== document.body; e = e.parentElement) if (scrolls(e)) return false;
    return document.scrollingElement.scrollHeight <= window.innerHeight + 1;
  };
  for (const b of buttons) {
    for (const el of under(b, (e) => isControl(e) && stuck(e)).slice(0, 4)) out.push({ check: 'button-over-control', selector: path(el), detail: 'under ' + path(b) + ' on a screen that does not scroll' });
  }
  // A form's action is never under the button, not even until the form is scrolled.
  const isAction = (e) => e.matches('button, input[type="submit"], input[type="button"], .btn')
    && !!e.closest('form, .form-buttons, .btn-row, .form-view, .modal-footer, .popup-footer, .kv-popup-foot');
  for (const b of buttons) {
    for (const el of under(b, (e) => isAction(e) && !stuck(e)).slice(0, 4)) out.push({ check: 'button-over-action', selector: path(el), detail: "a form's action under " + path(b) + ' as the screen is shown' });
  }
  if (buttons.length) {
    // Scroll every scroller of the shown content to its end.
    const scrollers = [document.scrollingElement, ...Array.from(document.querySelectorAll('*')).filter((e) => {
      const o = getComputedStyle(e).overflowY;
      return (o === 'auto' || o === 'scroll') && e.scrollHeight > e.clientHeight && shown(e);
    })];
    for (const s of scrollers) if (s) s.scrollTop = s.scrollHeight;
    const content = (el) => ['BUTTON', 'INPUT', 'SELECT', 'TEXTAREA', 'IMG', 'A'].includes(el.tagName)
      || Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent.trim());
    for (const b of buttons) {
      for (const el of under(b, content).slice(0, 4)) out.push({ check: 'covered-by-button', selector: path(el), detail: 'under ' + path(b) + ' at the end of the screen' });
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
  const args = { icons: ICON_SELECTOR, floating: FLOATING_SELECTOR, W: phone.width, H: phone.height, touch: TOUCH_MIN, pressable: PRESSABLE, titles: TITLES, amount: AMOUNT, rowControl: ROW_CONTROL, rowOwn: ROW_OWN, rowTapAt: ROW_TAP_AT };
  return page.evaluate(`${IN_PAGE}(${JSON.stringify(args)})`) as Promise<Finding[]>;
}

export const describeFinding = (f: Finding) => `${f.check}: ${f.selector} (${f.detail})`;
