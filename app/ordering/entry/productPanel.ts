// The product panel of order entry: the product field's suggestion list (made by the product
// search at each start of the screen) and the panel's fields, cleared after each line.

import { storage } from '../../platform';
import { clearAdFrame } from '../../core/adFrame';
import type { Autocomplete } from '../../platform/autocomplete';
import type { ProductRecord } from '../rules/product';
import { KEYS, SESSION_KEYS, el, hide, inputOf, isProductTab, setNull, setText, show } from './state';

export type Suggestion = { label: string; value: ProductRecord | null };

let list: Autocomplete<Suggestion> | null = null;

export function productList(): Autocomplete<Suggestion> | null {
  return list;
}

/** The product field's list of this start of the screen; the one before goes. */
export function setProductList(made: Autocomplete<Suggestion> | null): void {
  list?.destroy();
  list = made;
}

/** Clears the product panel. */
export function ResetProductFields(): void {
  hide('divProdDetails_page_addPO');
  hide('infoStockLabel');
  setNull(KEYS.product);
  const field = inputOf('productname');
  if (field) field.value = '';
  for (const id of ['pPacking', 'pCasePacking', 'pBoxPacking', 'pScheme', 'pDistributor', 'pMRP', 'pPTR', 'pHalfScheme']) setText(id, '');
  setText('pSchemeValue', '');
  const qty = inputOf('quantity_AddPO');
  if (qty) qty.value = '';
  const ads = el('productAdds');
  clearAdFrame(ads);
  if (ads) ads.hidden = true;
  hide('divProdDetail_ADDPO3');
  hide('divProdDetail_ADDPO4');
  list?.clear();
  if (isProductTab()) {
    show('note_searchtext_page_addpo');
    storage.session.setItem(SESSION_KEYS.searched, '');
  }
}
