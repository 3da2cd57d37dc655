// The send of a purchase return: its checks and body, one request per press with the visit's
// GUID, its answer, the draft it was sent from marked confirmed, and the way home.

import { sendOnce, endingTry } from '../core/sendOnce';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { alertText } from '../core/values';
import { btnDisabled } from '../core/toast';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { session } from '../core/session';
import { goBack } from '../shell/startup';
import { loadDiv, clearAddPOPage, currentPage } from '../shell/navigation';
import { clearStamp, currentStamp } from './returnDrafts';
import { creditNoteSubmission, submissionCheck } from './returnSubmit';
import { PAGE, IDS, KEYS, visit, el, val, cartLines, returnParty, type Visit } from './returnVisit';

const PROCESSING = 'Processing your order, Please wait...!!';

export function addCN(): void {
  if (!visit) return;
  if (visit.submitting) {
    btnDisabled(PROCESSING);
    return;
  }
  if (!session.UserDetails) {
    goBack();
    return;
  }
  visit.submitting = true;
  const select = el<HTMLSelectElement>(IDS.store);
  const type = el<HTMLSelectElement>(IDS.type);
  const lines = cartLines();
  const party = returnParty();
  const check = submissionCheck({
    storeValue: select && select.selectedIndex >= 0 ? select.value : null,
    roles: Array.isArray(session.UserDetails.Roles) ? session.UserDetails.Roles : [],
    typeValue: type && type.selectedIndex >= 0 ? type.value : null,
    hasParty: party !== null,
    lineCount: lines.length,
  });
  if (check) {
    dialogs.alert(check.message);
    visit.submitting = false;
    if (check.focusProduct) el(IDS.product)?.focus();
    return;
  }
  const person = el<HTMLSelectElement>(IDS.person);
  const chosen = person && person.selectedIndex > 0 ? { name: person.options[person.selectedIndex].text, code: person.value } : null;
  const body = creditNoteSubmission({
    storeId: select!.value, party: party!, remark: val(IDS.remarks), userId: Number(session.UserDetails.UserId),
    deliveryOption: ['Pickup', 'Deliver'].includes(val(IDS.mode)) ? val(IDS.mode) : '', typeId: type!.value, guid: visit.uuid,
    latitude: storage.session.getItem('latitude'), longitude: storage.session.getItem('longitude'), person: chosen, lines,
  });
  // The answer marks the draft this return was sent from, whatever draft is current when it lands.
  const sent: ReturnTry = { visit, stamp: currentStamp() };
  // One return per press; its GUID stays for a retry, so it names the intent.
  sendOnce('SaveRetailerCreditNote:' + visit.uuid, (intent) => {
    const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
    userGet('SaveRetailerCreditNote', 'POST', body, endingTry(intent, (r, s, c) => saveretailercreditnoteresponsehandler(r, s, c, loader)), sent);
  });
}

/** What a return's answer goes back to: the visit that sent it and the draft it was sent from. */
interface ReturnTry { visit: Visit; stamp: string | null }

function saveretailercreditnoteresponsehandler(response: any, status: RequestStatus, sent: ReturnTry, loader: Loader | null = null): void {
  const enable = () => { sent.visit.submitting = false; };
  if (status !== 'success') {
    hideLoader(loader);
    enable();
    errorHandlerCommon(response);
    return;
  }
  if (response && typeof response === 'object' && Number(response.StatusId) === 200) {
    DeleteDraftOrder_CN(sent, loader);
    dialogs.alert(alertText(response.StatusMessage, 'Sales Return saved successfully.'));
    return;
  }
  hideLoader(loader);
  enable();
  errorHandlerCommon(response);
}

function DeleteDraftOrder_CN(sent: ReturnTry, loader: Loader | null): void {
  void sent.visit.drafts.confirm(sent.stamp).then(() => GoToDashboard_CN(sent.visit, loader));
}

function GoToDashboard_CN(sent: Visit, loader: Loader | null): void {
  // A return begun since on a new visit keeps its own lines, party and draft.
  if (visit === sent) {
    clearStamp();
    for (const k of [KEYS.offline, KEYS.party, KEYS.product, KEYS.batch]) storage.local.setItem(k, 'null');
    storage.local.removeItem(KEYS.cart);
    storage.session.removeItem('latitude');
    storage.session.removeItem('longitude');
  }
  sent.submitting = false;
  // Only while the screen of this send is still the one shown.
  const here = visit === sent && currentPage() === PAGE;
  try {
    if (here) clearAddPOPage();
  } finally {
    hideLoader(loader);
  }
  if (here) void loadDiv('page_dashboard');
}
