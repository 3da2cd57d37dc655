// Every text the order rules show, in one place. Values are filled in by the builders below;
// the messages are plain text, so a store name is never read as markup.

import { rupeesText } from '../../core/money';

/**
 * The line break in partyLockedSoon is a real character, which HTML collapses to a space unless
 * the styling keeps it. The const assertion makes each text a read-only literal type at compile
 * time.
 */
export const MSG = {
  partyLocked: 'Your Party Has Been LOCKED By Distributor',
  productLocked: 'Product Locked.',
  invalidQuantityToProceed: 'Please add valid quantity to proceed',
  fiveDigits: 'Quantity should be less than or equal to 5 digits',
  zeroQuantity: "Quantity can't be 0 or negative",
  negativeQuantity: 'Please add valid quantity',
  partyLockedSoon: 'Dear Retailer,\nYour party will be locked soon by stockist, Please pay outstanding balance.',
} as const;

/**
 * Null and undefined become an empty text, while 0 and false still print, which a plain truthiness
 * test would lose.
 */
const shown = (v: unknown): string => String(v ?? '');

export function minimumQuantityMessage(min: unknown): string {
  return `This item has a minimum purchase quantity ${shown(min)}`;
}

export function maximumQuantityMessage(max: unknown): string {
  return `This item has a limited purchase quantity ${shown(max)}`;
}

export function stepMessage(step: unknown): string {
  return `Please Add Products In Multiple of ${shown(step)}`;
}

/**
 * Fits the case where the next step up passes the maximum: with minimum 6, step 3 and maximum 8
 * the next is 9, so 6 alone is offered.
 */
export function singleQuantitySuggestion(min: unknown): string {
  return `This item can only be bought in quantity such as (${shown(min)})`;
}

/**
 * The pair is counted from the minimum, not from zero, so minimum 3 with step 5 reads "multiples
 * of 5 such as (3, 8)".
 */
export function multiplesSuggestion(step: unknown, lower: unknown, upper: unknown): string {
  return `This item can only be bought in multiples of ${shown(step)} such as (${shown(lower)}, ${shown(upper)})`;
}

/** Maximum items: the new-order screen's alert says "plz", the inline cart copies say "please". */
export function maxItemsMessage(limit: unknown, store: string, form: 'alert' | 'inline'): string {
  const word = form === 'alert' ? 'plz' : 'please';
  return `You can order maximum ${shown(limit)} items per order for ${store}. To add more, ${word} confirm this order and place a new order for remaining items.`;
}

export function maxAmountMessage(limit: unknown, store: string): string {
  return `Your per order amount limit is set to Rs ${shown(limit)} for ${store}. Kindly request your distributor to increase the limit.`;
}

/**
 * Says "with stock" because the item total in limits.ts leaves out lines without counted stock:
 * five lines, one of them with stock 0, count as 4 and miss a minimum of 5.
 */
export function minItemsMessage(limit: unknown, store: string): string {
  return `You should order minimum ${shown(limit)} items with stock for ${store}. Kindly add more items with stock to proceed with this order or request your distributor to decrease minimum item order limit.`;
}

/**
 * The limit prints as the entry holds it, but the amount is a computed total and goes through
 * rupeesText.
 */
export function minAmountMessage(limit: unknown, store: string, amount: number): string {
  return `Your minimum order amount limit for products with stock is set to Rs ${shown(limit)} for ${store}. Your current order amount for products with stock is Rs ${rupeesText(amount)}. Kindly add more items to proceed with this order or request your distributor to decrease the limit.`;
}

/**
 * A maximum of 0 is a real limit in globalLimitOf, and it prints as "max limit 0".
 */
export function globalLimitMessage(maxCartValue: unknown): string {
  return `Order amount exceeded, max limit ${shown(maxCartValue)}`;
}

export function cashbackHint(missing: number): string {
  return `Add ${missing} More To Avail Cashback Scheme`;
}
