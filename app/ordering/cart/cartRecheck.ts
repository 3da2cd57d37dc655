// The scheme re-check of the cart page: each line's scheme worked out for its quantity and its
// change planned under the cart-flow rules, nothing sent, so that the page is drawn once with
// the outcome; with the visit's memo, a line that comes as it came last is not planned again.

import { setOwn } from '../../core/values';
import { schemeTextsCommon } from '../rules/cartFlow';
import { cartCheck, distinctLines, planQuantityChange, plannedAlone, type CartCheck, type ChangeInput } from '../rules/quantityChange';
import { storeConfigList, storeConfigOf, storeEntries, userDetails } from '../rules/storeConfig';
import type { LimitsEntry } from '../rules/limits';
import { cart, type UserCartDetail } from './cartClient';
import { groupsOf, lineKey, storeList, type FieldsSeen, type Groups, type RecheckMemo } from './cartPageState';


const isObject = (v: unknown): v is object => v !== null && typeof v === 'object';
const asSeen = (v: unknown): unknown => (isObject(v) ? JSON.parse(JSON.stringify(v)) : v);

export function fieldsOf(r: UserCartDetail): FieldsSeen {
  return { keys: Object.keys(r), values: Object.values(r).map(asSeen) };
}

const plainProto = (v: object): boolean => {
  const p = Object.getPrototypeOf(v);
  return p === Object.prototype || p === Array.prototype || p === null;
};

/**
 * Whether a value holding objects has the JSON of the copy `was` made of it: the same plain
 * records and lists, field names in the same order, the same values. Anything JSON would write
 * otherwise (a date, an undefined field, NaN, a class with its own toJSON) reads as changed.
 */
function sameAsCopy(v: unknown, was: unknown): boolean {
  if (!isObject(v) || !isObject(was)) return Object.is(v, was);
  if (!plainProto(v) || Array.isArray(v) !== Array.isArray(was)) return false;
  if (Array.isArray(v)) {
    const w = was as unknown[];
    if (v.length !== w.length) return false;
    for (let i = 0; i < v.length; i++) if (!sameAsCopy(v[i], w[i])) return false;
    return true;
  }
  const keys = Object.keys(v);
  const wasKeys = Object.keys(was);
  if (keys.length !== wasKeys.length) return false;
  for (let i = 0; i < keys.length; i++) {
    if (keys[i] !== wasKeys[i] || !sameAsCopy((v as Record<string, unknown>)[keys[i]], (was as Record<string, unknown>)[keys[i]])) return false;
  }
  return true;
}

/**
 * Whether a record has the fields seen, in the same order, with the same values: its JSON is then
 * the JSON the seen record had (a field holding an object is compared with the copy of its JSON).
 */
export function sameFields(seen: FieldsSeen, r: UserCartDetail): boolean {
  const keys = Object.keys(r);
  const seenKeys = seen.keys;
  if (keys.length !== seenKeys.length) return false;
  for (let i = 0; i < keys.length; i++) if (keys[i] !== seenKeys[i]) return false;
  const values = Object.values(r);
  const was = seen.values;
  for (let i = 0; i < values.length; i++) {
    const v = values[i];
    if (isObject(v) ? !sameAsCopy(v, was[i]) : !Object.is(v, was[i])) return false;
  }
  return true;
}
/** Up to this many lines to work out, each is planned on its own rather than by one check of the cart. */
const FEW_PLANS = 8;

/** A line with its accepted re-check: the line's own fields, the plan's, the locks kept as they came. */
function recheckedLine(record: UserCartDetail, line: UserCartDetail, shipped: number, qty: string): UserCartDetail {
  return { ...record, ...line, IsPartyLocked: record.IsPartyLocked, ProductLock: record.ProductLock, Quantity: shipped, OgQty: Number(qty) };
}

/** What the re-check gives: the lines with the accepted changes in place, or (none) the holder texts. */
export interface RecheckOutcome { lines: UserCartDetail[] | null; holders: [string, string][] }

