// The home screen: its per-show steps and the gating that decides, from the user record, which
// tiles and side-menu entries show, where they lead and whether they are usable.
import { registerActions } from '../core/actions';
import { endSession } from '../core/failure';
import { isEmptyValue } from '../core/values';
import { IsInRole } from '../core/roles';
import { dialogs } from '../platform/dialogs';
import { storage } from '../platform/storage';
import { navigation } from '../platform/navigation';
import { session } from '../core/session';
import { loadDiv, afterFirstScreen } from './navigation';
import { checkLogin } from './startup';
import { registerMenuActions } from './menus';
import { flagPasses, equalsN } from './flags';
import {
  USER_NOT_FOUND, SALES_RETURN_OFF, activationMessage, notAuth, TABLE_A_FLAGS, TABLE_A_SPECIAL, TABLE_C_FLAGS, ALWAYS_ENABLED, TABLE_D, HIDDEN_AWAITING_ACTIVATION, isCartOn, sessionRetailer,
  type GateContext, type GateRow,
} from './homeGates';
import { afterPaint } from '../core/afterPaint';
import { neighbours } from './neighbourServices';
import { later } from './laterParts';
import { carouselPart } from './carouselPart';

export { flagPasses, equalsN, type Strength } from './flags';
export {
  USER_NOT_FOUND, SALES_RETURN_OFF, activationMessage, notAuth, TABLE_A_FLAGS, TABLE_A_SPECIAL, TABLE_C_FLAGS, ALWAYS_ENABLED, TABLE_D, HIDDEN_AWAITING_ACTIVATION, isCartOn, sessionRetailer,
  type GateContext, type FlagRow,
} from './homeGates';

// ---- Elements

/** An action as the dispatcher binds it: a registered name and its arguments. */
export type Target = readonly [action: string, ...args: unknown[]];

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** A tile is shown, hidden and disabled as a whole cell. */
function tileCell(id: string): HTMLElement | null {
  const el = byId(id);
  return (el?.closest('.kv-tile-cell') as HTMLElement | null) ?? el;
}

function menuLink(id: string): HTMLElement | null {
  const el = byId(id);
  return el?.querySelector<HTMLElement>('.kv-menu-link') ?? el;
}

// Written only when it changes: a kept view is gated again on every show, mostly to what it shows.
function setShown(el: HTMLElement | null, shown: boolean): void {
  if (el && el.hidden === shown) el.hidden = !shown;
}

function setAttr(el: Element, name: string, value: string | null): void {
  if (el.getAttribute(name) === value) return;
  if (value === null) el.removeAttribute(name);
  else el.setAttribute(name, value);
}

function showTile(id: string, shown: boolean): void { setShown(tileCell(id), shown); }
function showEntry(id: string, shown: boolean): void { setShown(byId(id), shown); }

function point(el: HTMLElement | null, [action, ...args]: Target): void {
  if (!el) return;
  setAttr(el, 'data-action', action);
  setAttr(el, 'data-args', args.length ? JSON.stringify(args) : null);
}

function pointTile(id: string, target: Target): void { point(byId(id), target); }
function pointEntry(id: string, target: Target): void { point(menuLink(id), target); }

function setIcon(holder: HTMLElement | null, icon: string): void {
  const el = holder?.querySelector('.kv-icon');
  if (el) setAttr(el, 'data-icon', icon);
}

/** A header element is shown and hidden with its header cell. */
function headerCell(id: string): HTMLElement | null {
  const el = byId(id);
  return (el?.closest('.header-cell') as HTMLElement | null) ?? el;
}

// ---- Refusals

function disableTile(id: string, icon: string, msg: string): void {
  const tile = byId(id);
  if (!tile) return;
  setIcon(tile, icon);
  tile.querySelector('.kv-caption')?.classList.add('captionDisable');
  point(tile, ['notAuth', msg]);
}

/** Greys a menu entry out, keeping what it was so that a later show can give it back. */
function disableEntry(id: string, icon: string, msg: string): void {
  const link = menuLink(id);
  if (!link) return;
  const iconEl = link.querySelector('.kv-icon');
  if (!link.classList.contains('elemDisabled')) {
    link.setAttribute('data-enabled-icon', iconEl?.getAttribute('data-icon') ?? '');
    link.setAttribute('data-enabled-action', JSON.stringify([link.getAttribute('data-action'), link.getAttribute('data-args')]));
  }
  iconEl?.setAttribute('data-icon', icon);
  link.classList.add('elemDisabled');
  point(link, ['notAuth', msg]);
}

