/*
 * Drives the home screen's start() over the real view markup and the loaded side menus, while
 * navigation, login check, carousel and toasts are mocked. A case puts a variant of the seeded
 * user into the session, shows home, and reads visibility, action targets, icons and toasts back
 * from the document. Within one case the tiles are placed anew by each show() but the menus
 * persist, so cases that show twice test whether earlier menu changes are undone. The last group
 * calls start() again on the same view instead.
 */
import { describe, it, expect, beforeEach, beforeAll, vi } from 'vitest';
import { afterPaint } from '../core/afterPaint';
import homeView from './page_dashboard.html?raw';
import { installFakes, type Fakes } from '../platform/facility';
import { bindActions } from '../core/actions';
import { session, resetSession } from '../core/session';

// afterFirstScreen runs its callback at once, so work handed to it is finished without waiting.
// loadDiv returns a resolved promise, so a caller may chain on it.
vi.mock('./navigation', () => ({
  afterFirstScreen: (fn: () => void) => fn(),
  loadDiv: vi.fn(() => Promise.resolve()),
  loadOrderPage: vi.fn(),
  viewPaymentHistory: vi.fn(),
  loadProductSearch: vi.fn(),
}));
vi.mock('./startup', () => ({ checkLogin: vi.fn(), logout: vi.fn() }));
vi.mock('./carousel', () => ({ getSlides: vi.fn(), startHomeCarousel: vi.fn() }));
// redToast is rebuilt on top of the same spy, so a toast raised by either function lands in one
// list with its full options. The spy is made inside the factory because vi.mock is hoisted above
// the module's own variables.
vi.mock('../core/toast', () => {
  const drawToastParamFix = vi.fn();
  return { drawToastParamFix, redToast: (message: string) => drawToastParamFix({ pos: 'bottom', textColor: 'white', color: 'red', message }) };
});

const { loadDiv } = await import('./navigation');
const { checkLogin } = await import('./startup');
const { drawToastParamFix } = await import('../core/toast');
const { start, viewKey, flagPasses, equalsN, activationMessage, setDraftListOpen, DRAFTS_SYNCING, SALES_RETURN_OFF, USER_NOT_FOUND } = await import('./home');
const { loadSideMenus } = await import('./menus');
const { retailerRecord, seed } = await import('../../sandbox/seed');

let fakes: Fakes;

/**
 * The sharing and cart links each sit in a hidden cell of their own, since the cases read the
 * hidden state of the parent. The add button starts with the target it has while the cart
 * functionality is off.
 */
const SHELL = `
  <div id="headerDiv">
    <div class="header-cell"><span id="title">Korvane</span><div id="searchDashboard" hidden><input id="search_dash"></div></div>
    <div class="header-cell" hidden><a id="sharing_dashboard"></a></div>
    <div class="header-cell" hidden><a id="cart_dashboard"></a></div>
  </div>
  <nav id="cbp-spmenu-s1"><div id="profile-slmenu"></div></nav>
  <nav id="cbp-spmenu-s2"><div id="profile-srmenu"></div></nav>
  <div id="page_dashboard"></div>
  <div id="globalAddBtn" hidden><a id="globalAddPOBtn" data-action="loadDiv" data-args='["page_addPO"]'>+</a></div>`;

/** The seeded demo user with every feature on, changed by `patch` (`retailer` patches its retailer). */
function demoUser(patch: Record<string, any> = {}): Record<string, any> {
  const { retailer, ...rest } = patch;
  // The retailer patch is merged into the single seeded retailer; the other keys are spread last
  // and replace whole values. So { Status: { StatusId: 2 } } swaps the entire Status object, and {
  // DisplayRetailers: [] } removes the merged retailer again.
  return { ...seed().users[0], DisplayRetailers: [{ ...retailerRecord(9001), ...(retailer ?? {}) }], ...rest };
}

function logIn(user: Record<string, any> | null): void {
  session.UserDetails = user as any;
  const r = user?.DisplayRetailers?.[0];
  // Without a retailer record the session holds the text 'null', not the value null.
  session.DisplayRetailers = r && typeof r === 'object' ? r : 'null';
  session.telephoneNumber = '1800-000-111';
}

