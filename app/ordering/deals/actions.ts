// The handlers the special-rate screens bind by name (each screen's start binds them all, as their
// views share them), their hooks for the shell, and the list's search as it is typed.

import { dialogs } from '../../platform';
import { registerActions } from '../../core/actions';
import { isNumberKey } from '../../core/forms';
import { session } from '../../core/session';
import { CartProducts, backToList, byId, readCart } from './state';
import { addBtn, addOrRemove, deleteproduct, setSROgQty, updateSRProduct } from './cart';
import { showSRHidePriorityOption } from './cartView';
import { GoToDashboard, showSRConfirmDraft } from './drafts';
import { getSpecialRateProducts, showMoreCards } from './list';
import { confirmTap } from './placement';
import { clearCheckbox, getSpecialRateProductsByFilter, registerFilterActions, showSPFilter } from './filter';

export const INVALID_INPUT = 'Please enter the valid input';

/** The number of lines in the special-rate cart. */
export function getCartLength(): number {
  return readCart().length;
}

export const hooks = { GoToDashboard, getCartLength, leave: releaseNumberKeys };

/** Key release in the search box. */
export function onSearch(_el?: Element): void {
  const text = byId<HTMLInputElement>('productforspecialrate')?.value ?? '';
  if (text !== '' && text.trim() === '') {
    dialogs.alert(INVALID_INPUT);
    return;
  }
  if (text.length > 2 || text === '') {
    session.searchSRProduct = text;
    getSpecialRateProducts(true);
  }
}

/** Three characters or more return to the list with that search; the draft stays linked. */
export function onCartSearch(): void {
  const text = (byId<HTMLInputElement>('searchforviewcart')?.value ?? '').trim();
  if (text.length < 3) return;
  session.searchSRProduct = text;
  backToList();
}

let unbindNumberKeys: (() => void) | null = null;

/** Quantity boxes take digits only; bound while a special-rate screen shows, removed when it is left. */
function bindNumberKeys(): void {
  if (unbindNumberKeys) return;
  const onKey = (e: KeyboardEvent) => {
    if (e.target instanceof HTMLInputElement && e.target.classList.contains('sr-qty') && !isNumberKey(e)) e.preventDefault();
  };
  document.addEventListener('keypress', onKey);
  unbindNumberKeys = () => document.removeEventListener('keypress', onKey);
}

export function releaseNumberKeys(): void {
  unbindNumberKeys?.();
  unbindNumberKeys = null;
}

export function registerCartViewActions(): void {
  registerActions({
    srCartSearch: onCartSearch,
    srDeliveryMode: (StoreId: unknown, el: HTMLSelectElement) => showSRHidePriorityOption(el.value, StoreId),
    deleteproduct: (code: unknown, store: unknown) => deleteproduct(code, store),
  });
}

/** The handlers every special-rate screen binds by name. */
export function registerListActions(): void {
  registerActions({
    srSearch: onSearch,
    srLoadMore: showMoreCards,
    srAdd: (el: Element) => addBtn(el),
    srStep: (plus: boolean, code: unknown, store: unknown, el: Element) => addOrRemove(el, plus, code, store),
    srTapField: (code: unknown, store: unknown, el: Element) => setSROgQty(el, code, store),
    srTyped: (code: unknown, store: unknown, el: HTMLInputElement) => updateSRProduct(code, store, el.value, el),
    CartProducts: () => { void CartProducts(); },
    showSRConfirmDraft,
    confirmSRProductsOrder: confirmTap,
    showSPFilter,
    clearCheckbox,
    getSpecialRateProductsByFilter,
  });
  registerFilterActions();
  registerCartViewActions();
  bindNumberKeys();
}
