// Toasts: short coloured messages over the current screen. Each document (login, shell) has its
// own. Every toast owns its removal timer: a redraw stops the old timer first, so each toast lasts
// its full lifetime after its last draw and no earlier timer removes a later toast.

import './toast.css';
import { isRaw, type RawHtml } from '../lib/html';
import { registerActions } from './actions';

/** Plain text (server and user texts: always set as text), or the app's own markup built with html``. */
export type ToastMessage = string | RawHtml;

export interface ToastOptions {
  message: ToastMessage;
  /** drawToastParam: distance from the bottom edge, e.g. "50%". */
  loc?: string;
  /** Background and border colour; a value that is no colour is ignored. */
  color?: string;
  textColor?: string;
  /** drawToastParamFix, drawToastParamFixLoader: the edge the toast sits at. */
  pos?: string;
  /** drawToastParamFixLoader: distance from that edge, e.g. "6%". */
  posVal?: string;
  title?: string;
  /** Accepted from callers but without effect: placed toasts always last 5000 ms. */
  time?: number;
}

export interface ToastFixOptions { pos: string; textColor: string; color: string; message: ToastMessage }

const LIFETIME = 5000;
const CART_LIFETIME = 3000;

type Kind = 'toast' | 'toastParam' | 'toastFix' | 'cartAdded' | 'cartRefused' | 'toastFixLoader';

/** Element names as the screens know them; the cart messages share the fixed toast's name. */
const ELEMENT_ID: Record<Kind, string> = {
  toast: 'toast', toastParam: 'toastParam', toastFix: 'toastFix',
  cartAdded: 'toastFix', cartRefused: 'toastFix', toastFixLoader: 'toastFixLoader',
};

const CLASSES: Record<Kind, string> = {
  toast: 'kv-toast kv-toast-plain',
  toastParam: 'kv-toast kv-toast-param',
  toastFix: 'kv-toast kv-toast-fix',
  cartAdded: 'kv-toast kv-toast-cart kv-toast-cart-added',
  cartRefused: 'kv-toast kv-toast-cart kv-toast-cart-refused',
  toastFixLoader: 'kv-toast kv-toast-loader',
};

const timers = new WeakMap<Element, ReturnType<typeof setTimeout>>();
let cartLayer = 0;

function first(kind: Kind): HTMLElement | null {
  return document.querySelector<HTMLElement>(`[data-toast="${kind}"]`);
}

function create(kind: Kind): HTMLElement {
  const el = document.createElement('div');
  el.id = ELEMENT_ID[kind];
  el.className = CLASSES[kind];
  el.dataset.toast = kind;
  el.setAttribute('role', 'status');
  return el;
}

function setMessage(el: HTMLElement, message: ToastMessage): void {
  if (isRaw(message)) el.innerHTML = message.value;
  else el.textContent = String(message ?? '');
}

const probe = typeof document !== 'undefined' ? document.createElement('span').style : null;

/** The colour as given when the browser reads it as one ("red", "#990000"), else null ("redErr"). */
export function validColour(value: unknown): string | null {
  if (typeof value !== 'string' || value.trim() === '' || !probe) return null;
  probe.color = '';
  probe.color = value;
  return probe.color === '' ? null : value;
}

/**
 * The colour words callers pass, in shades that white text reads on at 4.5:1 through the toast's
 * 90 % opacity; a code such as "#990000" stands as given.
 */
const READABLE: Record<string, string> = { red: '#c62828', green: '#1b5e20' };

function paint(el: HTMLElement, background?: string, text?: string): void {
  const given = validColour(background);
  const bg = given && (READABLE[given.trim().toLowerCase()] ?? given);
  if (bg) { el.style.backgroundColor = bg; el.style.borderColor = bg; }
  const fg = validColour(text);
  if (fg) el.style.color = fg;
}

function edge(pos: unknown): 'top' | 'bottom' {
  return pos === 'top' ? 'top' : 'bottom';
}

function stopTimer(el: Element): void {
  const t = timers.get(el);
  if (t !== undefined) clearTimeout(t);
  timers.delete(el);
}

function removeToast(el: Element | null): void {
  if (!el) return;
  stopTimer(el);
  el.remove();
}

function expireAfter(el: HTMLElement, ms: number): void {
  stopTimer(el);
  timers.set(el, setTimeout(() => removeToast(el), ms));
}

/** Reuses the kind's element when one is showing, else adds one at the end of the page. */
function take(kind: Kind): HTMLElement {
  const found = first(kind);
  if (found) return found;
  const el = create(kind);
  document.body.appendChild(el);
  return el;
}

/** The plain toast, 10 % above the bottom edge, for 5 s. */
export function drawToast(message: ToastMessage): void {
  const el = take('toast');
  setMessage(el, message);
  el.style.opacity = '0.9';
  expireAfter(el, LIFETIME);
}

/** The placed toast: `loc` above the bottom edge in `color`, for 5 s whatever `time` says. */
export function drawToastParam(opts: ToastOptions): void {
  const el = take('toastParam');
  if (opts.loc) el.style.bottom = opts.loc;
  paint(el, opts.color);
  setMessage(el, opts.message);
  el.style.opacity = '0.9';
  expireAfter(el, LIFETIME);
}

// Everything named toastFix: the fixed toast and the cart messages, in page order.
const NAMED_TOAST_FIX = '[data-toast="toastFix"], [data-toast="cartAdded"], [data-toast="cartRefused"]';

/**
 * The first element named toastFix, also when it is a cart message: the fixed toast then takes
 * that element over, as a fixed toast of its own with a full lifetime.
 */
