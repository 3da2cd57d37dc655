// What a screen change does besides the view: the layout and header per screen (loadScript),
// the title and analytics name (setTitle) and the side-menu highlight (activeToggle).
// Both tables match by substring, case-sensitive; the first rule that matches applies, so the
// order of the rules is part of their meaning.

import { storage } from '../platform/storage';
import { isEmptyValue } from '../core/values';
import { session } from '../core/session';
import { report } from './analyticsLater';
import { toggleAddBtn, hideSurvey, showSurveyFooter } from './footer';
import { stopCarousel } from './carouselTimer';
import { checkProfileDetails } from './profilePrompt';
import { equalsN } from './flags';

export interface SubstringRule { contains: readonly string[] }

/** The first rule one of whose texts occurs in the page id; null when none does. */
export function firstMatch<R extends SubstringRule>(rules: readonly R[], page: string): R | null {
  return rules.find((r) => r.contains.some((c) => page.includes(c))) ?? null;
}

// ---- Script table

export type Layout = 'content-wrapper' | 'content-wrapper1';

export interface ScriptRule extends SubstringRule {
  layout?: Layout;
  /** The floating add button is hidden on these screens. */
  hideAddBtn?: boolean;
  surveyStrip?: boolean;
  /** The home banner area shows above the view. */
  showSlider?: boolean;
  /** The launch-products showcase styles the whole body. */
  kvLaunchBody?: boolean;
}

const W1: Layout = 'content-wrapper1';

// A screen's logic is its registry module (screens.ts); rules without an effect still stop the
// search for later rules.
export const SCRIPT_RULES: readonly ScriptRule[] = [
  { contains: ['notification'] },
  { contains: ['changePwd'], layout: W1 },
  { contains: ['profile'], layout: W1 },
  { contains: ['feedback'], layout: W1 },
  { contains: ['schemes'], layout: W1 },
  { contains: ['addParty'] },
  { contains: ['addPO'], hideAddBtn: true, surveyStrip: true },
  { contains: ['draftPO'] },
  { contains: ['dashboard'], layout: W1, hideAddBtn: true, showSlider: true },
  { contains: ['viewPaymentList', 'viewPaymentDetail'], layout: W1 },
  { contains: ['viewPOListConsumer', 'viewPODetailConsumer'], layout: W1, hideAddBtn: true },
  { contains: ['viewInvoiceListOfDist'], layout: W1 },
  { contains: ['productsearch'], surveyStrip: true },
  { contains: ['addCN'], layout: 'content-wrapper' },
  { contains: ['viewCN'], layout: W1 },
  { contains: ['referEarn'], layout: W1 },
  { contains: ['logistics'], layout: W1, hideAddBtn: true },
  { contains: ['survey'], layout: W1, hideAddBtn: true },
  { contains: ['rewards'], layout: W1, hideAddBtn: true },
  { contains: ['kvLaunchProducts'], hideAddBtn: true, kvLaunchBody: true },
  { contains: ['deliveryTracker'], layout: W1, hideAddBtn: true },
  { contains: ['viewInvoice'], layout: W1 },
  { contains: ['coronaDetails'], layout: W1, hideAddBtn: true },
  { contains: ['coinvale'], layout: W1, hideAddBtn: true },
  { contains: ['applyCreditCard', 'applyECheque'], hideAddBtn: true },
  { contains: ['setDistributorPriority'], hideAddBtn: true },
  { contains: ['page_FPMapping'] },
  { contains: ['page_FPSettings'] },
  { contains: ['page_brenholtRegister', 'page_brenholtOffers', 'page_cashbackProgram'] },
  { contains: ['page_myRewards'] },
  { contains: ['page_companyRewards'] },
  { contains: ['page_bouncedOrders'] },
  { contains: ['page_specialRates'] },
  { contains: ['page_viewCartSPRates'] },
  { contains: ['addToCartOrder'], hideAddBtn: true, surveyStrip: true },
  { contains: ['addToCartProductList'], hideAddBtn: true },
  { contains: ['orderSuccess'], hideAddBtn: true },
  { contains: ['viewPOOrderHistory'], hideAddBtn: true },
  { contains: ['viewPO'], layout: W1 },
  { contains: ['addToCartProductSearch'], hideAddBtn: true },
  { contains: ['page_addToCartBouncedOrders'], hideAddBtn: true },
  { contains: ['page_addToCartBouncedOrderDetails'], hideAddBtn: true },
  { contains: ['page_LearnEarn'], hideAddBtn: true },
];

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function setShown(id: string, shown: boolean): void {
  const e = el(id);
  if (e) e.hidden = !shown;
}

