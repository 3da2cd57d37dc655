// Analytics: every screen, tap and placed order goes to the analytics service and the app-event
// service. Reporting is fire-and-forget: nothing here returns a value, waits, shows anything or
// lets a failure reach the caller.
import { analytics, type AnalyticsTracker } from '../platform/analytics';
import { storage } from '../platform/storage';
import { device } from '../platform/device';
import { session } from '../core/session';
import { provideReporter } from './analyticsLater';

export { bindClickAnalytics, clickedId } from './clickAnalytics';

// ---- Labels of clicked ids and screen names: exact ids first, in this order; the last rule
// matches any id that contains its text.


type ExactRule = readonly [ids: readonly string[], label: string];

/**
 * Ids match in full and by case: 'Schemes' gives 'Schemes' while 'schemes' gives 'ViewSchemes'.
 * Different ids may share a label, as 'Stockhaven' and 'stockhaven_dashboard' do, but an id
 * belongs in one rule, since a later duplicate would be ignored. A rule that maps an id to itself
 * gives the same result as having no rule.
 */
export const BUTTON_LABELS: readonly ExactRule[] = [
  [['dashboard'], 'Dashboard'],
  [['login'], 'Login'],
  [['btnSignin_page_login'], 'LoginSubmitButton'],
  [['btnRegister_page_login'], 'RegisterButton'],
  [['btnSubmit_page_sign-up'], 'RegisterSubmitButton'],
  [['forgotpass_page_login'], 'ResetPasswordButton'],
  [['btnSubmit_page_forgot-password'], 'ResetPasswordSubmitButton'],
  [['addpo'], 'NewOrder'],
  [['btnDelete_ADDPO'], 'PODeleteButton'],
  [['btnDraft_ADDPO'], 'PODraftButton'],
  [['btnSubmit_ADDPO'], 'POSubmitButton'],
  [['addcn'], 'NewCreditNote'],
  [['btnSubmit_addCN'], 'CNSubmitButton'],
  [['cndetails'], 'MyCreditNoteDetails'],
  [['cnlist'], 'MyCreditNotes'],
  [['btnRemark_page_addpo', 'btnRemarkCart_page_addpo'], 'PORemarkButton'],
  [['orderdetails'], 'MyOrdersDetails'],
  [['orders'], 'MyOrders'],
  [['btnSubmit_page_viewpolist'], 'MyOrdersSubmitButton'],
  [['draftorders'], 'DraftOrders'],
  [['deletedconfirmed'], 'ViewDeletedConfirmedOrders'],
  [['requestmapping'], 'RequestMapping'],
  [['btnRequestMapping'], 'RequestMappingButton'],
  [['btnLeadCapture'], 'LeadCaptureButton'],
  [['Generic search'], 'GenericTab'],
  [['Product search'], 'ProductTab'],
  [['Company search'], 'CompanyTab'],
  [['Distributor search'], 'DistributorTab'],
  [['ProductSearch'], 'ProductSearch'],
  [['Schemes'], 'Schemes'],
  [['offlineorderdetails'], 'ViewOfflineOrders'],
  [['offlineorders'], 'ViewOfflineOrders'],
  [['newproducts'], 'NewProducts'],
  [['products', 'li_viewproduct'], 'ViewProducts'],
  [['viewnewparties', 'li_viewnewparty'], 'ViewNewParty'],
  [['parties', 'li_viewparties'], 'ViewParties'],
  [['schemes', 'li_viewscheme'], 'ViewSchemes'],
  [['stocks', 'li_viewstock'], 'ViewStocks'],
  [['invoiceorders', 'li_viewinvoiceorders'], 'ViewInvoiceOrders'],
  [['outstandings', 'li_viewoutstandings'], 'ViewOutstandings'],
  [['addnewparty', 'li_addnewparty'], 'AddNewParty'],
  [['generateUPIReceipt', 'li_makepayments'], 'GeneratePaymentReceipts'],
  [['historyUPIReceipts', 'li_mypayments'], 'HistoryPaymentReceipts'],
  [['pullofflinedata'], 'PullOfflineDataButton'],
  [['notification'], 'Notification'],
  [['changepassword'], 'ChangePassword'],
  [['myprofile'], 'UpdateProfile'],
  [['btnUpdateProfile'], 'UpdateProfileSubmitButton'],
  [['feedback'], 'Feedback'],
  [['btnSubmit_page_feedback'], 'FeedbackSubmitButton'],
  [['btnSubmit_page_products'], 'ProductsSubmitButton'],
  [['btnSubmit_page_schemes'], 'SchemesSubmitButton'],
  [['btnSubmit_page_stocks'], 'StocksSubmitButton'],
  [['btnSubmit_page_parties'], 'PartiesSubmitButton'],
  [['btnSubmit_page_invoiceorders'], 'InvoiceOrdersSubmitButton'],
  [['btnSubmit_page_outstandings'], 'OutstandingsSubmitButton'],
  [['btnSubmit_page_addnewparty'], 'AddNewPartySubmitButton'],
  [['btnSubmit_page_viewnewparties'], 'ViewNewPartiesSubmitButton'],
  [['btnSubmit_page_generatereceipt'], 'GeneratePaymentReceiptSubmitButton'],
  [['btnSubmit_page_viewreceipts'], 'ReceiptsSubmitButton'],
  [['PartyCode'], 'PartyCodeButton'],
  [['sharing_dashboard'], 'ShareViaWhatsapp'],
  [['btnNextChoosePaymentMode_payment'], 'CheckoutPaymentReceiptInvoices'],
  [['btnSubmitPayment_UPIPayment'], 'GeneratePaymentReceiptSubmitButton'],
  [['My Payment'], 'My Payment'],
  [['Stockhaven'], 'Stockhaven'],
  [['OnlineOrders'], 'Online Orders'],
  [['btnLOpen_OnlinePOOrderFilter'], 'Online Order Open Filter'],
  [['OnlineOrdersDetails'], 'Online Order Details'],
  [['btnSubmit_Stockhaven'], 'Stockhaven Submit Order Button'],
  [['btnGetProductDetails_Stockhaven'], 'Stockhaven Product Details'],
  [['btncheckout_Stockhaven'], 'Stokhaven Checkout Button'],
  [['btnSubmit_page_otpverification'], 'OTPVerificationSubmitButton'],
  [['resendOTP_page_otpverification'], 'OTPVerificationResendOTPButton'],
  [['Coinvale'], 'Coinvale'],
  [['howItWorks_creditCard'], 'Credit Card Page'],
  [['stockhaven_dashboard'], 'Stockhaven'],
  [['howItWorks_echeque'], 'E-Cheque Page'],
  [['loadecApplicaitonFormConsent'], 'Submit E-Cheque Consent'],
  [['btnSubmitMandateDetails_Payment'], 'Submit Mandate Details'],
  [['Scheduled Payment'], 'Scheduled Payment Page'],
  [['ScheduledPayments'], 'Scheduled E-Cheque Payments Tab'],
  [['View Payments'], 'View E-Cheque Payments Tab'],
  [['cancelCheque'], 'Cancel E-Cheque Scheduled Payment'],
  [['Modify_Cheque_Amount'], 'Modify E-Cheque Amount Scheduled Payment'],
  [['Modify_Cheque_Date'], 'Modify E-Cheque Date Scheduled Payment'],
  [['Cheque Details'], 'Add Cheque Details'],
  [['confirmPayment'], 'Request E-Cheque OTP'],
  [['verifyProceed'], 'Verify E-Cheque OTP'],
  [['PartPayment'], 'Part payment UPI Payment'],
  [['InvoiceLevelPayment'], 'Invoice Level payment My Payments'],
  [['paymentSummaryMyPayment'], 'Payment Summary My Payments'],
  [['btnSubmitPayment_invoice_UPIPayment'], 'Submit Payment My Payments'],
  [['Hot Deals'], 'Cashback Deals'],
  [['btnOrder_HotDeals'], 'Order Button Cashback Deals'],
  [['btnSubmitVPA_BrenholtCashback'], 'Submit VPA Button Brenholt Cashback'],
  [['fulfillmentPartners'], 'Fulfillment Partner'],
  [['Fulfillment Partner Mapping'], 'Fulfillment Partner Mapping'],
  [['rejectMapping_FulfillmentPartner'], 'rejectMapping_FulfillmentPartner'],
  [['acceptMapping_FulfillmentPartner'], 'acceptMapping_FulfillmentPartner'],
  [['Fulfillment Partner Settings'], 'Fulfillment Partner Settings'],
  [['saveSettings_FulfillmentPartner'], 'saveSettings_FulfillmentPartner'],
  [['Rewards'], 'Rewards'],
  [['myRewards'], 'My Rewards'],
  [['LoyaltyProgram_Rewards'], 'Loyalty Program Rewards'],
  [['create_Online_Store'], 'Create Online Store'],
  [['companyOffersList'], 'Company Offer List Cashback Deals'],
  [['companyOffer'], 'Company Offers Cashback Deals'],
  [['bouncedItems'], 'Bounced Items List'],
  [['bouncedItemsDetails'], 'Bounced Items Details'],
  [['btnSubmitOrder_pageViewSRCart', 'btnSubmitOrder_pageSpecialRate'], 'Confirm Button Deals Of The Day Order'],
  [['btnDraftOrder_pageViewSRCart', 'btnDraftOrder_pageSpecialRate'], 'Draft Button Deals Of The Day'],
  [['confirmSRFilter'], 'Confirm Button Deals Of The Day Filter'],
  [['clearSRFilter'], 'Clear Button Deals Of The Day Filter'],
  [['productforspecialrate'], 'Search Product Deals Of The Day'],
  [['searchforviewcart'], 'Search Product of Deals Of The Day in Filter Page'],
];

