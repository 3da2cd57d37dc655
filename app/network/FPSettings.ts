// Fulfilment-partner settings: one mapped partner chosen at a time and its two permissions saved.
import { html, setHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { errorHandlerCommon } from '../core/failure';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { quotedBody, queryString } from '../core/body';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { dialogs } from '../platform/dialogs';
import { searchableSelect, searchableSelectOf, nativePickerWanted } from '../platform/searchableSelect';
import { Analytics } from '../shell/analytics';
import { session } from '../core/session';
import { checkUser } from '../shell/startup';
import { getMappedPartnerList, mappedPartners, permissionOn, answerText } from './fulfillmentPartners';

const byId = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const shown = (id: string, on: boolean) => { const e = byId(id); if (e) e.hidden = !on; };
/**
 * The value of the picker's first entry. Being below zero, it fails the id checks in this module.
 */
const NONE = '-1';

function picker(): HTMLSelectElement | null {
  return byId<HTMLSelectElement>('ddlPartners');
}

/** The saved record of one partner: a one-element list in the single-quoted form. */
export function permissionBody(partnerId: string | number, view: boolean, create: boolean): string {
  return `[${quotedBody({ FulfillmentPartnerId: String(partnerId), IsShowViewOrder: String(view), IsShowPlaceOrder: String(create) })}]`;
}

/**
 * Draws the two permission boxes of the chosen partner from the data kept on its entry, without a
 * request. With no real partner chosen it leaves the page as it is.
 */
export function loadSettingsOfFP(): void {
  const option = picker()?.selectedOptions[0];
  const id = option?.value ?? NONE;
  if (!option || Number(id) <= 0) return;
  // The attribute holds the text 'true' or 'false', written when the entries were built.
  const view = permissionOn(option.dataset.view);
  const create = permissionOn(option.dataset.create);
  // The ids of the boxes end in the partner's id, for example viewOrder_21. savePartnerSettings
  // finds them by the same names.
  setHtml(byId('fpSettingList'), html`<div class="panel fp-permission"><label><input type="checkbox" id="viewOrder_${id}"${view ? ' checked' : ''}> <b>Allow View Orders</b></label><p>Fulfillment Partner will be able to only view the Order</p></div>
    <div class="panel fp-permission"><label><input type="checkbox" id="createOrder_${id}"${create ? ' checked' : ''}> <b>Allow Creating Orders</b></label><p>Fulfillment Partner will be able to Place Order for you</p></div>`);
}

/**
 * Rebuilds the picker from an answer and settles which partner is chosen. An empty answer changes
 * nothing, while an answer with an empty list clears the choice.
 */
export function loadMappedPartnerList(answer: unknown): void {
  const select = picker();
  if (!select || answer === null || answer === undefined || answer === '') return;
  // Must be read before the entries are replaced, since the old choice goes with them.
  const remembered = select.value;
  const partners = mappedPartners(answer);
  shown('divDDLPartners_page_FP', true);
  // Each entry carries its permissions already read as on or off: an attribute would turn the number 1 into "1".
  setHtml(select, html`<option value="-1" selected>Select Fulfillment Partner</option>${partners.map((p) => html`<option value="${p.FulfillmentPartnerId}" data-view="${String(permissionOn(p.IsShowViewOrder))}" data-create="${String(permissionOn(p.IsShowPlaceOrder))}">${p.FulfillmentPartnerName ?? ''}</option>`)}`);
  // A single partner needs no choosing. Setting the value from code fires no change event, so the
  // button and the boxes are brought up here directly.
  if (partners.length === 1) {
    select.value = String(partners[0].FulfillmentPartnerId);
    shown('saveSettingOfPartner', true);
    loadSettingsOfFP();
  } else if (partners.length > 1) {
    // Ids are compared as texts because the picker's value is one. If 22 was chosen and is still
    // listed it stays chosen; otherwise the picker returns to its first entry.
    const kept = partners.some((p) => String(p.FulfillmentPartnerId) === remembered);
    select.value = kept ? remembered : NONE;
    shown('saveSettingOfPartner', kept);
  } else {
    select.value = NONE;
    shown('saveSettingOfPartner', false);
  }
  // Reuses the searchable picker already attached to this element, or makes one the first time.
  // The refresh comes last, when entries and value are both settled.
  const drop = searchableSelectOf(select) ?? searchableSelect(select, { native: nativePickerWanted(), searchPlaceholder: 'Search' });
  drop.refresh();
}

/**
 * Serves the first load and the reload after a save. A failure hides the picker box, and the next
 * successful answer that fills the picker shows it again.
 */
export function fulfillmentpartnersettingsresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    shown('divDDLPartners_page_FP', false);
    return;
  }
  loadMappedPartnerList(answer);
}

/**
 * Follows the user's choice: a real partner brings its boxes and the save button, and the first
 * entry takes both away.
 */
export function partnerChosen(): void {
  if (Number(picker()?.value) > 0) {
    shown('saveSettingOfPartner', true);
    loadSettingsOfFP();
  } else {
    setHtml(byId('fpSettingList'), '');
    shown('saveSettingOfPartner', false);
  }
}

/**
 * Sends both permissions of the chosen partner together, as they stand in the boxes. Nothing is
 * sent while the first entry is chosen.
 */
export function savePartnerSettings(): void {
  const id = picker()?.value ?? NONE;
  if (Number(id) <= 0) return;
  // A box that is not on the page counts as off.
  const view = byId<HTMLInputElement>(`viewOrder_${id}`)?.checked === true;
  const create = byId<HTMLInputElement>(`createOrder_${id}`)?.checked === true;
  Analytics.trackButton('saveSettings_FulfillmentPartner', String(session.UserDetails?.Username ?? ''), session.aid, session.uid);
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // The record travels in the address as dataforController, and the body stays empty.
  userGet('SaveFulfillmentPartnerSettings?' + queryString({ dataforController: permissionBody(id, view, create) }), 'POST', '', (r, s) => savefulfillmentpartnersettingsresponsehandler(r, s, loader));
}

export function savefulfillmentpartnersettingsresponsehandler(answer: unknown, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status === 'failure') {
    errorHandlerCommon(answer);
    return;
  }
  dialogs.alert(answerText(answer));
  // Loads the partners again so that the entries carry the saved permissions; they would otherwise
  // keep the old ones. After a failure there is no reload, and the boxes stay as the user set
  // them.
  getMappedPartnerList(fulfillmentpartnersettingsresponsehandler);
}

/**
 * Registers the actions, then asks for the partners. The view must already be in the document.
 */
export function start(): void {
  registerActions({
    partnerChosen: () => partnerChosen(),
    savePartnerSettings: () => savePartnerSettings(),
  });
  if (session.appReady) checkUser();
  // Shown before the answer arrives; only a failed load hides it.
  shown('divDDLPartners_page_FP', true);
  getMappedPartnerList(fulfillmentpartnersettingsresponsehandler);
}