function takeToastFix(): HTMLElement {
  const found = document.querySelector<HTMLElement>(NAMED_TOAST_FIX);
  if (!found) return take('toastFix');
  if (found.dataset.toast !== 'toastFix') {
    found.dataset.toast = 'toastFix';
    found.className = CLASSES.toastFix;
    found.style.zIndex = '';
  }
  return found;
}

/** What a toast at the bottom edge must not cover: the controls and the bars fixed at the bottom. */
const BOTTOM_CONTROLS = 'button, .btn, [role="button"], a[data-action], input, select, .footer-container';
/** A toast never climbs above this share of the window to clear the controls. */
const MOST_LIFT = 0.5;

/**
 * How far a toast of `height` at the bottom edge rises to stand above the controls it would cover
 * (a screen's action bar, the footer): past each control that lies in its band, until none does.
 */
function liftAboveControls(toast: HTMLElement): number {
  const view = window.innerHeight;
  const height = toast.getBoundingClientRect().height;
  if (!view || !height) return 0;
  const boxes: DOMRect[] = [];
  for (const c of Array.from(document.querySelectorAll<HTMLElement>(BOTTOM_CONTROLS))) {
    // The login document's call and e-mail icons stay under a toast at the edge, as they always did.
    if (c.closest('.kv-toast, .global-add, .login-footer')) continue;
    const r = c.getBoundingClientRect();
    if (r.width > 0 && r.height > 0 && r.bottom > view / 2 && r.top < view) boxes.push(r);
  }
  let lift = 0;
  for (let moved = true; moved;) {
    moved = false;
    const top = view - lift - height;
    for (const r of boxes) {
      if (r.top < view - lift && r.bottom > top) { lift = Math.max(lift, view - r.top); moved = true; }
    }
    if (lift > view * MOST_LIFT) return 0;
  }
  return Math.ceil(lift);
}

/** The fixed toast across the whole width at the edge `pos`, `textColor` on `color`, for 5 s. */
export function drawToastParamFix(opts: ToastFixOptions | ToastOptions): void {
  const el = takeToastFix();
  const at = edge(opts.pos);
  el.style[at] = '0%';
  el.style[at === 'top' ? 'bottom' : 'top'] = '';
  paint(el, opts.color, opts.textColor);
  setMessage(el, opts.message);
  el.style.opacity = '0.9';
  // At the bottom it stands above the screen's action bar: its margin lifts it off the edge.
  el.style.marginBottom = at === 'bottom' ? `${liftAboveControls(el)}px` : '';
  expireAfter(el, LIFETIME);
}

/** A refusal or failure: white on red at the bottom. */
export function redToast(message: ToastMessage): void {
  drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message });
}

/** A success: white on green at the bottom. */
export function greenToast(message: ToastMessage): void {
  drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'green', message });
}

/** The click handler of buttons shown but disabled: the reason, as a red toast. */
export function btnDisabled(message: ToastMessage): void {
  redToast(message);
}

// <button data-action="btnDisabled" data-args='["Processing your order, Please wait...!!"]'>
registerActions({
  btnDisabled: (message: unknown) => {
    if (typeof message === 'string') btnDisabled(message);
  },
});

// Set on the element itself, so a fixed toast that takes a cart message over with a colour that
// is no colour keeps the message's colour.
const CART_COLOUR = { cartAdded: '#4481b4', cartRefused: '#E83B47' };

function cartMessage(kind: 'cartAdded' | 'cartRefused', opts: { message: ToastMessage }): void {
  const el = create(kind);
  paint(el, CART_COLOUR[kind]);
  // Each new cart message stands in front of the earlier ones still showing.
  el.style.zIndex = String(10100 + (++cartLayer % 1000));
  setMessage(el, opts.message);
  if (kind === 'cartAdded') document.body.prepend(el);
  else document.body.appendChild(el);
  expireAfter(el, CART_LIFETIME);
}

/** A blue cart message at the top right for 3 s; several stand together, each with its own lifetime. */
export function productAddedInCartMessage(opts: { message: ToastMessage }): void {
  cartMessage('cartAdded', opts);
}

/** A red cart message for a refused change, 3 s. */
export function productNotAddedInCartMessage(opts: { message: ToastMessage }): void {
  cartMessage('cartRefused', opts);
}

/** The loader toast: a spinner beside `title` and `message`; it stays until hideToastFixLoader. */
export function drawToastParamFixLoader(opts: ToastOptions): void {
  let el = first('toastFixLoader');
  if (!el) {
    el = create('toastFixLoader');
    const spinner = document.createElement('span');
    spinner.className = 'kv-toast-spinner';
    const text = document.createElement('div');
    text.append(document.createElement('h4'), document.createElement('h5'));
    el.append(spinner, text);
    document.body.appendChild(el);
  }
  const at = edge(opts.pos);
  el.style[at] = opts.posVal ?? '0%';
  el.style[at === 'top' ? 'bottom' : 'top'] = '';
  (el.querySelector('h4') as HTMLElement).textContent = String(opts.title ?? '');
  setMessage(el.querySelector('h5') as HTMLElement, opts.message);
  el.style.opacity = '0.9';
}

export function hideToastFixLoader(): void {
  first('toastFixLoader')?.remove();
}

export function hideToast(): void {
  removeToast(first('toast'));
}

export function hideToastParam(): void {
  removeToast(first('toastParam'));
}

/** Removes the first element named toastFix: the fixed toast or the front cart message. */
export function hideToastFix(): void {
  removeToast(document.querySelector(NAMED_TOAST_FIX));
}