function enableEntry(id: string, icon?: string): void {
  const link = menuLink(id);
  if (!link) return;
  const saved = link.getAttribute('data-enabled-icon');
  setIcon(link, icon ?? (saved || (link.querySelector('.kv-icon')?.getAttribute('data-icon') ?? '')));
  link.classList.remove('elemDisabled');
}

/** Gives a greyed entry its own action back (an account that has become active meanwhile). */
function restoreEntry(id: string): void {
  const link = menuLink(id);
  if (!link?.classList.contains('elemDisabled')) return;
  try {
    const [action, argsText] = JSON.parse(link.getAttribute('data-enabled-action') ?? '[]') as [string | null, string | null];
    if (action) link.setAttribute('data-action', action);
    if (argsText) link.setAttribute('data-args', argsText);
    else link.removeAttribute('data-args');
  } catch { /* keeps the refusal */ }
  enableEntry(id);
}

// ---- Gating tables

const show = (row: GateRow, shown: boolean) => {
  for (const t of row.tiles) showTile(t, shown);
  for (const m of row.menus) showEntry(m, shown);
};

export function applyTableA(ctx: GateContext): void {
  const { user, retailer, cartOn } = ctx;
  // Product search, with the header's search box in place of the title.
  const search = TABLE_A_SPECIAL.card_productsearch_dash(ctx);
  setShown(byId('DivProductSearch_dashboard'), search);
  setShown(byId('card_productsearch_dash'), search);
  showEntry('RMenu_productSearch_acc', search);
  if (search) showEntry('RMenu_productsearch', true);
  setShown(byId('searchDashboard'), search);
  setShown(byId('title'), !search);

  const [store, ...rest] = TABLE_A_FLAGS;
  show(store, flagPasses(retailer[store.flag], store.strength));

  const referral = user.DisplayReferral;
  if (referral && typeof referral === 'object' && flagPasses(referral.ShowReferral, 'trueOr1OrText')) {
    showEntry('LMenu_refer', true);
    const link = menuLink('LMenu_refer');
    if (link) {
      const icon = document.createElement('i');
      icon.className = 'kv-icon';
      icon.setAttribute('data-icon', 'user_menu');
      const label = document.createElement('span');
      label.className = 'kv-menu-label';
      label.textContent = String(referral.ReferralText ?? '');
      link.replaceChildren(icon, label);
    }
  }

  for (const row of rest) show(row, flagPasses(retailer[row.flag], row.strength));

  if (TABLE_A_SPECIAL.div_cashbackProgram_dash(ctx)) {
    show({ tiles: ['div_cashbackProgram_dash'], menus: ['RMenu_cashbackProgram'] }, true);
    if (cartOn) show({ tiles: ['div_neworder_dash_cashbackProgram'], menus: ['RMenu_addPOCD'] }, true);
  } else {
    show({ tiles: ['div_cashbackProgram_dash', 'div_neworder_dash_cashbackProgram'], menus: ['RMenu_cashbackProgram', 'RMenu_addPOCD'] }, false);
  }

  show({ tiles: ['div_flyy_rewards'], menus: ['RMenu_loyaltyPrograms'] }, TABLE_A_SPECIAL.div_flyy_rewards(ctx));

  const lms = retailer.IsLMSactive;
  showTile('div_learn_earn', equalsN(lms, 1));
  showTile('div_learn', !equalsN(lms, 1) && equalsN(lms, 2));
}

/** Table B: the pairs that the cart functionality re-points, with their target on and off. */
export const TABLE_B_TARGETS: readonly { tile: string; menu: string; on: Target; off: Target | null }[] = [
  { tile: 'div_neworder_dash', menu: 'RMenu_addPO', on: ['loadAddToCartOrderPage', 'ovd'], off: ['loadOrderPage', 'ovd'] },
  { tile: 'div_neworder_dash_pro', menu: 'RMenu_addPOP', on: ['loadAddToCartOrderPage', 'ovp'], off: ['loadOrderPage', 'ovp'] },
  { tile: 'div_neworder_dash_bestRate', menu: 'RMenu_addPOB', on: ['loadAddToCartOrderPage', 'bestRate'], off: ['loadOrderPage', 'bestrate'] },
  { tile: 'div_specialrate_dash', menu: 'RMenu_specialRates', on: ['loadAddToCartOrderPage', 'dealsOfTheDay'], off: ['loadDiv', 'page_specialRates'] },
  { tile: 'div_neworder_dash_cashbackProgram', menu: 'RMenu_addPOCD', on: ['loadAddToCartOrderPage', 'cashbackProgram'], off: null },
  { tile: 'div_myorders_dash', menu: 'RMenu_viewPOList', on: ['loadDiv', 'page_viewPOOrderHistory'], off: ['loadDiv', 'page_viewPOList'] },
  { tile: 'div_bouncedOrders_dash', menu: 'RMenu_bouncedOrders', on: ['loadDiv', 'page_addToCartBouncedOrders'], off: ['loadDiv', 'page_bouncedOrders'] },
];