/** A new home show: the view placed anew, menus kept (they live as long as the shell). */
function show(user: Record<string, any> | null): void {
  logIn(user);
  // start() takes no arguments: it needs the user in the session and the view in the document
  // before it is called.
  document.getElementById('page_dashboard')!.innerHTML = homeView;
  start();
}

/**
 * A tile is hidden through its cell, so the nearest .kv-tile-cell is examined, or the element
 * itself if it has none. Any hidden ancestor counts too. An unknown id throws, because otherwise a
 * misspelt one could pass as "not shown".
 */
const cellShown = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  const cell = (el.closest('.kv-tile-cell') ?? el) as HTMLElement;
  return !cell.hidden && !(el.closest('[hidden]'));
};
/**
 * For menu and header entries just the element's own state and a hidden .kv-group around it count;
 * other hidden ancestors are ignored, unlike in cellShown.
 */
const entryShown = (id: string) => {
  const el = document.getElementById(id);
  if (!el) throw new Error(`no element ${id}`);
  return !el.hidden && !(el.parentElement?.closest('.kv-group[hidden]'));
};
/**
 * Flattens an element's action into one array, name first and then the JSON arguments: the shell's
 * add button gives ['loadDiv', 'page_addPO'].
 */
const target = (el: Element | null) => [el?.getAttribute('data-action'), ...JSON.parse(el?.getAttribute('data-args') ?? '[]')];
const tileTarget = (id: string) => target(document.getElementById(id));
/**
 * In a menu entry the action sits on the inner link, whereas a tile carries it itself.
 */
const entryTarget = (id: string) => target(document.getElementById(id)!.querySelector('.kv-menu-link'));
const icon = (id: string) => document.getElementById(id)!.querySelector('.kv-icon')!.getAttribute('data-icon');
/**
 * Messages since the spy was last cleared, in call order.
 */
const toasts = () => vi.mocked(drawToastParamFix).mock.calls.map(([o]) => o.message);

/**
 * Read from the view's source rather than listed by hand, so a tile added to the view takes part
 * in the exact comparisons below.
 */
const ALL_TILES = Array.from(new DOMParser().parseFromString(homeView, 'text/html').querySelectorAll('.kv-tile')).map((t) => t.id);

function shownTiles(): string[] {
  return ALL_TILES.filter(cellShown);
}

// Bound once to the document, which outlives the body markup replaced before each case; the cases
// that click depend on it.
beforeAll(() => bindActions(document));

beforeEach(async () => {
  // What an earlier case left for after its frame runs before this one starts.
  await afterPaint(() => {});
  fakes = installFakes();
  resetSession();
  vi.mocked(loadDiv).mockClear();
  vi.mocked(checkLogin).mockClear();
  vi.mocked(drawToastParamFix).mockClear();
  document.body.innerHTML = SHELL;
  // The RMenu_ and LMenu_ entries are not in the shell markup but come from this call, so it must
  // follow the markup and be awaited.
  await loadSideMenus(document);
});

describe('flag strengths', () => {
  // The three strengths are nested: whatever passes one passes the looser ones to its right. Texts
  // are read as numbers for the 1, so ' 1 ' and '1.0' pass, but the word must be exactly 'true',
  // so 'TRUE' fails everywhere. Numbers other than 1 fail.
  const values: [unknown, boolean, boolean, boolean][] = [
    // value, exactly true, true or 1, true / 1 / "true"
    [true, true, true, true],
    [1, false, true, true],
    ['1', false, true, true],
    [' 1 ', false, true, true],
    ['1.0', false, true, true],
    ['true', false, false, true],
    ['TRUE', false, false, false],
    [false, false, false, false],
    [0, false, false, false],
    ['', false, false, false],
    [2, false, false, false],
    [null, false, false, false],
    [undefined, false, false, false],
  ];
  it.each(values)('%j', (value, exact, or1, orText) => {
    expect([flagPasses(value, 'exactlyTrue'), flagPasses(value, 'trueOr1'), flagPasses(value, 'trueOr1OrText')]).toEqual([exact, or1, orText]);
  });

  // Numeric texts may carry spaces and true counts as 1, but an empty text does not equal 0,
  // although Number('') would give 0.
  it.each([
    [1, 1, true], ['1', 1, true], [true, 1, true], [true, 2, false], ['2', 2, true], [2, 3, false], ['', 0, false], ['3 ', 3, true], ['x', 1, false],
  ])('%j equals %d: %s', (value, n, expected) => {
    expect(equalsN(value, n)).toBe(expected);
  });
});

