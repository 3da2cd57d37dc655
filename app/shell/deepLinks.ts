// The deep-link router: a kvret:// link is searched for fixed keywords, in a fixed order, and
// the first row found opens its screen or action. A link acts only where the home screen would
// let its tile act; a refused link leaves home showing.
import { storage } from '../platform/storage';
import { openStockhaven } from './marketplace';
import { loadFlyyIncentiveProgram, startOfferActivity } from './engagement';
import { Helper } from '../core/helper';
import { session } from '../core/session';
import { afterSends, leaveReads } from '../core/sendOnce';
import { loadDiv } from './navigation';
import { neighbours } from './neighbourServices';
import {
  TABLE_A_FLAGS, TABLE_A_SPECIAL, TABLE_C_FLAGS, TABLE_D, SALES_RETURN_OFF, activationMessage, notAuth,
  isCartOn, sessionRetailer, type GateContext,
} from './homeGates';
import { flagPasses, equalsN } from './flags';

export const ROUTE_DELAY_MS = 500;
export const CREDIT_CARD_DELAY_MS = 1000;

/** The text after the first `marker`, up to its next occurrence or the end; null without the marker. */
export function textAfter(link: string, marker: string): string | null {
  const at = link.indexOf(marker);
  if (at < 0) return null;
  const rest = link.slice(at + marker.length);
  const next = rest.indexOf(marker);
  return next < 0 ? rest : rest.slice(0, next);
}

/** The order or invoice id of a link; null (kept as "null") when missing, empty or "null". */
export function linkOid(link: string): string | null {
  const v = textAfter(link, '?oid=');
  return v === null || v === '' || v === 'null' ? null : v;
}

/** The marketplace forms, tested in order on the whole link. */
export const MARKETPLACE_FORMS: readonly { contains: string; kind: string; marker: string }[] = [
  { contains: '/product/', kind: 'product', marker: '/product/' },
  { contains: '/brand/', kind: 'brand', marker: '/brand/' },
  { contains: '/category/', kind: 'category', marker: '/category/' },
  { contains: 'product', kind: 'product', marker: 'product=' },
  { contains: 'brand', kind: 'brand', marker: 'brand=' },
  { contains: 'category', kind: 'category', marker: 'category=' },
];

/** The marketplace call of a link: [kind, value], or [''] for the entry page. */
export function marketplaceSelection(link: string): [string, string?] {
  const form = MARKETPLACE_FORMS.find((f) => link.includes(f.contains));
  if (!form) return [''];
  const value = textAfter(link, form.marker);
  return value === null ? [form.kind] : [form.kind, value];
}

// ---- Gates

/** Whether a link may act now; a refusal may carry the reason shown as a toast. */
export type GateAnswer = { ok: true } | { ok: false; message?: string };

/** The home tile whose gating a row follows (it may depend on the cart functionality). */
export type Gate = string | ((cartOn: boolean) => string | null);

function gateContext(): GateContext {
  const user = (session.UserDetails ?? {}) as Record<string, any>;
  return { user, retailer: sessionRetailer(), cartOn: isCartOn(user) };
}

const CREDIT_NOTE_TILE = 'div_newcreditnote_dash';

/** The gating of a home tile, as the home screen applies it for the user in memory. */
export function tileGate(tile: string, ctx: GateContext = gateContext()): GateAnswer {
  const status = ctx.user.Status?.StatusId;
  const a = TABLE_A_FLAGS.find((r) => r.tiles.includes(tile));
  if (a && !flagPasses(ctx.retailer[a.flag], a.strength)) return { ok: false };
  const special = Object.hasOwn(TABLE_A_SPECIAL, tile) ? TABLE_A_SPECIAL[tile] : undefined;
  if (special && !special(ctx)) return { ok: false };
  const c = TABLE_C_FLAGS.find((r) => r.tiles.includes(tile));
  if (c && !(equalsN(status, 1) && flagPasses(ctx.retailer[c.flag], c.strength))) return { ok: false };
  if (tile === CREDIT_NOTE_TILE) {
    if (!Helper.IsInRole(ctx.user, 'Credit Note Creator') || equalsN(status, 3)) return { ok: false };
    if (equalsN(status, 1)) {
      const stores = ctx.user.DisplayCreditNoteStores;
      if (!Array.isArray(stores) || stores.length === 0) return { ok: false, message: SALES_RETURN_OFF };
    }
  }
  if (equalsN(status, 2) && TABLE_D.some(([t]) => t === tile)) return { ok: false, message: activationMessage(session.telephoneNumber) };
  return { ok: true };
}

