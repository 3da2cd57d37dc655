// The product record that quantity controls carry, and the identity of a line.

import { valuesMatch } from '../../core/values';

/** A product record or cart line as the server sends it; the rules read the fields they name. */
export type ProductRecord = Record<string, any>;

/** The record a control carries as URI-encoded JSON in data-productdata; null when absent or unreadable. */
export function decodeProductData(encoded: string | null | undefined): ProductRecord | null {
  if (!encoded) return null;
  try {
    const v = JSON.parse(decodeURIComponent(encoded));
    return v !== null && typeof v === 'object' && !Array.isArray(v) ? v : null;
  } catch {
    return null;
  }
}

export function encodeProductData(product: ProductRecord): string {
  return encodeProductJSON(JSON.stringify(product));
}

/** encodeProductData of a record already written as JSON. */
export function encodeProductJSON(json: string): string {
  return encodeURIComponent(json);
}

/** The record of a control's data-productdata. */
export function productDataOf(el: Element | null | undefined): ProductRecord | null {
  return el ? decodeProductData(el.getAttribute('data-productdata')) : null;
}

/** A deal-of-the-day line ("mdod" or "wdod" in any letter case) steps by 1. */
export function isDealOfTheDay(product: ProductRecord | null | undefined): boolean {
  const s = String(product?.CartSource ?? '').toLowerCase();
  return s === 'mdod' || s === 'wdod';
}

/** Same product of the same store (a number and its text form are equal). */
export function sameLine(a: ProductRecord | null | undefined, b: ProductRecord | null | undefined): boolean {
  if (!a || !b) return false;
  return valuesMatch(a.ProductCode, b.ProductCode) && valuesMatch(a.StoreId, b.StoreId);
}

/** The id of an element named after a line: prefix + product code + "_" + store id. */
export function lineElementId(prefix: string, product: ProductRecord): string {
  return `${prefix}${product.ProductCode}_${product.StoreId}`;
}

/** The list holds a line of the same product and store. */
export function ProductExists(product: ProductRecord | null | undefined, lines: unknown): boolean {
  return Array.isArray(lines) && lines.some((l) => sameLine(l, product));
}
