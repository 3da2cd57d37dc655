// The manufacturers' cashback deals: the summary of companies, a company's offers and one offer's
// details, whose order buttons lead into the registration check.
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { userGet } from '../core/userRequest';
import { queryString } from '../core/body';
import { isFailedRequest, type RequestStatus } from '../core/request';
import { isEmptyValue } from '../core/values';
import { sanitizeMarkup } from '../core/sanitize';
import { noRecords } from '../core/handover';
import { html, raw, setHtml } from '../lib/html';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { schemeLogo as logo, bindLogoFallback as bindFallback } from './schemeLogo';

const el = (id: string) => document.getElementById(id);
/**
 * Values that isEmptyValue accepts print as nothing; any other goes through String, so 250 prints
 * as "250".
 */
const text = (v: unknown) => (isEmptyValue(v) ? '' : String(v));

/**
 * The username falls back to '' when the session has no user details, so the click is still
 * reported.
 */
function track(label: string): void {
  Analytics.trackButton(label, String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
}

function setTitle(t: string): void {
  const title = el('title');
  if (title) title.textContent = t;
}

// ---- Summary

export function getHotDealsSummary(): void {
  // The loader travels through the callback to gethotdealslist, which closes it on success and on
  // failure alike; if it were not handed on, the spinner would stay up.
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('HotDealsSummary', 'GET', '', (r, s) => gethotdealslist(r, s, loader));
}

/**
 * The status tells whether the request itself went through; the code inside the body is judged
 * later, in showHotDealsSummary. The loader is null when a caller has none open.
 */
export function gethotdealslist(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  showHotDealsSummary(response);
}

/**
 * StatusCode is compared as text, so 200 and "200" both count. A missing body or another code
 * shows the no-records note instead of cards.
 */
export function showHotDealsSummary(response: any): void {
  const area = el('ListHotDeals');
  if (String(response?.StatusCode) !== '200') {
    setHtml(area, noRecords());
    return;
  }
  const list = Array.isArray(response?.IList) ? response.IList : [];
  // Both buttons carry their arguments as a JSON array: CompanyId 7 named ABC gives [7,"ABC"], in
  // the parameter order of getRewardOffers. A change to that order has to be made in both places.
  setHtml(area, html`${list.map((d: any) => html`<div class="deal-card">
    <h4>${text(d.CompanyName)} Cashback</h4>
    <div>Earn Cashback upto INR ${text(d.MaxCashback)}</div>
    <div>Register for Incentivization Program and Earn by placing orders to your favourite distributors</div>
    <div class="deal-picture" aria-hidden="true"><i class="kv-icon" data-icon="gift"></i></div>
    <button type="button" class="btn btn-primary" data-action="orderNowVPAValidation" data-args="${JSON.stringify([d.CompanyId, text(d.CompanyName)])}">Place Order Now</button>
    <button type="button" class="btn btn-default" data-action="getRewardOffers" data-args="${JSON.stringify([d.CompanyId, text(d.CompanyName)])}">View Deals</button>
  </div>`)}`);
}

// ---- Company offers

export function getRewardOffers(companyId: unknown, companyName: unknown): void {
  // Opened before the page change, so one loader covers both the page load and the request that
  // follows.
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  track(`${text(companyName)}_PageCompanyOffers`);
  // The request waits for loadDiv, so that the page's elements are in place when the answer is
  // drawn.
  void loadDiv('page_brenholtOffers').then(() => {
    userGet('GetHotDealList', 'GET', queryString({ companyId: String(companyId ?? '') }), (r, s) => getlistcashbachoffers(r, s, loader));
  });
}

export function getlistcashbachoffers(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    // A failed request with exactly this text means there are no offers, so it is drawn as an
    // empty list; any other failure goes to the common error handler.
    if (isFailedRequest(response) && response.responseText === 'Record Not Found') getlistBrenholtOffers([]);
    else errorHandlerCommon(response);
    return;
  }
  // Unlike the summary, this answer is a bare array with no StatusCode around it; anything else
  // counts as no offers.
  getlistBrenholtOffers(Array.isArray(response) ? response : []);
}

export function getlistBrenholtOffers(list: any[]): void {
  const area = el('ListofOffers');
  // This check has to come before the title is set, because the company name is read from the
  // first row.
  if (!list.length) {
    setHtml(area, noRecords());
    return;
  }
  setTitle(text(list[0].CompanyName));
  // The data-args order matches getOfferDetailsOfProduct: product, scheme, company name. The badge
  // appears just for percentage deals, whatever the letter case: type "Percentage" with value 5
  // shows "5%", while other types keep only the "up to" line.
  setHtml(area, html`${list.map((d) => html`<div class="deal-row" role="button" tabindex="0" data-action="getOfferDetailsOfProduct" data-args="${JSON.stringify([d.ProductId, d.SchemeId, text(d.CompanyName)])}">
    ${logo(d.SchemeLogo)}
    <div class="deal-product"><div>${text(d.ProductName)}</div><div>Cashback up to &#8377;${text(d.MaxCashback)}</div></div>
    ${String(d.CashbackType ?? '').toLowerCase() === 'percentage' ? html`<span class="deal-badge">${text(d.CashbackValue)}%</span>` : ''}
  </div>`)}`);
  // Has to follow setHtml, since the logos exist in the area only once the rows are drawn.
  bindFallback(area);
}

// ---- Offer details

export function getOfferDetailsOfProduct(productId: unknown, schemeId: unknown, companyName: unknown): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  track(`GetOfferDetailsOfProduct_${text(companyName)}_HotDeals`);
  void loadDiv('page_offerDetails').then(() => {
    userGet('GetRewardSchemeOrderDetailes', 'GET', queryString({ ProductId: String(productId ?? ''), SchemeId: String(schemeId ?? '') }), (r, s) => getofferdetailsofproductselected(r, s, loader));
  });
}

/**
 * No failure text is singled out here, unlike in getlistcashbachoffers: each failed request goes
 * to the common error handler.
 */
export function getofferdetailsofproductselected(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  showOfferDetails(response);
}

/**
 * The answer is the offer itself, without a StatusCode or list around it. Null or plain text puts
 * the no-records note in both panels and leaves the title, logo and order button untouched.
 */
export function showOfferDetails(offer: any): void {
  const details = el('showOrderDetails');
  const terms = el('terms_conditions');
  if (!offer || typeof offer !== 'object') {
    setHtml(details, noRecords());
    setHtml(terms, noRecords());
    return;
  }
  setTitle(`${text(offer.ProductName)} Offer`);
  const holder = el('offerDetailsLogoHolder');
  setHtml(holder, logo(offer.SchemeLogo, 'offerDetailsLogo_pageBrenholt'));
  bindFallback(holder);
  setHtml(details, html`<b>${text(offer.ProductName)} Offer - ${text(offer.EndDate)}</b><p>${text(offer.message)}</p><div>Offer validity : ${text(offer.StartDate)} - ${text(offer.EndDate)}</div>`);
  // The terms arrive as markup and raw keeps their tags, so sanitizeMarkup has to run on them
  // first.
  setHtml(terms, raw(sanitizeMarkup(offer.TermsandCondition)));
  // The button belongs to the page, not to the markup drawn above, so its action and arguments are
  // set on each call, and it is revealed only after both are in place.
  const button = el('orderNow_offerDetails');
  if (button) {
    button.setAttribute('data-action', 'orderNowVPAValidation');
    button.setAttribute('data-args', JSON.stringify([offer.CompanyId, String(offer.CompanyId ?? '')]));
    button.hidden = false;
  }
}
