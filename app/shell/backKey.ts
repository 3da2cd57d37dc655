// The back key: first the overlay on top of the screen (in a fixed order), and only when none is
// open the rules of the screen on display. The header's back arrow and the views' "Back" buttons
// run the screen rules directly. On home it asks to leave the app.

import { storage, getJSON } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { session } from '../core/session';
import { loadDiv, afterStart, closeSideMenu, currentPage } from './navigation';
import { device } from '../platform/device';
import { MoEngageInit } from './engagement';
import { screenHooks } from './screens';
import { isVisible, isModalShown, hideModal, preventScrollWhenModalOpen } from './modal';
import { closeVideoPopup } from './helpVideo';
import { neighbours } from './neighbourServices';
import { hideToastFixLoader } from '../core/toast';
import { leaveReads, sendsOut } from '../core/sendOnce';
import { dismissDatePicker } from '../platform/datePicker';

function el(id: string): HTMLElement | null {
  return document.getElementById(id);
}

function all(selector: string): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>(selector));
}

function anyVisible(selector: string): boolean {
  return all(selector).some(isVisible);
}

function hideAll(selector: string): void {
  for (const e of all(selector)) e.hidden = true;
}

function hideEl(id: string): void {
  const e = el(id);
  if (e) e.hidden = true;
}

// ---- Overlays

export interface OverlayRule {
  what: string;
  open(): boolean;
  close(): void;
}

const AUTOCOMPLETE = '.ui-autocomplete';
const DATE_PICKER = '.ui-datepicker';

function dialog(id: string, before?: () => void, afterHidden?: () => void): OverlayRule {
  return {
    what: id,
    open: () => isModalShown(id),
    close: () => { before?.(); hideModal(id, afterHidden); },
  };
}

function panel(id: string): OverlayRule {
  return { what: id, open: () => isVisible(el(id)), close: () => hideEl(id) };
}

/** In this order; the first open one is closed and the key press ends there. */
export const OVERLAY_RULES: readonly OverlayRule[] = [
  {
    what: 'autocomplete list',
    open: () => anyVisible(AUTOCOMPLETE),
    close: () => {
      hideAll(AUTOCOMPLETE);
      if (anyVisible('.div_autocomplete')) hideAll('.div_autocomplete');
    },
  },
  {
    what: 'date picker',
    open: () => anyVisible(DATE_PICKER),
    // Closed as a tap beside it closes it: a month picker then takes the month shown.
    close: () => { for (const e of all(DATE_PICKER)) if (!e.hidden && !dismissDatePicker(e)) e.hidden = true; },
  },
  { what: 'side menu', open: () => document.body.classList.contains('active'), close: closeSideMenu },
  dialog('invoiceDetailModal'),
  dialog('myModalNorm'),
  dialog('myModalPOConsumer'),
  dialog('myPartyModal'),
  dialog('addPOModal'),
  dialog('modalViewPayment'),
  dialog('myModal_viewCNList'),
  dialog('modalViewPayment_paymentDetails'),
  dialog('modal_kvLaunchProducts'),
  dialog('modal_deliveryTracker'),
  dialog('modal_logistics'),
  dialog('modal_ContactDetails_logisticsList'),
  dialog('modal_status_logisticsList'),
  dialog('modal_status_deliveryTracker'),
  dialog('modalDownloadOptions_ViewInvoice', () => neighbours.clearUploadedFileData()),
  {
    what: 'company filter of the older product search',
    open: () => el('filterIcon_productsearch')?.getAttribute('aria-expanded') === 'true' && currentPage() === 'page_productsearch',
    close: () => {
      el('filterIcon_productsearch')?.click();
      const field = el('companyname_productsearch') as HTMLInputElement | null;
      if (field) field.value = '';
    },
  },
  dialog('myInvoiceDetailsModel', undefined, () => {
    storage.session.removeItem('bankDetailsNotVerifiedStoreId');
    storage.session.removeItem('checkBankDetailsVerificationResponse');
    neighbours.showReceiptFooter();
  }),
  dialog('myModal_page_viewreceipts'),
  dialog('viewPaymentModal'),
  dialog('modalSchedulePayment'),
  dialog('modalScheduledPayment_paymentDetails'),
  dialog('myConfirmOrderModal'),
  panel('orderFilters'),
  { what: 'store choice list', open: () => neighbours.isStoreSelectOpen(), close: () => neighbours.resetStoreSelect() },
  panel('OrderHistoryFilters'),
  {
    what: 'productAdditionpopup',
    open: () => isVisible(el('productAdditionpopup')),
    close: () => {
      const p = el('productAdditionpopup');
      p?.replaceChildren();
      hideEl('productAdditionpopup');
      preventScrollWhenModalOpen('close');
    },
  },
  { what: 'howToUseVideo', open: () => isVisible(el('howToUseVideo')), close: closeVideoPopup },
  panel('PSFilters'),
  // The forced-upgrade pop-up cannot be put away: the key press is ignored.
  { what: 'upgradeApplicationPopup', open: () => isVisible(el('upgradeApplicationPopup')), close: () => {} },
  {
    what: 'popupwrapper',
    open: () => anyVisible('.popupwrapper'),
    close: () => { hideAll('.popupwrapper'); preventScrollWhenModalOpen('close'); },
  },
];