/** The one rule that matches by containment; its label is followed by the whole id. */
export const SPECIAL_RATE_ADD = { contains: 'spRateAddBtn_', label: 'Deals Of The Day Add Product in Cart ' } as const;

/**
 * Null until the first lookup. resetAnalytics leaves it in place, because it depends on nothing
 * but the constant table; a rule added to the table after the first lookup would not be seen.
 */
let labels: Map<string, string> | null = null;

/** The labels by id, built once: the first rule that names an id gives its label. */
function labelById(): Map<string, string> {
  if (!labels) {
    labels = new Map();
    // The has() test keeps the first label; a plain set() would let the last rule win instead.
    for (const [ids, label] of BUTTON_LABELS) for (const id of ids) if (!labels.has(id)) labels.set(id, label);
  }
  return labels;
}

/**
 * The text 'null' counts as empty as well, while the number 0 does not and would be reported as
 * "0".
 */
function isEmptyId(id: unknown): boolean {
  return id === undefined || id === null || id === '' || id === 'null';
}

/** The event label of an element id or screen name; null when there is none to report. */
export function getAnalyticBtnId(buttonID: unknown): string | null {
  // This has to come before String(), which would turn undefined into the text 'undefined' and
  // report it as a label.
  if (isEmptyId(buttonID)) return null;
  const id = String(buttonID);
  const label = labelById().get(id);
  if (label !== undefined) return label;
  // The label ends in a blank, so the id stays readable behind it: 'spRateAddBtn_P1234' becomes
  // 'Deals Of The Day Add Product in Cart spRateAddBtn_P1234'. The text may stand anywhere in the
  // id, so 'row3_spRateAddBtn_9' matches too.
  if (id.includes(SPECIAL_RATE_ADD.contains)) return SPECIAL_RATE_ADD.label + id;
  // Without a rule the id is its own label, so a new button is reported before it has a table
  // entry. Null is therefore left to empty ids alone.
  return id;
}

