// Half scheme: a retailer who orders at least half of a pair's F gets half of its G. The offer
// is a text "x + y" (billed quantity x, free quantity y); with rounding the line ships x + y.

import { computesSchemes, isFlagOn, type HalfSchemeSettings, type StoreConfig } from './storeConfig';
import { decimalPart, formatDecimal, isBlankScheme, leadingWhole, schemeElements } from './schemeText';
import { billedHalfQuantity } from './rounding';

export interface HalfSchemeProduct {
  Scheme?: unknown;
  HalfSchemeValueToRetailer?: unknown;
}

/**
 * How far the rule got: no configuration or half schemes off (no text at all), no scheme text,
 * a pair refused by the zero guard, or a computed offer (which may still be the empty text).
 */
export type HalfSchemeStage = 'no-config' | 'off' | 'no-scheme' | 'guarded' | 'computed';

export interface HalfSchemeResult {
  /** The offer "x + y"; '' for no offer; undefined when the store offers no half schemes. */
  text: string | undefined;
  stage: HalfSchemeStage;
}

/** The smallest F that makes a pair eligible; 0 (no floor) when absent or without a number. */
export function halfSchemeFloor(value: unknown): number {
  const h = leadingWhole(value);
  return Number.isFinite(h) && h > 0 ? h : 0;
}

function passesThreshold(on: unknown, q: number, t: number): boolean {
  if (on === 'gte') return q >= t;
  if (on === 'gt') return q > t;
  return false;
}

function offerText(q: number, t: number, G: number, settings: HalfSchemeSettings): string {
  const x = billedHalfQuantity(q, t, G, isFlagOn(settings.RoundOffDisplayHS));
  return `${formatDecimal(x)} + ${formatDecimal(G / 2)}`;
}

/**
 * Which pairs the zero guard refuses: 'both' a pair whose F or G is not above 0 (otherwise F = 0
 * offers at every quantity and G = 0 offers "q + 0"); 'bought' only F not above 0, so a free part
 * of 0 still offers "q + 0" (the special-rate screens keep that). A part without a number never offers.
 */
export type ZeroGuard = 'both' | 'bought';

const freeRefused = (G: number, guard: ZeroGuard): boolean => (guard === 'both' ? !(G > 0) : !(G >= 0));

/** The half-scheme offer for a quantity, behind the zero guard. */
export function halfSchemeOffer(
  qty: unknown,
  product: HalfSchemeProduct | null | undefined,
  settings: HalfSchemeSettings | null | undefined,
  guard: ZeroGuard = 'both',
): HalfSchemeResult {
  if (!settings) return { text: undefined, stage: 'no-config' };
  if (!isFlagOn(settings.DisplayHS)) return { text: undefined, stage: 'off' };
  if (!product || isBlankScheme(product.Scheme)) return { text: '', stage: 'no-scheme' };
  const H = halfSchemeFloor(product.HalfSchemeValueToRetailer);
  const elements = schemeElements(product.Scheme) as string[][];
  const q = leadingWhole(qty);
  const on = settings.DisplayHSOn;

  if (elements.length === 1) {
    const parts = elements[0];
    if (parts.length < 2) return { text: '', stage: 'computed' };
    const F = decimalPart(parts[0]);
    const G = decimalPart(parts[1]);
    if (!(F > 0) || freeRefused(G, guard)) return { text: '', stage: 'guarded' };
    const t = F / 2;
    const eligible = H > 0 ? leadingWhole(parts[0]) >= H : true;
    if (!eligible || !passesThreshold(on, q, t)) return { text: '', stage: 'computed' };
    return { text: offerText(q, t, G, settings), stage: 'computed' };
  }

  // Several pairs: the first pair's F decides eligibility for all of them.
  const eligible = H > 0 ? leadingWhole(elements[0][0]) >= H : true;
  if (!eligible) return { text: '', stage: 'computed' };
  let bestT = 0;
  let chosen: string[] | null = null;
  for (const parts of elements) {
    if (parts.length < 2) continue;
    const t = leadingWhole(parts[0]) / 2;
    if (passesThreshold(on, q, t) && t > bestT) {
      bestT = t;
      chosen = parts;
    }
  }
  if (!chosen) return { text: '', stage: 'computed' };
  const G = leadingWhole(chosen[1]);
  if (freeRefused(G, guard)) return { text: '', stage: 'guarded' };
  return { text: offerText(q, bestT, G, settings), stage: 'computed' };
}

/** The offer text alone (see halfSchemeOffer). */
export function halfSchemeText(qty: unknown, product: HalfSchemeProduct | null | undefined, settings: HalfSchemeSettings | null | undefined): string | undefined {
  return halfSchemeOffer(qty, product, settings).text;
}

function offerPart(text: string | undefined, index: 0 | 1): number {
  if (!text) return 0;
  const part = text.split('+')[index];
  if (part === undefined) return 0;
  const n = parseFloat(part);
  return Number.isFinite(n) ? n : 0;
}

/** The billed quantity x of an offer text, 0 without an offer. */
export function hsQtyOf(text: string | undefined): number {
  return offerPart(text, 0);
}

/** The free quantity y of an offer text, 0 without an offer. */
export function hsFreeOf(text: string | undefined): number {
  return offerPart(text, 1);
}

/** The shipped quantity x + y when the store rounds its half schemes and there is an offer; else 0. */
export function shippedOf(text: string | undefined, settings: HalfSchemeSettings | null | undefined): number {
  if (!settings || !isFlagOn(settings.RoundOffDisplayHS) || !text) return 0;
  return hsQtyOf(text) + hsFreeOf(text);
}

export interface LineSchemeNumbers {
  /** Billed quantity: x of the half scheme, the quantity when none applies, 0 without scheme computing or with full-scheme goods. */
  HSQty: number;
  /** Free quantity y of the half scheme, else 0. */
  HSFree: number;
  /** The quantity to ship: x + y under rounding, else the quantity. */
  shipped: number;
}

/**
 * The half-scheme numbers that a line keeps, given the full-scheme free quantity already found
 * for it. `halfConfig` serves a screen whose half-scheme store differs from its gate store.
 */
export function lineSchemeNumbers(
  qty: number,
  fullFree: unknown,
  product: HalfSchemeProduct | null | undefined,
  config: StoreConfig | null,
  halfConfig: HalfSchemeSettings | null = config,
): LineSchemeNumbers {
  if (!computesSchemes(config) || Number(fullFree) > 0) return { HSQty: 0, HSFree: 0, shipped: qty };
  const text = halfSchemeText(qty, product, halfConfig);
  const x = hsQtyOf(text);
  const shipped = shippedOf(text, halfConfig);
  return { HSQty: x > 0 ? x : qty, HSFree: hsFreeOf(text), shipped: shipped > 0 ? shipped : qty };
}
