// The rules of the ordering screen of cart ordering (page_addToCartOrder): holders
// pSchemeValue_/pHalfScheme_ and the message area showErrorOfProduct_ of each product row.

import { setHtml } from '../../lib/html';
import { valuesMatch } from '../../core/values';
import { fixedPrefix, inlineRules, prefixed, productArea, schemeCopy, tabStore } from './bindings';
import { byId, fieldValue, ruleLine } from './dom';
import { cashbackHint } from './messages';
import { productDataOf, type ProductRecord } from './product';

export const STORE_DROPDOWN = 'ovdDDLStores';

const copy = schemeCopy({
  // The scheme check falls back to the product's store on every tab but "By Distributor";
  // half schemes are offered on the "By Distributor" and "By Product" tabs only.
  store: tabStore(STORE_DROPDOWN, 'product'),
  halfStore: tabStore(STORE_DROPDOWN, 'none'),
  freeHolder: fixedPrefix('pSchemeValue_'),
  halfHolder: fixedPrefix('pHalfScheme_'),
});

const inline = inlineRules({
  place: productArea,
  testsStore: (storeId, product) => valuesMatch(storeId, product?.StoreId),
});

export const SetScheme = (qty: unknown, product: ProductRecord): number | undefined => copy.setScheme(qty, product);
export const SetFreeQuantity = (product: ProductRecord): string | 0 => copy.freeQuantity(product);
export const DisplayHalfScheme = (qty: unknown, product: ProductRecord): string | undefined => copy.halfScheme(qty, product);
export const getHSQty = (qty: unknown, product: ProductRecord): number => copy.hsQty(qty, product);
export const getHSFree = (qty: unknown, product: ProductRecord): number => copy.hsFree(qty, product);
export const setQtyForHS = (qty: unknown, product: ProductRecord): number => copy.shippedQty(qty, product);
/** The configuration the row's scheme gate uses (for the row's add). */
export const schemeConfigOf = (product: ProductRecord) => copy.configOf(product);

/**
 * Key release in a row's box Qty_code_store: the scheme holders, then the cashback hint, which
 * replaces the whole message area of the row.
 */
export function checkScheme(elem: Element | null): void {
  const product = productDataOf(elem);
  if (!product) return;
  const text = fieldValue(elem);
  copy.checkScheme(product, text, '', '');
  const area = byId(prefixed(product, 'showErrorOfProduct_'));
  if (!area) return;
  const qty = Number(text);
  const min = Number(product.CashbackMinQuantity);
  if (min > qty && valuesMatch(product.IsMapped, 1) && text.trim() !== '') {
    setHtml(area, ruleLine(cashbackHint(min - qty), 'warning'));
  } else {
    area.replaceChildren();
  }
}

export const checkMinMaxOrderQuantity = (
  confirmPO: string, allowMOQ: unknown, qty: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown, displayStoreProduct: ProductRecord,
): string => inline.moq(confirmPO, allowMOQ, qty, minQty, maxQty, stepUp, displayStoreProduct);

export const checkMinMaxLimitProductWise = (cart: readonly ProductRecord[], min_max: string, displayStoreProduct: ProductRecord): 'true' | false =>
  inline.storeMax(cart, min_max, displayStoreProduct);

export const checkMaxLimit = (
  itemCount: number, poAmount: number, storeId: unknown, storeName: string, displayStoreProduct: ProductRecord,
): 'true' | 'false' => inline.maxLimit(itemCount, poAmount, storeId, storeName, displayStoreProduct);

export const checkGlobalMaxLimit = (confirmPO: string, poAmount: unknown, displayStoreProduct: ProductRecord): string =>
  inline.global(confirmPO, poAmount, displayStoreProduct);
