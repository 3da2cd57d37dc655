// Feedback of a chosen type to the platform, a distributor or both; the lists open one after
// another and every change of an upper list clears what lies below it.
import { dialogs } from '../platform/dialogs';
import { device } from '../platform/device';
import { searchableSelect, searchableSelectOf, nativePickerWanted } from '../platform/searchableSelect';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { errorHandlerCommon } from '../core/failure';
import { requestAjaxCall } from '../core/request';
import { sendOnce, sendOut } from '../core/sendOnce';
import { quotedBody } from '../core/body';
import { redToast } from '../core/toast';
import { Helper } from '../core/helper';
import { html, setHtml } from '../lib/html';
import { registerActions } from '../core/actions';
import { MoEngageInit } from '../shell/engagement';
import { session } from '../core/session';
import { loadDiv } from '../shell/navigation';
import { checkLogin } from '../shell/startup';

export const THANKS = 'Thank you! We value your feedback. We will get back to you soon.';

/**
 * Role is compared as a whole text: 'R' for retailers, 'D' for the distributor side, 'R,D' for
 * both. Another spelling such as 'D,R' would match no one.
 */
export interface FeedbackType { Id: number; Types: string; Role: string; ShowNextOption?: unknown }

const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const shown = (id: string, on: boolean) => { const e = el(id); if (e) e.hidden = !on; };
// One feedback out at a time, whatever the screen shows meanwhile: a later visit does not free it.
const FEEDBACK = 'savefeedbacktype';

/**
 * Gives an empty list when there is no user or the stored value is not an array, so callers can
 * filter and search without a check.
 */
function types(): FeedbackType[] {
  const t = session.UserDetails?.DisplayFeedbackTypes;
  return Array.isArray(t) ? t : [];
}

/** The types the user's roles may send. */
export function typesForUser(user: Record<string, any> | null, list: FeedbackType[]): FeedbackType[] {
  // Asked before the retailer role, so a user holding both gets the distributor types only. A user
  // with none of these roles gets an empty list.
  const distributorSide = ['Distributor', 'Store Admin', 'Store Sales Assistant'].some((r) => Helper.IsInRole(user, r));
  if (distributorSide) return list.filter((t) => t.Role === 'R,D' || t.Role === 'D');
  if (Helper.IsInRole(user, 'Retailer')) return list.filter((t) => t.Role === 'R,D' || t.Role === 'R');
  return [];
}

/**
 * Shows or hides the remarks box together with the buttons. The text is emptied in both cases, so
 * remarks typed for an earlier choice are not carried over to a new one; the help line is cleared
 * only when hiding.
 */
function message(show: boolean): void {
  const box = el<HTMLTextAreaElement>('remarks');
  if (box) { box.value = ''; box.hidden = !show; }
  const help = el('remarks_help');
  if (help && !show) help.textContent = '';
  shown('divButtons_page_feedback', show);
}

/**
 * Whether a menu is offered depends on the number of types in the session, not on how many the
 * user may send: with three types and one allowed, the user still has to pick it. The list is left
 * untouched when the session has no types.
 */
function fillTypes(): void {
  const all = types();
  const list = typesForUser(session.UserDetails, all);
  const select = el<HTMLSelectElement>('ddlFeedbackType');
  if (!select || all.length === 0) return;
  if (all.length > 1) {
    setHtml(select, html`<option value="-1" selected disabled>Select feedback type</option>${list.map((t) => html`<option value="${t.Id}">${t.Types}</option>`)}`);
    // The placeholder's -1 fails the id > 0 test in feedbackTypeChanged, so nothing further opens
    // until a real type is picked.
    select.value = '-1';
  } else if (list.length === 1) {
    setHtml(select, html`<option value="${list[0].Id}" selected>${list[0].Types}</option>`);
    // With the one type already chosen, its next step opens at once: no change could open it.
    feedbackTypeChanged();
  }
}

/**
 * Closes the lower steps before looking at the new value, so a choice that opens nothing leaves
 * none of them visible. A missing list gives NaN, which also fails the test below.
 */
export function feedbackTypeChanged(): void {
  setHtml(el('ddlFeedbackType2'), '');
  shown('divFeedbackType2_page_feedback', false);
  shown('divDistDDL_page_feedback', false);
  message(false);
  const id = Number(el<HTMLSelectElement>('ddlFeedbackType')?.value);
  if (id > 0) loadFeedback2(id);
}

/**
 * Decides whether the user is asked for a recipient. Only ShowNextOption === true offers the three
 * choices and waits for feedbackToChanged; otherwise P is preselected and the remarks box opens at
 * once, because no change event would follow.
 */
export function loadFeedback2(id: number): void {
  shown('divFeedbackType2_page_feedback', true);
  // Ids are compared as numbers, so an Id held as the text "2" still matches 2.
  const type = types().find((t) => Number(t.Id) === id);
  const select = el<HTMLSelectElement>('ddlFeedbackType2');
  if (type?.ShowNextOption === true) {
    setHtml(select, html`<option value="-1" selected disabled>Select type</option><option value="P">Korvane</option><option value="D">Distributor</option><option value="B">Both (Korvane / Distributor)</option>`);
    if (select) select.value = '-1';
  } else {
    setHtml(select, html`<option value="P" selected>Korvane</option>`);
    message(true);
  }
}

