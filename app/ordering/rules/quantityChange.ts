// The cart-flow quantity change worked out as data: what is refused, which rules pass, and the
// cart after an accepted change. The binding writes the messages and sends the line.

import { checkNonZero, clone, isEmptyValue } from '../../core/values';
import { computesSchemes, type StoreConfig } from './storeConfig';
import { readFreeHolder } from './scheme';
import { lineSchemeNumbers } from './halfScheme';
import { cartMoqTest, moqSettingsOf, verdictAfter, type RuleOutcome } from './moq';
import { cartLineView, cartValueWith, globalLimit, storeMaxOutcome, type GlobalLimitUser, type LimitsEntry } from './limits';
import { cashbackMissing, partyLockedSoon, quantityRefusal, readQuantity } from './quantity';
import { isDealOfTheDay, sameLine, type ProductRecord } from './product';
import type { UserCartDetail } from './cartPort';

export interface ChangeInput {
  qty: unknown;
  product: ProductRecord;
  /** The StoreConfig of the product's store, or null. */
  config: StoreConfig | null;
  /** The content of the line's free-quantity holder, as the scheme check left it. */
  freeHolder: string | null;
  /** UserCartDetails. */
  cart: UserCartDetail[] | '' | null | undefined;
  cartSource: string;
  /** The deal pop-up shows its updated price: the step test is suspended. */
  stepExempt: boolean;
  /** The limits entries of the product's store. */
  limits: readonly LimitsEntry[];
  user: GlobalLimitUser | null;
}

export interface ChangePlan {
  /** A message for the NoQty block that ends the change, or null. */
  refusal: string | null;
  lockSoon: boolean;
  /** The outcomes of the three rules; null when the rule did not run. */
  moq: RuleOutcome | null;
  storeMax: RuleOutcome | null;
  global: RuleOutcome | null;
  accepted: boolean;
  /** The completed line (also when refused, for the messages). */
  line: UserCartDetail | null;
  shipped: number;
  /** UserCartDetails after an accepted change: the others, then the changed line at the end. */
  cart: UserCartDetail[];
  /** The cashback hint's missing quantity, or null. */
  cashback: number | null;
}

const empty = (refusal: string | null): ChangePlan => ({
  refusal, lockSoon: false, moq: null, storeMax: null, global: null, accepted: false, line: null, shipped: 0, cart: [], cashback: null,
});

export function planQuantityChange(input: ChangeInput): ChangePlan {
  const product: ProductRecord = { ...input.product };
  if (isDealOfTheDay(product)) product.StepUpValue = 1;
  const q = readQuantity(input.qty);
  const refusal = quantityRefusal(product, q);
  if (refusal !== null) return empty(refusal);
  const qty = q as number;

  const free = readFreeHolder(input.freeHolder);
  const numbers = computesSchemes(input.config)
    ? lineSchemeNumbers(qty, free, product, input.config)
    : { HSQty: 0, HSFree: 0, shipped: qty };

  const source = input.cartSource || product.CartSource;
  const line: UserCartDetail = {
    ...product,
    Quantity: qty,
    OgQty: qty,
    HSQty: numbers.HSQty,
    HSFree: numbers.HSFree,
    Free: free,
    Scheme: product.Scheme,
    PTR: product.PTR,
    Source: source,
  };

  // The rules only read the other lines; the copy the plan hands out is taken when it is asked
  // for (a re-check of every line of a cart reads the verdicts alone).
  const others: UserCartDetail[] = Array.isArray(input.cart) ? [...input.cart] : [];
  const at = others.findIndex((l) => sameLine(l, product));
  if (at >= 0) others.splice(at, 1);

  const holderWhole = isEmptyValue(input.freeHolder) ? 0 : checkNonZero(input.freeHolder, 0);
  const moq = cartMoqTest(numbers.shipped + holderWhole, moqSettingsOf(product), input.stepExempt);
  let verdict = verdictAfter('true', moq);

  let storeMax: RuleOutcome | null = null;
  if (verdict === 'true') {
    storeMax = storeMaxOutcome([...others, line], cartLineView, product.StoreId, input.limits);
    verdict = verdictAfter(verdict, storeMax);
  }

  let global: RuleOutcome | null = null;
  if (verdict === 'true') {
    // The cart's value is computed from its lines, without the changed line's old amount.
    const billed = numbers.HSQty > 0 ? numbers.HSQty : numbers.shipped;
    global = globalLimit(input.user, cartValueWith(others, product, billed));
    verdict = verdictAfter(verdict, global);
  }

  const accepted = verdict === 'true';
  return {
    refusal: null,
    lockSoon: partyLockedSoon(product),
    moq,
    storeMax,
    global,
    accepted,
    line,
    shipped: numbers.shipped,
    get cart() { return accepted ? [...clone(others), line] : []; },
    cashback: cashbackMissing(product, numbers.shipped),
  };
}
