/*
 * Drives the back key against a fake platform and a shell document, and reads the result from the
 * stored current page, the confirm dialogs and the DOM. A case loads a screen with `on`, sets up
 * storage or overlays, then calls `press`, which runs the whole chain: sends that hold the key,
 * then overlays, then screen rules. Screen start-up code comes from the `modules` map, so a case
 * can make a screen write keys or set hooks as it starts. Setup after `on` matters, because
 * loading a screen runs that start-up first.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, storage, setJSON, type Fakes } from '../platform/index';
import { session, resetSession } from '../core/session';
import { installShellDocument } from './shellFixture';
import * as screens from './screens';
import { loadDiv } from './navigation';
import { onBackKeyDown, backPressed, OVERLAY_RULES } from './backKey';
import { showModal } from './modal';
import { provideNeighbourServices } from './neighbourServices';
import { hidenShowLoader } from '../core/loader';
import { sendOnce, resetSends, type Intent } from '../core/sendOnce';

// Vitest hoists these mocks above the imports, so the shell modules imported above already receive
// the stubs.
vi.mock('../core/recordStore', () => ({ DBHelper: { GetRecord: vi.fn(), AddRecord: vi.fn() } }));
vi.mock('./draftStatus', () => ({ syncAllDraftOrdersWithWebOnDashboard: vi.fn() }));

let fakes: Fakes;
/**
 * Start-up code by page name. A page without an entry gets null, so it shows its view and runs no
 * start-up.
 */
const modules = new Map<string, screens.ScreenModule>();

beforeEach(async () => {
  // New fakes for each case, so confirm lists and the exit count begin at zero.
  fakes = installFakes();
  resetSession();
  installShellDocument();
  modules.clear();
  vi.spyOn(screens, 'loadScreenModule').mockImplementation(async (page) => modules.get(page) ?? null);
  // Views are empty sections; the markup a rule looks for is added by `on` or by a module's
  // `start`.
  vi.spyOn(screens, 'loadView').mockImplementation(async () => '<section></section>');
});

const page = () => storage.session.getItem('currentActivePage');
/**
 * The rules start `loadDiv` without returning its promise, so a short real timer gives the screen
 * change time to finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 5));

/**
 * The extra markup goes in after the load is awaited, because the page's holder must exist by
 * then.
 */
async function on(p: string, html = ''): Promise<void> {
  await loadDiv(p);
  if (html) document.getElementById(p)!.insertAdjacentHTML('beforeend', html);
}

/**
 * Goes through `onBackKeyDown`, not `backPressed`, so sends and overlays are considered before the
 * screen rule.
 */
async function press(): Promise<void> {
  onBackKeyDown();
  await settle();
}

describe('what the key waits for', () => {
  it('a read under its loader holds nothing: the key leaves and the loader goes; a send out holds the key until it ends', async () => {
    // A send still out from elsewhere would make the key return at once and the first press would
    // do nothing.
    resetSends();
    // The second round repeats the same send key, which works only if `done` released it in the
    // first. The round number in the expected arrays shows which pass failed.
    for (const round of [1, 2]) {
      await on('page_viewPOList');
      hidenShowLoader('Please Wait..', 'Loading Orders');
      await press();
      expect([round, page(), fakes.dialogs.spinnerShown()]).toEqual([round, 'page_dashboard', false]);

      await on('page_viewPOList');
      let order: Intent | null = null;
      sendOnce('SaveRetailerCartReOrder:7', (i) => { order = i; });
      hidenShowLoader('Please Wait..', 'Reorder in process');
      await press();
      // `onBackKeyDown` returns before `leaveReads` while a send is out, so both the page and the
      // loader stay.
      expect([round, page(), fakes.dialogs.spinnerShown()]).toEqual([round, 'page_viewPOList', true]);
      order!.done(true);
      await press();
      expect([round, page()]).toEqual([round, 'page_dashboard']);
    }
  });
});