// ---- Rows

export interface DeepLinkRow {
  keyword: string;
  /** Carries the row out for the link. */
  act: (link: string) => void;
  /** The home tile whose gating the row follows; none: always acts. */
  gate?: Gate;
}

const show = (page: string) => () => { void loadDiv(page); };
const cartOn = () => isCartOn(session.UserDetails);
const withOid = (page: string) => (link: string) => {
  storage.session.setItem('oid', String(linkOid(link)));
  void loadDiv(page);
};

/** The rows in their order; later screens may add rows with addDeepLinkRow. */
export const DEEP_LINK_ROWS: DeepLinkRow[] = [
  { keyword: 'notification', act: show('page_notification') },
  { keyword: 'password', act: show('page_changePwd') },
  { keyword: 'profile', act: show('page_profile') },
  { keyword: 'feedback', act: show('page_feedback') },
  { keyword: 'schemes', act: show('page_schemes') },
  {
    keyword: 'neworder',
    act: () => (cartOn() ? neighbours.loadAddToCartOrderPage('ovp') : void loadDiv('page_addPO')),
    gate: (on) => (on ? 'div_neworder_dash_pro' : 'div_neworder_dash'),
  },
  { keyword: 'vieworderdetail', act: withOid('page_viewPODetail'), gate: 'div_myorders_dash' },
  { keyword: 'vieworder', act: () => void loadDiv(cartOn() ? 'page_viewPOOrderHistory' : 'page_viewPOList'), gate: 'div_myorders_dash' },
  { keyword: 'draftorder', act: () => void loadDiv(cartOn() ? 'page_addToCartProductList' : 'page_draftPO'), gate: (on) => (on ? null : 'div_draftorder_dash') },
  { keyword: 'addparty', act: show('page_addParty'), gate: 'div_adddistributor_dash' },
  { keyword: 'productsearch', act: show('page_productsearchnew'), gate: 'card_productsearch_dash' },
  { keyword: 'newproduct', act: show('page_newproduct') },
  { keyword: 'referandearn', act: show('page_referEarn') },
  { keyword: 'payments', act: show('page_payments') },
  { keyword: 'stockhaven', act: (link) => openStockhaven(...marketplaceSelection(link)), gate: 'div_kvLaunchProducts_dash' },
  { keyword: 'deliverytracker', act: show('page_deliveryTracker'), gate: 'div_deliveryTracker_dash' },
  { keyword: 'viewinvoicedetail', act: withOid('page_viewInvoiceDetail'), gate: 'div_myinvoices_dash' },
  { keyword: 'viewinvoice', act: show('page_viewInvoiceList'), gate: 'div_myinvoices_dash' },
  { keyword: 'survey', act: show('page_survey') },
  { keyword: 'upipayment', act: show('page_upiPayment'), gate: 'div_upipayment_coinvale' },
  { keyword: 'mydeliveries', act: show('page_logistics'), gate: 'div_logistics_dash' },
  { keyword: 'newsalesreturn', act: show('page_addCN'), gate: CREDIT_NOTE_TILE },
  { keyword: 'viewsalesreturn', act: show('page_viewCNList') },
  { keyword: 'coinvale', act: show('page_coinvale') },
  { keyword: 'applyCreditCard', act: () => { setTimeout(() => void loadDiv('page_applyCreditCard'), CREDIT_CARD_DELAY_MS); } },
  { keyword: 'applyECheque', act: show('page_applyECheque'), gate: 'div_echeque_coinvale' },
  { keyword: 'scheduledPayments', act: show('page_scheduledPayments'), gate: 'div_scheduledPayment_dash' },
  { keyword: 'hotDeals', act: () => loadFlyyIncentiveProgram(), gate: 'div_cashbackProgram_dash' },
  { keyword: 'flyy_rewards', act: () => startOfferActivity(), gate: 'div_flyy_rewards' },
  { keyword: 'rewards', act: show('page_companyRewards') },
  { keyword: 'brenholtCashback', act: show('page_companyRewards') },
  { keyword: 'fulfillmentPartner', act: show('page_fulfillmentPartners'), gate: 'div_fulfillmentPartners_dash' },
  { keyword: 'bouncedItems', act: show('page_bouncedOrders'), gate: 'div_bouncedOrders_dash' },
  { keyword: 'specialRates', act: show('page_specialRates'), gate: 'div_specialrate_dash' },
  { keyword: 'applyLoan', act: () => neighbours.showLoanForm(), gate: 'div_loan_coinvale' },
  {
    keyword: 'learnEarn',
    act: () => {
      const r = session.DisplayRetailers;
      if (r !== 'null' && r && Number(r.IsLMSactive) > 0) void loadDiv('page_LearnEarn');
    },
  },
  // The launch-products showcase, last so that no other keyword is taken for it.
  { keyword: 'kvLaunchProducts', act: show('page_kvLaunchProducts'), gate: 'div_kvLaunchProducts_dash' },
];

