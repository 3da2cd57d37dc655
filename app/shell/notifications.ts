// The notification list: the stored list first, then the server's rows merged in and stored; an
// icon per title, the message as text, a picture, the time and a link into the app; a filter by
// store, title and day.
import { storage } from '../platform/storage';
import { dialogs } from '../platform/dialogs';
import { navigation } from '../platform/navigation';
import { datePicker, datePickerOf } from '../platform/datePicker';
import { searchableSelect, searchableSelectOf, nativePickerWanted } from '../platform/searchableSelect';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { checkNull } from '../core/values';
import { returnDate, returnDateTime, getFormattedDate } from '../core/dates';
import { Helper } from '../core/helper';
import { addDays } from '../lib/dateRange';
import { isWebAddress } from '../lib/address';
import { html, setHtml, type RawHtml } from '../lib/html';
import { noRecords } from '../core/handover';
import { registerActions } from '../core/actions';
import { userGet } from '../core/userRequest';
import type { RequestStatus } from '../core/request';
import { session } from '../core/session';
import { showModal, hideModal } from './modal';
import { forThisVisit } from './navigation';
import { handleOpenURL } from './deepLinks';

/**
 * Key of the local storage entry that holds the records as a JSON array between visits.
 */
export const GCM_MSG = 'gcmMsg';
/** The stored list keeps the newest records of the user, no more. */
export const STORED_LIMIT = 500;

/**
 * Each field is text, and a missing value is the word "null", so test against `'null'` and not
 * against null. Three fields come from `SentDate`: `storedDate` serves the day filter, `time` is
 * shown on the card, and `datetime` is a number in text form used for sorting, for recognising
 * duplicates and for row ids.
 */
export interface NotificationRecord {
  title: string; summary: string; message: string; picture: string; notId: string; UserId: string; mobileNumber: string;
  SentDate: string; storedDate: string; time: string; datetime: string; URL: string; typeId: string; type: string;
  StoreId: string; StoreName: string;
}

/**
 * Undefined means not known yet, which differs from false: the no-records picture needs a definite
 * false from both sources.
 */
type Flag = boolean | undefined;

// Screen state, reset on every visit.
let notificaton: string | NotificationRecord[] | null = null;
/**
 * The full list that the filter starts from. It can still hold other users' records when it was
 * read from storage, so readers have to check the owner.
 */
let notificationList: NotificationRecord[] = [];
let foundOnlineData: Flag;
let foundLocalData: Flag;
/** The loader of the visit's fetch or reload: the drawing hides it. */
let shown: Loader | null = null;

/**
 * Turns numbers into text as well, so user 501 becomes "501" and compares equal to `userId()`. An
 * empty message ends up as "null" too.
 */
const text = (v: unknown): string => String(checkNull(v === undefined || v === null ? 'null' : String(v)));

/**
 * Date, "T" and time to the second, with an optional fraction. A zone suffix such as "Z" does not
 * match, and such a record is treated as having no time.
 */
const SENT_DATE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/;

/** The sending time read as device-local time; null when the text is not of the server's form. */
export function sentTime(sentDate: unknown): Date | null {
  if (typeof sentDate !== 'string' || !SENT_DATE.test(sentDate)) return null;
  const d = Helper.DateReviver_nonUTC(sentDate);
  // The pattern checks digits, not ranges, so a month of 13 gets this far; an invalid date is
  // turned into null here.
  return d instanceof Date && !Number.isNaN(d.getTime()) ? d : null;
}

export function setObj(row: Record<string, unknown>): NotificationRecord {
  // Parsed once so that the three derived fields agree. "2024-03-05T14:07:09.123" gives
  // `storedDate` "05/03/24" and `time` "5 Mar 2:07 PM"; without a usable time they become "null"
  // and "N/A".
  const sent = sentTime(row.SentDate);
  return {
    title: text(row.Title), summary: text(row.Summary), message: text(row.Message), picture: text(row.Picture),
    notId: text(row.NotId), UserId: text(row.UserId), mobileNumber: text(row.MobileNumber), SentDate: text(row.SentDate),
    storedDate: sent ? returnDate(sent) : 'null',
    time: sent ? getFormattedDate(sent) : 'N/A',
    datetime: sent ? String(returnDateTime(sent)) : 'null',
    URL: text(row.URL), typeId: text(row.TypeId), type: text(row.Type), StoreId: text(row.StoreId), StoreName: text(row.StoreName),
  };
}

