/*
 * Checks how a page id is turned into a header title with its analytics name, a script rule and a
 * menu entry, and how these are applied to the shell document. Title and script rules are searched
 * by substring and the first match wins, so many rows use ids that contain other ids. The session,
 * the analytics state and the document are renewed before each test. Values that steer a result,
 * such as the referral record or the stored tab, are set before the call that reads them.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest';
import { installFakes, storage, setJSON } from '../platform/index';
import { session, resetSession } from '../core/session';
import { installShellDocument, storeLoggedInUser } from './shellFixture';
import { firstMatch, SCRIPT_RULES, titleFor, defaultTitle, setTitle, loadScript, activeToggle, menuKey } from './titles';
import * as userProfile from './profilePrompt';
import { resetAnalytics } from './analytics';

beforeEach(() => {
  resetSession();
  resetAnalytics();
  installShellDocument();
});

describe('title table: first substring match, case-sensitive', () => {
  // Order in the table matters: 'page_viewPODetailConsumer' contains 'page_viewPODetail' and must
  // still get the consumer title. The order history detail, in contrast, shares the title of the
  // list. Ids that meet no rule get the default title with the name 'dashboard'.
  it.each([
    ['page_dashboard', 'Korvane', 'dashboard'],
    ['page_myRewards', 'My Rewards', 'myRewards'],
    ['page_companyRewards', 'Rewards', 'Rewards'],
    ['page_addToCartProductSearch', 'Product Search', 'Add to Cart Product Search'],
    ['page_productsearch', 'Product Search', 'ProductSearch'],
    ['page_productsearchnew', 'Product Search', 'ProductSearch'],
    ['page_viewPOOrderHistory', 'My Orders', 'orderLists'],
    ['page_viewPOOrderHistoryDetail', 'My Orders', 'orderLists'],
    ['page_viewPODetail', 'My Order Details', 'orderdetails'],
    ['page_viewPODetailConsumer', 'Consumer Order Details', 'consumerorderdetails'],
    ['page_addToCartBouncedOrders', 'Korvane', 'dashboard'],
    ['page_addToCartBouncedOrderDetails', 'Korvane', 'dashboard'],
    ['page_bouncedOrderDetails', 'Bounced Items Details', 'bouncedItemDetails'],
    ['page_specialRateFilter', 'Deals Of The Day', 'Deals Of The Day Filter Page'],
    ['page_viewInvoiceListOfDist', 'Invoice List', 'Invoice List'],
    ['page_viewInvoiceDetail', 'My Invoices Details', 'invoicesdetails'],
    ['page_scheduledPayments', 'Scheduled Payment', 'Cheque Details'],
    ['page_FPKVLedgerMap', 'KV Ledger', 'KV Ledger'],
    ['page_viewCNDetail', 'Purchase Return Details', 'cndetails'],
    ['page_viewCartBestRate', 'By Best Rate', 'By Best Rate Cart Page'],
    ['page_unknownThing', 'Korvane', 'dashboard'],
  ])('%s -> %s / %s', (page, title, name) => {
    // The second argument is the title used when no rule matches.
    expect(titleFor(page, 'Korvane')).toEqual({ title, name });
  });

  // The record's text is used when the flag is true or the string 'true'; the number 1 is not
  // enough. Markup in the text comes back unchanged.
  it.each([
    [{ ShowReferral: true, ReferralText: 'Invite <b>friends</b>' }, 'Invite <b>friends</b>'],
    [{ ShowReferral: 'true', ReferralText: 'Refer now' }, 'Refer now'],
    [{ ShowReferral: 1, ReferralText: 'Refer now' }, 'Refer & Earn'],
    [null, 'Refer & Earn'],
  ])('referral title with %j', (ref, title) => {
    session.UserDetails = { UserId: 1, Username: 'u', DisplayReferral: ref as any };
    // The analytics name stays the same whichever title the record supplies.
    expect(titleFor('page_referEarn', 'Korvane')).toEqual({ title, name: 'refer&earn' });
  });

  // The values 1 and '2' each choose their own title, while 0 or a missing value falls back to the
  // default, as for an unknown page.
  it.each([
    [1, 'Learn and Earn', 'Learn and Earn'],
    ['2', 'Learn', 'Learn'],
    [0, 'Korvane', 'dashboard'],
    [undefined, 'Korvane', 'dashboard'],
  ])('learning title with IsLMSactive %j', (lms, title, name) => {
    session.DisplayRetailers = { IsLMSactive: lms };
    expect(titleFor('page_LearnEarn', 'Korvane')).toEqual({ title, name });
  });

  // A named host gives its middle label without the port, so 'app.korvane.com' becomes 'korvane'.
  // A numeric address is kept whole with its port and is not capitalised, and a missing address
  // gives an empty title.
  it.each([
    ['http://app.korvane.localhost:5173/', 'korvane', true],
    ['https://app.korvane.com/', 'korvane', true],
    ['http://192.168.1.20:8080/', '192.168.1.20:8080', false],
    [null, '', true],
  ])('default title of %s', (root, title, capitalize) => {
    expect(defaultTitle(root)).toEqual({ title, capitalize });
  });
});

describe('setTitle', () => {
  it('reports the analytics name and asks for profile completion only when allowed', () => {
    const fakes = installFakes();
    storeLoggedInUser();
    session.aid = 'UA-TEST';
    const prompt = vi.spyOn(userProfile, 'checkProfileDetails');
    // The stored address supplies the default title: its host yields 'korvane', which `setTitle()`
    // returns for the home page as 'Korvane'.
    storage.session.setItem('ipAddress', 'http://app.korvane.localhost:5173/');
    expect(setTitle('page_addPO')).toBe('New Order');
    // Other analytics calls are filtered out, so the test fixes just the one page view and its
    // name.
    expect(fakes.analytics.calls('analytics').filter((c) => c.includes('trackView'))).toEqual(['analytics.trackView("addpo")']);
    expect(prompt).toHaveBeenCalledTimes(1);
    // The profile page must not ask for its own completion, so the count stays at 1.
    setTitle('page_profile');
    expect(prompt).toHaveBeenCalledTimes(1);
    // A pending OTP holds the prompt back even on a page that asked for it before.
    storage.local.setItem('OTPRequested', 'true');
    setTitle('page_addPO');
    expect(prompt).toHaveBeenCalledTimes(1);
    // The host's label is capitalised as text; the header gets no style that would recase other titles.
    expect(setTitle('page_dashboard')).toBe('Korvane');
    expect(document.getElementById('title')?.className ?? '').not.toContain('capitalize');
  });
});

describe('script table', () => {
  // A rule is identified by the first entry of its `contains` list, and null means that no rule
  // matched. The bounced order details have a title but no script rule, so a page needs to be
  // looked up in both tables separately.
  it.each([
    ['page_myRewards', 'page_myRewards'],
    ['page_companyRewards', 'page_companyRewards'],
    ['page_addToCartProductSearch', 'addToCartProductSearch'],
    ['page_productsearchnew', 'productsearch'],
    ['page_viewPOOrderHistoryDetail', 'viewPOOrderHistory'],
    ['page_viewPOListConsumer', 'viewPOListConsumer'],
    ['page_viewInvoiceListOfDist', 'viewInvoiceListOfDist'],
    ['page_viewCNDetail', 'viewCN'],
    ['page_bouncedOrderDetails', null],
    ['page_specialRateFilter', null],
  ])('%s meets the rule %s', (page, rule) => {
    expect(firstMatch(SCRIPT_RULES, page)?.contains[0] ?? null).toBe(rule);
  });

  it('sets the layout, hides the add button, shows the banner area on home only', () => {
    const wrapper = document.getElementById('wrapperClass')!;
    const add = document.getElementById('globalAddBtn')!;
    const slider = document.getElementById('dashboardSlider')!;
    // The button is made visible first, so that the hidden state below can only come from
    // `loadScript()`.
    add.hidden = false;
    loadScript('page_dashboard');
    expect(wrapper.className).toBe('content-wrapper1');
    expect(add.hidden).toBe(true);
    expect(slider.hidden).toBe(false);

    // Both elements are set to the opposite of what home left, so the draft page must hide the
    // banner area itself and must not hide the add button.
    add.hidden = false;
    slider.hidden = true;
    loadScript('page_draftPO');
    expect(wrapper.className).toBe('content-wrapper');
    expect(add.hidden).toBe(false);
    expect(slider.hidden).toBe(true);
    expect(document.getElementById('searchDashboard')!.hidden).toBe(true);
    expect(document.getElementById('title')!.hidden).toBe(false);

    loadScript('page_kvLaunchProducts');
    expect(document.body.classList.contains('kvLaunchProductBody')).toBe(true);
    // The body class belongs to the launch products page alone, so loading the next page has to
    // take it off again.
    loadScript('page_addCN');
    expect(document.body.classList.contains('kvLaunchProductBody')).toBe(false);
    expect(wrapper.className).toBe('content-wrapper');
  });

  it('with the cart functionality hides the header cart on the cart list only', () => {
    // The setting is read from the session's user, so it must be in place before `loadScript()`
    // runs.
    session.UserDetails = { UserId: 1, Username: 'u', UseNewCartOrderFunctionality: true };
    const cart = document.getElementById('cart_dashboard')!;
    loadScript('page_addToCartProductList');
    expect(cart.hidden).toBe(true);
    // Leaving the cart list must bring the header cart back, or it would stay hidden on later
    // pages.
    loadScript('page_draftPO');
    expect(cart.hidden).toBe(false);
  });
});

describe('menu highlight', () => {
  // Each menu starts with one active entry, so a test can see which old marks are cleared and
  // which stay.
  function menus(): void {
    document.getElementById('profile-slmenu')!.innerHTML = '<ul><li id="LMenu_dashboard" class="active"></li><li id="LMenu_profile"></li></ul>';
    document.getElementById('profile-srmenu')!.innerHTML =
      '<ul id="RM-accordian"><li id="RMenu_orderNow_acc" class="active"><ul><li id="RMenu_addPO"></li><li id="RMenu_productsearch"></li><li id="RMenu_li_OrderViaProduct"></li></ul></li></ul>';
  }
  // Collects the marked ids from the whole document, so a leftover mark fails the comparison too;
  // sorting makes the order in the markup irrelevant.
  const active = () => Array.from(document.querySelectorAll('.active')).map((e) => e.id).sort();

  it.each([
    ['page_productsearchnew', 'productsearch'],
    ['page_viewPOList', 'viewPOList'],
    ['page_addPO', 'addPO'],
  ])('menu key of %s is %s', (page, key) => expect(menuKey(page)).toBe(key));

  // The calls build on each other's marks. A page with just a right entry clears the old right
  // mark and keeps the left one, so 'LMenu_dashboard' survives the product search. A left entry
  // clears both menus first. A page with neither loses the right mark and keeps 'LMenu_profile'.
  it('marks the left entry, else the right entry, else leaves the left mark', () => {
    menus();
    activeToggle('page_productsearchnew');
    expect(active()).toEqual(['LMenu_dashboard', 'RMenu_productsearch']);
    activeToggle('page_profile');
    expect(active()).toEqual(['LMenu_profile']);
    activeToggle('page_addPO');
    expect(active()).toEqual(['LMenu_profile', 'RMenu_addPO']);
    activeToggle('page_notification');
    expect(active()).toEqual(['LMenu_profile']);
  });

  it('with a stored tab marks the tab entry and the right entry', () => {
    menus();
    // The stored tab is joined to 'RMenu_' to find its entry, which is then marked along with the
    // page's own entry.
    storage.session.setItem('currentActiveTab', 'li_OrderViaProduct');
    activeToggle('page_addPO');
    expect(active()).toEqual(['LMenu_dashboard', 'RMenu_addPO', 'RMenu_li_OrderViaProduct']);
  });
});

describe('stored values feed the titles', () => {
  it('the referral text comes from the record', () => {
    setJSON(storage.local, 'x', 1);
    session.UserDetails = { UserId: 1, Username: 'u', DisplayReferral: { ShowReferral: true, ReferralText: 'Earn more' } };
    expect(setTitle('page_referEarn')).toBe('Earn more');
  });
});