/** Table B's visibility pairs: shown with the cart functionality on (true) or off (false). */
export const TABLE_B_SHOWN: readonly { tile: string; menu: string; whenOn: boolean }[] = [
  { tile: 'div_draftorder_dash', menu: 'RMenu_draftPO', whenOn: false },
  { tile: 'div_addToCart_dash', menu: 'RMenu_addToCart', whenOn: true },
];

/** Table B from the user record in memory; elements not on screen are left alone. */
export function useAddToCartFunctionality(): void {
  const on = isCartOn(session.UserDetails);
  for (const row of TABLE_B_TARGETS) {
    const target = on ? row.on : row.off;
    if (!target) continue;
    pointTile(row.tile, target);
    pointEntry(row.menu, target);
  }
  for (const row of TABLE_B_SHOWN) {
    showTile(row.tile, on === row.whenOn);
    showEntry(row.menu, on === row.whenOn);
  }
  const addBtn = byId('globalAddPOBtn') ?? byId('globalAddBtn');
  point(addBtn, on ? ['loadAddToCartOrderPage', 'bestRate'] : ['loadDiv', 'page_addPO']);
  setShown(headerCell('sharing_dashboard'), !on);
  setShown(headerCell('cart_dashboard'), on);
  // The cart's style sheet is only in force with the cart functionality.
  const css = document.getElementById('addToCartCss') as HTMLLinkElement | HTMLStyleElement | null;
  if (css) css.disabled = !on;
  if (on) {
    // The cart client starts again after the fetch is sent, so the answer lands in fresh state.
    neighbours.getCartList();
    neighbours.resetCartClient();
  }
}

export function applyTableC({ user, retailer }: GateContext): void {
  for (const [id, icon] of ALWAYS_ENABLED) enableEntry(id, icon);
  const rows = TABLE_C_FLAGS;
  const before = rows.filter((r) => r.at < 4);
  const after = rows.filter((r) => r.at > 4);
  for (const row of before) show(row, flagPasses(retailer[row.flag], row.strength));
  if (IsInRole(user, 'Credit Note Creator')) {
    showTile('div_newcreditnote_dash', true);
    showEntry('RMenu_addCN', true);
    const stores = user.DisplayCreditNoteStores;
    if (Array.isArray(stores) && stores.length > 0) {
      pointTile('div_newcreditnote_dash', ['loadDiv', 'page_addCN']);
      pointEntry('RMenu_addCN', ['loadDiv', 'page_addCN']);
      enableEntry('RMenu_addCN', 'PurchaseReturn_menu');
    } else {
      pointTile('div_newcreditnote_dash', ['notAuth', SALES_RETURN_OFF]);
      pointEntry('RMenu_addCN', ['notAuth', SALES_RETURN_OFF]);
    }
  }
  for (const row of after) show(row, flagPasses(retailer[row.flag], row.strength));
  // The online store's consumer orders, for merchants.
  showTile('div_consumerOrders_dash', IsInRole(user, 'Retail Merchant'));
}

export const DRAFTS_SYNCING = 'Syncing your draft orders, Please wait.';

// The upload can end while another screen shows and home's view is out of the document, so the
// state is kept and put on the tile again at home's next show.
let draftListOpen = true;

/**
 * Opens or closes the draft list's two entry points (the home tile and the right-menu entry)
 * while drafts are being uploaded. An entry that the gating disabled stays as the gating left it.
 */
export function setDraftListOpen(open: boolean = draftListOpen): void {
  draftListOpen = open;
  const target: Target = open ? ['loadDiv', 'page_draftPO'] : ['btnDisabled', DRAFTS_SYNCING];
  const tile = byId('div_draftorder_dash');
  if (tile && !tile.querySelector('.captionDisable')) point(tile, target);
  const link = menuLink('RMenu_draftPO');
  if (link && !link.classList.contains('elemDisabled')) point(link, target);
}