// ---- Reporting

/** The tracker of this document: empty until the first report starts it. */
let tracker: AnalyticsTracker | null = null;
/**
 * Null means not read yet; an empty text means read and found missing, so a missing id is not
 * looked up again.
 */
let documentAid: string | null = null;

/** The analytics property id of the start-up configuration, read once per document. */
function propertyId(): string {
  // Once read, the id is kept: a later change of the session key has no effect until
  // resetAnalytics clears the copy.
  if (documentAid === null) documentAid = storage.session.getItem('analyticsID') ?? '';
  return documentAid;
}

/** A new document starts without a tracker; tests start each case as a new document. */
export function resetAnalytics(): void {
  // Both have to go together: a kept tracker would skip the start sequence, and a kept id would
  // hide a new value in session storage.
  tracker = null;
  documentAid = null;
}

/**
 * Fetches and starts a tracker even when one exists, and makes it the shared one. The catch blocks
 * of trackPage and trackButton rely on this to retry from a fresh start; normal reports go through
 * ensureTracker instead.
 */
function startTracker(aid: string): AnalyticsTracker {
  const t = analytics.getTracker();
  tracker = t;
  t.startTrackerWithId(aid, 0);
  analytics.appEvents.setCollectionEnabled(true);
  return t;
}

/**
 * The aid matters just when there is no tracker yet. If a screen is reported with 'UA-1' and the
 * next with 'UA-2', the second still uses the tracker started with 'UA-1'.
 */
