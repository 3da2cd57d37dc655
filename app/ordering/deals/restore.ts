// A special-rate draft restored from the draft list: the page starts with the session key `dod`
// naming the draft; its cart comes back, checked with the server when the server has the draft,
// then refreshed and the list drawn.

import { dialogs, storage } from '../../platform';
import { hidenShowLoader, hideLoader, type Loader } from '../../core/loader';
import { errorHandlerCommon } from '../../core/failure';
import { userGet, loggedInUserId } from '../../core/userRequest';
import { isEmptyValue, valuesMatch } from '../../core/values';
import type { RequestStatus } from '../../core/request';
import { session } from '../../core/session';
import { draftList, loadDrafts, type DraftOrder } from '../drafts/draftStore';
import { cutStoreName } from '../rules/limits';
import { CONNECTING, KEYS, WAIT_TITLE, readCart, specialRateLine, sr, writeCart, type SpecialRateCartLine } from './state';
import { MSG, dodOf } from './drafts';
import { getLatestProductDataFromDB } from './refresh';
import { getSpecialRateProducts } from './list';

const isOwn = (d: DraftOrder): boolean => !!d && String(d.userid) === String(session.UserDetails?.UserId);

/** The page start with `dod`: the draft it names is restored (the user's, neither deleted nor confirmed). */
export function restoreDraft(): void {
  const loader = hidenShowLoader(WAIT_TITLE, CONNECTING, true);
  // A failed read goes on with the drafts in memory: the loader never stays.
  const go = (): void => LoadSRDraftOrder(loader);
  loadDrafts(go, go);
}

export function LoadSRDraftOrder(loader: Loader | null = null): void {
  hideLoader(loader);
  if (loggedInUserId() === null) return;
  const dod = storage.session.getItem(KEYS.dod);
  storage.session.removeItem(KEYS.dod);
  const found = isEmptyValue(dod) ? undefined : draftList()
    .filter((d) => isOwn(d) && !d.isDeleted && !d.isConfirmed && dodOf(d.createddate) === dod)
    .pop();
  if (!found) {
    getSpecialRateProducts();
    return;
  }
  storage.local.setItem(KEYS.draftStamp, JSON.stringify(found.createddate));
  storage.local.setItem(KEYS.draftId, JSON.stringify(found.draftOrderId ?? 0));
  if (!isEmptyValue(found.OrderGUID)) sr.UUIDForSR = String(found.OrderGUID);
  const lines = Array.isArray(found.Cart) ? (found.Cart as SpecialRateCartLine[]) : [];
  // The stored cart groups branches by the cut name; the draft's own lines stay as they are.
  writeCart(lines.map((l) => specialRateLine({
    ...l,
    OgQty: l.OgQty ?? l.Quantity,
    DisplayStoreProduct: { ...l.DisplayStoreProduct, StoreName: cutStoreName(l.DisplayStoreProduct?.StoreName) },
  })));
  if (Number(found.draftOrderId) > 0) {
    const loader = hidenShowLoader(WAIT_TITLE, CONNECTING, true);
    userGet('SRDraftOrderdetails', 'GET', `DraftOrderId=${encodeURIComponent(String(found.draftOrderId))}`, (r, s) => draftorderdetailsresponsehandler(r, s, loader));
  } else getLatestProductDataFromDB();
}

export function draftorderdetailsresponsehandler(response: any, status: RequestStatus, loader: Loader | null = null): void {
  hideLoader(loader);
  if (status !== 'success') {
    errorHandlerCommon(response);
    return;
  }
  const cart = readCart();
  const rows = Array.isArray(response?.Responce) ? response.Responce : [];
  if (String(response?.StatusCode) === '200' && rows.length && cart.length) {
    const kept = cart.filter((l) => rows.some((r: any) => valuesMatch(r?.ProductCode, l.DisplayStoreProduct?.ProductCode) && valuesMatch(r?.StoreId, l.DisplayStoreProduct?.StoreId)));
    for (const l of kept) l.IsProductAvailable = 1;
    if (!kept.length) dialogs.alert(MSG.allExpired);
    else if (kept.length < cart.length) dialogs.alert(MSG.someExpired);
    writeCart(kept);
  } else if (cart.length) {
    for (const l of cart) l.IsProductAvailable = 0;
    dialogs.alert(MSG.allExpired);
    writeCart(cart);
  }
  getLatestProductDataFromDB();
}
