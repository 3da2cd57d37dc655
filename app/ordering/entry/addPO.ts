// The new-order screen (page_addPO): start-up, the three tabs with the check that keeps an open
// order from being lost, the tab entry, and the screen's document handlers while it shows.

import './addPO.css';
import { storage } from '../../platform';
import { registerActions } from '../../core/actions';
import { numberKeysOnly } from '../../core/forms';
import { generateUUID } from '../../core/orderLog';
import { dialogs } from '../../platform/dialogs';
import { bindTabs, type TabControl, type TabSwitch } from '../../platform/tabs';
import { session } from '../../core/session';
import { setScreenHooks } from '../../shell/screens';
import { checkIfNewVersionIsAvailable } from '../../shell/forcedUpgrade';
import { afterPaint } from '../../core/afterPaint';
import { isAdLoaded, removeBanner } from '../../shell/ads';
import { setCurrentPosition } from '../../core/location';
import { Analytics } from '../../shell/analytics';
import { hidenShowLoader } from '../../core/loader';
import { navigation } from '../../platform';
import { flagPasses } from '../../shell/flags';
import { exposeTestHooks } from '../../core/testHooks';
import { isEmptyValue } from '../../core/values';
import { platformSettings } from '../../shell/startup';
import { loadDrafts } from '../drafts/draftStore';
import { LoadDraftOrder, setRestoreFallback } from './draftRestore';
import { addproduct, deleteproduct, setOgQty, updateproduct } from './orderLines';
import { ResetCart, changeOVDPriorityOption, keepTotalsHeight, saveWaitingDraft, setOrderButtons, showHidePriorityOption } from './orderDisplay';
import { checkProductBlank, setUpProductSearch } from './productSearch';
import { ResetProductFields, productList } from './productPanel';
import { addPO } from './confirm';
import { getBestRateProducts, loadMoreStores, onBestRateKey, renewBestRateSearch, showCartPage, toggleMoreStores } from './bestRate';
import { addOrRemoveItem, addProductBtn, showCartFooter, updateBRProduct } from './bestRateStepper';
import { GoToDashboard, deleteorder, showConfirmDraft } from './exits';
import { GetTotalConfirmAmount, selectAllStores } from './reviewDialog';
import { ViewSimilarProducts, outstandings, productpurchasehistory, validInputQtyPO } from './addPOPopups';
import { submitOrderHistory } from './popupAdd';
import { buildStoreList, chooseStore, onStoreChange, partyCodeLeft, setStoreValue, storeEntries } from './storeParty';
import {
  KEYS, SESSION_KEYS, TABS, TAB_PANES, el, entry, hasDraftStamp, hide, inputOf, readCart, writeCart, resetEntryState, rules, setActiveTab, setNull, setText, show,
  storeValue, currentActiveTab, isStaffUser, cartLength } from './state';

export { entry, rules, readCart } from './state';
export { ResetCart } from './orderDisplay';

/**
 * Null before the first start, after stop, and when the page has no tab bar.
 */
let tabs: TabControl | null = null;
/**
 * Undoes the last bindDocument; start calls it too, so a visit that begins without a stop does not
 * leave two sets of handlers.
 */
let unbindDocument: (() => void) | null = null;

/** The number of lines in Cart. */
export function getCartLength(): number {
  return cartLength();
}

/**
 * TAB_PANES turned round, because the tab control reports panes while the entry state works with
 * tabs. Each pane must belong to one tab: for a shared pane the last entry would win.
 */
const TAB_OF_PANE: Record<string, string> = Object.fromEntries(Object.entries(TAB_PANES).map(([tab, pane]) => [pane, tab]));


/** An order is open: Cart has lines and the draft stamp names a draft. */
export function isOrderOpen(): boolean {
  // Lines without a stamp, or a stamp without lines, are not an open order; beforeTabChange then
  // lets the change through without detaching anything.
  return cartLength() > 0 && hasDraftStamp();
}

/** The open order leaves the screen; its draft stays as last saved. */
function detachOrder(): void {
  // The kept best-rate cart goes as well, so enterBestRate finds nothing to restore after a
  // detach. Only these working keys are removed; the draft list is not touched here.
  for (const k of [KEYS.draftStamp, KEYS.draftId, KEYS.party, KEYS.product, KEYS.storeEntry, KEYS.lastAnswer, KEYS.storeConfig, KEYS.cart, KEYS.bestRateCart]) {
    storage.local.removeItem(k);
  }
  storage.session.removeItem(SESSION_KEYS.latitude);
  storage.session.removeItem(SESSION_KEYS.longitude);
  setOrderButtons(false);
}

