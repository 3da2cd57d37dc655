// The minus and plus controls of the cart flow's quantity boxes.

import { isEmptyValue } from '../../core/values';
import { isFlagOn } from './storeConfig';
import { isDealOfTheDay, type ProductRecord } from './product';

export interface StepperInput {
  /** "decrement" for minus; anything else is plus. */
  action: string | null | undefined;
  boxValue: string | null | undefined;
  product: ProductRecord;
  /** The deal pop-up shows, and whether its updated-price option is ticked. */
  popupShown: boolean;
  updatedPriceTicked: boolean;
  /**
   * The device's copy of the control's cart line, when it has one: a change accepted and not yet
   * answered is there only (the control's record is as the cart was last drawn).
   */
  held?: ProductRecord | null;
}

const finiteOr0 = (v: unknown): number => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The step of a control: the product's StepUpValue, but 1 for a deal line and for the deal price. */
export function stepperStep(product: ProductRecord, popupShown: boolean, updatedPriceTicked: boolean): number {
  if (isDealOfTheDay(product) || (popupShown && updatedPriceTicked)) return 1;
  return finiteOr0(product.StepUpValue);
}

/**
 * The value a stepper moves to. It starts from the typed quantity (OgQty) rather than the box,
 * which may show a half-scheme shipped quantity, taking the device copy's where the line has one
 * (a second change before the first one's answer builds on it); an empty or unreadable box counts as 0.
 * A result of 0 or below means: remove the line.
 */
export function stepperValue(input: StepperInput): number {
  const { product, popupShown } = input;
  const step = stepperStep(product, popupShown, input.updatedPriceTicked);
  const moq = isFlagOn(product.AllowMOQ);
  const minQty = finiteOr0(product.AllowMinQty);
  // A control of a cart line (its record has a typed quantity) moves on from its copy's latest one.
  const typed = isEmptyValue(product.OgQty) ? product.OgQty : isEmptyValue(input.held?.OgQty) ? product.OgQty : input.held!.OgQty;
  const value = isEmptyValue(typed) ? finiteOr0(input.boxValue) : finiteOr0(typed);

  if (input.action === 'decrement') {
    if (value > 0 && moq && value === minQty) return 0;
    if (value > 0) return value - (step > 0 ? step : 1);
    return 0;
  }
  let next = moq && step > 0 ? value + step : value + 1;
  if (popupShown && moq && next < minQty) next = minQty;
  return next;
}