/** The stored list; an unreadable one counts as none. */
function parseList(v: string | NotificationRecord[] | null): NotificationRecord[] | null {
  // The array itself is returned, not a copy, so rows the response handler adds in front also
  // appear in `notificaton` and `notificationList`.
  if (Array.isArray(v)) return v;
  if (v === null || v === '' || v === 'null') return null;
  try {
    const parsed = JSON.parse(v);
    // Entries that are not objects are dropped, because later code reads fields from every entry.
    return Array.isArray(parsed) ? parsed.filter((r) => r && typeof r === 'object') : null;
  } catch {
    return null;
  }
}

function userId(): string {
  return String(session.UserDetails?.UserId ?? '');
}

const ownedBy = (uid: string) => (r: NotificationRecord) => String(r.UserId) === uid;

function timeOf(r: NotificationRecord): number {
  const n = Number(r.datetime);
  // Minus infinity places a record without a time below any real time, which puts it last in the
  // descending sort.
  return r.datetime === 'null' || !Number.isFinite(n) ? Number.NEGATIVE_INFINITY : n;
}

/** Newest first; equal times keep their order; records without a time go last. */
export function newestFirst(list: NotificationRecord[]): NotificationRecord[] {
  // Sorts a copy, leaving the caller's array as it was. For two records without a time the
  // difference is NaN, which `sort` treats as equal, so they keep their order.
  return [...list].sort((a, b) => timeOf(b) - timeOf(a));
}

// ---- Rows

export const ICONS: readonly [phrase: string, icon: string][] = [
  ['Order Processed', 'fa-cart-plus'],
  ['Retailer Mapping Request', 'fa-cart-plus'],
  ['Resend Login', 'fa-user-secret'],
  ['Order Uploaded', 'fa-cloud-upload'],
  ['Party Mapped', 'fa-flag-o'],
  ['New Retailer Registration', 'fa-registered'],
];

export function setFlagIcon(title: string): string {
  // The first phrase in table order wins, wherever it stands in the title, so a more specific
  // phrase must come before one it contains.
  return ICONS.find(([phrase]) => String(title).includes(phrase))?.[1] ?? 'fa-flag-o';
}

export function rowId(r: NotificationRecord): string {
  // Title "Order #5 Sent" without a time gives "notId_nullOrder_5_Sent". The type is not part of
  // the id, so two records that differ only in type share one row.
  return 'notId_' + r.datetime + String(r.title).replace(/[^A-Za-z0-9 ]/g, '').replace(/ /g, '_');
}


function link(url: string): RawHtml | '' {
  if (url === 'null') return '';
  // The address travels as a one-element JSON array in `data-args`, which becomes the argument of
  // the `openNotificationLink` action registered in `start`.
  if (url.includes('kvret://')) return html`<a class="notification-link kv-row-target" role="button" tabindex="0" data-action="openNotificationLink" data-args="${JSON.stringify([url])}">CLICK TO VIEW</a>`;
  if (isWebAddress(url)) return html`<a class="notification-link kv-row-target" href="${url.trim()}" target="_blank" rel="noopener noreferrer">CLICK TO VIEW</a>`;
  // Any other scheme gets no link at all; the card is still drawn with its text.
  return '';
}

export function setMsgs(r: NotificationRecord): RawHtml {
  // The "null" text and addresses that are not web addresses yield an empty string, so the card
  // simply has no picture.
  const picture = r.picture !== 'null' && isWebAddress(r.picture) ? html`<img class="notification-picture" src="${r.picture.trim()}" alt="" style="width:100%">` : '';
  return html`<div class="notification-card kv-row-tap" id="${rowId(r)}">
    <div class="notification-title"><i class="fa ${setFlagIcon(r.title)}" aria-hidden="true"></i> <span>${r.title}</span></div>
    <div class="notification-message">${r.message === 'null' ? '' : r.message.trim()}</div>
    ${picture}${link(r.URL)}
    <div class="notification-time">${r.time}</div>
  </div>`;
}

function content(): HTMLElement | null {
  return document.getElementById('content');
}

/** Draws the rows of the records in order, one row per row id. */
function drawRows(records: NotificationRecord[]): void {
  const seen = new Set<string>();
  const rows: RawHtml[] = [];
  for (const r of records) {
    // Records without a title stay in storage but get no row.
    if (r.title === 'null') continue;
    const id = rowId(r);
    // The first record with an id is the one drawn. Callers pass the list newest first, and
    // skipping the rest keeps element ids unique.
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push(setMsgs(r));
  }
  setHtml(content(), html`${rows}`);
}

