// The cart screens' shared services: the entry into the ordering screen on a tab, the check
// behind "Proceed Order" (stores short of their minimums), and the save of a tab's filter.

import { html, setHtml } from '../../lib/html';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { isFailedRequest, type RequestStatus } from '../../core/request';
import { registerActions } from '../../core/actions';
import { afterStart, loadDiv, showTab } from '../../shell/navigation';
import { cartLineView, cutStoreName, limitValue, sortByStoreAndProduct, storeGroups } from '../rules/limits';
import { storeConfigOf } from '../rules/storeConfig';
import { cart, cartGet, cartLines, checkHiddenPTR, getCartList, popup, preventScrollWhenModalOpen, CART_PAGE, ORDER_PAGE } from './cartClient';
import { hidePopupBox, showPopupBox } from './popups';

/** Entry codes and the pane each shows once the screen has started (none: the default tab). */
export const ENTRY_PANES: Record<string, string | null> = {
  ovd: 'OrderViaDistributor',
  ovp: 'OrderViaProduct',
  bestRate: null,
  dealsOfTheDay: 'OrderViaDealsOfTheDay',
  cashbackProgram: 'OrderViaCashbackDeals',
};

/** The tab strip of the ordering screen (class of its bar). */
export const ORDER_TAB_BAR = 'order-tab-bar';

export function loadAddToCartOrderPage(page: string): void {
  getCartList();
  if (!Object.hasOwn(ENTRY_PANES, page)) return;
  const pane = ENTRY_PANES[page];
  // The pane is shown once the screen's start has wired its tab switch, not after a guessed delay.
  if (pane) afterStart(ORDER_PAGE, () => showTab(ORDER_TAB_BAR, pane));
  else void loadDiv(ORDER_PAGE);
}

// ---- Proceed check

export type StoreFindings = unknown[];

/** [storeId, storeName, ("flag1", MinItemLimit)?, ("flag2", MinAmountLimit)?], or [] when the store meets them. */
export function checkMinLimitForMessage(itemCount: number, poAmount: number, storeId: unknown, storeName: string): StoreFindings {
  const config = storeConfigOf(storeId);
  if (!config) return [];
  const out: unknown[] = [storeId, storeName];
  const minItems = limitValue(config.MinItemLimit);
  if (minItems !== null && itemCount < minItems) out.push('flag1', config.MinItemLimit);
  const minAmount = limitValue(config.MinAmountLimit);
  if (checkHiddenPTR(storeId) && minAmount !== null && poAmount < minAmount) out.push('flag2', config.MinAmountLimit);
  return out.length > 2 ? out : [];
}

export function findingTexts(findings: StoreFindings): string[] {
  const out: string[] = [];
  for (let i = 2; i + 1 < findings.length; i += 2) {
    if (findings[i] === 'flag1') out.push(`Minimum line items for above store with stock is ${findings[i + 1]}.`);
    else if (findings[i] === 'flag2') out.push(`Minimum order amount is set Rs. ${findings[i + 1]} for the above store.`);
  }
  return out;
}

export const ERROR_POPUP = 'errorMessagesPopup';

function hidePopup(id: string): void {
  hidePopupBox(document.getElementById(id));
  preventScrollWhenModalOpen('close');
}

/** Every store short of its minimums, with its findings; such stores join exceptStoreId. */
export function storesShortOfMinimums(): StoreErrors[] {
  const lines = cartLines();
  sortByStoreAndProduct(lines, cartLineView);
  const out: StoreErrors[] = [];
  for (const g of storeGroups(lines, cartLineView, cutStoreName)) {
    const findings = checkMinLimitForMessage(g.totalItem, g.totalAmount, g.storeId, g.name);
    const texts = findingTexts(findings);
    if (!texts.length) continue;
    if (!cart.exceptStoreId.some((id) => String(id) === String(g.storeId))) cart.exceptStoreId.push(g.storeId);
    out.push({ storeId: g.storeId, name: g.name, texts });
  }
  return out;
}

export function proceedOrder(): void {
  if (getLength() === 0) {
    void loadDiv(CART_PAGE);
    return;
  }
  const short = storesShortOfMinimums();
  const holder = document.getElementById(ERROR_POPUP);
  if (!short.length || !holder) {
    hidePopup(ERROR_POPUP);
    void loadDiv(CART_PAGE);
    return;
  }
  confirmationErrors(holder, short, 'skipAndPlaceOrder');
}

export interface StoreErrors { storeId: unknown; name: string; texts: string[] }

/** The "Confirmation Errors" pop-up: one card per store with messages; Skip runs `skipAction`. */
export function confirmationErrors(holder: HTMLElement, cards: readonly StoreErrors[], skipAction: string): void {
  setHtml(holder, html`<div class="popup-content">
    <div class="popup-header"><h4>Confirmation Errors</h4><span class="js-closepopupbtn-new close-icon" role="button" tabindex="0" aria-label="Close"></span></div>
    <div class="popup-body">${cards.filter((c) => c.texts.length).map((c) => html`<div class="store-error" id="${'StoreErrorMessage_' + c.storeId}"><b>${c.name}</b>
      <ul>${c.texts.map((t) => html`<li class="error-item">${t}</li>`)}</ul></div>`)}</div>
    <div class="popup-footer"><button type="button" class="js-closepopupbtn-new btn-secondary">Continue Editing</button>
    <button type="button" class="btn-primary" data-action="${skipAction}">Skip &amp; Place Order</button></div></div>`);
  showPopupBox(holder);
  preventScrollWhenModalOpen('open');
  popup.init();
}

function getLength(): number {
  return cartLines().length;
}

// ---- Filter save

/** What the screen that saved does when the server reports the filter saved. */
export type FilterSaved = () => void;

export function saveFiltersByOrderMethod(postData: Record<string, unknown>, onSaved: FilterSaved): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  cartGet('SaveStoreFilter?data=' + encodeURIComponent(JSON.stringify(postData)), 'POST', '', (r, s, c) => SaveStoreFilterResponseHandler(r, s, c, loader), onSaved);
}

export function SaveStoreFilterResponseHandler(response: any, status: RequestStatus, onSaved?: FilterSaved, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    const text = isFailedRequest(response) ? String(response.responseText ?? '').trim().toLowerCase() : '';
    if (text === 'true') onSaved?.();
    else if (text !== 'false') errorHandlerCommon(response);
    return;
  }
  const panel = document.getElementById('orderFilters');
  if (panel) panel.hidden = true;
}

export function registerEntryActions(): void {
  registerActions({
    loadAddToCartOrderPage: (page: string) => loadAddToCartOrderPage(page),
    proceedOrder: () => proceedOrder(),
    skipAndPlaceOrder: () => { hidePopup(ERROR_POPUP); void loadDiv(CART_PAGE); },
  });
}