/** Layout, header and strips of the screen being shown; its logic comes from the registry. */
export function loadScript(page: string): void {
  toggleAddBtn(page);
  hideSurvey();
  if (page !== 'page_dashboard') {
    setShown('searchDashboard', false);
    setShown('title', true);
    stopCarousel();
  }
  if (session.UserDetails?.UseNewCartOrderFunctionality === true) {
    setShown('cart_dashboard', !page.includes('addToCartProductList'));
  }
  const wrapper = el('wrapperClass');
  if (wrapper?.classList.contains('content-wrapper1')) wrapper.classList.replace('content-wrapper1', 'content-wrapper');
  document.body.classList.remove('kvLaunchProductBody');

  const rule = firstMatch(SCRIPT_RULES, page);
  if (!rule) return;
  if (rule.layout && wrapper) {
    wrapper.classList.remove('content-wrapper', 'content-wrapper1');
    wrapper.classList.add(rule.layout);
  }
  // Hiding a button already out of sight changes nothing, and needs no style read mid-change.
  if (rule.hideAddBtn) setShown('globalAddBtn', false);
  if (rule.showSlider) setShown('dashboardSlider', true);
  if (rule.kvLaunchBody) document.body.classList.add('kvLaunchProductBody');
  if (rule.surveyStrip) showSurveyFooter();
}

// ---- Title table

export interface TitleRule extends SubstringRule {
  /** The title, or a rule reading the user record. */
  title: string | 'referral' | 'learning';
  name?: string;
}