/** The first open overlay, or null. */
export function openOverlay(): OverlayRule | null {
  return OVERLAY_RULES.find((r) => r.open()) ?? null;
}

/** The platform's back key: while a send that changes the server is out it waits with the user; a read never holds it. */
export function onBackKeyDown(): void {
  if (sendsOut()) return;
  backKeyAction();
}

/** What the back key does once no send holds it: a read under way is given up with its loader. */
export function backKeyAction(): void {
  leaveReads();
  const overlay = openOverlay();
  if (overlay) overlay.close();
  else backPressed();
}

// ---- Screen rules

/** "Are you sure? Data will be lost": "Yes" goes home. */
export function confirmBack(): void {
  dialogs.confirm('Are you sure? Data will be lost', (button) => {
    if (button === 1) void loadDiv('page_dashboard');
  }, 'Confirm back pressed', ['Yes', 'Cancel']);
}

function home(): void {
  void loadDiv('page_dashboard');
}

function show(page: string): () => void {
  return () => void loadDiv(page);
}

function removing(local: string[], sessionKeys: string[], then: () => void): () => void {
  return () => {
    for (const k of local) storage.local.removeItem(k);
    for (const k of sessionKeys) storage.session.removeItem(k);
    then();
  };
}

/** Keys kept across a move back to a parent screen that writes them anew at its start. */
function keep(keys: string[]): () => void {
  const values = keys.map((k) => [k, storage.local.getItem(k) ?? 'null'] as const);
  return () => { for (const [k, v] of values) storage.local.setItem(k, v); };
}

function cartHasLines(): boolean {
  const cart = getJSON<unknown>(storage.local, 'Cart');
  return Array.isArray(cart) && cart.length > 0;
}

function storeChosen(): boolean {
  const v = (el('ddlStores_addCN') as HTMLSelectElement | null)?.value ?? '';
  return v !== '' && v !== '-1';
}

function profileEditing(): boolean {
  return el('btnUpdateProfile')?.textContent?.trim() === 'Update Profile';
}

function clickTab(ariaControls: string): void {
  document.querySelector<HTMLElement>(`[aria-controls="${ariaControls}"]`)?.click();
}

/** The back key on the home screen: the app closes once the user confirms. */
export function exitApplication(): void {
  dialogs.confirm('Do you really want to exit from application?', (button) => {
    if (button !== 1) return;
    MoEngageInit.trackEvent('App Session', { Name: 'App Close / Exit' });
    storage.session.clear();
    device.exitApp();
  }, 'Application Will Be Closed', ['Yes', 'Cancel']);
}

export interface ScreenRule {
  pages: readonly string[];
  when?: () => boolean;
  act: () => void;
}

