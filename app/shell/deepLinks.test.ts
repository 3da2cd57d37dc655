/*
 * Follows kvret links to what they set off: a screen, a loyalty call, the marketplace, a
 * neighbouring service, a toast or nothing. Navigation, marketplace and toasts are mocked, so the
 * outcome is read from their recorded calls. Cases log in a patched demo user first, because the
 * session is emptied before each test and decides what a link may open. They then call routeLink
 * for the immediate result, or handleOpenURL with a fake clock for the steps spread over time.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest';
import { installFakes, type Fakes } from '../platform/facility';

// The mock returns a resolved promise, so code that waits for a screen to load can carry on.
vi.mock('./navigation', () => ({ loadDiv: vi.fn(() => Promise.resolve()) }));
vi.mock('./marketplace', () => ({ openStockhaven: vi.fn() }));
vi.mock('../core/toast', () => ({ redToast: vi.fn(), drawToastParamFix: vi.fn() }));
vi.mock('./startup', () => ({ checkLogin: vi.fn(), logout: vi.fn() }));

const { loadDiv } = await import('./navigation');
const { openStockhaven } = await import('./marketplace');
const { redToast } = await import('../core/toast');
const { session, resetSession } = await import('../core/session');
const { neighbours, provideNeighbourServices } = await import('./neighbourServices');
const { handleOpenURL, routeLink, linkOid, marketplaceSelection, DEEP_LINK_ROWS, ROUTE_DELAY_MS } = await import('./deepLinks');
const { activationMessage, SALES_RETURN_OFF } = await import('./home');
const { retailerRecord, seed } = await import('../../sandbox/seed');
const { sendOnce, resetSends } = await import('../core/sendOnce');

let fakes: Fakes;
/**
 * Names of the calls the loyalty fake has received, in order.
 */
const loyaltyCalls = () => fakes.loyalty.log.sent.map((c) => c.call);

/** The seeded demo user (every feature on), changed by `patch`; `retailer` patches its retailer. */
function logIn(patch: Record<string, any> = {}): void {
  // The retailer part is split off because it belongs to another session object; left in, it would
  // become a field of the user.
  const { retailer, ...rest } = patch;
  // The merge is shallow: a patched field replaces the seeded one whole, so Status: { StatusId: 2
  // } leaves no other status fields.
  const user = { ...seed().users[0], ...rest };
  session.UserDetails = user as any;
  session.DisplayRetailers = { ...retailerRecord(9001), ...(retailer ?? {}) };
  // The activation toast quotes this number, and the gating cases below build their expected text
  // from the same one.
  session.telephoneNumber = '+911800000000';
}

beforeEach(() => {
  fakes = installFakes();
  resetSession();
  vi.mocked(loadDiv).mockClear();
  vi.mocked(openStockhaven).mockClear();
  vi.mocked(redToast).mockClear();
  // New mocks for each test, so their call counts start at zero without being cleared.
  provideNeighbourServices({ loadAddToCartOrderPage: vi.fn(), showLoanForm: vi.fn() });
  // A send still out holds links back, so one left over from an earlier test would stall the next.
  resetSends();
});
afterEach(() => vi.useRealTimers());

/**
 * The screens asked for, in order, home included.
 */
const shown = () => vi.mocked(loadDiv).mock.calls.map((c) => c[0]);

