// The screen registry: every page id, its view (app/views/<page>.html, raw text, one chunk each)
// and its module, imported lazily. A screen module exports `start()`, which the shell runs on
// every visit once the view is in its placeholder; in `start()` the screen registers its hooks
// (GoToDashboard, getCartLength, ...) with setScreenHooks. Screens whose work comes later have a
// view only.

/** Every screen of the shell; each has its placeholder `div` of the same id in the shell document. */
export const PAGE_IDS = [
  'page_dashboard', 'page_notification',
  'page_changePwd', 'page_profile',
  'page_addPO', 'page_viewCartBestRate',
  'page_draftPO',
  'page_addToCartOrder', 'page_addToCartProductList', 'page_addToCartProductSearch',
  'page_addParty', 'page_productsearch', 'page_productsearchnew', 'page_newproduct', 'page_setDistributorPriority',
  'page_fulfillmentPartners', 'page_FPMapping', 'page_FPSettings',
  'page_schemes', 'page_kvLaunchProducts', 'page_specialRates', 'page_specialRateFilter', 'page_viewCartSPRates',
  'page_viewPOList', 'page_viewPODetail', 'page_viewPOListConsumer', 'page_viewPODetailConsumer', 'page_bouncedOrders',
  'page_bouncedOrderDetails', 'page_viewPOOrderHistory', 'page_viewPOOrderHistoryDetail', 'page_addToCartBouncedOrders',
  'page_addToCartBouncedOrderDetails',
  'page_addCN', 'page_viewCNList', 'page_viewCNDetail', 'page_deliveryTracker', 'page_logistics', 'page_viewInvoiceList',
  'page_viewInvoiceDetail',
  'page_payments', 'page_viewInvoiceListOfDist', 'page_upiPayment', 'page_coinvale', 'page_applyCreditCard', 'page_applyECheque',
  'page_noPaymentSettingVerifiedMsg', 'page_eCheckBankDetails', 'page_scheduledPayments', 'page_viewPaymentList', 'page_viewPaymentDetail',
  'page_feedback', 'page_referEarn', 'page_survey', 'page_brenholtOffers', 'page_brenholtRegister', 'page_offerDetails',
  'page_myRewards', 'page_companyRewards', 'page_redeemReward', 'page_cashbackProgram', 'page_raiseDispute', 'page_LearnEarn',
  'page_rewards',
] as const;

export type PageId = (typeof PAGE_IDS)[number];

export interface ScreenModule {
  start(): void | Promise<void>;
}

/** The functions of the same name that several screens define for themselves. */
export interface ScreenHooks {
  /** Leaves the screen for home, with the screen's own clean-up. */
  GoToDashboard?: () => void;
  /** The number of lines in the screen's current order. */
  getCartLength?: () => number;
  /** Order entry's draft prompt (the back key on order entry with lines in the order). */
  showConfirmDraft?: () => void;
  /** A screen's own back rule; when given it replaces the shell's rule for that screen. */
  backPressed?: () => void;
  /** Runs once when the screen is left: what the screen bound outside its view goes. */
  leave?: () => void;
}

const views = import.meta.glob<string>('../views/page_*.html', { query: '?raw', import: 'default' });

/**
 * The screens that have logic, each by its module: adding a screen is this one line. A module that
 * exports `start()` is a screen module, and the registry test fails for one that is not listed here.
 */