// ---- Drawing

function fillChoices(list: NotificationRecord[]): void {
  const titles = [...new Set(list.map((r) => r.title))];
  const status = document.getElementById('ddlStatus_notification') as HTMLSelectElement | null;
  if (status && titles.length) {
    setHtml(status, html`<option value="-1" selected disabled>Select Status</option>${titles.map((t) => html`<option value="${t}">${t}</option>`)}`);
    status.value = '-1';
  }
  const stores = new Map<string, string>();
  // The first name met for a store id is kept; later records with another spelling of it do not
  // add a second option.
  for (const r of list) if (!stores.has(r.StoreId)) stores.set(r.StoreId, r.StoreName);
  const store = document.getElementById('ddlStores_notification') as HTMLSelectElement | null;
  if (store && stores.size) {
    // Records without a store get the value "Other", which the filter translates back to `StoreId`
    // "null". A store with an id but no name is also labelled "Other" but keeps its own id as
    // value.
    const options = [...stores].map(([id, name]) => html`<option value="${id === 'null' ? 'Other' : id}">${name === 'null' ? 'Other' : name}</option>`);
    setHtml(store, html`<option value="-1" selected>Select Store</option>${options}`);
    store.value = '-1';
    // The options were replaced underneath the searchable control, so it has to be told to read
    // them again.
    searchableSelectOf(store)?.refresh();
  }
}

/**
 * Runs twice in a normal visit: from `start` with the stored text, and from the response handler
 * with the merged array. Each path hides the loader in `shown`, so whoever shows one must set
 * `shown` before calling.
 */
export function LoadNotification(): void {
  if (!session.UserDetails) {
    hideLoader(shown);
    navigation.replace('index');
    return;
  }
  const list = parseList(notificaton);
  if (!list || list.length === 0) {
    foundLocalData = false;
    hideLoader(shown);
  } else {
    // From here on the parsed array replaces the stored text, and the handler merges into it
    // without parsing again.
    notificaton = list;
    notificationList = list;
    fillChoices(list);
    const mine = list.filter(ownedBy(userId()));
    if (mine.length === 0) {
      foundLocalData = false;
      hideLoader(shown);
    } else {
      foundLocalData = true;
      const drawing = hidenShowLoader('Please Wait', 'Loading Notification..');
      drawRows(newestFirst(mine));
      hideLoader(drawing);
      hideLoader(shown);
    }
  }
  // Both must be exactly false. On the first run the request is still open and `foundOnlineData`
  // is undefined, so nothing is claimed yet; after a failed request, stored rows remain on screen.
  if (foundLocalData === false && foundOnlineData === false) setHtml(content(), noRecords());
}

function sameRecord(a: NotificationRecord, b: NotificationRecord): boolean {
  // The title is not compared: two records of one user with equal time and type count as one,
  // whatever they say. That includes records without a time, since "null" equals "null".
  return String(a.UserId) === String(b.UserId) && a.datetime === b.datetime && a.type === b.type;
}

/** The user's records only, newest first, at most STORED_LIMIT. */
export function toStore(list: NotificationRecord[], uid: string): NotificationRecord[] {
  // Filtering comes before cutting, so another user's records never use up places within the
  // limit.
  return newestFirst(list.filter(ownedBy(uid))).slice(0, STORED_LIMIT);
}

export function notificationresponsehandler(response: unknown, status: RequestStatus): void {
  // A failure, an answer that is not a list and an empty list are handled alike: storage is left
  // alone and the stored list is drawn again.
  if (status !== 'success' || !Array.isArray(response) || response.length === 0) {
    foundOnlineData = false;
    LoadNotification();
    return;
  }
  foundOnlineData = true;
  const list = parseList(notificaton) ?? [];
  for (const row of response) {
    if (!row || typeof row !== 'object') continue;
    const record = setObj(row as Record<string, unknown>);
    // New records join the list being searched, so a row repeated within one answer is also added
    // once. Adding in front means that, among equal times, the later row of the answer comes first
    // after sorting.
    if (!list.some((r) => sameRecord(r, record))) list.unshift(record);
  }
  // Nothing is written or drawn once the active page is another one. This check must stay ahead of
  // the storage write.
  if (!String(storage.session.getItem('currentActivePage') ?? '').includes('notification')) return;
  shown = hidenShowLoader('Please Wait', 'Reloading Notification..');
  const kept = toStore(list, userId());
  // The whole entry is overwritten, so records of another user that were stored on the device
  // disappear with this write.
  storage.local.setItem(GCM_MSG, JSON.stringify(kept));
  notificaton = kept;
  LoadNotification();
}