/** Adds a row before the row of `before` (at the end without it). */
export function addDeepLinkRow(row: DeepLinkRow, before?: string): void {
  const at = before === undefined ? -1 : DEEP_LINK_ROWS.findIndex((r) => r.keyword === before);
  if (at < 0) DEEP_LINK_ROWS.push(row);
  else DEEP_LINK_ROWS.splice(at, 0, row);
}

/** The row that a link matches: the first whose keyword it contains (case-sensitive). */
export function matchRow(link: string): DeepLinkRow | null {
  return DEEP_LINK_ROWS.find((r) => link.includes(r.keyword)) ?? null;
}

/** Carries out the link's row now, if the user may; returns what was decided. */
export function routeLink(link: string): 'dropped' | 'none' | 'refused' | 'acted' {
  if (!session.UserDetails) return 'dropped';
  const row = matchRow(link);
  if (!row) {
    leaveReads();
    void loadDiv('page_dashboard');
    return 'none';
  }
  const tile = typeof row.gate === 'function' ? row.gate(cartOn()) : row.gate;
  if (tile) {
    const answer = tileGate(tile);
    if (!answer.ok) {
      if (answer.message) notAuth(answer.message);
      return 'refused';
    }
  }
  leaveReads();
  row.act(link);
  return 'acted';
}

/** Routes a link 500 ms from now, over the home screen already shown (after a send started meanwhile). */
export function routeAfterDelay(link: string): void {
  setTimeout(() => afterSends(() => routeLink(link)), ROUTE_DELAY_MS);
}

/**
 * The router: home at once, the link's target 500 ms later. A link that arrives while a send is
 * out (an order, a payment) is taken once it has ended: home would otherwise leave the screen
 * under its answer and upload the order being placed as a draft. One that arrives while the
 * in-app browser is open is taken once it has closed. A read under way is left with its screen.
 */
export function handleOpenURL(url: string): void {
  const link = String(url ?? '');
  afterSends(() => {
    leaveReads();
    void loadDiv('page_dashboard');
    routeAfterDelay(link);
  });
}

export function onDeepLink(e: Event): void {
  console.info('deep link', String((e as Event & { deeplink?: unknown }).deeplink ?? ''));
}

/** Logs the notification's type only: its payload may carry tokens. */
export function onPushNotification(e: Event): void {
  const n = (e as Event & { notification?: Record<string, unknown> }).notification;
  console.info('push notification', String(n?.type ?? n?.Type ?? 'unknown'));
}

let registered = false;

/** The document's deep-link and push events, and the global the URL-scheme facility calls. */
export function registerDeepLinkEvents(): void {
  (window as any).handleOpenURL = handleOpenURL;
  if (registered) return;
  registered = true;
  document.addEventListener('onDeepLink', onDeepLink);
  document.addEventListener('onPushNotification', onPushNotification);
}