describe('home tiles for a flag set', () => {
  it('shows every tile the seeded all-features retailer may use (status 1, cart off)', () => {
    show(demoUser());
    // An exact set, so a tile shown wrongly fails as well as one lacking. Both sides are sorted,
    // which makes the order in the view irrelevant.
    expect(shownTiles().sort()).toEqual([
      'companySearch_dash', 'distributorSearch_dash', 'div_adddistributor_dash', 'div_bouncedOrders_dash', 'div_cashbackProgram_dash',
      'div_consumerOrders_dash', 'div_createOnlineStore_dash', 'div_deliveryTracker_dash', 'div_draftorder_dash', 'div_echeque_coinvale', 'div_flyy_rewards',
      'div_fulfillmentPartners_dash', 'div_kvLaunchProducts_dash', 'div_learn_earn', 'div_loan_coinvale', 'div_logistics_dash',
      'div_myinvoices_dash', 'div_myorders_dash', 'div_neworder_dash', 'div_neworder_dash_bestRate', 'div_neworder_dash_pro',
      'div_newcreditnote_dash', 'div_scheduledPayment_dash', 'div_setdistributorpriority_dash', 'div_specialrate_dash', 'div_upipayment_coinvale',
      'div_upipaymenth_coinvale', 'genericSearch_dash', 'productSearch_dash',
    ].sort());
    // The search box takes the place of the title: with product search on, one shows and the other
    // does not.
    expect(entryShown('searchDashboard')).toBe(true);
    expect(entryShown('title')).toBe(false);
    expect(entryShown('RMenu_productSearch_acc')).toBe(true);
  });

  it('keeps the view defaults when every flag is off', () => {
    // Turns off each retailer field whose name begins with Is, Show or Create, taking the names
    // from a seeded record so that new flags of that form are included. The roles are cut to
    // Retailer, which also removes the purchase return.
    show(demoUser({ Roles: ['Retailer'], retailer: Object.fromEntries(Object.keys(retailerRecord(1)).filter((k) => /^(Is|Show|Create)/.test(k)).map((k) => [k, false])) }));
    // Unlike the list above, this one is not sorted by the code, so it must be kept in sorted
    // order by hand.
    expect(shownTiles().sort()).toEqual([
      'div_adddistributor_dash', 'div_bouncedOrders_dash', 'div_draftorder_dash', 'div_myorders_dash', 'div_neworder_dash',
      'div_setdistributorpriority_dash', 'div_upipayment_coinvale', 'div_upipaymenth_coinvale',
    ]);
    expect(entryShown('title')).toBe(true);
    expect(entryShown('searchDashboard')).toBe(false);
  });

  // Each case names the flags it changes and the elements whose visibility it checks.
  it.each<[string, Record<string, any>, Record<string, boolean>]>([
    ['product search as the text "true"', { retailer: { IsShowProductSearch: 'true' } },
      { DivProductSearch_dashboard: false, title: true, searchDashboard: false, RMenu_productSearch_acc: false }],
    ['payments as the text "true", invoices as the text "true"', { retailer: { ShowPayments: 'true', IsShowInvoices: 'true' } },
      { div_scheduledPayment_dash: false, div_echeque_coinvale: false, RMenu_applyECheque: false, RMenu_scheduledPayments: false, div_myinvoices_dash: true, RMenu_viewInvoiceList: true }],
    ['rewards as the text "true"', { retailer: { IsShowReward: 'true' } }, { div_flyy_rewards: false, RMenu_loyaltyPrograms: false }],
    ['rewards as "1"', { retailer: { IsShowReward: '1' } }, { div_flyy_rewards: true, RMenu_loyaltyPrograms: true }],
    ['cashback with business type 2', { retailer: { IsShowBrenholtCashback: true, BusinessType: 2 }, UseNewCartOrderFunctionality: true },
      { div_cashbackProgram_dash: false, div_neworder_dash_cashbackProgram: false, RMenu_cashbackProgram: false, RMenu_addPOCD: false }],
    ['cashback with business type 1, cart off', { retailer: { IsShowBrenholtCashback: true, BusinessType: 1 } },
      { div_cashbackProgram_dash: true, RMenu_cashbackProgram: true, div_neworder_dash_cashbackProgram: false, RMenu_addPOCD: false }],
    ['cashback with business type "1", cart on', { retailer: { IsShowBrenholtCashback: 'true', BusinessType: '1' }, UseNewCartOrderFunctionality: 1 },
      { div_cashbackProgram_dash: true, RMenu_cashbackProgram: true, div_neworder_dash_cashbackProgram: true, RMenu_addPOCD: true }],
    ['learning "2"', { retailer: { IsLMSactive: '2' } }, { div_learn: true, div_learn_earn: false }],
    ['learning 1', { retailer: { IsLMSactive: 1 } }, { div_learn: false, div_learn_earn: true }],
    ['learning 0', { retailer: { IsLMSactive: 0 } }, { div_learn: false, div_learn_earn: false }],
    ['learning absent', { retailer: { IsLMSactive: undefined } }, { div_learn: false, div_learn_earn: false }],
    ['store as 1 (exactly true only)', { retailer: { CreateOwnStore: 1 } }, { div_createOnlineStore_dash: false }],
    ['status as the text "1"', { Status: { StatusId: '1' } }, { div_logistics_dash: true, div_kvLaunchProducts_dash: true }],
    ['status 3: table C is not applied', { Status: { StatusId: 3 } }, { div_logistics_dash: false, div_loan_coinvale: false, div_neworder_dash_pro: true }],
  ])('%s', (_name, patch, expected) => {
    // The rows tell the flag strengths apart. The text "true" is enough for invoices but not for
    // payments, rewards or product search; rewards do accept "1". The store needs true itself, so
    // 1 fails. Cashback also needs business type 1, and its order tile and entry need the cart
    // functionality besides.
    show(demoUser(patch));
    // The id decides the helper: names starting with div_ or ending in _dash are judged as tiles,
    // the rest as entries. DivProductSearch_dashboard matches neither pattern, as the test is
    // case-sensitive, and so is judged by its own hidden state.
    const seen = Object.fromEntries(Object.keys(expected).map((id) => [id, id.startsWith('div_') || id.endsWith('_dash') ? cellShown(id) : entryShown(id)]));
    expect(seen).toEqual(expected);
  });

  it('without a retailer record every flag fails', () => {
    // The empty list replaces the seeded one, so the session gets the text 'null' for the
    // retailer. The plain new-order tile depends on no retailer flag and remains.
    show(demoUser({ DisplayRetailers: [] }));
    expect(shownTiles()).not.toContain('div_neworder_dash_pro');
    expect(shownTiles()).not.toContain('div_cashbackProgram_dash');
    expect(shownTiles()).toContain('div_neworder_dash');
  });
});

