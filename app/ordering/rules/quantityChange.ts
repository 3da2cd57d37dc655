// The cart-flow quantity change worked out as data: what is refused, which rules pass, and the
// cart after an accepted change. The binding writes the messages and sends the line.

import { checkNonZero, isEmptyValue } from '../../core/values';
import { computesSchemes, type StoreConfig } from './storeConfig';
import { readFreeHolder } from './scheme';
import { lineSchemeNumbers } from './halfScheme';
import { cartMoqTest, moqSettingsOf, verdictAfter, type RuleOutcome } from './moq';
import {
  amountOf, cartLineView, cartValueLimitOn, cartValueWith, cutStoreName, footerShare, globalLimitOf, isCountedStock, setsMaximum, sortByStoreAndProduct,
  storeMaxOfGroups, storeMaxOutcome, valueWithLine, type GlobalLimitUser, type LimitsEntry,
} from './limits';
import { cashbackMissing, partyLockedSoon, quantityRefusal, readQuantity } from './quantity';
import { isDealOfTheDay, sameLine, type ProductRecord } from './product';
import type { UserCartDetail } from './cartPort';
import { exactSum } from '../../core/money';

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

/** How a plan reads the cart's other lines: the store maximum and the cart value with the changed line. */
interface OtherLines {
  storeMax(line: UserCartDetail, storeId: unknown, limits: readonly LimitsEntry[]): RuleOutcome;
  valueWith(product: ProductRecord, billed: number): number;
  /** The cart without the changed line, in cart order. */
  list(): UserCartDetail[];
}

/** The other lines read afresh: grouped and summed for this one change. */
function plainOthers(cart: ChangeInput['cart'], product: ProductRecord): OtherLines {
  const others: UserCartDetail[] = Array.isArray(cart) ? [...cart] : [];
  const at = others.findIndex((l) => sameLine(l, product));
  if (at >= 0) others.splice(at, 1);
  return {
    storeMax: (line, storeId, limits) => storeMaxOutcome([...others, line], cartLineView, storeId, limits),
    valueWith: (p, billed) => cartValueWith(others, p, billed),
    list: () => others,
  };
}

export function planQuantityChange(input: ChangeInput): ChangePlan {
  return planWith(input, (product) => plainOthers(input.cart, product));
}

function planWith(input: Omit<ChangeInput, 'cart'>, othersOf: (product: ProductRecord) => OtherLines): ChangePlan {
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
  const others = othersOf(product);

  const holderWhole = isEmptyValue(input.freeHolder) ? 0 : checkNonZero(input.freeHolder, 0);
  const moq = cartMoqTest(numbers.shipped + holderWhole, moqSettingsOf(product), input.stepExempt);
  let verdict = verdictAfter('true', moq);

  let storeMax: RuleOutcome | null = null;
  if (verdict === 'true') {
    storeMax = others.storeMax(line, product.StoreId, input.limits);
    verdict = verdictAfter(verdict, storeMax);
  }

  let global: RuleOutcome | null = null;
  if (verdict === 'true') {
    // The cart's value is computed from its lines, without the changed line's old amount.
    const billed = numbers.HSQty > 0 ? numbers.HSQty : numbers.shipped;
    global = globalLimitOf(input.user, () => others.valueWith(product, billed));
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
    // The other lines as they are (the cart's records are replaced, never changed in place).
    get cart() { return accepted ? [...others.list(), line] : []; },
    cashback: cashbackMissing(product, numbers.shipped),
  };
}

// ---- Every line of a cart checked in turn

/** A line's place in the cart sorted by store and product: what the store maximum sums of it. */
interface Sorted {
  at: number;
  store: string;
  product: string;
  group: string;
  storeId: unknown;
  counted: boolean;
  amount: number;
}

interface Group { name: string; members: number[]; storeId: unknown; totalItem: number; totalAmount: number; stale?: boolean }

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));