describe('overlays first, in their order', () => {
  it('an autocomplete list, then a dialog, then the screen rule', async () => {
    // Both overlays are open at once, so three presses are needed: the list, the dialog, then the
    // move home.
    await on('page_viewPOList', '<ul class="ui-autocomplete"><li>x</li></ul><div id="myModalNorm" class="modal"></div>');
    showModal('myModalNorm');
    await press();
    expect(document.querySelector<HTMLElement>('.ui-autocomplete')!.hidden).toBe(true);
    expect(document.getElementById('myModalNorm')!.classList.contains('in')).toBe(true);
    await press();
    expect(document.getElementById('myModalNorm')!.classList.contains('in')).toBe(false);
    expect(page()).toBe('page_viewPOList');
    await press();
    expect(page()).toBe('page_dashboard');
  });

  it('an open side menu goes before an open dialog', async () => {
    await on('page_addPO', '<div id="addPOModal" class="modal"></div>');
    showModal('addPOModal');
    document.getElementById('cbp-spmenu-s1')!.classList.add('cbp-spmenu-open');
    // The overlay rule looks at this class on the body, not at the menu's own class.
    document.body.classList.add('active');
    await press();
    expect(document.body.classList.contains('active')).toBe(false);
    expect(document.getElementById('addPOModal')!.classList.contains('in')).toBe(true);
  });

  it('the forced-upgrade pop-up swallows the key; other pop-up wrappers are hidden', async () => {
    await on('page_dashboard');
    document.body.insertAdjacentHTML('beforeend', '<div id="upgradeApplicationPopup" class="popupwrapper"></div>');
    // Closing this overlay does nothing, so it is still the first open one at the second press and
    // the exit question is not reached.
    await press();
    await press();
    expect(fakes.dialogs.confirms).toHaveLength(0);
    expect(document.getElementById('upgradeApplicationPopup')!.hidden).toBe(false);

    document.getElementById('upgradeApplicationPopup')!.remove();
    document.body.insertAdjacentHTML('beforeend', '<div class="popupwrapper"></div>');
    // Closing a wrapper must also give scrolling back to the page.
    document.body.classList.add('hideScrolling');
    await press();
    expect(document.querySelector<HTMLElement>('.popupwrapper')!.hidden).toBe(true);
    expect(document.body.classList.contains('hideScrolling')).toBe(false);
    await press();
    expect(fakes.dialogs.confirms.map((c) => c.title)).toEqual(['Application Will Be Closed']);
  });

  // The footer call comes from the callback run once the dialog is hidden. The page stays because
  // the overlay used up the press; the screen rule would have gone home.
  it('the payment details dialog hands back the total bar once it has closed', async () => {
    const footer = vi.fn();
    provideNeighbourServices({ showReceiptFooter: footer });
    await on('page_upiPayment', '<div id="myInvoiceDetailsModel" class="modal"></div>');
    storage.session.setItem('bankDetailsNotVerifiedStoreId', '101');
    storage.session.setItem('checkBankDetailsVerificationResponse', 'x');
    showModal('myInvoiceDetailsModel');
    await press();
    expect(footer).toHaveBeenCalledTimes(1);
    expect(storage.session.getItem('bankDetailsNotVerifiedStoreId')).toBeNull();
    expect(page()).toBe('page_upiPayment');
  });

  // The upgrade pop-up also carries the wrapper class, so if the wrapper rule came first it would
  // hide a pop-up that must stay.
  it('the order of the overlay rules: menus before dialogs, the upgrade pop-up before the wrappers', () => {
    const order = OVERLAY_RULES.map((r) => r.what);
    expect(order.slice(0, 4)).toEqual(['autocomplete list', 'date picker', 'side menu', 'invoiceDetailModal']);
    expect(order.indexOf('upgradeApplicationPopup')).toBe(order.indexOf('popupwrapper') - 1);
  });
});