describe('cart functionality switch', () => {
  // The spelling of the arguments differs between the two modes: 'bestRate' goes with the cart
  // page, 'bestrate' with the order page.
  it.each([
    [true, { div_neworder_dash: ['loadAddToCartOrderPage', 'ovd'], div_neworder_dash_bestRate: ['loadAddToCartOrderPage', 'bestRate'], div_specialrate_dash: ['loadAddToCartOrderPage', 'dealsOfTheDay'], div_myorders_dash: ['loadDiv', 'page_viewPOOrderHistory'], div_bouncedOrders_dash: ['loadDiv', 'page_addToCartBouncedOrders'] }],
    [false, { div_neworder_dash: ['loadOrderPage', 'ovd'], div_neworder_dash_bestRate: ['loadOrderPage', 'bestrate'], div_specialrate_dash: ['loadDiv', 'page_specialRates'], div_myorders_dash: ['loadDiv', 'page_viewPOList'], div_bouncedOrders_dash: ['loadDiv', 'page_bouncedOrders'] }],
  ])('cart %s points tiles and their menu entries alike', (on, targets) => {
    show(demoUser({ UseNewCartOrderFunctionality: on }));
    // Pairs each tile with the menu entry that must lead to the same place; a tile added to the
    // rows above needs its entry here, or the lookup gets an undefined id.
    const menuOf: Record<string, string> = { div_neworder_dash: 'RMenu_addPO', div_neworder_dash_bestRate: 'RMenu_addPOB', div_specialrate_dash: 'RMenu_specialRates', div_myorders_dash: 'RMenu_viewPOList', div_bouncedOrders_dash: 'RMenu_bouncedOrders' };
    for (const [tile, t] of Object.entries(targets)) {
      expect(tileTarget(tile)).toEqual(t);
      expect(entryTarget(menuOf[tile])).toEqual(t);
    }
    // Draft orders and the cart exclude each other: the first pair shows with the functionality
    // off, the second with it on.
    expect([cellShown('div_draftorder_dash'), entryShown('RMenu_draftPO')]).toEqual([!on, !on]);
    expect([cellShown('div_addToCart_dash'), entryShown('RMenu_addToCart')]).toEqual([on, on]);
    expect(target(document.getElementById('globalAddPOBtn'))).toEqual(on ? ['loadAddToCartOrderPage', 'bestRate'] : ['loadDiv', 'page_addPO']);
    // These read hidden, not shown, so the sharing cell expects the flag itself and the cart cell
    // its opposite.
    expect(document.getElementById('sharing_dashboard')!.parentElement!.hidden).toBe(on);
    expect(document.getElementById('cart_dashboard')!.parentElement!.hidden).toBe(!on);
  });

  it('a text "true" is not the cart functionality', () => {
    // The number 1 does switch the cart functionality on, as the cashback row with cart on shows;
    // the text does not.
    show(demoUser({ UseNewCartOrderFunctionality: 'true' }));
    expect(cellShown('div_addToCart_dash')).toBe(false);
  });
});