describe('deep-link rows', () => {
  it('keep the order of their keywords', () => {
    // The number of rows, the first six and the last are pinned, so adding a row or moving one of
    // these means changing this test as well.
    expect(DEEP_LINK_ROWS.map((r) => r.keyword)).toHaveLength(37);
    expect(DEEP_LINK_ROWS.at(-1)?.keyword).toBe('kvLaunchProducts');
    expect(DEEP_LINK_ROWS.slice(0, 6).map((r) => r.keyword)).toEqual(['notification', 'password', 'profile', 'feedback', 'schemes', 'neworder']);
  });

  // The order id is stored as text, so a link without one leaves the word 'null', and of two ids
  // the first is kept. The cart turns vieworder into the order history but leaves vieworderdetail
  // alone. Capitals in a link do not matter. An unknown link falls back to the dashboard, whereas
  // learnEarn with its feature off shows nothing at all.
  it.each([
    { link: 'kvret://vieworderdetail?oid=2456', page: 'page_viewPODetail', oid: '2456' },
    { link: 'kvret://vieworderdetail', page: 'page_viewPODetail', oid: 'null' },
    { link: 'kvret://vieworderdetail?oid=null', page: 'page_viewPODetail', oid: 'null' },
    { link: 'kvret://viewinvoicedetail?oid=77?oid=88', page: 'page_viewInvoiceDetail', oid: '77' },
    { link: 'kvret://vieworder', page: 'page_viewPOList' },
    { link: 'kvret://vieworder', cart: true, page: 'page_viewPOOrderHistory' },
    { link: 'kvret://vieworderdetail?oid=5', cart: true, page: 'page_viewPODetail', oid: '5' },
    { link: 'kvret://draftorder', cart: true, page: 'page_addToCartProductList' },
    { link: 'kvret://scheduledPayments', page: 'page_scheduledPayments' },
    { link: 'kvret://survey/notification', page: 'page_notification' },
    { link: 'kvret://viewinvoice', page: 'page_viewInvoiceList' },
    { link: 'kvret://neworder', page: 'page_addPO' },
    { link: 'kvret://brenholtCashback', page: 'page_companyRewards' },
    { link: 'kvret://learnEarn', page: 'page_LearnEarn' },
    { link: 'kvret://learnEarn', retailer: { IsLMSactive: 0 }, page: null },
    { link: 'KVRET://SCHEMES', page: 'page_dashboard' },
    { link: 'kvret://nothing-known', page: 'page_dashboard' },
  ])('$link (cart $cart, retailer $retailer) shows $page', ({ link, cart, retailer, page, oid }) => {
    // Cases that do not mention the cart switch it off explicitly, because the seeded user has it
    // on.
    logIn({ UseNewCartOrderFunctionality: cart ?? false, retailer });
    routeLink(link);
    expect(shown()).toEqual(page ? [page] : []);
    // Only rows that name an id check storage; undefined means the row makes no claim, unlike the
    // text 'null'.
    if (oid !== undefined) expect(fakes.storage.session.getItem('oid')).toBe(oid);
  });

  it('the loyalty rows open the loyalty screens, not the rewards screen', () => {
    logIn();
    // The keyword has "rewards" inside it, and the link must still end at the loyalty offers.
    routeLink('kvret://flyy_rewards');
    routeLink('kvret://hotDeals');
    expect(loyaltyCalls()).toEqual(['openOffers', 'openIncentives']);
    expect(shown()).toEqual([]);
  });

  // The kind and its value may be separated by a slash or an equals sign. A value ends where its
  // own kind is repeated, so Vit is cut before the second category. A kind without a value gives
  // one element, and a bare link gives one empty string.
  it.each([
    ['kvret://stockhaven/product/ABC12', ['product', 'ABC12']],
    ['kvret://stockhaven?brand=XYZ', ['brand', 'XYZ']],
    ['kvret://stockhaven/category/Vit/category/x', ['category', 'Vit']],
    ['kvret://stockhaven?product', ['product']],
    ['kvret://stockhaven', ['']],
  ])('marketplace form of %s', (link, call) => {
    expect(marketplaceSelection(link)).toEqual(call);
    logIn();
    routeLink(link);
    // The selection is passed on as separate arguments, so each row serves as both the parsed
    // result and the recorded call.
    expect(vi.mocked(openStockhaven).mock.calls).toEqual([call]);
  });

  it('the order id is cut between its marker and the next one', () => {
    // An ampersand does not end the id: the text runs on to '12&y=1'. With nothing after the
    // marker the result is null, not an empty string.
    expect(linkOid('x?oid=12&y=1')).toBe('12&y=1');
    expect(linkOid('x?oid=')).toBeNull();
  });
});