/**
 * The scheme re-check of every line, in the order the page shows them: each line's scheme
 * worked out for its quantity and the change planned under the rules, nothing sent. Gives the
 * lines with the accepted changes in place, or (none accepted) the holder texts the scheme
 * check leaves on the drawn page. With a memo, and when no line's plan reads another line
 * (no store maximum, no cart-value limit, each product of a store once), a line that comes as
 * it came last, with its store configured as it was, gets what it got then without planning.
 */
export function recheckSchemes(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines), memo: RecheckMemo | null = null): RecheckOutcome {
  const steps = recheckInSteps(lines, groups, memo);
  while (steps.step());
  return steps.outcome();
}

/**
 * The re-check a line at a time: each step works out one more (false once all are), then the
 * outcome; `known`, the JSON of the lines worked out (changed or not), for their rows.
 */
export interface RecheckSteps { step(): boolean; outcome(): RecheckOutcome; known(): WeakMap<UserCartDetail, string> | null }

/** recheckSchemes in steps; lines whose plans read each other are worked out in one step. */
export function recheckInSteps(lines: readonly UserCartDetail[], groups: Groups = groupsOf(lines), memo: RecheckMemo | null = null): RecheckSteps {
  // Each shown line's free and half-scheme texts; written out as holders only when no change was accepted.
  const texts: [UserCartDetail, string, string][] = [];
  const holdersOf = (): [string, string][] => texts.flatMap(([r, free, half]): [string, string][] => [[`pSchemeValueProduct_${r.ProductCode}_${r.StoreId}`, free], [`pHalfSchemeProduct_${r.ProductCode}_${r.StoreId}`, half]]);
  const user = userDetails();
  const stores = storeConfigList(user?.DisplayAllStores);
  // Per store id as the line carries it (the lookups match ids loosely).
  const configs = new Map<unknown, ReturnType<typeof storeConfigOf>>();
  const limits = new Map<unknown, LimitsEntry[]>();
  const contexts = new Map<unknown, string>();
  const once = <T>(map: Map<unknown, T>, id: unknown, make: () => T): T => {
    if (!map.has(id)) map.set(id, make());
    return map.get(id) as T;
  };
  const configOf = (r: UserCartDetail) => once(configs, r.StoreId, () => storeConfigOf(r.StoreId));
  const limitsOf = (r: UserCartDetail) => once(limits, r.StoreId, () => storeEntries<LimitsEntry>(stores, r.StoreId));
  const shown = storeList(lines, groups).flatMap((s) => s.lines);
  let check: CartCheck | null = null;
  const checkOf = (): CartCheck => (check ??= cartCheck([...lines]));
  // Locks and input validity are not the re-check's business: only the scheme and the limits.
  const changeOf = (record: UserCartDetail, qty: string, free: string): Omit<ChangeInput, 'cart'> => ({
    qty,
    product: { ...record, IsPartyLocked: 0, ProductLock: false },
    config: configOf(record),
    freeHolder: free,
    cartSource: cart.cartSource,
    stepExempt: false,
    limits: limitsOf(record),
    user,
  });
  const planOf = (record: UserCartDetail, qty: string, free: string) => checkOf().plan(changeOf(record, qty, free));
  const alone = memo !== null && distinctLines(lines) && shown.every((r) => plannedAlone(limitsOf(r), user));
  if (!alone) {
    let outcome: RecheckOutcome | null = null;
    const all = () => (outcome ??= recheckTogether());
    return { step: () => { all(); return false; }, outcome: all, known: () => null };
  }
  return recheckAlone(memo as RecheckMemo);

  function recheckTogether(): RecheckOutcome {
    let changed = false;
    for (const record of shown) {
      // The box shows the line's quantity as the markup gives it.
      const qty = String(record.Quantity ?? '');
      const scheme = schemeTextsCommon(record, qty);
      texts.push([record, scheme.free, scheme.half]);
      const plan = planOf(record, qty, scheme.free);
      if (!plan.accepted || !plan.line) continue;
      checkOf().replace(recheckedLine(record, plan.line, plan.shipped, qty));
      changed = true;
    }
    memo?.clear();
    return changed ? { lines: checkOf().lines(), holders: [] } : { lines: null, holders: holdersOf() };
  }

  // Each plan stands alone: the lines are re-checked one by one, each in its own place.
  function recheckAlone(memo: RecheckMemo): RecheckSteps {
    const replaced = new Map<UserCartDetail, UserCartDetail>();
    const seen = new Set<string>();
    const known = new WeakMap<UserCartDetail, string>();
    const contextOf = (r: UserCartDetail) => once(contexts, r.StoreId, () => JSON.stringify([configOf(r), cart.cartSource]));
    const keys = shown.map(lineKey);
    const kept = keys.map((k) => memo.get(k));
    const inputs: string[] = [];
    const stale: boolean[] = [];
    let planAlone: typeof planOf | null = null;
    let read = 0;
    let planned = 0;
    let outcome: RecheckOutcome | null = null;
    // First each line as it comes (its JSON, whether its outcome is kept), then each line's plan.
    const step = (): boolean => {
      if (outcome) return false;
      if (read < shown.length) {
        const r = shown[read];
        const done = kept[read];
        // A line whose fields read as last time has the JSON it had then (no need to write it again).
        inputs[read] = done && sameFields(done.seen, r) ? done.input : JSON.stringify(r);
        stale[read] = !done || done.input !== inputs[read] || done.context !== contextOf(r);
        read++;
        return true;
      }
      // A few lines to work out are planned against the cart as it came (what the cart's check gives
      // them too); more share one check, which groups the cart once.
      if (!planAlone) {
        const few = stale.filter(Boolean).length <= FEW_PLANS;
        planAlone = few ? (r: UserCartDetail, qty: string, free: string) => planQuantityChange({ ...changeOf(r, qty, free), cart: lines as UserCartDetail[] }) : planOf;
        // The cart's check, shared by the plans, is a step of its own.
        if (!few) checkOf();
        return true;
      }
      if (planned < shown.length) {
        planLine(planned++, planAlone);
        return true;
      }
      for (const key of Array.from(memo.keys())) if (!seen.has(key)) memo.delete(key);
      outcome = replaced.size ? { lines: lines.map((l) => replaced.get(l) ?? l), holders: [] } : { lines: null, holders: holdersOf() };
      return false;
    };
    const planLine = (i: number, plan: typeof planOf): void => {
      const record = shown[i];
      const key = keys[i];
      seen.add(key);
      let done = kept[i];
      if (!done || stale[i]) {
        const qty = String(record.Quantity ?? '');
        const input = inputs[i];
        const context = contextOf(record);
        const scheme = schemeTextsCommon(record, qty);
        const planned = plan(record, qty, scheme.free);
        let fields: Record<string, unknown> | null = null;
        let json: string | null = null;
        if (planned.accepted && planned.line) {
          const line = recheckedLine(record, planned.line, planned.shipped, qty);
          const set: Record<string, unknown> = {};
          for (const k of Object.keys(line)) if (!Object.prototype.hasOwnProperty.call(record, k) || !Object.is(record[k], line[k])) setOwn(set, k, line[k]);
          fields = set;
          json = JSON.stringify(line);
        }
        done = { input, seen: fieldsOf(record), context, free: scheme.free, half: scheme.half, fields, json };
        memo.set(key, done);
      }
      texts.push([record, done.free, done.half]);
      if (!done.fields) {
        known.set(record, done.input);
        return;
      }
      // One spread, not a store per field: the line is the record with the fields set (in their order).
      const line: UserCartDetail = { ...record, ...done.fields };
      replaced.set(record, line);
      if (done.json !== null) known.set(line, done.json);
    };
    return {
      step,
      outcome: () => {
        while (step());
        return outcome as RecheckOutcome;
      },
      known: () => known,
    };
  }
}
