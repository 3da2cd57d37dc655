// The request form a search without results offers (not on the Distributor tab): what the retailer
// looks for and how to reach it, checked in a fixed order and posted once.
import { html, setHtml } from '../lib/html';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { session } from '../core/session';
import { activeTab, byId, shown, clearFieldsPS } from './psTabs';

/**
 * Values as typed, untrimmed. The check and the body builder each trim for themselves, so neither
 * depends on the other having run.
 */
export interface ProductRequestValues { query: string; name: string; mobile: string; mfg: string; sku: string }
/**
 * Ids of inputs in the drawn form, so a failed check can be focused by id. Manufacturer and SKU
 * are absent because no check refuses them.
 */
export type ProductRequestField = 'productNameForClient' | 'nameClient' | 'MobileClient';

/** The first failed check: its message and the field that gets the focus; null when all pass. */
export function checkProductRequest(v: ProductRequestValues): { message: string; field: ProductRequestField } | null {
  const q = v.query.trim();
  const name = v.name.trim();
  const mobile = v.mobile.trim();
  // Has to come before the single checks, or a wholly blank form would get the message for the
  // search text alone.
  if (!q && !name && !mobile) return { message: 'Please enter the details.', field: 'productNameForClient' };
  if (!q) return { message: 'Please enter what are you looking for', field: 'productNameForClient' };
  if (!name) return { message: 'Please enter your name', field: 'nameClient' };
  if (!mobile) return { message: 'Please enter valid mobile number', field: 'MobileClient' };
  // Only picks a clearer message, since the pattern below also demands ten digits: "98765" stops
  // here, while "1234567890" passes and is refused below for its first digit.
  if (mobile.length !== 10) return { message: 'Please enter valid 10 digit mobile number', field: 'MobileClient' };
  if (!/^[5-9]\d{9}$/.test(mobile)) return { message: 'Please enter valid mobile number', field: 'MobileClient' };
  return null;
}

/** The request body, strict JSON with its keys in the server's order. */
export function productRequestBody(v: ProductRequestValues, section: string, userid: number): string {
  // JSON.stringify writes these keys in the order of the literal, so reordering them changes the
  // text sent. Blank optional fields go out as empty strings.
  return JSON.stringify({ query: v.query.trim(), Section: section, userid, Name: v.name.trim(), Mobile: v.mobile.trim(), Mfg: v.mfg.trim(), SKU: v.sku.trim() });
}

/**
 * Replaces the content of the active tab's details area; a tab without a section gets no form. The
 * section is written into the button, so the request keeps the section it was drawn for.
 */
export function showNoProductFoundForm(): void {
  const tab = activeTab();
  if (!tab?.section) return;
  // The session can hold the text 'null' here; an empty object in its place leaves name and phone
  // blank.
  const r = session.DisplayRetailers === 'null' ? {} : session.DisplayRetailers;
  const area = byId(tab.details);
  setHtml(area, html`<div class="ps-request-form">
    <h4>Sorry ! We could not find information you are looking for.</h4>
    <p>We would appreciate if you could submit your feedback in the form given below. Our team will get in touch with you.</p>
    <input type="text" id="productNameForClient" placeholder="I am looking for ...">
    <input type="text" id="nameClient" placeholder="Name" value="${r.RetailerName ?? ''}">
    <input type="tel" id="MobileClient" maxlength="10" placeholder="My Phone" value="${r.MobileNumber ?? ''}">
    <input type="text" id="manufacturerClient" placeholder="Manufacturer (Optional)">
    <input type="text" id="skuClient" placeholder="SKU (Optional)">
    <button type="button" class="btn btn-primary" id="btnSendProductRequest" data-action="submitProductRequestForm" data-args="${JSON.stringify([tab.section])}">Send Request</button>
  </div>`);
  shown(area, true);
}

/**
 * A missing input reads as empty text, so a required one fails its check like a blank one.
 */
const value = (id: string) => byId<HTMLInputElement>(id)?.value ?? '';

export function submitProductRequestForm(section: string): void {
  const v: ProductRequestValues = { query: value('productNameForClient'), name: value('nameClient'), mobile: value('MobileClient'), mfg: value('manufacturerClient'), sku: value('skuClient') };
  // Checked before the loader opens, so a refused form posts nothing and leaves no loader behind.
  const failed = checkProductRequest(v);
  if (failed) {
    dialogs.alert(failed.message);
    byId(failed.field)?.focus();
    return;
  }
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('SaveProductNotFoundRequest', 'POST', productRequestBody(v, section, Number(session.UserDetails?.UserId ?? 0)), (r, s) => saveproductnotfoundrequestresponsehandler(r, s, loader));
}

/**
 * Hides the loader first, whatever the outcome. A failure returns before the fields are cleared.
 */
export function saveproductnotfoundrequestresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  // Strict comparison: an answer other than true or false shows no message, yet the fields are
  // still cleared.
  if (answer === true) dialogs.alert('Request has been sent successfully');
  else if (answer === false) dialogs.alert('Product Request Already Exist!');
  clearFieldsPS();
}
