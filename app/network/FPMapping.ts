// Fulfilment-partner mapping: the partners asking to be mapped (tick, then Map or Reject, one
// request per ticked partner) and, on the second tab, the partners already mapped.
import { html, setHtml, raw } from '../lib/html';
import { registerActions } from '../core/actions';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { quotedBody, plainJson } from '../core/body';
import { userGet } from '../core/userRequest';
import { noRecords, telHref } from '../core/handover';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { bindTabs } from '../platform/tabs';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { pictureAddress } from './pictures';
import { getMappedPartnerList, mappedPartners, filterByText, answerText } from './fulfillmentPartners';

/**
 * The answer is only cast to this shape, never checked against it. Fields marked optional may be
 * missing, and text() then shows them as empty.
 */
interface FulfillmentPartner { FulfillmentPartnerId: number; FulfillmentPartnerName?: string; MobileNumber?: string; Address?: string; ProfileImagePath?: string }

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
/**
 * An id that is not on the page is ignored, so callers need no check of their own.
 */
const shown = (id: string, on: boolean) => { const e = byId(id); if (e) e.hidden = !on; };
/**
 * Only null and undefined become empty; 0 stays "0".
 */
const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));

/**
 * Asks for the open requests. The loader travels in the callback to the answer's handler, which
 * takes it down whether the request worked or failed.
 */
export function getListOfMappingRequested(): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('GetFulfillmentPartnersforApproval', 'POST', JSON.stringify({ module: 'retailer' }), (r, s) => getfulfillmentpartnersforapprovalresponsehandler(r, s, loader));
}

/**
 * One partner as a panel. The checkbox value carries the partner's id, which sendDecision later
 * reads back from the page, so the two must stay in step. A partner without a usable picture
 * address gets no image element at all.
 */
function panel(p: FulfillmentPartner) {
  const picture = pictureAddress(p.ProfileImagePath);
  return html`<div class="fp-panel panel kv-row-tap">
    <label class="fp-name kv-row-target"><input type="checkbox" class="fp-check" id="fulfillmentPartner_${p.FulfillmentPartnerId}" value="${p.FulfillmentPartnerId}" data-action="checkIsMappingSelected"> ${text(p.FulfillmentPartnerName)}</label>
    <div class="fp-details"><div>Mobile Number : ${text(p.MobileNumber)}</div><div>Address :<br>${text(p.Address)}</div></div>
    ${picture ? html`<img class="fp-picture" src="${picture}" alt="">` : raw('')}
  </div>`;
}

/**
 * Draws the answer in one of three ways: a failure goes to the common error handler and leaves the
 * page's list as it was, an empty list shows the no-records text, and anything else becomes
 * panels.
 */
export function getfulfillmentpartnersforapprovalresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // A null answer, a missing key or a value that is not an array all count as an empty list.
  const list = (answer as { FulfillmentPartnersforApproval?: unknown } | null)?.FulfillmentPartnersforApproval;
  const partners = Array.isArray(list) ? (list as FulfillmentPartner[]) : [];
  if (!partners.length) {
    shown('request_cardwrapper', false);
    shown('btnSubmitFPMapping', false);
    setHtml(byId('fpMappingList'), noRecords());
    return;
  }
  // This replaces every panel, and the ticks go with them. The button is therefore hidden again
  // below until a new box is ticked.
  setHtml(byId('fpMappingList'), html`${partners.map(panel)}`);
  shown('request_cardwrapper', true);
  shown('btnSubmitFPMapping', false);
}

/**
 * The page itself holds the choice: the ticked boxes are read afresh at each call, so no second
 * record can fall out of step after a redraw.
 */
function ticked(): HTMLInputElement[] {
  return Array.from(document.querySelectorAll<HTMLInputElement>('#fpMappingList .fp-check:checked'));
}

/**
 * Runs on a change of a box: one tick is enough to show the button, and clearing the last one
 * hides it.
 */
export function checkIsMappingSelected(): void {
  shown('btnSubmitFPMapping', ticked().length > 0);
}

/**
 * Sends the same decision, 1 for Map or 0 for Reject, for all ticked partners. With nothing ticked
 * it shows a message and sends nothing.
 */
