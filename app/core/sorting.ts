// Sorting and grouping of cart and draft lines: store-then-product order, lines grouped by store
// name, and the plain one-field sort of option and invoice lists.

import { isEmptyValue, type GroupMap } from './values';

export type KeyPath = string | readonly string[];
export type Comparison<T = any> = (a: T, b: T) => number;

/** The value reached from `item` by stepping into each field of the path in turn. */
export function recurseObjProp(item: unknown, path: KeyPath): unknown {
  let at: any = item;
  for (const name of typeof path === 'string' ? [path] : path) {
    if (at === null || at === undefined) return undefined;
    at = at[name];
  }
  return at;
}

/**
 * Texts by UTF-16 code units (no locale, no case folding: Zeta before alpha), numbers by value.
 * Absent and null keys go last, so the order stays consistent for a sort.
 */
export function compareKeys(a: unknown, b: unknown): number {
  const aMissing = a === null || a === undefined;
  const bMissing = b === null || b === undefined;
  if (aMissing || bMissing) return aMissing === bMissing ? 0 : aMissing ? 1 : -1;
  if ((a as any) < (b as any)) return -1;
  if ((a as any) > (b as any)) return 1;
  return 0;
}

export function dynamicSort(path: KeyPath): Comparison {
  return (a, b) => compareKeys(recurseObjProp(a, path), recurseObjProp(b, path));
}

/** Compares by the first path, then the next on a tie; with a stable sort equal lines keep their order. */
export function dynamicMultiSort(...paths: KeyPath[]): Comparison {
  const sorts = paths.map(dynamicSort);
  return (a, b) => {
    for (const cmp of sorts) {
      const r = cmp(a, b);
      if (r !== 0) return r;
    }
    return 0;
  };
}

/** Lines by a key of each, groups in order of first appearance, lines in list order. */
export function groupLines<T>(lines: readonly T[] | null | undefined, keyOf: (line: T) => string): GroupMap<T> {
  const map: GroupMap<T> = new Map();
  for (const line of lines ?? []) {
    const key = keyOf(line);
    const items = map.get(key);
    if (items) items.push(line);
    else map.set(key, [line]);
  }
  return map;
}

/** A store name cut at its first comma ("Medico, Pune" groups as "Medico"), not trimmed. */
export function storeGroupKey(name: unknown): string {
  if (isEmptyValue(name)) return String(name);
  const text = String(name);
  const comma = text.indexOf(',');
  return comma < 0 ? text : text.slice(0, comma);
}

/** Lines by the StoreName of their DisplayStoreProduct, groups in order of first appearance. */
export function groupBy<T = any>(lines: readonly T[] | null | undefined): GroupMap<T> {
  return groupLines(lines, (line: any) => String(line?.DisplayStoreProduct?.StoreName));
}

/**
 * As groupBy, with the store name cut at its first comma. The key is computed aside: the caller's
 * lines keep their store names, so carts and drafts stored from them keep the names they had.
 */
export function groupByForSR<T = any>(lines: readonly T[] | null | undefined): GroupMap<T> {
  return groupLines(lines, (line: any) => storeGroupKey(line?.DisplayStoreProduct?.StoreName));
}

/** Flat server-cart lines by their own StoreName cut at its first comma; the lines are left as they are. */
export function groupByAddToCart<T = any>(lines: readonly T[] | null | undefined): GroupMap<T> {
  return groupLines(lines, (line: any) => storeGroupKey(line?.StoreName));
}

/** Sorts in place by one field: texts without regard to case, numbers by value; equal values keep their order. */
export function selectSortedOption<T extends Record<string, any>>(list: T[], field: string): T[] {
  if (!Array.isArray(list)) return list;
  return list.sort((a, b) => {
    const x = a?.[field];
    const y = b?.[field];
    if (typeof x !== 'number') return compareKeys(String(x ?? '').toLowerCase(), String(y ?? '').toLowerCase());
    return compareKeys(x, Number(y));
  });
}
