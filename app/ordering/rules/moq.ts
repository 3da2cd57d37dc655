// Minimum order quantity with step-up: a product's minimum, maximum and step for one line.

import { isEmptyValue } from '../../core/values';
import { isFlagOn } from './storeConfig';
import { maximumQuantityMessage, minimumQuantityMessage, stepMessage } from './messages';
import { roundUp } from './rounding';

/** What a rule decided: pass (the verdict becomes "true"), fail with its message, or no test (verdict unchanged). */
export type RuleOutcome =
  | { status: 'pass' }
  | { status: 'fail'; message: string }
  | { status: 'skip' };

export const PASS = { status: 'pass' } as const;
export const SKIP = { status: 'skip' } as const;
export const fail = (message: string): RuleOutcome => ({ status: 'fail', message });

/** The running verdict of a rule chain: the text "true" or "false". */
export type Verdict = 'true' | 'false';

/** The verdict after an outcome: unchanged when the rule made no test. */
export function verdictAfter(confirmPO: string, outcome: RuleOutcome): string {
  if (outcome.status === 'skip') return confirmPO;
  return outcome.status === 'pass' ? 'true' : 'false';
}

export interface MoqFields {
  AllowMOQ?: unknown;
  AllowMinQty?: unknown;
  AllowMaxQty?: unknown;
  StepUpValue?: unknown;
}

export interface MoqSettings {
  on: boolean;
  min: number;
  max: number;
  step: number;
  /** A minimum is set on the product (not one of the empty forms). */
  minConfigured: boolean;
}

const unset = (v: unknown): boolean => isEmptyValue(v) || Number(v) === 0;
const orDefault = (v: unknown, d: number): number => (unset(v) ? d : Number(v));

export const DEFAULT_MIN = 1;
export const DEFAULT_MAX = 99999;
export const DEFAULT_STEP = 1;

/** The product's limits with their defaults: minimum 1, maximum 99999, step 1. */
export function moqSettings(allowMOQ: unknown, minQty: unknown, maxQty: unknown, stepUp: unknown): MoqSettings {
  return {
    on: isFlagOn(allowMOQ),
    min: orDefault(minQty, DEFAULT_MIN),
    max: orDefault(maxQty, DEFAULT_MAX),
    step: orDefault(stepUp, DEFAULT_STEP),
    minConfigured: !unset(minQty),
  };
}

export function moqSettingsOf(product: MoqFields): MoqSettings {
  return moqSettings(product.AllowMOQ, product.AllowMinQty, product.AllowMaxQty, product.StepUpValue);
}

/**
 * The cart copies' test: the quantity itself must be a multiple of the step. `stepExempt` is set
 * while the deal pop-up shows its updated price: the step test then neither fails nor writes.
 */
export function cartMoqTest(qty: unknown, s: MoqSettings, stepExempt = false): RuleOutcome {
  if (!s.on) return SKIP;
  if (s.minConfigured && (isEmptyValue(qty) || !(s.min > 0) || !(s.max > 0))) return SKIP;
  const q = Number(qty);
  if (q < s.min) return fail(minimumQuantityMessage(s.min));
  if (q > s.max) return fail(maximumQuantityMessage(s.max));
  if (q % s.step !== 0) return stepExempt ? SKIP : fail(stepMessage(s.step));
  return PASS;
}

export type NewOrderMoqOutcome =
  | { status: 'pass' }
  | { status: 'skip' }
  | { status: 'fail'; alert: string }
  | { status: 'fail'; toast: string };

/**
 * The new-order screen's test: no step test without a minimum; with one, (quantity - minimum)
 * must be a multiple of the step, and a miss shows the suggested quantities instead of an alert.
 */
export function newOrderMoqTest(qty: unknown, s: MoqSettings): NewOrderMoqOutcome {
  if (!s.on) return SKIP;
  const q = Number(qty);
  if (!s.minConfigured) {
    if (q < DEFAULT_MIN) return { status: 'fail', alert: minimumQuantityMessage(DEFAULT_MIN) };
    if (q > s.max) return { status: 'fail', alert: maximumQuantityMessage(s.max) };
    return PASS;
  }
  if (isEmptyValue(qty) || !(s.min > 0) || !(s.max > 0)) return SKIP;
  if (q < s.min) return { status: 'fail', alert: minimumQuantityMessage(s.min) };
  if (q > s.max) return { status: 'fail', alert: maximumQuantityMessage(s.max) };
  if ((q - s.min) % s.step === 0) return PASS;
  // A step that gives no suggestion (not above 0) still says why the quantity was refused.
  return { status: 'fail', toast: roundUp(q, s.step, s.min, s.max).message ?? stepMessage(s.step) };
}