function applyAwaitingActivation(): void {
  const msg = activationMessage(session.telephoneNumber);
  notAuth(msg);
  for (const [tile, menu, icon] of TABLE_D) {
    disableTile(tile, icon, msg);
    disableEntry(menu, icon, msg);
  }
  for (const id of HIDDEN_AWAITING_ACTIVATION) showEntry(id, false);
}

function isOtpLogin(): boolean {
  return storage.local.getItem('otpLogin') === 'true';
}

/** Gating, in order: the record, the user id, the role, table A, table B, then the status. */
export function applyGating(): void {
  const user = session.UserDetails as Record<string, any> | null;
  if (isEmptyValue(user) || typeof user !== 'object') {
    notAuth(USER_NOT_FOUND);
    endSession();
    return;
  }
  if (!(Number(user.UserId) > 0)) return;
  if (!IsInRole(user, 'Retailer')) return;
  const retailer = sessionRetailer();
  const statusId = user.Status?.StatusId;
  const ctx: GateContext = { user, retailer, cartOn: isCartOn(user) };

  // An account activated since an earlier show (with or without a distributor) gets back the
  // entries that show greyed out, as a newly opened shell has them.
  if (equalsN(statusId, 1) || equalsN(statusId, 3)) for (const [, menu] of TABLE_D) restoreEntry(menu);

  applyTableA(ctx);
  useAddToCartFunctionality();

  if (equalsN(statusId, 1)) {
    applyTableC(ctx);
  } else if (equalsN(statusId, 2)) {
    applyAwaitingActivation();
  } else if (equalsN(statusId, 3)) {
    if (!isOtpLogin()) {
      dialogs.confirm('Would you like to map your distributor?', (button) => {
        if (button === 2) void loadDiv('page_addParty');
      }, 'No distributor found', ['Cancel', 'Request Mapping']);
    }
  } else {
    dialogs.alert('Something went wrong! Please contact ' + (session.telephoneNumber ?? ''));
    endSession();
  }
}

// ---- Per show

function registerHomeActions(): void {
  registerMenuActions();
  registerActions({
    notAuth: (msg: string) => notAuth(msg),
    reloadShell: () => navigation.replace('dashboard'),
  });
}

/** The steps of every show before the gating. */
export function perShowSteps(): void {
  if (isOtpLogin()) void loadDiv('page_changePwd');
  void afterPaint(() => void checkLogin());
  point(byId('title'), ['reloadShell']);
  if (flagPasses(session.UserDetails?.UseOldProductSearch, 'trueOr1OrText')) {
    const older: Target = ['loadDiv', 'page_productsearch'];
    point(byId('card_productsearch_dash'), older);
    for (const id of ['productSearch_dash', 'genericSearch_dash', 'companySearch_dash', 'distributorSearch_dash']) pointTile(id, older);
  }
  storage.local.removeItem('surveyCount');
  // At the first show its code comes after home's first picture, which has the placeholder slide.
  afterFirstScreen(() => later(carouselPart, 'startHomeCarousel')());
}

/** How long the order-success overlay stays on home. */
export const ORDER_SUCCESS_MS = 3000;
let successTimer: ReturnType<typeof setTimeout> | undefined;

/** Shows home, then its order-success overlay for a while (after checkout and re-orders). */
/** The success overlay's text, also told as a toast when the order's screen was left meanwhile. */
export const ORDER_SENT = 'Your Order sent to distributor';

export function showOrderSuccess(): void {
  void loadDiv('page_dashboard').then(() => {
    const div = byId('OrderSuccessMsgDiv');
    if (!div) return;
    div.hidden = false;
    clearTimeout(successTimer);
    successTimer = setTimeout(() => { div.hidden = true; }, ORDER_SUCCESS_MS);
  });
}

/**
 * What home's view is drawn from: the user record and the values its gating reads besides. A view
 * kept from a visit with the same key is gated again as it is; another key draws it anew.
 */
export function viewKey(): string {
  return JSON.stringify([session.UserDetails, session.telephoneNumber, isOtpLogin()]);
}

/** Runs on every show of the home screen, once its view is in place. */
export function start(): void {
  // A kept view shows as a new one would: the order-success overlay only when asked for again.
  setShown(byId('OrderSuccessMsgDiv'), false);
  registerHomeActions();
  perShowSteps();
  applyGating();
  setDraftListOpen();
}