function ensureTracker(aid: string): AnalyticsTracker {
  return tracker ?? startTracker(aid);
}

/**
 * Runs before each report, not once at the start, so a login or logout between two reports takes
 * effect with the next one. A null uid is passed on as it is.
 */
function setUser(t: AnalyticsTracker, uid: string | null): void {
  t.setUserId(uid);
  analytics.appEvents.setUserId(uid);
}

/**
 * JavaScript can throw any value, so something other than an Error is turned into text.
 */
function failureText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** A screen view under the screen's analytics name. */
function trackPage(page: string, aid: string, uid: string | null): void {
  // Starting the tracker is inside the try as well, since that can fail just like the report
  // itself.
  try {
    const t = ensureTracker(aid);
    setUser(t, uid);
    t.trackView(page);
    analytics.appEvents.setCurrentScreen(page);
  } catch (e) {
    console.log('analytics trackPage failed', failureText(e));
    // A throw inside a catch block would reach the caller, so the second attempt needs its own
    // try. If setCurrentScreen was the call that failed, the plain view has already been sent, and
    // the 'error -' view comes on top of it.
    try {
      const t = startTracker(aid);
      setUser(t, uid);
      t.trackView('error -' + page);
      analytics.appEvents.setCurrentScreen('error -' + page);
    } catch (again) {
      console.log('analytics trackPage failed again', failureText(again));
    }
  }
}

/** A labelled click; ids without a label report nothing. `user` never carries a secret. */
function trackButton(button: unknown, user: string, aid: string, uid: string | null): void {
  // The label is settled before the tracker is touched, so an empty id does not start one.
  const label = getAnalyticBtnId(button);
  if (label === null) return;
  try {
    const t = ensureTracker(aid);
    setUser(t, uid);
    // This goes out before the app event; if logEvent then throws, the click stays counted and an
    // 'error' event with the same label follows it.
    t.trackEvent(label, 'click', user, 1);
    analytics.appEvents.logEvent('btn_click', { userId: user, btn_id: label });
  } catch (e) {
    try {
      const t = startTracker(aid);
      setUser(t, uid);
      // The third argument holds the user name in a click event but JSON here, so that the user
      // and the failure text travel together, as in {"user":"demo","err":"appEvents.logEvent
      // failed"}. The app-event service gets no error event.
      t.trackEvent(label, 'error', JSON.stringify({ user, err: failureText(e) }), 1);
    } catch (again) {
      console.log('analytics trackButton failed', failureText(again));
    }
  }
}

/** What a transaction report reads of one ordered line. */
interface ReportedItem { ProductCode: unknown; ProductName: unknown; Scheme: unknown; PTR: unknown; Quantity: unknown }

/** Letters, digits, parentheses and blanks only (ASCII). */
export function cleanProductName(name: unknown): string {
  // A missing name gives an empty text. Dropped characters leave no gap, so 'Dolo-650' becomes
  // 'Dolo650', and accented letters are removed, not replaced by plain ones.
  return String(name ?? '').replace(/[^A-Za-z0-9() ]/g, '');
}