/**
 * A key with which two values are equal exactly when `valuesMatch` says so; null when the value
 * could match in a looser way (a number's text with spaces, booleans, empty) and lines must be
 * compared one by one.
 */
function matchKey(v: unknown): string | null {
  if (typeof v === 'number') return Number.isFinite(v) ? `n${v}` : null;
  if (typeof v !== 'string') return null;
  const n = Number(v);
  if (Number.isNaN(n)) return `s${v}`;
  return String(n) === v ? `n${v}` : null;
}

const lineMatchKey = (l: ProductRecord | null | undefined): string | null => {
  if (!l) return null;
  const code = matchKey(l.ProductCode);
  const store = matchKey(l.StoreId);
  return code === null || store === null ? null : `${code.length}:${code}|${store}`;
};

/** Each line names a product of a store that no other line names, in a form compared exactly. */
export function distinctLines(lines: readonly ProductRecord[]): boolean {
  const seen = new Set<string>();
  for (const l of lines) {
    const key = lineMatchKey(l);
    if (key === null || seen.has(key)) return false;
    seen.add(key);
  }
  return true;
}

/**
 * Whether a change is planned without reading the cart's other lines: the store sets no maximum
 * (whose totals would count them) and no cart-value limit is in force.
 */
export function plannedAlone(limits: readonly LimitsEntry[], user: GlobalLimitUser | null): boolean {
  return !setsMaximum(limits) && !cartValueLimitOn(user);
}

export interface CartCheck {
  /** The plan of one line's change against the cart as it now stands. */
  plan(input: Omit<ChangeInput, 'cart'>): ChangePlan;
  /** Puts `line` in place of every line of its product and store. */
  replace(line: UserCartDetail): void;
  /** The cart as it now stands. */
  lines(): UserCartDetail[];
}

/**
 * Checks many lines of one cart in turn, each against the cart with the earlier replacements:
 * the cart is sorted and grouped by store once, and each plan gives what planQuantityChange
 * gives for the same cart (the group of the changed line is summed again in the same order, so
 * the totals round alike). A change that moves a line to another store or product name, or a
 * product that is not (or twice) in the cart, is planned afresh.
 */
