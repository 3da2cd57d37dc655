// The credit-card application screen (page_applyCreditCard): the retailer's applications, and
// the provider's pages reached through a form the app builds and posts in the in-app browser.

import './payments.css';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { Get } from '../core/request';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { registerActions } from '../core/actions';
import { html, raw, setHtml, type RawHtml } from '../lib/html';
import { isEmptyValue } from '../core/values';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { currentVisit, isCurrentVisit } from '../shell/navigation';
import { InAppBrowserHandoff } from './handoff';
import { credentialsOf } from './paymentUser';
import { listOf } from './storeList';
import { BROWSER_MESSAGE } from '../platform/browser';

export interface CreditProvider { base: string; merchantId: string; terminalId: string }

/**
 * The visit during which the screen was started; the answer with the application list is dropped
 * when that visit is no longer current.
 */
let visit = 0;
/**
 * True from asking for the encrypted request until that request fails or the provider's browser
 * closes, so a second press in between does nothing. Starting the screen clears it too.
 */
let applying = false;

function el<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function spinner(): Loader {
  return hidenShowLoader('Please Wait', 'Connecting To Server..', true);
}

/** Production ids when the server root holds the production site's address, else the test ones. */
export function creditProvider(serverRoot: string): CreditProvider {
  // The empty check matters because every string includes '', so a blank production setting would
  // otherwise select the production ids for any server root.
  const production = settings.productionSite !== '' && serverRoot.includes(settings.productionSite);
  return production ? settings.creditProvider.production : settings.creditProvider.test;
}

/** The button every card carries, chosen by the first application's status. */
export function cardButton(list: readonly Record<string, any>[]): 'Continue Application' | 'Accept Credit Card' | null {
  // The first application alone decides, whatever the others hold: 'Draft' or an empty status
  // gives 'Continue Application', 'Application Approved' gives 'Accept Credit Card', and
  // 'Rejected' gives null, so no card gets a button.
  const status = list[0]?.ApprovalStatus;
  if (isEmptyValue(status) || String(status).toLowerCase() === 'draft') return 'Continue Application';
  return String(status).toLowerCase() === 'application approved' ? 'Accept Credit Card' : null;
}

/** The page that posts the applicant's data to the provider as soon as it loads; every value escaped. */
export function creditApplicationForm(provider: CreditProvider, request: string): string {
  const headers = JSON.stringify({ MerchantId: provider.merchantId, TerminalId: provider.terminalId });
  // Base and page name are joined directly, so base has to end with its own separator; the
  // tracking address is built the same way.
  const action = provider.base + 'ApplyCredit';
  // The page tells the app the address it posts to, as the in-app browser would.
  const announce = `parent.postMessage({ ${BROWSER_MESSAGE}: 'loadstart', url: document.forms.PostForm.action }, '*');`;
  // The JSON in headers is full of double quotes, which would end the value attribute early
  // without the template's escaping. The script goes through raw because escaped quotes would
  // break it; it holds no applicant data. The announcement comes before submit, since submitting
  // navigates away from this page.
  return html`<!DOCTYPE html><html><head><meta charset="utf-8"><title>Korvane Credit Card</title></head><body>
<form name="PostForm" method="post" action="${action}">
<input type="hidden" name="strHeaders" value="${headers}">
<input type="hidden" name="strRequest" value="${request}">
</form>
<script>${raw(announce + ' document.forms.PostForm.submit();')}</script></body></html>`.value;
}

export function start(): void {
  visit = currentVisit();
  applying = false;
  registerActions(ACTIONS);
  if (session.appReady) checkUser();
  const banner = el<HTMLImageElement>('ccBanner');
  if (banner && settings.creditCardBanner) banner.src = settings.creditCardBanner;
  getCCAppliedUserDetails();
}

/**
 * DisplayRetailers can be the text 'null'; an empty object stands in for it, so its fields read as
 * undefined and q turns them into empty parameters.
 */
function retailer(): Record<string, any> {
  return session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
}

/**
 * Encodes one query value: 'A & B' becomes 'A%20%26%20B', so the ampersand cannot start a new
 * parameter.
 */
function q(v: unknown): string {
  return encodeURIComponent(isEmptyValue(v) ? '' : String(v));
}

export function getCCAppliedUserDetails(): void {
  const loader = spinner();
  const [u, p] = credentialsOf();
  Get('DisplayCreditCardDetails', 'GET', `retailerId=${q(retailer().RetailerId)}&userId=${q(session.UserDetails?.UserId)}`, u, p, '',
    (r, s) => displaycreditcarddetailsresponsehandler(r, s, loader));
}

export function hideAndShowCCDiv(name: 'ccTermsAndConditions' | 'ccloanDetailsForCust'): void {
  for (const id of ['ccTermsAndConditions', 'ccloanDetailsForCust']) {
    const e = el(id);
    if (e) e.hidden = id !== name;
  }
}