/**
 * The common path of both order kinds: start the tracker, send the versions and the user, then the
 * order, then its lines. The lines come as a function so that they are built inside the try, after
 * the order has been sent; data that cannot be read then costs the lines and not the order. The
 * cart flag adds the user property and picks the name of the line event.
 */
function sendTransaction(id: string, uid: string | null, storename: string, totalPO: number, items: () => ReportedItem[], cart: boolean): void {
  try {
    const aid = propertyId();
    // An existing tracker is reused but started again below with the stored property id, unlike
    // ensureTracker, which leaves a running one alone. It is also saved as the shared tracker, so
    // later screen and click reports use it without a start of their own.
    const t = tracker ?? analytics.getTracker();
    tracker = t;
    t.startTrackerWithId(aid, 0);
    analytics.appEvents.setCollectionEnabled(true);
    const info = device.info();
    t.setAppVersion(info.version);
    analytics.appEvents.logEvent('App Version', info.version);
    analytics.appEvents.logEvent('OS Version', info.osVersion);
    setUser(t, uid);
    // Set before the purchase event and the line events. Without UserDetails the value is
    // undefined, and the report goes on.
    if (cart) analytics.appEvents.setUserProperty('username', session.UserDetails?.UserId);
    // The order goes first and its lines repeat the same id, which ties them to it. A failing line
    // leaves the order and its total reported.
    t.addTransaction(id, storename, totalPO, 0, 0, 'INR');
    analytics.appEvents.logEvent('ecommerce_purchase', { transaction_id: id, value: totalPO, shipping: 0, tax: 0, currency: 'INR' });
    // items() is called here, once, so an empty order ends the report after the purchase event.
    for (const item of items()) {
      const name = cleanProductName(item.ProductName);
      // The casts do nothing at run time: a missing code, price or quantity is passed on as
      // undefined. The name alone is cleaned.
      t.addTransactionItem(id, name, item.ProductCode as string, item.Scheme as string, item.PTR as number, item.Quantity as number, 'INR');
      analytics.appEvents.logEvent(cart ? 'PURCHASE' : 'add_to_cart', {
        ITEM_ID: id, ITEM_NAME: name, ITEM_CATEGORY: item.ProductCode, QUANTITY: item.Quantity, PRICE: item.PTR, VALUE: item.PTR, CURRENCY: 'INR',
      });
    }
  } catch {
    // What was sent stays sent; the rest of the report is dropped.
  }
}

/** An order of order entry or special-rate ordering: lines are cart lines. */
function addTransaction(id: string, uid: string | null, storename: string, totalPO: number, data: any[]): void {
  // Data that is not an array gives no lines. The optional chaining turns a null line or a missing
  // product into undefined fields, so one incomplete line does not throw here and take the
  // following lines with it.
  sendTransaction(id, uid, storename, totalPO, () => (Array.isArray(data) ? data : []).map((line) => ({
    ProductCode: line?.DisplayStoreProduct?.ProductCode,
    ProductName: line?.DisplayStoreProduct?.ProductName,
    Scheme: line?.Scheme,
    PTR: line?.PTR,
    Quantity: line?.Quantity,
  })), false);
}

/** A cart checkout: every item of every store order, in order. */
function addAddToCartTransaction(id: string, uid: string | null, storename: string, totalPO: number, data: any[]): void {
  // The items already have the flat shape that sendTransaction reads, so they are joined and not
  // mapped: store orders with three and two items give five lines. An order without an items array
  // adds none.
  sendTransaction(id, uid, storename, totalPO, () => (Array.isArray(data) ? data : []).flatMap((order) => (Array.isArray(order?.items) ? order.items : []) as ReportedItem[]), true);
}

/**
 * The report functions are not exported one by one, so other modules reach them through this
 * object.
 */
export const Analytics = { trackPage, trackButton, addTransaction, addAddToCartTransaction, getAnalyticBtnId };

// Runs when the module is first loaded, so importing it has this effect even if nothing imported
// from it is used.
provideReporter(Analytics);