/** In this order; the first whose screen and condition match applies. */
export const SCREEN_RULES: readonly ScreenRule[] = [
  { pages: ['page_dashboard'], act: exitApplication },
  {
    pages: ['page_addPO'],
    act: () => {
      const hooks = screenHooks();
      if (cartHasLines()) (hooks.showConfirmDraft ?? hooks.GoToDashboard ?? home)();
      else (hooks.GoToDashboard ?? home)();
    },
  },
  { pages: ['page_viewPaymentDetail'], act: show('page_viewPaymentList') },
  { pages: ['page_viewPODetailConsumer'], act: show('page_viewPOListConsumer') },
  { pages: ['page_viewPODetail'], act: removing(['storeconfigmyorders'], [], show('page_viewPOList')) },
  {
    pages: ['page_viewCNDetail'],
    act: () => afterStart('page_addCN', () => {
      for (const b of all('.modal-backdrop')) b.remove();
      document.body.classList.remove('modal-open');
      clickTab('viewpurchasereturn');
    }),
  },
  { pages: ['page_profile'], when: profileEditing, act: confirmBack },
  {
    pages: ['page_productsearch'],
    act: () => {
      hideToastFixLoader();
      home();
    },
  },
  {
    pages: ['page_addCN'],
    when: storeChosen,
    act: () => (session.currentActiveTab === 'li_addpurchasereturn' ? confirmBack() : home()),
  },
  { pages: ['page_viewInvoiceDetail'], act: show('page_viewInvoiceList') },
  { pages: ['page_viewInvoiceListOfDist'], act: show('page_payments') },
  {
    pages: ['page_upiPayment', 'page_applyCreditCard', 'page_applyECheque'],
    act: () => {
      if (currentPage() === 'page_upiPayment') {
        storage.session.removeItem('bankDetailsNotVerifiedStoreId');
        storage.session.removeItem('checkBankDetailsVerificationResponse');
      }
      home();
    },
  },
  { pages: ['page_noPaymentSettingVerifiedMsg'], act: show('page_upiPayment') },
  {
    pages: ['page_eCheckBankDetails'],
    act: () => {
      // After a successful payment the thank-you block shows and the key does nothing.
      if (anyVisible('.thanksDiv')) return;
      dialogs.confirm('Do you want to cancel the transaction?', (button) => {
        if (button !== 1) return;
        storage.session.removeItem('checkBankDetailsVerificationResponse');
        storage.local.removeItem('savedReceiptIdObj');
        void loadDiv('page_upiPayment');
      }, 'Cancel Transaction?', ['Cancel Transaction', 'No']);
    },
  },
  { pages: ['page_FPMapping', 'page_FPSettings'], act: show('page_fulfillmentPartners') },
  { pages: ['page_myRewards'], act: removing(['rewardCompanyId'], [], home) },
  { pages: ['page_brenholtRegister', 'page_brenholtOffers', 'page_offerDetails'], act: show('page_cashbackProgram') },
  { pages: ['page_bouncedOrderDetails'], act: show('page_bouncedOrders') },
  { pages: ['page_bouncedOrders'], act: removing([], ['viewBOListFilter'], home) },
  { pages: ['page_raiseDispute'], act: show('page_myRewards') },
  {
    pages: ['page_viewCartSPRates', 'page_specialRateFilter'],
    act: () => {
      const restore = keep(['CurrentDraftOrderTimeStamp', 'CurrentDraftOrderId']);
      afterStart('page_specialRates', () => {
        hideEl('countDetails');
        hideEl('draft_confirm');
        restore();
      });
    },
  },
  {
    pages: ['page_specialRates'],
    act: () => {
      storage.local.removeItem('specialRateFilterObject');
      storage.local.removeItem('SpecialRateCart');
      session.searchSRProduct = '';
      home();
    },
  },
  {
    pages: ['page_viewCartBestRate'],
    act: () => {
      // Order entry's start-up writes its draft keys anew; the kept ones go back after it has run.
      const restore = keep(['CurrentDraftOrderTimeStamp', 'CurrentDraftOrderId', 'Cart']);
      afterStart('page_addPO', () => {
        clickTab('OrderViaBestRate');
        restore();
      });
    },
  },
  { pages: ['page_viewPOOrderHistoryDetail'], act: removing(['storeconfigmyorders'], ['oid'], show('page_viewPOOrderHistory')) },
  { pages: ['page_viewPOOrderHistory'], act: removing(['storeconfigmyorders'], ['viewPOListFilter', 'oid'], home) },
  { pages: ['page_addToCartBouncedOrderDetails'], act: show('page_addToCartBouncedOrders') },
  { pages: ['page_addToCartBouncedOrders'], act: removing([], ['viewBOListFilter'], home) },
];

/** The rule for the screen on display, or null (then: home). */
export function screenRule(page: string | null): ScreenRule | null {
  return SCREEN_RULES.find((r) => page !== null && r.pages.includes(page) && (!r.when || r.when())) ?? null;
}

/** The rules of the screen on display. */
export function backPressed(): void {
  const own = screenHooks().backPressed;
  if (own) {
    own();
    return;
  }
  const rule = screenRule(currentPage());
  if (rule) rule.act();
  else home();
}