export const TITLE_RULES: readonly TitleRule[] = [
  { contains: ['notification'], title: 'Notification', name: 'notification' },
  { contains: ['changePwd'], title: 'Change Password', name: 'changepassword' },
  { contains: ['profile'], title: 'My Profile', name: 'myprofile' },
  { contains: ['feedback'], title: 'Feedback', name: 'feedback' },
  { contains: ['schemes'], title: 'Schemes', name: 'schemes' },
  { contains: ['addPO'], title: 'New Order', name: 'addpo' },
  { contains: ['payments'], title: 'Payments', name: 'payments' },
  { contains: ['viewInvoiceListOfDist'], title: 'Invoice List', name: 'Invoice List' },
  { contains: ['viewPODetailConsumer'], title: 'Consumer Order Details', name: 'consumerorderdetails' },
  { contains: ['viewPOListConsumer'], title: 'Consumer Orders', name: 'consumerorders' },
  { contains: ['viewPODetail'], title: 'My Order Details', name: 'orderdetails' },
  { contains: ['viewPO'], title: 'My Orders', name: 'orderLists' },
  { contains: ['draftPO'], title: 'Draft Order', name: 'draftorders' },
  { contains: ['addParty'], title: 'Add Distributor', name: 'requestmapping' },
  { contains: ['productsearch'], title: 'Product Search', name: 'ProductSearch' },
  { contains: ['newproduct'], title: 'New Product', name: 'newProduct' },
  { contains: ['addCN'], title: 'Purchase Return', name: 'addcn' },
  { contains: ['viewCNDetail'], title: 'Purchase Return Details', name: 'cndetails' },
  { contains: ['viewCN'], title: 'Purchase Return', name: 'cnlist' },
  { contains: ['referEarn'], title: 'referral', name: 'refer&earn' },
  { contains: ['kvLaunchProducts'], title: 'Stockhaven', name: 'Stockhaven' },
  { contains: ['deliveryTracker'], title: 'Delivery Tracker', name: 'deliveryTracker' },
  { contains: ['fulfillmentPartners'], title: 'Fulfillment Partners', name: 'fulfillmentPartners' },
  { contains: ['viewInvoiceDetail'], title: 'My Invoices Details', name: 'invoicesdetails' },
  { contains: ['viewInvoice'], title: 'My Invoices', name: 'invoices' },
  { contains: ['logistics'], title: 'My Deliveries', name: 'My Deliveries' },
  { contains: ['survey'], title: 'Survey', name: 'Survey' },
  { contains: ['rewards'], title: 'Rewards', name: 'Rewards' },
  { contains: ['coronaDetails'], title: 'Corona Tracker', name: 'Corona Tracker' },
  { contains: ['upiPayment'], title: 'My Payment', name: 'My Payment' },
  { contains: ['coinvale'], title: 'Coinvale', name: 'Coinvale' },
  { contains: ['applyCreditCard'], title: 'How It Works', name: 'howItWorks_creditCard' },
  { contains: ['noPaymentSettingVerifiedMsg'], title: 'Bank Details Confirmation', name: 'Bank Details Confirmation' },
  { contains: ['setDistributorPriority'], title: 'Stockist Priority', name: 'Stockist Priority' },
  { contains: ['applyECheque'], title: 'How It Works', name: 'howItWorks_echeque' },
  { contains: ['eCheckBankDetails'], title: 'Add Cheque Date', name: 'Cheque Details' },
  { contains: ['scheduledPayments'], title: 'Scheduled Payment', name: 'Cheque Details' },
  { contains: ['FPMapping'], title: 'Fulfillment Partner Mapping', name: 'Fulfillment Partner Mapping' },
  { contains: ['FPSettings'], title: 'Fulfillment Partner Settings', name: 'Fulfillment Partner Settings' },
  { contains: ['FPKVLedger'], title: 'KV Ledger', name: 'KV Ledger' },
  { contains: ['FPKVLedgerMap'], title: 'KV Ledger', name: 'KV Ledger' },
  { contains: ['brenholtRegister'], title: 'Company Cashback', name: 'Company Cashback' },
  { contains: ['brenholtOffers'], title: 'Cashback Deals', name: 'companyOffersList' },
  { contains: ['brenholtRewards'], title: 'Rewards', name: 'Rewards' },
  { contains: ['myRewards'], title: 'My Rewards', name: 'myRewards' },
  { contains: ['redeemReward'], title: 'Redeem Successful', name: 'Redeem Successful' },
  { contains: ['bouncedOrders'], title: 'Bounced Items', name: 'bouncedItems' },
  { contains: ['bouncedOrderDetails'], title: 'Bounced Items Details', name: 'bouncedItemDetails' },
  { contains: ['cashbackProgram'], title: 'Cashback Deals', name: 'Cashback Deals' },
  { contains: ['companyRewards'], title: 'Rewards', name: 'Rewards' },
  { contains: ['offerDetails'], title: 'Company Offer', name: 'companyOffer' },
  { contains: ['raiseDispute'], title: 'Raise Dispute', name: 'raiseDispute_rewards' },
  { contains: ['specialRates'], title: 'Deals Of The Day', name: 'Deals Of The Day Page' },
  { contains: ['specialRateFilter'], title: 'Deals Of The Day', name: 'Deals Of The Day Filter Page' },
  { contains: ['viewCartSPRates'], title: 'Deals Of The Day', name: 'Deals Of The Day Cart Page' },
  { contains: ['viewCartBestRate'], title: 'By Best Rate', name: 'By Best Rate Cart Page' },
  { contains: ['addToCartOrder'], title: 'Order', name: 'Add to Cart Order' },
  { contains: ['addToCartProductList'], title: 'Cart', name: 'Add to Cart Product List' },
  { contains: ['addToCartProductSearch'], title: 'Product Search', name: 'Add to Cart Product Search' },
  { contains: ['page_LearnEarn'], title: 'learning' },
];