/** The tab-change check: false holds the change back. */
export function beforeTabChange(sw: TabSwitch): boolean {
  // Without this, a tap on the tab already showing could go on to detach the open order.
  if (sw.previous === sw.name) return false;
  // Has to come before detachOrder, which takes Cart and the draft stamp out of storage.
  saveWaitingDraft();
  // A permission already given skips the checks below. enterTab takes it back once a tab has
  // shown, so the next change is checked again.
  if (entry.allowTabToToggle) return true;
  if (!isOrderOpen()) {
    entry.allowTabToToggle = true;
    return true;
  }
  Analytics.trackButton('btnDraft_ADDPO', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  const value = storeValue();
  // The tab asked about is the one being left, since setActiveTab runs only in enterTab. A store
  // value of -1 on the distributor tab stops a non-staff user, yet passes on the product tab or
  // for staff; a value that is not a number is refused for everyone.
  if (Number.isNaN(Number(value)) || (Number(value) < 0 && currentActiveTab() !== TABS.product && !isStaffUser())) {
    dialogs.alert('Distributor details not found.');
    return false;
  }
  // Reached only after the store check has passed, so a refused change leaves the order as it was.
  detachOrder();
  entry.allowTabToToggle = true;
  setText('pApproxPOAmount', '0');
  // Renewed together with the order, so what is entered next does not carry the detached order's
  // value.
  entry.UUID = generateUUID();
  return true;
}

/** Runs once a tab has shown. */
export function enterTab(pane: string): void {
  // Uses up the permission beforeTabChange gave for this change.
  entry.allowTabToToggle = false;
  storage.session.removeItem(SESSION_KEYS.searched);
  // A shorter list than in detachOrder: the draft stamp and id stay, and so does the kept
  // best-rate cart, which enterBestRate reads further down.
  for (const k of [KEYS.party, KEYS.product, KEYS.storeEntry, KEYS.lastAnswer, KEYS.storeConfig, KEYS.cart]) storage.local.removeItem(k);
  entry.product_ac_List = 'null';
  // A pane that TAB_PANES does not know is treated as the distributor tab.
  const tab = TAB_OF_PANE[pane] ?? TABS.distributor;
  setActiveTab(tab);
  ResetProductFields();
  entry.isUpdateFunctionLoaded = 0;
  // The store choice and previousStore are set as a pair, here and for a single store below, so
  // both name the same store whenever this function ends.
  setStoreValue('-1');
  entry.previousStore = '-1';
  hide('infoStockLabel');
  // The request waits for the new tab's frame.
  void afterPaint(checkIfNewVersionIsAvailable);
  // Parts of the order form that start hidden on both the distributor and the product tab; the
  // best-rate tab hides the whole form instead.
  const form = ['divCartTotal_ADDPO', 'divShoppingCart', 'divCartPriority_ADDPO', 'divButtons_page_addPO', 'partyCode_nonMapped_page_addpo'];
  if (tab === TABS.distributor) {
    if (isAdLoaded()) removeBanner();
    show('divOrderForm_page_addPO');
    show('divStores_page_addPO');
    hide('divProductname_page_addPO');
    for (const id of [...form, 'note_searchtext_page_addpo']) hide(id);
    const stores = storeEntries();
    // With exactly one store there is nothing to choose. The value and previousStore are set
    // first, so both already name the store when chooseStore runs.
    if (stores.length === 1) {
      setStoreValue(String(stores[0].StoreId));
      entry.previousStore = String(stores[0].StoreId);
      chooseStore(stores[0]);
    }
    // Dropping the term here means that the best-rate tab, entered later with no new term set,
    // opens with an emptied and focused box.
    session.searchBestProduct = '';
  } else if (tab === TABS.product) {
    show('divOrderForm_page_addPO');
    hide('divStores_page_addPO');
    hide('superDivOutstanding_page_addPO');
    for (const id of form) hide(id);
    show('divProductname_page_addPO');
    // The field takes the focus once the tab is drawn: a focus now would lay the page out within the tap.
    void afterPaint(() => { if (currentActiveTab() === TABS.product) inputOf('productname')?.focus(); });
    show('note_searchtext_page_addpo');
    setText('note_searchtext_page_addpo', 'Please enter minimum 3 characters to search');
    session.searchBestProduct = '';
  } else {
    hide('divOrderForm_page_addPO');
    enterBestRate();
  }
}

/** The best-rate tab's entry: a kept best-rate order becomes the open order again and its search runs again. */
function enterBestRate(): void {
  const kept = storage.local.getItem(KEYS.bestRateCart);
  const list = el('bestRatesList');
  // Four stored forms mean that nothing was kept: no key, an empty text, the text null and an
  // empty list.
  const restored = kept !== null && kept !== '' && kept !== 'null' && kept !== '[]';
  if (restored) {
    // enterTab has just removed Cart, so the kept lines go back first; the footer on the next line
    // is drawn from Cart. The kept copy is then removed, so one copy is restored only once.
    storage.local.setItem(KEYS.cart, kept);
    showCartFooter(readCart());
    storage.local.removeItem(KEYS.bestRateCart);
    getBestRateProducts();
  }
  // Clears the rows of the last showing. It comes after the search was started, so any row drawn
  // before this point would be wiped too.
  list?.replaceChildren();
  if (!restored) {
    hide('countDetailsBestRate');
    hide('draft_confirm_Best_Rate');
  }
  // With a term still set, the box is left alone and does not take the focus.
  if (!session.searchBestProduct) {
    const box = inputOf('productforbestrate');
    if (box) {
      box.value = '';
      box.focus();
    }
  }
}

/** Selects a tab by its pane, through the check. */
export function selectTab(pane: string): boolean {
  // Also false when no tab control is bound.
  return tabs?.show(pane) ?? false;
}

/**
 * A touch move: a focused product field with text loses the focus, so the keyboard closes while
 * its suggestion list stays open (the flag makes the blur replay the last answer).
 */
export function checkAutoListBlur(): void {
  platformSettings();
  const f = inputOf('productname');
  // An empty field keeps the focus, so moving a finger over the page does not close the keyboard
  // before anything was typed.
  if (f && document.activeElement === f && f.value) {
    // Set before the blur, because blur handlers run within the blur() call and would otherwise
    // miss the flag.
    entry.productbluraddpo = true;
    f.blur();
  }
}

/** Document handlers that live only while order entry shows. */
function bindDocument(): () => void {
  const view = el('addPOView');
  const onTap = (e: Event) => {
    platformSettings();
    const f = inputOf('productname');
    // A tap anywhere but on the field closes the suggestion list, provided the field has text and
    // still holds the focus.
    if (f && e.target !== f && document.activeElement === f && f.value) productList()?.hide();
  };
  const onKey = (e: KeyboardEvent) => {
    // Stops what Enter would do by default, such as submitting a form, inside this view only.
    // Propagation goes on, so other key handlers still receive the event.
    if (e.key === 'Enter' && view && e.target instanceof Node && view.contains(e.target)) e.preventDefault();
  };
  // Passive, since the handler never cancels the move and scrolling need not wait for it.
  document.addEventListener('touchmove', checkAutoListBlur, { passive: true });
  // Capturing, so the tap is seen before the handlers of the tapped element run, even if one of
  // them stops the event.
  document.addEventListener('click', onTap, true);
  document.addEventListener('keydown', onKey, true);
  const stopTotals = keepTotalsHeight();
  return () => {
    // Removal matches on the same function and the same capture setting; passive plays no part in
    // the match, so it is not repeated here.
    document.removeEventListener('touchmove', checkAutoListBlur);
    document.removeEventListener('click', onTap, true);
    document.removeEventListener('keydown', onKey, true);
    stopTotals();
  };
}

/** Steps 11 and 12 of the start: the store list, the single store chosen at once. */
function startWithoutDraft(): void {
  setNull(KEYS.party);
  setNull(KEYS.product);
  storage.local.removeItem(KEYS.cart);
  // Gives a store only when there is a single one to take; otherwise nothing is chosen and the
  // user picks from the list.
  const single = buildStoreList();
  if (single) {
    chooseStore(single);
    inputOf('productname')?.focus();
    ResetCart();
  }
}

// Registered once when the module loads, not on each visit. Actions pass the code and store first
// and the element last; several functions here take the element first, so the wrappers reorder the
// arguments. The braces around addproduct and updateproduct drop their results.
registerActions({
  addproduct: () => { addproduct(); },
  deleteproduct: (code: unknown, store: unknown) => deleteproduct(code, store),
  setOgQty: (code: unknown, store: unknown, elem: HTMLInputElement) => setOgQty(elem, code, store),
  updateLineQuantity: (code: unknown, store: unknown, elem: HTMLInputElement) => { updateproduct(code, store, elem.value); },
  ResetProductFields: () => ResetProductFields(),
  checkProductBlank: (elem: HTMLInputElement) => checkProductBlank(elem),
  addPOCheckScheme: () => rules.checkScheme(),
  addPODeliveryOption: (elem: HTMLSelectElement) => changeOVDPriorityOption(elem),
  showHidePriorityOption: (storeId: unknown, elem: HTMLSelectElement) => showHidePriorityOption(elem, storeId),
  addPOPartyCodeLeft: () => partyCodeLeft(),
  addPO: () => addPO(),
  showConfirmDraft: () => showConfirmDraft(),
  deleteorder: () => deleteorder(),
  GetTotalConfirmAmount: () => GetTotalConfirmAmount(),
  selectAllStores: () => selectAllStores(),
  bestRateKey: (elem: HTMLInputElement) => onBestRateKey(elem),
  addProductBtn: (elem: Element) => addProductBtn(elem),
  brPlus: (code: unknown, store: unknown, elem: Element) => addOrRemoveItem(elem, true, code, store),
  brMinus: (code: unknown, store: unknown, elem: Element) => addOrRemoveItem(elem, false, code, store),
  brTyped: (code: unknown, store: unknown, elem: HTMLInputElement) => updateBRProduct(code, store, elem.value),
  loadMoreStores: (mark: string) => loadMoreStores(mark),
  showCartPage: () => showCartPage(),
  addPOOutstandings: () => outstandings(),
  addPOPurchaseHistory: () => productpurchasehistory(),
  // The list is read at the moment of the tap, so it is the one current then.
  addPOSimilarProducts: () => ViewSimilarProducts(entry.product_ac_List),
  validInputQtyPO: (elem: HTMLInputElement) => validInputQtyPO(elem),
  submitOrderHistory: () => submitOrderHistory(),
  toggleMoreStores: (mark: string) => toggleMoreStores(mark),
});

/** Start of the screen on every visit. */
export function start(): void {
  // Comes first, as the steps below set up the entry state for this visit.
  resetEntryState();
  renewBestRateSearch();
  // The best-rate term is the one value kept from the last showing.
  if (isEmptyValue(session.searchBestProduct)) session.searchBestProduct = '';
  unbindDocument?.();
  unbindDocument = bindDocument();
  if (isAdLoaded()) removeBanner();
  setCurrentPosition();

  // The session may hold the text null in place of a retailer; it is turned into a real null
  // before the two flags are read.
  const retailer = session.DisplayRetailers === 'null' ? null : session.DisplayRetailers;
  const byProduct = flagPasses(retailer?.IsShowOrderViaProductSearch, 'trueOr1OrText');
  const bestRate = flagPasses(retailer?.IsShowBestRates, 'trueOr1OrText');
  // The bar shows only when at least one of the two optional tabs is allowed; otherwise the
  // distributor tab stands alone.
  show('idAddPO_dash', byProduct || bestRate);
  show('li_OrderViaProduct', byProduct);
  show('li_OrderViaBestRate', bestRate);

  setActiveTab(TABS.distributor);
  show('divStores_page_addPO');
  show('non_mappedDistributor');
  const bar = el('idAddPO_dash');
  // The former control goes before a new one is bound, so one tap is not handled twice.
  tabs?.destroy();
  // Each tab change runs through beforeTabChange, which may refuse it, and then through enterTab,
  // which sets up the pane shown.
  tabs = bar ? bindTabs(bar, { beforeShow: beforeTabChange, afterShow: (sw) => enterTab(sw.name) }) : null;
  // A repeated start adds no second handler to the same element, since the DOM ignores the same
  // function registered twice. An inline arrow function would lose that.
  el('ddlStores')?.addEventListener('change', onStoreChange);
  const qty = el('quantity_AddPO');
  if (qty) numberKeysOnly(qty);
  const lines = el('ShoppingCart');
  if (lines) numberKeysOnly(lines);
  setOrderButtons(false);
  setUpProductSearch();
  // stop is handed over as the leave step, which is how the handlers bound above come off again.
  setScreenHooks({ getCartLength, GoToDashboard, showConfirmDraft, leave: stop });
  storage.local.removeItem(KEYS.cartForDraft);
  exposeTestHooks({ orderEntry: { ResetCart, readCart, writeCart, search: (term: string) => productList()?.search(term) } });

  const user = session.UserDetails;
  // Without a user the start ends before any draft key is written, so the stored stamp and id stay
  // as they were.
  if (!user) {
    navigation.replace('index');
    return;
  }
  if (Number(user.UserId) <= 0) return;
  // The text null and the id 0 stand for no draft. Both paths below begin from this state, so a
  // stamp from an earlier visit cannot make the new order look like that draft.
  storage.local.setItem(KEYS.draftStamp, 'null');
  storage.local.setItem(KEYS.draftId, '0');
  const dod = storage.session.getItem(SESSION_KEYS.dod);
  // Set before the drafts are loaded, so the restore has a way back to a plain start from its
  // first step.
  setRestoreFallback(startWithoutDraft);
  if (dod) {
    // The loader is handed to entry.restoring rather than hidden here, because the restore is
    // still running when start returns.
    entry.restoring.push(hidenShowLoader('Please Wait', 'Connecting To Server..'));
    loadDrafts(LoadDraftOrder);
    // Going on to startWithoutDraft would remove Cart and reset the party while the draft is being
    // restored.
    return;
  }
  startWithoutDraft();
}

/** The screen is left: its document handlers and tab control go. */
export function stop(): void {
  // Comes first, while the screen's handlers and tab control are still in place.
  saveWaitingDraft();
  unbindDocument?.();
  // Cleared so that a second stop, or the next start, does not undo the same handlers again.
  unbindDocument = null;
  tabs?.destroy();
  tabs = null;
}