export const SCREEN_MODULES: Partial<Record<PageId, () => Promise<ScreenModule>>> = {
  page_dashboard: () => import('./home'),
  page_notification: () => import('./notifications'),
  page_companyRewards: () => import('../rewards/companyRewards'),
  page_myRewards: () => import('../rewards/myRewards'),
  page_brenholtRegister: () => import('../rewards/brenholtRegister'),
  page_cashbackProgram: () => import('../rewards/brenholtRegister'),
  page_brenholtOffers: () => import('../rewards/brenholtRegister'),
  page_survey: () => import('../rewards/survey'),
  page_rewards: () => import('../rewards/surveyRewards'),
  page_feedback: () => import('../rewards/feedback'),
  page_referEarn: () => import('../rewards/referEarn'),
  page_LearnEarn: () => import('../rewards/learnEarn'),
  page_changePwd: () => import('../account/changePassword'),
  page_profile: () => import('../account/profile'),
  page_addPO: () => import('../ordering/entry/addPO'),
  page_viewCartBestRate: () => import('../ordering/entry/viewCartBestRate'),
  page_draftPO: () => import('../ordering/drafts/draftPO'),
  page_viewPOOrderHistory: () => import('../orders/viewPOOrderHistory'),
  page_viewPOList: () => import('../orders/viewPOList'),
  page_viewPODetail: () => import('../orders/viewPODetail'),
  page_bouncedOrders: () => import('../orders/bouncedOrders'),
  page_addToCartBouncedOrders: () => import('../orders/addToCartBouncedOrders'),
  page_addToCartBouncedOrderDetails: () => import('../orders/addToCartBouncedOrderDetails'),
  page_viewPOListConsumer: () => import('../orders/viewPOListConsumer'),
  page_viewPODetailConsumer: () => import('../orders/viewPODetailConsumer'),
  page_viewPOOrderHistoryDetail: () => import('../orders/viewPOOrderHistoryDetail'),
  page_upiPayment: () => import('../payments/upiPayment'),
  page_addToCartOrder: () => import('../ordering/cart/addToCartOrder'),
  page_addToCartProductList: () => import('../ordering/cart/addToCartProductList'),
  page_eCheckBankDetails: () => import('../payments/eCheckBankDetails'),
  page_scheduledPayments: () => import('../payments/scheduledPayments'),
  page_viewInvoiceList: () => import('../documents/viewInvoiceList'),
  page_viewInvoiceDetail: () => import('../documents/viewInvoiceDetail'),
  page_addCN: () => import('../documents/addCN'),
  page_viewCNList: () => import('../documents/viewCNList'),
  page_viewCNDetail: () => import('../documents/viewCNDetail'),
  page_deliveryTracker: () => import('../documents/deliveryTracker'),
  page_logistics: () => import('../documents/logistics'),
  page_specialRates: () => import('../ordering/deals/specialRates'),
  page_viewCartSPRates: () => import('../ordering/deals/viewCartSPRates'),
  page_specialRateFilter: () => import('../ordering/deals/specialRateFilter'),
  page_coinvale: () => import('../payments/coinvale'),
  page_applyECheque: () => import('../payments/applyECheque'),
  page_applyCreditCard: () => import('../payments/applyCreditCard'),
  page_payments: () => import('../payments/payments'),
  page_viewPaymentList: () => import('../payments/gatewayList'),
  page_viewPaymentDetail: () => import('../payments/gatewayList'),
  page_setDistributorPriority: () => import('../network/setDistributorPriority'),
  page_productsearchnew: () => import('../network/productsearchnew'),
  page_productsearch: () => import('../network/productsearch'),
  page_newproduct: () => import('../network/newproduct'),
  page_schemes: () => import('../ordering/deals/schemes'),
  page_kvLaunchProducts: () => import('../ordering/deals/kvLaunchProducts'),
  page_FPMapping: () => import('../network/FPMapping'),
  page_FPSettings: () => import('../network/FPSettings'),
  page_addParty: () => import('../network/addParty'),
  page_addToCartProductSearch: () => import('../ordering/cart/addToCartProductSearch'),
};

// A screen's view and module are asked for on every visit: the first import's promise is kept, so
// a later visit does not run the bundler's preload step again. A failed load is tried again.
const imports = new Map<string, Promise<unknown>>();

function importOnce<T>(key: string, load: () => Promise<T>): Promise<T> {
  let p = imports.get(key) as Promise<T> | undefined;
  if (!p) {
    p = load();
    imports.set(key, p);
    p.catch(() => { if (imports.get(key) === p) imports.delete(key); });
  }
  return p;
}

export function isPageId(page: string): page is PageId {
  return (PAGE_IDS as readonly string[]).includes(page);
}

/** The view's HTML text; null for a screen without a view. */
export async function loadView(page: string): Promise<string | null> {
  const key = `../views/${page}.html`;
  const load = views[key];
  return load ? importOnce(key, load) : null;
}

let beforeScreens: () => Promise<unknown> = () => Promise.resolve();

/**
 * What every screen but home needs loaded before its start() (the cart client, which the order
 * rules of many screens call); it is fetched beside the screen's own module.
 */
export function setScreenPrerequisite(load: () => Promise<unknown>): void {
  beforeScreens = load;
}

/** The screen's module; null for a screen whose logic comes later. */
export async function loadScreenModule(page: string): Promise<ScreenModule | null> {
  const load = isPageId(page) ? SCREEN_MODULES[page] : undefined;
  if (!load) return null;
  const [mod] = await Promise.all([importOnce(page, load), page === 'page_dashboard' ? null : beforeScreens()]);
  return typeof mod?.start === 'function' ? mod : null;
}

/** Starts fetching a screen's view and module, so that its first show need not wait for them. */
export function preloadScreen(page: string): void {
  void loadView(page).catch(() => null);
  void loadScreenModule(page).catch(() => null);
}

let hooks: ScreenHooks = {};

/** Called by the shown screen's start(); replaces the hooks of the screen before it. */
export function setScreenHooks(h: ScreenHooks): void {
  hooks = { ...h };
}

/** The hooks of the screen on display (empty until its start() registered them). */
export function screenHooks(): ScreenHooks {
  return hooks;
}

/** A screen change drops the hooks of the screen being left. */
export function clearScreenHooks(): void {
  const left = hooks;
  hooks = {};
  left.leave?.();
}