export function feedbackToChanged(): void {
  shown('divDistDDL_page_feedback', false);
  message(false);
  const to = el<HTMLSelectElement>('ddlFeedbackType2')?.value;
  if (to === 'P') {
    // An emptied store list makes sendFeedback send 'null' as the store, so a store picked before
    // switching to P is not sent.
    setHtml(el('ddlDistributors_feedback'), '');
    message(true);
  } else if (to === 'D' || to === 'B') {
    loadDistFeedback();
  }
}


/**
 * Three cases by number of stores. With none, the list is hidden and the remarks open directly;
 * with one, it is preselected and the remarks open; with more, the remarks wait until
 * feedbackStoreChanged sees a real store.
 */
export function loadDistFeedback(): void {
  shown('divDistDDL_page_feedback', true);
  const select = el<HTMLSelectElement>('ddlDistributors_feedback');
  if (!select) return;
  setHtml(select, '');
  const parties = session.dr_StoreParties;
  if (parties.length === 0) {
    select.hidden = true;
    // An earlier call may have put a searchable list on this select; it is removed because there
    // is nothing to search.
    searchableSelectOf(select)?.destroy();
    message(true);
    return;
  }
  select.hidden = false;
  if (parties.length > 1) {
    setHtml(select, html`<option value="-1" selected>Select Store</option>${parties.map((p) => html`<option value="${p.StoreId}">${p.StoreName}</option>`)}`);
    select.value = '-1';
  } else {
    setHtml(select, html`<option value="${parties[0].StoreId}" selected>${parties[0].StoreName}</option>`);
    message(true);
  }
  // Applied after the options are written, so the searchable list starts from the current stores.
  searchableSelect(select, { native: nativePickerWanted(), searchPlaceholder: 'Search Store' });
}

/**
 * The placeholder gives -1 and a missing list gives NaN, so both keep the remarks closed; store 12
 * opens them, emptied.
 */
export function feedbackStoreChanged(): void {
  const v = Number(el<HTMLSelectElement>('ddlDistributors_feedback')?.value);
  message(v > 0);
}

/**
 * Looks for the first field marked validCheck that is blank after trimming, so spaces alone do not
 * count as an answer. There is a single help line, hence one field is named at a time.
 */
export function validateFeedback(): boolean {
  const empty = Array.from(document.querySelectorAll<HTMLTextAreaElement>('#page_feedback .validCheck')).find((f) => f.value.trim() === '');
  const help = el('remarks_help');
  if (empty) {
    if (help) { help.textContent = `Value is required for ${empty.name}`; help.classList.add('text-danger'); }
    redToast('Fill Correct Details..');
    return false;
  }
  if (help) help.textContent = '';
  return true;
}

export function sumbitFeedback(): void {
  if (session.isOffline === true) {
    redToast('No Internet Connection..');
    return;
  }
  // The pending check comes first: while a feedback is still out, a second press ends here without
  // validation, toast or loader. The loader opens only once the fields have passed.
  if (sendOut(FEEDBACK) || !validateFeedback()) return;
  sendFeedback(hidenShowLoader('Please Wait', 'Connecting To Server..'));
}

/**
 * Sends the type as the visible text of its option, not as its Id, while the recipient goes as its
 * code P, D or B.
 */
export function sendFeedback(loader: Loader | null = null): void {
  const u = session.UserDetails;
  const type = el<HTMLSelectElement>('ddlFeedbackType');
  // When this list is missing or has no options, the store goes out as the text 'null'.
  const store = el<HTMLSelectElement>('ddlDistributors_feedback');
  const info = device.info();
  sendOnce(FEEDBACK, (intent) => void requestAjaxCall({
    action: 'savefeedbacktype', method: 'POST', username: String(u?.Username ?? ''), password: String(u?.Password ?? ''),
    typeName: 'savefeedback', timeoutDuration: 15000,
    postData: quotedBody({
      type: type?.selectedOptions[0]?.text ?? '',
      feedbackto: el<HTMLSelectElement>('ddlFeedbackType2')?.value ?? '',
      storeid: store && store.options.length ? store.value : 'null',
      appversion: info.version,
      platform: info.platform,
      remarks: el<HTMLTextAreaElement>('remarks')?.value ?? '',
      submittedby: String(u?.UserId ?? ''),
    }),
  }).then((answer) => {
    // Only an answer of exactly true counts as sent. The loader is closed before the result is
    // looked at, so success and failure both end it.
    intent.done(answer === true);
    hideLoader(loader);
    if (answer === true) {
      dialogs.alert(THANKS);
      void loadDiv('page_dashboard');
    } else if (answer === 'failure') {
      // The promise form keeps no status: every failed send, a time-out too, is "Server request failed".
      errorHandlerCommon(answer);
    }
  }));
}

export function start(): void {
  registerActions({
    feedbackTypeChanged: () => feedbackTypeChanged(),
    feedbackToChanged: () => feedbackToChanged(),
    feedbackStoreChanged: () => feedbackStoreChanged(),
    sumbitFeedback: () => sumbitFeedback(),
  });
  // Not awaited: the lists below are filled at once from the user details already in the session.
  if (session.appReady) void checkLogin();
  MoEngageInit.trackEvent('ButtonClicked', { 'Button Name': 'Feedback' });
  shown('divFeedbackType_page_feedback', true);
  // Has to run before fillTypes: with a single type, fillTypes may open the remarks box itself,
  // and the reverse order would close it again.
  message(false);
  fillTypes();
}