describe('account status', () => {
  it('status 2: toasts the activation message, greys the table D pairs, and a tap only toasts', () => {
    // Cart on and best rates off are set on purpose: they hide two tiles that the greying for
    // status 2 must not bring back.
    show(demoUser({ Status: { StatusId: 2 }, UseNewCartOrderFunctionality: true, retailer: { IsShowBestRates: false } }));
    const msg = activationMessage('1800-000-111');
    // Spelt out in full to hold the wording; the number comes from the session's telephoneNumber,
    // which logIn sets.
    expect(msg).toBe('Your account will be activated within 24 working hours. Please call on 1800-000-111 from Mon-Sat between 9.30 am to 6.30 pm');
    expect(toasts()).toEqual([msg]);
    // Greying has two parts, a disabled icon name and a class, and the class differs:
    // captionDisable on a tile's caption, elemDisabled on a menu link.
    expect(icon('div_neworder_dash')).toBe('byDistributor_disabled');
    expect(document.querySelector('#div_neworder_dash .kv-caption')!.classList.contains('captionDisable')).toBe(true);
    expect(icon('RMenu_addPO')).toBe('byDistributor_disabled');
    expect(document.querySelector('#RMenu_addPO .kv-menu-link')!.classList.contains('elemDisabled')).toBe(true);
    // Draft Orders is hidden by the cart switch and stays hidden; Best Rate without its flag too.
    expect(cellShown('div_draftorder_dash')).toBe(false);
    expect(cellShown('div_neworder_dash_bestRate')).toBe(false);
    for (const id of ['RMenu_kvLaunchProducts', 'RMenu_viewInvoiceList', 'RMenu_addCN']) expect(entryShown(id)).toBe(false);
    // The toast of the show itself is dropped here, so what follows counts the two taps alone.
    vi.mocked(drawToastParamFix).mockClear();
    document.getElementById('div_neworder_dash')!.click();
    (document.querySelector('#RMenu_addPO .kv-menu-link') as HTMLElement).click();
    expect(toasts()).toEqual([msg, msg]);
    // Checks the whole toast, not just its message: a red one at the bottom.
    expect(vi.mocked(drawToastParamFix).mock.calls[0][0]).toEqual({ pos: 'bottom', textColor: 'white', color: 'red', message: msg });
  });

  it('status 1 after status 2 in the same shell gives the menu entries back', () => {
    show(demoUser({ Status: { StatusId: 2 } }));
    // The tiles come fresh from the markup, but the menu entries still carry the greying of the
    // first show, so start() has to restore class, target and icon.
    show(demoUser());
    for (const id of ['RMenu_setDistributorPriority', 'RMenu_draftPO', 'RMenu_upiPayment', 'RMenu_addParty']) {
      expect(document.querySelector(`#${id} .kv-menu-link`)!.classList.contains('elemDisabled')).toBe(false);
    }
    expect(entryTarget('RMenu_setDistributorPriority')).toEqual(['loadDiv', 'page_setDistributorPriority']);
    // The argument must come back too, not merely the action's name.
    expect(entryTarget('RMenu_upiPaymentHistory')).toEqual(['viewPaymentHistory', 'myPayments']);
    expect(icon('RMenu_draftPO')).toBe('draft_menu');
    expect(entryTarget('RMenu_addPO')).toEqual(['loadOrderPage', 'ovd']);
  });

  it('status 3 after status 2 in the same shell gives the menu entries back, as a fresh shell has them', () => {
    show(demoUser({ Status: { StatusId: 2 } }));
    // Status 3 does not get the status 1 treatment, so the menu entries have to be restored
    // separately from it.
    show(demoUser({ Status: { StatusId: 3 } }));
    for (const id of ['RMenu_setDistributorPriority', 'RMenu_addPO', 'RMenu_upiPayment', 'RMenu_addParty']) {
      expect(document.querySelector(`#${id} .kv-menu-link`)!.classList.contains('elemDisabled')).toBe(false);
    }
    expect(entryTarget('RMenu_addParty')).toEqual(['loadDiv', 'page_addParty']);
    expect(entryTarget('RMenu_addPO')).toEqual(['loadOrderPage', 'ovd']);
    expect(icon('RMenu_upiPayment')).toBe('outstandings_menu');
    // Hidden while awaiting activation, hidden in the view too: status 3 does not show them.
    expect(entryShown('RMenu_viewInvoiceList')).toBe(false);
  });

  it('status 3 asks to map a distributor on every show; "Request Mapping" opens the mapping request', () => {
    show(demoUser({ Status: { StatusId: 3 } }));
    // The position in the button list matters: the answers below count from 1, so 1 is Cancel and
    // 2 is Request Mapping.
    expect(fakes.dialogs.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['Would you like to map your distributor?', 'No distributor found', ['Cancel', 'Request Mapping']],
    ]);
    fakes.dialogs.answer(1);
    expect(loadDiv).not.toHaveBeenCalled();
    // The same prompt is answered a second time, which the fake permits, so both outcomes are seen
    // in one show.
    fakes.dialogs.answer(2);
    expect(loadDiv).toHaveBeenCalledWith('page_addParty');
    show(demoUser({ Status: { StatusId: 3 } }));
    // The fake keeps earlier prompts, so two entries mean one prompt per show.
    expect(fakes.dialogs.confirms).toHaveLength(2);
  });

  it('status 3 after an OTP login: no prompt, the password change opens', () => {
    // Stored before the show because start() decides between the prompt and the password change
    // while it runs.
    fakes.storage.local.setItem('otpLogin', 'true');
    show(demoUser({ Status: { StatusId: 3 } }));
    expect(fakes.dialogs.confirms).toEqual([]);
    expect(loadDiv).toHaveBeenCalledWith('page_changePwd');
  });

  // An unknown number, no status at all and a text that is no number must end alike, so a damaged
  // record does not open home.
  it.each([[{ StatusId: 4 }], [null], [{ StatusId: 'x' }]])('status %j: alert with the support number, session ended', async (status) => {
    // Planted so that its removal can be observed.
    fakes.storage.local.setItem('UserDetails', '{"UserId":501}');
    show(demoUser({ Status: status }));
    expect(fakes.dialogs.lastAlert).toBe('Something went wrong! Please contact 1800-000-111');
    expect(fakes.storage.local.getItem('UserDetails')).toBeNull();
    // The move to the entry document may come after asynchronous work, so it is waited for rather
    // than read at once.
    await vi.waitFor(() => expect(fakes.navigation.moves).toEqual(['index']));
  });

  it('no user record: red toast, record and password removed, entry document', async () => {
    // The stored value is the text 'null'. getItem gives the value null only for an absent key, so
    // the later check proves the key was removed, not merely left with that text.
    fakes.storage.local.setItem('UserDetails', 'null');
    fakes.credentials.stored = { username: 'demo.retailer', password: 'Demo@1234' };
    show(null);
    expect(toasts()).toEqual([USER_NOT_FOUND]);
    expect(fakes.storage.local.getItem('UserDetails')).toBeNull();
    await vi.waitFor(() => expect(fakes.navigation.moves).toEqual(['index']));
    // Read after the move has been seen, so the password must already be gone by the time the
    // entry document opens.
    expect(fakes.credentials.stored).toBeNull();
  });

  it.each([
    ['user id 0', { UserId: 0 }],
    ['user id as the text "0"', { UserId: '0' }],
    ['no role Retailer', { Roles: ['Distributor'] }],
  ])('%s: no toast, no prompt, the view defaults', (_n, patch) => {
    // Status 3 would normally raise the mapping prompt; its absence shows that user id and role
    // are tested before the status is acted on.
    show(demoUser({ ...patch, Status: { StatusId: 3 } }));
    expect(toasts()).toEqual([]);
    expect(fakes.dialogs.confirms).toEqual([]);
    expect(cellShown('div_neworder_dash_pro')).toBe(false);
    expect(entryTarget('RMenu_addPO')).toEqual(['loadOrderPage', 'ovd']);
  });

  it('the role test ignores case', () => {
    show(demoUser({ Roles: ['RETAILER'] }));
    expect(cellShown('div_neworder_dash_pro')).toBe(true);
  });
});