export function displaycreditcarddetailsresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  // Done before the visit check so that the spinner goes away even when the answer is dropped. A
  // failure that belongs to an old visit shows no error either.
  hideLoader(loader);
  if (!isCurrentVisit(visit)) return;
  if (status !== 'success') { errorHandlerCommon(response); return; }
  const list = listOf(response);
  if (list.length) displayCreditCardDetails(list);
  else hideAndShowCCDiv('ccTermsAndConditions');
}

function card(a: Record<string, any>, button: string | null): RawHtml {
  return html`<div class="receipt-card cc-card"><b>Korvane Co-Branded Credit Card</b>
    <div>Application Status : ${isEmptyValue(a.ApprovalStatus) ? '' : String(a.ApprovalStatus)}</div>
    <div>Card Limit : ${isEmptyValue(a.ApprovedAmount) ? '' : `Rs.${a.ApprovedAmount}`}</div>
    ${button ? html`<button type="button" class="btn btn-primary" data-action="loadIncompleteCCApplicaitonForm">${button}</button>` : ''}</div>`;
}

export function displayCreditCardDetails(list: Record<string, any>[]): void {
  const title = el('title');
  if (title) title.textContent = 'Credit Card Details';
  const button = cardButton(list);
  setHtml(el('ccloanDetailsForCust'), html`${list.map((a) => card(a, button))}`);
  hideAndShowCCDiv('ccloanDetailsForCust');
}

function ticked(id: string): boolean {
  return el<HTMLInputElement>(id)?.checked === true;
}

function askForRequest(): void {
  if (applying) return;
  applying = true;
  const loader = spinner();
  const r = retailer();
  const [u, p] = credentialsOf();
  // The query uses the outer r, the retailer; inside the callback r is the response. The loader
  // travels with the callback so that this request closes its own spinner.
  Get('GetEncryptedString', 'GET', `retailerId=${q(r.RetailerId)}&retailerName=${q(r.RetailerName)}&email=${q(session.UserDetails?.Email)}`, u, p, '',
    (r, s) => getencryptedstringresponsehandler(r, s, loader));
}

export function loadCCApplicaitonForm(): void {
  if (!(ticked('kvConsentCC') && ticked('kvTCCC'))) { dialogs.alert('Please Accept Consent to Terms and Conditions'); return; }
  // Tested here as well as in askForRequest: that function would return quietly, and the save
  // below would still be sent a second time.
  if (applying) return;
  askForRequest();
  saveUserDetailsToInitiateCCForm();
}

/**
 * Goes straight to a new encrypted request, without the consent check and without saving the
 * user's details again.
 */
export function loadIncompleteCCApplicaitonForm(): void {
  askForRequest();
}

export function saveUserDetailsToInitiateCCForm(): void {
  const loader = spinner();
  const r = retailer();
  const user = session.UserDetails;
  const [u, p] = credentialsOf();
  const query = `retailerId=${q(r.RetailerId)}&userId=${q(user?.UserId)}&lendertype=${q('credit card')}&email=${q(user?.Email)}&MobileNo=${q(user?.MobileNumber)}&lendername=`;
  Get('SaveCreditCardDetails', 'GET', query, u, p, '', () => hideLoader(loader));
}

export function getencryptedstringresponsehandler(response: unknown, status: string, loader: Loader | null = null): void {
  hideLoader(loader);
  // Without clearing the flag here the buttons would stay dead until the screen starts again, as
  // onExit is not reached on this path.
  if (status !== 'success') { applying = false; errorHandlerCommon(response); return; }
  const provider = creditProvider(storage.session.getItem('ipAddress') ?? '');
  const tracking = provider.base + 'TrackCreditApplication';
  // Copied because visit changes if the screen is started again while the browser is open; onExit
  // has to compare with the visit that opened it.
  const screenVisit = visit;
  InAppBrowserHandoff({
    content: { html: creditApplicationForm(provider, typeof response === 'string' ? response : String(response ?? '')) },
    options: { kind: 'plain' },
    spinnerWhileLoading: true,
    // Only an address that starts with the tracking address ends the provider's step.
    watch: [{ test: (url) => url.startsWith(tracking), react: () => {} }],
    // Leaving the browser frees the buttons in either case, but the list is asked for again just
    // when the same visit is still current.
    onExit: () => {
      applying = false;
      if (isCurrentVisit(screenVisit)) getCCAppliedUserDetails();
    },
  });
}

const ACTIONS = {
  loadCCApplicaitonForm: () => loadCCApplicaitonForm(),
  loadIncompleteCCApplicaitonForm: () => loadIncompleteCCApplicaitonForm(),
};
