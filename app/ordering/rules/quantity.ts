// The typed or stepped quantity of a cart-flow change, and the checks that end the change.

import { valuesMatch } from '../../core/values';
import { isFlagOn } from './storeConfig';
import { MSG } from './messages';
import type { ProductRecord } from './product';

/**
 * A quantity that reads as a number becomes that number (blanks around it ignored, a text of
 * blanks reads 0); anything else, the empty text included, stays as it is.
 */
export function readQuantity(qty: unknown): unknown {
  if (typeof qty === 'number') return qty;
  if (typeof qty === 'string' && qty !== '' && !Number.isNaN(Number(qty))) return Number(qty);
  return qty;
}

export const MAX_QUANTITY = 99999;

/** The first check that ends the change, or null when the quantity may go on to the rules. */
export function quantityRefusal(product: ProductRecord, qty: unknown): string | null {
  if (valuesMatch(product.IsPartyLocked, 1)) return MSG.partyLocked;
  if (isFlagOn(product.ProductLock)) return MSG.productLocked;
  if (typeof qty !== 'number' || !Number.isInteger(qty)) return MSG.invalidQuantityToProceed;
  if (qty > MAX_QUANTITY) return MSG.fiveDigits;
  if (qty === 0) return MSG.zeroQuantity;
  if (qty < 0) return MSG.negativeQuantity;
  return null;
}

/** The store has announced that it will lock the retailer's party. */
export function partyLockedSoon(product: ProductRecord): boolean {
  return valuesMatch(product.IsPartyLockedSoonByDist, 1);
}

/** The orange hint while a mapped product is below its cashback quantity; null otherwise. */
export function cashbackMissing(product: ProductRecord, shipped: number): number | null {
  const min = Number(product.CashbackMinQuantity);
  if (!Number.isFinite(min) || !valuesMatch(product.IsMapped, 1)) return null;
  return min > shipped ? min - shipped : null;
}