describe('purchase return and referral', () => {
  it('a credit note creator without stores sees the tile and entry, and a tap explains why', () => {
    // The role is written in lower case here and in capitals in the next case; both must be
    // recognised.
    show(demoUser({ Roles: ['Retailer', 'credit note creator'], DisplayCreditNoteStores: [] }));
    expect([cellShown('div_newcreditnote_dash'), entryShown('RMenu_addCN')]).toEqual([true, true]);
    document.getElementById('div_newcreditnote_dash')!.click();
    expect(toasts()).toEqual([SALES_RETURN_OFF]);
    // The explanation travels in the entry's arguments, so tile and menu give the same text.
    expect(entryTarget('RMenu_addCN')).toEqual(['notAuth', SALES_RETURN_OFF]);
  });

  it('a credit note creator with stores opens purchase returns', () => {
    // The stores are left as seeded; the case above differs from this one by its empty store list.
    show(demoUser({ Roles: ['Retailer', 'Credit Note Creator'] }));
    expect(tileTarget('div_newcreditnote_dash')).toEqual(['loadDiv', 'page_addCN']);
    expect(entryTarget('RMenu_addCN')).toEqual(['loadDiv', 'page_addCN']);
    expect(icon('RMenu_addCN')).toBe('PurchaseReturn_menu');
  });

  it('without the role the purchase return stays hidden', () => {
    // The whole roles list is replaced, so the seeded creator role goes away while Retailer keeps
    // the flags in force.
    show(demoUser({ Roles: ['Retailer'] }));
    expect([cellShown('div_newcreditnote_dash'), entryShown('RMenu_addCN')]).toEqual([false, false]);
  });

  it('shows the referral entry with the server text as text, and keeps it shown on later shows', () => {
    // The flag is the text 'true' and the referral text holds markup, so one record tests both the
    // loose flag and the escaping.
    show(demoUser({ DisplayReferral: { ShowReferral: 'true', ReferralText: '<img src=x onerror=alert(1)>Earn ₹100' } }));
    const link = document.querySelector('#LMenu_refer .kv-menu-link')!;
    expect(entryShown('LMenu_refer')).toBe(true);
    expect(link.textContent).toBe('<img src=x onerror=alert(1)>Earn ₹100');
    expect(link.querySelector('img')).toBeNull();
    // Writing the server's text must not wipe out the icon, which lives inside the same link.
    expect(link.querySelector('.kv-icon')!.getAttribute('data-icon')).toBe('user_menu');
    // The entry belongs to the menu, which outlives the show, and a later record without referral
    // does not hide it again.
    show(demoUser({ DisplayReferral: { ShowReferral: false } }));
    expect(entryShown('LMenu_refer')).toBe(true);
  });
});

