// Rounding of quantities: the half-unit shift of odd half-scheme offers, and the step-up
// suggestion of the new-order screen.

import { multiplesSuggestion, singleQuantitySuggestion } from './messages';

/**
 * The billed quantity x of a half-scheme offer. With rounding on and an odd G, half of G ends in
 * .5, so x moves by half a unit to keep the shipped quantity x + G/2 whole: up at the exact
 * threshold, down above it.
 */
export function billedHalfQuantity(q: number, threshold: number, G: number, roundOn: boolean): number {
  if (roundOn && G % 2 === 1) return q === threshold ? q + 0.5 : q - 0.5;
  return q;
}

export interface StepSuggestion {
  /** The next allowed quantity above the number (the number itself when it is allowed). */
  upper: number;
  /** The toast text, or null when nothing is shown. */
  message: string | null;
}

/** The nearest quantities allowed by a minimum and a step, counted from the minimum. */
export function roundUp(number: number, modulus: number, minQty: number, maxQty: number): StepSuggestion {
  const remainder = (number - minQty) % modulus;
  if (remainder === 0) return { upper: number, message: null };
  let upper = number + (modulus - remainder);
  if (!(minQty > 0 && maxQty > 0 && modulus > 0)) return { upper, message: null };
  if (maxQty - minQty < modulus) return { upper, message: singleQuantitySuggestion(minQty) };
  if (upper > maxQty) upper -= modulus;
  let lower = upper - modulus;
  if (lower < minQty) lower = upper;
  return { upper, message: multiplesSuggestion(modulus, lower, upper) };
}