export function cartCheck(cart: ChangeInput['cart']): CartCheck {
  // Replaced, never changed: a plan's cart is the cart as it stood when it was planned.
  let lines: UserCartDetail[] = Array.isArray(cart) ? [...cart] : [];
  let sorted: Sorted[] = [];
  let posOf: number[] = [];
  let groups: Group[] = [];
  let groupOf = new Map<string, Group>();
  let shares: ({ amount: number; gst: number } | null)[] = [];
  let index: Map<string, number[]> | null = null;

  const sortedOf = (l: UserCartDetail, at: number): Sorted => {
    const v = cartLineView(l);
    return { at, store: text(v.storeName), product: text(v.productName), group: cutStoreName(v.storeName), storeId: v.storeId, counted: isCountedStock(v.stock), amount: amountOf(v) };
  };
  const total = (g: Group): void => {
    g.stale = false;
    g.storeId = sorted[g.members[0]].storeId;
    g.totalItem = 0;
    const amounts: number[] = [];
    for (const p of g.members) {
      if (!sorted[p].counted) continue;
      g.totalItem += 1;
      amounts.push(sorted[p].amount);
    }
    g.totalAmount = exactSum(amounts);
  };
  const build = (): void => {
    const keyed = lines.map((l, at) => ({ l, at }));
    const view = (k: { l: UserCartDetail }) => cartLineView(k.l);
    sortByStoreAndProduct(keyed, view);
    sorted = keyed.map((k) => sortedOf(k.l, k.at));
    posOf = new Array(lines.length);
    sorted.forEach((e, p) => { posOf[e.at] = p; });
    groups = [];
    groupOf = new Map();
    sorted.forEach((e, p) => {
      let g = groupOf.get(e.group);
      if (!g) {
        g = { name: e.group, members: [], storeId: undefined, totalItem: 0, totalAmount: 0 };
        groupOf.set(e.group, g);
        groups.push(g);
      }
      g.members.push(p);
    });
    groups.forEach(total);
    shares = lines.map(footerShare);
    index = new Map();
    for (let i = 0; i < lines.length; i++) {
      const key = lineMatchKey(lines[i]);
      if (key === null) { index = null; break; }
      const at = index.get(key);
      if (at) at.push(i);
      else index.set(key, [i]);
    }
  };
  build();

  /** The positions in the cart of the lines of the product's product and store. */
  const matches = (product: ProductRecord): number[] => {
    const key = index ? lineMatchKey(product) : null;
    if (index && key !== null) return index.get(key) ?? [];
    const out: number[] = [];
    lines.forEach((l, i) => { if (sameLine(l, product)) out.push(i); });
    return out;
  };

  const fastOthers = (at: number): OtherLines => {
    const then = lines;
    const list = () => then.filter((_, i) => i !== at);
    const old = sorted[posOf[at]];
    return {
      storeMax(line, storeId, limits) {
        const changed = sortedOf(line, at);
        if (changed.store !== old.store || changed.product !== old.product) return storeMaxOutcome([...list(), line], cartLineView, storeId, limits);
        // The changed line leaves its place and, after the others, goes last among the lines
        // of the same store and product name.
        const p = posOf[at];
        let runEnd = p;
        while (runEnd + 1 < sorted.length && sorted[runEnd + 1].store === old.store && sorted[runEnd + 1].product === old.product) runEnd++;
        const g = groupOf.get(old.group) as Group;
        const first = g.members[0] !== p ? sorted[g.members[0]] : runEnd !== p ? sorted[p + 1] : changed;
        const moved: Group = { name: g.name, members: [], storeId: first.storeId, totalItem: 0, totalAmount: 0 };
        // Without a maximum the totals decide nothing; with one, they are added up in the new order.
        const sums = setsMaximum(limits);
        if (sums) {
          const amounts: number[] = [];
          const add = (e: Sorted) => {
            if (!e.counted) return;
            moved.totalItem += 1;
            amounts.push(e.amount);
          };
          for (const m of g.members) {
            if (m !== p) add(sorted[m]);
            if (m === runEnd) add(changed);
          }
          moved.totalAmount = exactSum(amounts);
        }
        return storeMaxOfGroups(groups.map((x) => {
          if (x === g) return moved;
          if (x.stale && sums) total(x);
          return x;
        }), storeId, limits);
      },
      valueWith(product, billed) {
        // cartTotal of the others, added up in cart order.
        const parts: number[] = [];
        for (let i = 0; i < shares.length; i++) {
          const s = shares[i];
          if (i !== at && s) parts.push(s.amount, s.gst);
        }
        return valueWithLine(exactSum(parts), product, product, billed);
      },
      list,
    };
  };

  return {
    plan(input) {
      return planWith(input, (product) => {
        const at = matches(product);
        return at.length === 1 ? fastOthers(at[0]) : plainOthers(lines, product);
      });
    },
    replace(line) {
      const at = matches(line);
      if (!at.length) return;
      const regroup = at.length > 1 || at.some((i) => {
        const e = sortedOf(line, i);
        const was = sorted[posOf[i]];
        return e.store !== was.store || e.product !== was.product;
      });
      const keyKept = lineMatchKey(line) === lineMatchKey(lines[at[0]]);
      lines = [...lines];
      for (const i of at) lines[i] = line;
      if (regroup || !keyKept) { build(); return; }
      const i = at[0];
      const p = posOf[i];
      sorted[p] = sortedOf(line, i);
      // Summed again when another change reads them; the group's lead keeps its place.
      const g = groupOf.get(sorted[p].group) as Group;
      g.stale = true;
      g.storeId = sorted[g.members[0]].storeId;
      shares[i] = footerShare(line);
    },
    lines: () => [...lines],
  };
}