describe('screen rules', () => {
  it('home asks before leaving the app; "Yes" clears the session storage and exits', async () => {
    await on('page_dashboard');
    storage.session.setItem('x', '1');
    await press();
    const c = fakes.dialogs.confirms[0];
    expect([c.message, c.title, c.buttons]).toEqual(['Do you really want to exit from application?', 'Application Will Be Closed', ['Yes', 'Cancel']]);
    // Buttons count from 1: 2 is "Cancel" and leaves the app running, 1 is "Yes".
    fakes.dialogs.answer(2);
    expect(fakes.device.exits).toBe(0);
    fakes.dialogs.answer(1);
    expect(storage.session.keys()).toEqual([]);
    expect(fakes.device.exits).toBe(1);
  });

  // Only a non-empty array counts as a cart with lines. The text 'null' parses to null and '[]'
  // has length 0, so both go to the dashboard hook, while one line gives length 1 and asks about
  // the draft.
  it.each([
    [null, 'GoToDashboard'],
    ['null', 'GoToDashboard'],
    ['[]', 'GoToDashboard'],
    ['[{"Quantity":1}]', 'showConfirmDraft'],
  ])('order entry with Cart %s calls %s', async (cart, hook) => {
    const calls: string[] = [];
    modules.set('page_addPO', { start: () => screens.setScreenHooks({ GoToDashboard: () => calls.push('GoToDashboard'), showConfirmDraft: () => calls.push('showConfirmDraft') }) });
    await on('page_addPO');
    // A null row leaves the key absent, which differs from the row storing the text 'null'.
    if (cart !== null) storage.local.setItem('Cart', cart);
    await press();
    expect(calls).toEqual([hook]);
  });

  // With '' or '-1' the rule's condition fails and the key falls back to home. With '101' the rule
  // applies, but it asks only on the add tab; on the view tab it goes home without a question.
  it.each([
    ['', 'li_addpurchasereturn', 'page_dashboard', 0],
    ['-1', 'li_addpurchasereturn', 'page_dashboard', 0],
    ['101', 'li_viewpurchasereturn', 'page_dashboard', 0],
    ['101', 'li_addpurchasereturn', 'page_addCN', 1],
  ])('purchase return with store %j on tab %s', async (store, tab, after, confirms) => {
    await on('page_addCN', `<select id="ddlStores_addCN"><option value="">-</option><option value="-1">-</option><option value="101">S</option></select>`);
    (document.getElementById('ddlStores_addCN') as HTMLSelectElement).value = store;
    session.currentActiveTab = tab;
    await press();
    expect(page()).toBe(after);
    expect(fakes.dialogs.confirms).toHaveLength(confirms);
    if (confirms) {
      expect(fakes.dialogs.confirms[0].message).toBe('Are you sure? Data will be lost');
      fakes.dialogs.answer(1);
      await settle();
      expect(page()).toBe('page_dashboard');
    }
  });

  // The button's label is the sign of editing: "Update Profile" means there are changes to lose,
  // any other text falls through to home.
  it.each([
    ['Edit Profile', 'page_dashboard', 0],
    ['Update Profile', 'page_profile', 1],
  ])('profile with its button reading %s', async (label, after, confirms) => {
    await on('page_profile', `<button id="btnUpdateProfile">${label}</button>`);
    await press();
    expect(page()).toBe(after);
    expect(fakes.dialogs.confirms).toHaveLength(confirms);
  });

  it('the e-cheque screen: nothing after payment, else asks before cancelling the transaction', async () => {
    await on('page_eCheckBankDetails', '<div class="thanksDiv">Thank You.</div>');
    await press();
    expect(fakes.dialogs.confirms).toHaveLength(0);
    expect(page()).toBe('page_eCheckBankDetails');

    // With the thank-you block hidden the payment counts as unfinished, so the same key now asks.
    (document.querySelector('.thanksDiv') as HTMLElement).hidden = true;
    storage.local.setItem('savedReceiptIdObj', '{}');
    await press();
    const c = fakes.dialogs.confirms[0];
    expect([c.message, c.title, c.buttons]).toEqual(['Do you want to cancel the transaction?', 'Cancel Transaction?', ['Cancel Transaction', 'No']]);
    fakes.dialogs.answer(2);
    await settle();
    expect(page()).toBe('page_eCheckBankDetails');
    fakes.dialogs.answer(1);
    await settle();
    expect(page()).toBe('page_upiPayment');
    expect(storage.local.getItem('savedReceiptIdObj')).toBeNull();
  });

  it('back from the order history detail: the list, then home, then the exit question', async () => {
    await on('page_viewPOOrderHistoryDetail');
    storage.session.setItem('oid', '5');
    // The detail screen's rule drops `oid` but leaves the list filter, so the list comes back
    // filtered; leaving the list itself then removes the filter.
    storage.session.setItem('viewPOListFilter', '{}');
    storage.local.setItem('storeconfigmyorders', '{}');
    await press();
    expect(page()).toBe('page_viewPOOrderHistory');
    expect(storage.session.getItem('oid')).toBeNull();
    expect(storage.session.getItem('viewPOListFilter')).toBe('{}');
    await press();
    expect(page()).toBe('page_dashboard');
    expect(storage.session.getItem('viewPOListFilter')).toBeNull();
    await press();
    expect(fakes.dialogs.confirms.map((c) => c.title)).toEqual(['Application Will Be Closed']);
  });

  // Most rows have a rule of their own naming the parent. page_schemes has none and shows the
  // fallback to home.
  it.each([
    ['page_viewPaymentDetail', 'page_viewPaymentList'],
    ['page_viewPODetailConsumer', 'page_viewPOListConsumer'],
    ['page_viewInvoiceDetail', 'page_viewInvoiceList'],
    ['page_viewInvoiceListOfDist', 'page_payments'],
    ['page_noPaymentSettingVerifiedMsg', 'page_upiPayment'],
    ['page_FPSettings', 'page_fulfillmentPartners'],
    ['page_offerDetails', 'page_cashbackProgram'],
    ['page_bouncedOrderDetails', 'page_bouncedOrders'],
    ['page_raiseDispute', 'page_myRewards'],
    ['page_addToCartBouncedOrderDetails', 'page_addToCartBouncedOrders'],
    ['page_schemes', 'page_dashboard'],
  ])('%s goes back to %s', async (from, to) => {
    await on(from);
    await press();
    expect(page()).toBe(to);
  });

  it('the best-rate cart returns to order entry and puts the draft keys back after its start-up', async () => {
    const tabs: string[] = [];
    modules.set('page_addPO', {
      start: async () => {
        // Longer than `settle` waits, so keys put back too early would be overwritten by the two
        // lines below.
        await new Promise((r) => setTimeout(r, 150));
        storage.local.setItem('CurrentDraftOrderTimeStamp', 'null');
        storage.local.removeItem('Cart');
        const holder = document.getElementById('page_addPO')!;
        holder.innerHTML = '<ul class="nav-tabs"><li><a aria-controls="OrderViaBestRate">Best</a></li></ul>';
        holder.querySelector('a')!.addEventListener('click', () => tabs.push('best'));
      },
    });
    await on('page_viewCartBestRate');
    storage.local.setItem('CurrentDraftOrderTimeStamp', '1700000000000');
    setJSON(storage.local, 'Cart', [{ Quantity: 2 }]);
    onBackKeyDown();
    // The rule clicks the tab and restores the keys in one synchronous callback, so once the click
    // is seen the keys are back too.
    await vi.waitFor(() => expect(tabs).toEqual(['best']), { timeout: 1000 });
    expect(storage.local.getItem('CurrentDraftOrderTimeStamp')).toBe('1700000000000');
    expect(storage.local.getItem('Cart')).toBe('[{"Quantity":2}]');
    // This key was not set before the press; a missing value is kept, and written back, as the
    // text 'null'.
    expect(storage.local.getItem('CurrentDraftOrderId')).toBe('null');
  });

  it('the special-rate cart returns to its list, keeping the draft keys and hiding the draft bar', async () => {
    modules.set('page_specialRates', {
      start: () => {
        // Start-up overwrites the draft id, so finding '77' afterwards proves it was put back
        // after the start.
        storage.local.setItem('CurrentDraftOrderId', 'null');
        document.getElementById('page_specialRates')!.innerHTML = '<div id="countDetails"></div><div id="draft_confirm"></div>';
      },
    });
    await on('page_viewCartSPRates');
    storage.local.setItem('CurrentDraftOrderId', '77');
    storage.local.setItem('SpecialRateCart', '[1]');
    await press();
    // The keys are written back once the list screen has started: wait for that, not for a time.
    await vi.waitFor(() => expect(document.getElementById('countDetails')?.hidden).toBe(true));
    expect(page()).toBe('page_specialRates');
    expect(storage.local.getItem('CurrentDraftOrderId')).toBe('77');
    expect(storage.local.getItem('SpecialRateCart')).toBe('[1]');
    expect(document.getElementById('countDetails')!.hidden).toBe(true);
    // The first press left the special-rate cart alone; leaving the list for home is what removes
    // it.
    await press();
    expect(page()).toBe('page_dashboard');
    expect(storage.local.getItem('SpecialRateCart')).toBeNull();
  });

  it('the header back arrow skips the overlays; the screen change closes the dialog', async () => {
    await on('page_viewInvoiceDetail');
    showModal('invoiceDetailModal');
    // Called directly, this skips the overlay rules, so the dialog can only have been closed by
    // the screen change.
    backPressed();
    await settle();
    expect(page()).toBe('page_viewInvoiceList');
    expect(document.getElementById('invoiceDetailModal')!.classList.contains('in')).toBe(false);
  });

  it("a screen's own back rule replaces the shell's", async () => {
    const own = vi.fn();
    // A `backPressed` hook is looked up before the rule table and ends the press. Without it the
    // empty cart would have led home.
    modules.set('page_addPO', { start: () => screens.setScreenHooks({ backPressed: own }) });
    await on('page_addPO');
    await press();
    expect(own).toHaveBeenCalledTimes(1);
    expect(page()).toBe('page_addPO');
  });
});