// ---- Filter

function dialog(): HTMLElement | null {
  return document.getElementById('myModalNotification');
}

function field<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

export function resetModal(): void {
  const date = field<HTMLInputElement>('dt_notification');
  if (date) date.value = '';
  const store = field<HTMLSelectElement>('ddlStores_notification');
  // Setting `value` from code fires no change event, so the searchable control is refreshed by
  // hand.
  if (store) { store.value = '-1'; searchableSelectOf(store)?.refresh(); }
  const status = field<HTMLSelectElement>('ddlStatus_notification');
  if (status) status.value = '-1';
}

export function showFilter(): void {
  const d = dialog();
  if (!d) return;
  showModal(d);
  // Clearing on every opening means a filter starts without the choices of the previous one.
  resetModal();
}

export function clearFilterNotification(): void {
  const date = field<HTMLInputElement>('dt_notification');
  if (date) date.value = '';
}

/**
 * "-1" is the value of the placeholder options and an empty string that of a cleared date; both
 * mean that no choice was made.
 */
const chosen = (v: string | undefined | null): string | null => (v === undefined || v === null || v === '' || v === '-1' ? null : v);

export function LoadNotificationFilterView(filter: { store: string | null; status: string | null; date: string | null }): void {
  const uid = userId();
  // Starts from the full list each time, so a new filter replaces the previous one instead of
  // narrowing it.
  let result = notificationList ?? [];
  const criteria: [string | null, (r: NotificationRecord, v: string) => boolean][] = [
    [filter.store, (r, v) => (v === 'Other' ? r.StoreId === 'null' : r.StoreId === v)],
    [filter.status, (r, v) => r.title === v],
    [filter.date, (r, v) => r.storedDate !== 'null' && v.includes(r.storedDate)],
  ];
  for (const [value, keep] of criteria) {
    if (value === null || result.length === 0) continue;
    // The owner check runs only together with a criterion, so at least one of the three must be
    // set. `filterNotificationData` ensures this by returning early when all are empty.
    result = result.filter((r) => ownedBy(uid)(r) && keep(r, value));
  }
  if (result.length) {
    drawRows(newestFirst(result));
  } else {
    // The old rows are removed so that the alert does not appear above results that do not match.
    content()?.replaceChildren();
    dialogs.alert('No Results Matched');
  }
  hideModal('myModalNotification');
}

export function filterNotificationData(): void {
  const store = chosen(field<HTMLSelectElement>('ddlStores_notification')?.value);
  const status = chosen(field<HTMLSelectElement>('ddlStatus_notification')?.value);
  const date = chosen(field<HTMLInputElement>('dt_notification')?.value);
  if (!store && !status && !date) {
    dialogs.alert('Please Select to Filter Notification');
    return;
  }
  LoadNotificationFilterView({ store, status, date });
}

// ---- Start

export function start(): void {
  registerActions({
    showFilter: () => showFilter(),
    filterNotificationData: () => filterNotificationData(),
    clearNotificationDate: () => clearFilterNotification(),
    openNotificationLink: (url: string) => handleOpenURL(url),
  });
  // Storage is read and the flags are reset before `LoadNotification` runs; a false left from the
  // last visit would show the no-records picture while the request is still open.
  notificaton = storage.local.getItem(GCM_MSG);
  foundOnlineData = undefined;
  foundLocalData = undefined;
  notificationList = [];
  const date = field<HTMLInputElement>('dt_notification');
  if (date) {
    // The input may still carry a picker from an earlier start, which is removed before a new one
    // with today's limits is attached. On 5 March 2024 the earliest day would be 27 February.
    datePickerOf(date)?.destroy();
    const today = new Date();
    // Today and the seven days before; the picker closes on a pick.
    datePicker(date, { format: 'dd/mm/yy', minDate: addDays(today, -7), maxDate: today });
  }
  const store = field<HTMLSelectElement>('ddlStores_notification');
  if (store) searchableSelect(store, { native: nativePickerWanted(), searchPlaceholder: 'Search Store' });
  shown = hidenShowLoader('Please Wait', 'Connecting To Server..');
  // An answer after the visit has ended is dropped: nothing stored, nothing drawn.
  userGet('getgcmnotifications', 'GET', `uid=${encodeURIComponent(userId())}`, forThisVisit(notificationresponsehandler));
  // Does not wait for the answer: stored rows appear at once, and the handler calls this again
  // after merging.
  LoadNotification();
}