function sendDecision(approved: 0 | 1): void {
  const boxes = ticked();
  if (!boxes.length) {
    dialogs.alert('Please select at least 1 Partner for Mapping');
    return;
  }
  // One loader serves the whole batch, so its handler gets the same loader once per answer.
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  const user = String(session.UserDetails?.Username ?? '');
  // The session may hold the text 'null' in place of a retailer. It is turned into a real null
  // here, so that Id below falls back to 0.
  const retailer = session.DisplayRetailers === 'null' ? null : session.DisplayRetailers;
  // The requests do not wait for each other: three ticked partners send three requests, and their
  // answers may come in any order.
  for (const box of boxes) {
    Analytics.trackButton(approved ? 'acceptMapping_FulfillmentPartner' : 'rejectMapping_FulfillmentPartner', user, session.aid, session.uid);
    userGet('ApproveRejectMappingRequest', 'POST', quotedBody({
      fulfillmentPartnerID: plainJson(Number(box.value)),
      isApproved: plainJson(approved),
      Id: plainJson(Number(retailer?.RetailerId ?? 0)),
      userId: String(session.UserDetails?.UserId ?? ''),
      module: 'retailer',
    }), (r, s) => approverejectmappingrequestresponsehandler(r, s, loader));
  }
}

export const saveFulfillmentPartnerMapping = () => sendDecision(1);
export const saveRejectedFulfillmentPartnerMapping = () => sendDecision(0);

/**
 * Runs once per partner sent, so two successful answers give two messages and ask for the list
 * twice. A failure stops before the reload and leaves the panels and their ticks in place.
 */
export function approverejectmappingrequestresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  dialogs.alert(answerText(answer));
  shown('btnSubmitFPMapping', false);
  // The fresh list comes from the server; no panel is removed by hand.
  getListOfMappingRequested();
}

/**
 * Fills the second tab. No answer at all and an answer without partners both end in the no-records
 * text; only a list with at least one partner builds the table.
 */
export function loadMappedPartnerList(answer: unknown): void {
  const area = byId('MappedPartnerDiv');
  if (answer === null || answer === undefined || answer === '') {
    shown('mapped_cardwrapper', false);
    setHtml(area, noRecords());
    return;
  }
  const partners = mappedPartners(answer);
  if (!partners.length) {
    setHtml(area, noRecords());
    return;
  }
  // A number that telHref gives no link for leaves its cell empty. The fp-mapped-row class is what
  // the filter on this tab looks for.
  setHtml(area, html`<table class="table fp-mapped"><thead><tr><th>Fulfillment Partner Name</th><th>Contact no.</th></tr></thead><tbody>
    ${partners.map((p) => {
      const tel = telHref(p.MobileNumber);
      return html`<tr class="fp-mapped-row"><td>${text(p.FulfillmentPartnerName)}</td><td>${tel ? html`<a href="${tel}">${text(p.MobileNumber)}</a>` : ''}</td></tr>`;
    })}</tbody></table>`);
  shown('mapped_cardwrapper', true);
}

/**
 * Handed to getMappedPartnerList as its callback when the second tab is shown.
 */
export function fulfillmentpartnersettingsresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') errorHandlerCommon(answer);
  else loadMappedPartnerList(answer);
}

/**
 * Sets the page up: actions first, then the tabs, then the first list. The view must already be in
 * the document, as the tab bar is looked up only once here.
 */
export function start(): void {
  registerActions({
    checkIsMappingSelected: () => checkIsMappingSelected(),
    saveFulfillmentPartnerMapping: () => saveFulfillmentPartnerMapping(),
    saveRejectedFulfillmentPartnerMapping: () => saveRejectedFulfillmentPartnerMapping(),
    // Both filters work on the rows already drawn and send no request. A missing search box counts
    // as an empty text.
    filterRequestedPartners: () => filterByText(document.querySelectorAll<HTMLElement>('#fpMappingList .fp-panel'), byId<HTMLInputElement>('searchFulfillmentPartner')?.value ?? ''),
    filterMappedPartners: () => filterByText(document.querySelectorAll<HTMLElement>('#MappedPartnerDiv .fp-mapped-row'), byId<HTMLInputElement>('searchMappedFPPartner')?.value ?? ''),
    // Both clear icons empty their own box; rows stay as the last filter left them.
    clearTextFields: (el: HTMLElement) => {
      for (const box of Array.from(el.parentElement?.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea') ?? [])) box.value = '';
    },
  });
  const bar = byId('FPmapping_dash');
  if (bar) {
    bindTabs(bar, {
      // Each time a tab is shown its list is asked for again. Any name other than fpMappedTab
      // loads the requests.
      afterShow: ({ name }) => {
        if (name === 'fpMappedTab') getMappedPartnerList(fulfillmentpartnersettingsresponsehandler);
        else getListOfMappingRequested();
      },
    });
  }
  // The user is checked only once the session says the app is ready.
  if (session.appReady) checkUser();
  getListOfMappingRequested();
}