describe('per-show steps', () => {
  it('re-checks the login once home is drawn, points the title at the shell, drops the survey count', async () => {
    fakes.storage.local.setItem('surveyCount', '3');
    show(demoUser());
    // The login check waits until home has been painted, so it must not have run when start()
    // returns.
    expect(checkLogin).not.toHaveBeenCalled();
    // Queued after the one from start(), so once this resolves the login check has had its turn.
    await afterPaint(() => {});
    expect(checkLogin).toHaveBeenCalledTimes(1);
    expect(fakes.storage.local.getItem('surveyCount')).toBeNull();
    document.getElementById('title')!.click();
    // The title leaves for the shell document itself instead of loading a screen inside the
    // current one, hence no loadDiv call.
    expect(fakes.navigation.moves).toEqual(['dashboard']);
    expect(loadDiv).not.toHaveBeenCalled();
  });

  it('with the older product search every search tile opens it', () => {
    show(demoUser({ UseOldProductSearch: true }));
    for (const id of ['productSearch_dash', 'genericSearch_dash', 'companySearch_dash', 'distributorSearch_dash']) {
      expect(tileTarget(id)).toEqual(['loadDiv', 'page_productsearch']);
    }
    // A second show without the patch: the tiles come from new markup, so the older target must
    // not linger and the search kind is passed again.
    show(demoUser());
    expect(tileTarget('genericSearch_dash')).toEqual(['loadProductSearch', 'generic']);
  });
});

