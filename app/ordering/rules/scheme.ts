// Full scheme: the free quantity that a scheme text grants for an ordered quantity.

import { computesSchemes, type StoreConfig } from './storeConfig';
import { isNumeric, leadingWhole, schemeElements } from './schemeText';

const isEmptyQuantity = (qty: unknown): boolean => qty === undefined || qty === null || qty === '';

/** The whole part of a quantity already known to be numeric; 0 for 0 or less. */
function wholeQuantity(qty: unknown): number {
  const q = leadingWhole(qty);
  return Number.isFinite(q) && q > 0 ? q : 0;
}

/**
 * The free quantity of `scheme` for `qty`: a whole number, or undefined ("no value", which
 * callers treat like 0 but which leaves a holder empty). One pair gives floor(q / F) x G once
 * q reaches F; several pairs use only the pair with the largest F not above q (first of equals).
 */
export function freeQuantity(qty: unknown, scheme: unknown): number | undefined {
  const elements = schemeElements(scheme);
  if (!elements) return undefined;
  const empty = isEmptyQuantity(qty);
  if (!empty && !isNumeric(qty)) return 0;

  if (elements.length === 1) {
    const q = empty ? 0 : wholeQuantity(qty);
    const parts = elements[0];
    if (parts.length < 2) return undefined;
    const F = leadingWhole(parts[0]);
    const G = leadingWhole(parts[1]);
    return F > 0 && G > 0 && q >= F ? Math.floor(q / F) * G : 0;
  }

  if (empty) return undefined;
  const q = leadingWhole(qty);
  let bestF = 0;
  let chosen: string[] | null = null;
  for (const parts of elements) {
    if (parts.length < 2) continue;
    const F = leadingWhole(parts[0]);
    if (q >= F && F > bestF) {
      bestF = F;
      chosen = parts;
    }
  }
  if (!chosen) return undefined;
  const G = leadingWhole(chosen[1]);
  return G > 0 ? Math.floor(q / bestF) * G : 0;
}

/** The free quantity behind the scheme-preference gate: 0 without a configuration that computes schemes. */
export function gatedFreeQuantity(qty: unknown, product: { Scheme?: unknown } | null | undefined, config: StoreConfig | null): number {
  if (!product || !computesSchemes(config)) return 0;
  return freeQuantity(qty, product.Scheme) ?? 0;
}

/**
 * Reading a free-quantity holder back: its content as it stands when it is a non-empty number
 * (the line's Free keeps that text), else the number 0.
 */
export function readFreeHolder(content: string | null | undefined): string | 0 {
  if (content === null || content === undefined || content === '') return 0;
  return isNumeric(content) ? content : 0;
}