/**
 * The title when no rule gives one: the second label of the server root's host, or the first
 * four labels when the host is a numeric address. `capitalize` says the words show capitalised.
 */
export function defaultTitle(serverRoot: string | null): { title: string; capitalize: boolean } {
  const host = String(serverRoot ?? '').split('/')[2] ?? '';
  const labels = host.split('.');
  if (labels[0] !== '' && !Number.isNaN(Number(labels[0]))) return { title: labels.slice(0, 4).join('.'), capitalize: false };
  return { title: labels[1] ?? '', capitalize: true };
}

/** The title and analytics name of a screen by the table. */
export function titleFor(page: string, fallback: string): { title: string; name: string } {
  const out = { title: fallback, name: 'dashboard' };
  const rule = firstMatch(TITLE_RULES, page);
  if (!rule) return out;
  if (rule.title === 'referral') {
    const ref = session.UserDetails?.DisplayReferral;
    const show = !isEmptyValue(ref) && (ref?.ShowReferral === true || ref?.ShowReferral === 'true');
    return { title: show ? String(ref?.ReferralText ?? '') : 'Refer & Earn', name: rule.name ?? 'dashboard' };
  }
  if (rule.title === 'learning') {
    const lms = session.DisplayRetailers === 'null' ? undefined : session.DisplayRetailers.IsLMSactive;
    if (equalsN(lms, 1)) return { title: 'Learn and Earn', name: 'Learn and Earn' };
    if (equalsN(lms, 2)) return { title: 'Learn', name: 'Learn' };
    return out;
  }
  return { title: rule.title, name: rule.name ?? 'dashboard' };
}

/** Works out the screen's title, reports the screen and highlights its menu entry. Returns the title. */
export function setTitle(page: string): string {
  const fallback = defaultTitle(storage.session.getItem('ipAddress'));
  // The host's label is capitalised in the text itself: a style on the header would recase every
  // screen's own title too ("Learn and Earn").
  const base = fallback.capitalize ? fallback.title.replace(/(^|\s)(\S)/g, (_m, s: string, c: string) => s + c.toUpperCase()) : fallback.title;
  if (page !== 'page_profile' && storage.local.getItem('OTPRequested') === null) checkProfileDetails();
  const { title, name } = titleFor(page, base);
  activeToggle(page);
  const user = String(session.UserDetails?.Username ?? '');
  const { aid, uid } = session;
  report((r) => {
    r.trackPage(name, aid, uid);
    r.trackButton(name, user, aid, uid);
  });
  return title;
}

// ---- Menu highlight

/** The menu key of a page id: the part after its first "_", up to a further "_". */
export function menuKey(page: string): string {
  const key = page.split('_')[1] ?? '';
  return key === 'productsearchnew' ? 'productsearch' : key;
}

// Only the entries that carry the mark are touched: a class written on every entry would restyle
// (and report to every observer) the whole menu on each screen change.
function clearMarks(selector: string): void {
  const marked = selector.split(',').map((s) => `${s.trim()}.active`).join(', ');
  for (const e of Array.from(document.querySelectorAll(marked))) e.classList.remove('active');
}

const RIGHT_ENTRIES = '#cbp-spmenu-s2 [id^="RMenu_"], #cbp-spmenu-s2 .panel';
const LEFT_ENTRIES = '#cbp-spmenu-s1 [id^="LMenu_"]';

/** Marks the side-menu entry of a screen with `active`. */
export function activeToggle(page: string): void {
  const key = menuKey(page);
  const left = el(`LMenu_${key}`);
  const right = el(`RMenu_${key}`);
  clearMarks(RIGHT_ENTRIES);
  const tab = storage.session.getItem('currentActiveTab');
  if (!isEmptyValue(tab)) {
    el(`RMenu_${tab}`)?.classList.add('active');
    right?.classList.add('active');
  } else if (left) {
    clearMarks(LEFT_ENTRIES);
    left.classList.add('active');
  } else if (right) {
    clearMarks(RIGHT_ENTRIES);
    right.classList.add('active');
  }
}