describe('a view kept between shows', () => {
  const view = () => document.getElementById('page_dashboard')!;

  it.each([
    ['an active account', demoUser()],
    ['an account awaiting activation', demoUser({ Status: { StatusId: 2 } })],
    ['the cart functionality on', demoUser({ UseNewCartOrderFunctionality: true })],
  ])('a start on the view kept from the last show (%s) draws what a new view shows, the order-success overlay hidden again', (_, user) => {
    show(user);
    // Taken after the first start(), so it includes that run's changes to classes, targets and
    // hidden attributes.
    const fresh = view().innerHTML;
    // Imitates a view kept with the overlay open; the following start() has to close it for the
    // comparison to hold.
    document.getElementById('OrderSuccessMsgDiv')!.hidden = false;
    // Called directly, not through show(), which would replace the kept view with new markup.
    // Running on its own output, start() must neither add elements twice nor leave a tile half
    // changed.
    start();
    expect(view().innerHTML).toBe(fresh);
  });

  it('its key changes with what the gating reads: the user record, the support number, an OTP login', () => {
    logIn(demoUser());
    const key = viewKey();
    // Asked twice with nothing changed the key must be equal, or a kept view would never match.
    expect(viewKey()).toBe(key);
    // Each change logs in the base user again before altering one thing, so a differing key can be
    // traced to that thing alone.
    const changes: (() => void)[] = [
      () => logIn(demoUser({ Status: { StatusId: 2 } })),
      () => { logIn(demoUser()); session.telephoneNumber = '1800-000-222'; },
      () => { logIn(demoUser()); fakes.storage.local.setItem('otpLogin', 'true'); },
    ];
    for (const change of changes) {
      change();
      expect(viewKey()).not.toBe(key);
      // The OTP mark lives in storage, which logIn does not touch, so it has to be removed between
      // rounds.
      fakes.storage.local.removeItem('otpLogin');
    }
  });

  it('a draft upload that closes the draft tile and ends while home is out of the document leaves the tile open at the next show', () => {
    show(demoUser());
    // The target of the open draft tile, compared again at the end for both tile and menu entry.
    const open = ['loadDiv', 'page_draftPO'];
    expect(tileTarget('div_draftorder_dash')).toEqual(open);
    setDraftListOpen(false);
    expect(tileTarget('div_draftorder_dash')).toEqual(['btnDisabled', DRAFTS_SYNCING]);
    // Copied into an array because childNodes is a live list and would be empty after
    // replaceChildren.
    const kept = [...view().childNodes];
    view().replaceChildren();
    // The tile is out of the document now and cannot be found by id, so this call can reach just
    // the menu entry and the remembered state.
    setDraftListOpen(true);
    view().append(...kept);
    // The returned nodes still carry the closed target; start() has to apply the remembered open
    // state, or the tile would go on refusing taps after the upload had ended.
    start();
    expect(tileTarget('div_draftorder_dash')).toEqual(open);
    expect(entryTarget('RMenu_draftPO')).toEqual(open);
  });
});
