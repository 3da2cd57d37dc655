// Restoring a draft into order entry: the draft list puts the draft's 12-digit stamp under the
// session key `dod` and opens order entry, whose start hands over here once the list is loaded.

import { dialogs, storage } from '../../platform';
import { hidenShowLoader, hideLoader } from '../../core/loader';
import { findStoreConfig } from '../rules/storeConfig';
import { session } from '../../core/session';
import { valuesMatch } from '../../core/values';
import { draftList, draftStamp, type DraftOrder } from '../drafts/draftStore';
import { KEYS, SESSION_KEYS, TABS, currentActiveTab, entry, inputOf, show, storeValue, type CartLine } from './state';
import { buildStoreList, chooseStore, requestStoreConfig, storeEntries } from './storeParty';
import { ResetCart } from './orderDisplay';
import { showCartFooter } from './bestRateStepper';
import { afterStart } from '../../shell/navigation';

/** The best-rate cart page (its start draws the restored lines). */
function showCartPage(): void {
  afterStart('page_viewCartBestRate', () => {});
}

/** What order entry does when no draft is restored. */
let startWithout: () => void = () => {};

export function setRestoreFallback(fn: () => void): void {
  startWithout = fn;
}

export { draftStamp };

const isMultiStore = (d: DraftOrder): boolean => d.isMultiStore === true || d.isMultiStore === 'true';
const missing = (v: unknown): boolean => v === undefined || v === null || v === '' || v === 'null';

function showTab(pane: string): void {
  document.querySelector<HTMLElement>(`#idAddPO_dash [aria-controls="${pane}"]`)?.click();
}

/** Each store name once, in order of first appearance, of the lines whose party will be locked soon. */
export function lockSoonStores(lines: Record<string, any>[]): string[] {
  const names: string[] = [];
  for (const l of lines) {
    const p = l?.DisplayStoreProduct;
    if (Number(p?.IsPartyLockedSoonByDist) === 1 && !names.includes(String(p.StoreName))) names.push(String(p.StoreName));
  }
  return names;
}

/** Takes over the start of order entry for the draft named in `dod`. */
export function LoadDraftOrder(): void {
  hideLoader(entry.restoring.shift());
  const u = session.UserDetails;
  if (!u || Number(u.UserId) <= 0) return;
  const key = storage.session.getItem(SESSION_KEYS.dod);
  storage.session.removeItem(SESSION_KEYS.dod);
  let draft: DraftOrder | null = null;
  // The last of the user's drafts with that key wins.
  for (const d of draftList()) if (d && String(d.userid) === String(u.UserId) && draftStamp(d.createddate) === key) draft = d;
  if (!key || !draft) {
    startWithout();
    return;
  }
  storage.local.setItem(KEYS.draftStamp, JSON.stringify(draft.createddate));
  storage.local.setItem(KEYS.draftId, JSON.stringify(draft.draftOrderId));
  if (draft.OrderGUID) entry.UUID = String(draft.OrderGUID);
  const lines = Array.isArray(draft.Cart) ? draft.Cart : [];

  if (isMultiStore(draft)) {
    entry.allowTabToToggle = true;
    showTab(draft.OrderSource === 'MobileBRT' ? 'OrderViaBestRate' : 'OrderViaProduct');
    if (!missing(draft.storeConfig)) storage.local.setItem(KEYS.storeConfig, JSON.stringify(draft.storeConfig));
    else if (storeEntries().length > 1) {
      const seen: string[] = [];
      for (const l of lines) {
        const p = l?.DisplayStoreProduct;
        if (!p || seen.includes(String(p.StoreName))) continue;
        seen.push(String(p.StoreName));
        if (!storeEntries().some((s) => valuesMatch(s.StoreId, p.StoreId))) continue;
        entry.DisplayRetailerStoreConfigCount++;
        entry.restoring.push(hidenShowLoader('Please Wait', 'Fetching the Draft'));
        requestStoreConfig(p.StoreId);
      }
    }
  }

  const chosen = buildStoreList(Number(draft.storeid));
  if (chosen) {
    chooseStore(chosen);
    if (storeEntries().length > 1) requestStoreConfig(chosen.StoreId);
    inputOf('productname')?.focus();
  }
  // A draft taken back from the server without a party context holds an empty text: no party,
  // as "null" says (its JSON text would read as a party that cannot be read).
  if (!missing(draft.displaystoreparty)) storage.local.setItem(KEYS.storeEntry, JSON.stringify(draft.displaystoreparty));
  else if (!chosen) storage.local.setItem(KEYS.storeEntry, 'null');
  storage.local.setItem(KEYS.cart, lines.length ? JSON.stringify(lines) : 'null');
  const remarks = inputOf('remarks');
  if (remarks) remarks.value = String(draft.remarks ?? '');

  const tab = currentActiveTab();
  const considered = tab === TABS.product ? lines
    : tab === TABS.distributor ? lines.filter((l) => String(findStoreConfig(u.DisplayAllStores, l?.DisplayStoreProduct?.StoreId)?.GroupStoreId ?? '') === storeValue())
    : [];
  const names = lockSoonStores(considered);
  if (names.length) {
    dialogs.confirm(`Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance for below stores:\n\n${names.join(',')}`, () => {}, 'Party Lock Alert !!', ['Cancel']);
    if (tab === TABS.distributor) entry.showPartyLockToast = true;
  }
  if (!missing(draft.displaystoreparty)) show('btnProductPurchaseHistory');
  if (draft.OrderSource === 'MobileBRT') {
    // The best-rate cart page draws the lines and applies every quantity once more.
    entry.orderFromDraft = true;
    storage.local.setItem(KEYS.cart, JSON.stringify(lines));
    showCartFooter(lines as CartLine[]);
    showCartPage();
    return;
  }
  ResetCart();
}