describe('a link acts only where home lets its tile act', () => {
  // A row with neither toast nor page expects the link to be dropped silently. Status 2 blocks the
  // order links with a toast but leaves the payments hub open. Flags are not read alike: the text
  // 'true' is enough for IsShowSpecialRates but not for IsShowProductSearch.
  it.each([
    { name: 'awaiting activation: new order', patch: { Status: { StatusId: 2 } }, link: 'kvret://neworder', toast: 'activation' },
    { name: 'awaiting activation: orders', patch: { Status: { StatusId: 2 } }, link: 'kvret://vieworder', toast: 'activation' },
    { name: 'awaiting activation: payments hub stays open', patch: { Status: { StatusId: 2 } }, link: 'kvret://coinvale', page: 'page_coinvale' },
    { name: 'no product search', patch: { retailer: { IsShowProductSearch: 'true' } }, link: 'kvret://productsearch' },
    { name: 'no marketplace', patch: { retailer: { IsShowKVStore: false } }, link: 'kvret://stockhaven' },
    { name: 'marketplace, no distributor yet', patch: { Status: { StatusId: 3 } }, link: 'kvret://stockhaven' },
    { name: 'no invoices', patch: { retailer: { IsShowInvoices: 0 } }, link: 'kvret://viewinvoice' },
    { name: 'no special rates', patch: { retailer: { IsShowSpecialRates: false } }, link: 'kvret://specialRates' },
    { name: 'special rates as text', patch: { retailer: { IsShowSpecialRates: 'true' } }, link: 'kvret://specialRates', page: 'page_specialRates' },
    { name: 'no credit-note role', patch: { Roles: ['Retailer'] }, link: 'kvret://newsalesreturn' },
    { name: 'credit notes without a store', patch: { Roles: ['Retailer', 'Credit Note Creator'], DisplayCreditNoteStores: [] }, link: 'kvret://newsalesreturn', toast: SALES_RETURN_OFF },
    { name: 'credit notes with stores', patch: { Roles: ['Retailer', 'Credit Note Creator'] }, link: 'kvret://newsalesreturn', page: 'page_addCN' },
    { name: 'cart on without by-product ordering', patch: { UseNewCartOrderFunctionality: true, retailer: { IsShowOrderViaProductSearch: false } }, link: 'kvret://neworder' },
  ])('$name', ({ patch, link, toast, page }) => {
    logIn(patch);
    routeLink(link);
    expect(shown()).toEqual(page ? [page] : []);
    expect(vi.mocked(openStockhaven)).not.toHaveBeenCalled();
    // 'activation' is a marker for the message built with the telephone number; any other toast is
    // compared as it stands.
    const expected = toast === 'activation' ? activationMessage('+911800000000') : toast;
    expect(vi.mocked(redToast).mock.calls).toEqual(expected ? [[expected]] : []);
  });

  it('the loan form needs the loan tile', () => {
    logIn({ retailer: { IsshowLoanTab: 0 } });
    routeLink('kvret://applyLoan');
    expect(neighbours.showLoanForm).not.toHaveBeenCalled();
    // Logging in again without a patch restores the loan tile. The mock is not cleared in between,
    // so a count of one also covers the first, refused link.
    logIn();
    routeLink('kvret://applyLoan');
    expect(neighbours.showLoanForm).toHaveBeenCalledTimes(1);
  });

  it('with the cart on, a new-order link opens the ordering screen on its by-product tab', () => {
    logIn({ UseNewCartOrderFunctionality: true });
    routeLink('kvret://neworder');
    // The tab is passed as 'ovp'. With the cart off the same link shows page_addPO, and with
    // by-product ordering off it does nothing.
    expect(neighbours.loadAddToCartOrderPage).toHaveBeenCalledWith('ovp');
  });
});

describe('handleOpenURL', () => {
  it('shows home at once and the target 500 ms later; without a user the link is dropped', async () => {
    vi.useFakeTimers();
    logIn();
    handleOpenURL('kvret://profile');
    // Home is asked for within the call itself, before the clock moves.
    expect(shown()).toEqual(['page_dashboard']);
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS - 1);
    expect(shown()).toEqual(['page_dashboard']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['page_dashboard', 'page_profile']);
    // With the user gone, home is still shown a third time, but no target follows after the delay.
    session.UserDetails = null;
    handleOpenURL('kvret://profile');
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS);
    expect(shown()).toEqual(['page_dashboard', 'page_profile', 'page_dashboard']);
  });

  it('a link that arrives while a send is out is taken once the send has ended, home first', async () => {
    vi.useFakeTimers();
    logIn();
    let order: { done(ok: boolean): void } | undefined;
    // sendOnce hands over an object whose done() ends the send; keeping it lets the test hold the
    // send open for as long as it needs.
    sendOnce('saveorder:g', (intent) => { order = intent; });
    handleOpenURL('kvret://profile');
    // Four times the routing delay: the link is waiting for the send and not for a timer, so not
    // even home appears.
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS * 4);
    expect(shown()).toEqual([]);
    order!.done(true);
    // Moving the clock by 0 ms lets pending promise callbacks run. Home comes then, and the full
    // 500 ms for the target is counted from this point.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown()).toEqual(['page_dashboard']);
    await vi.advanceTimersByTimeAsync(ROUTE_DELAY_MS);
    expect(shown()).toEqual(['page_dashboard', 'page_profile']);
  });

  it('the credit-card application follows 1500 ms after the link', async () => {
    vi.useFakeTimers();
    logIn();
    handleOpenURL('kvret://applyCreditCard');
    // The profile link above has arrived by 500 ms; here only home has been shown 1 ms before the
    // 1500 ms are up.
    await vi.advanceTimersByTimeAsync(1499);
    expect(shown()).toEqual(['page_dashboard']);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toEqual(['page_dashboard', 'page_applyCreditCard']);
  });
});
