/*
 * Checks the stepper's arithmetic and the cleaning of names for element ids as plain functions,
 * with no page or storage. Sequences of presses feed each resulting quantity into the next press,
 * while single presses also check the alert and the refusal. Scheme rules are replaced by small
 * functions that give the free quantity.
 */
import { describe, expect, it } from 'vitest';
import { limitedMessage, minimumMessage, stepQuantity, stepperLimits, type StepInput } from './bestRateStepper';
import { idKey } from './bestRate';

const noScheme = () => 0;
/** 10+1: one free per full ten. */
const tenPlusOne = (q: number) => Math.floor(q / 10);

/**
 * Returns the quantity after each press; alerts and refusals are not collected, so a refused press
 * shows up as a repeated number.
 */
const run = (start: number, presses: ('+' | '-')[], base: Omit<StepInput, 'q' | 'plus'>): number[] => {
  const seen: number[] = [];
  let q = start;
  for (const p of presses) {
    q = stepQuantity({ ...base, q, plus: p === '+' }).q;
    seen.push(q);
  }
  return seen;
};

describe('best-rate stepper', () => {
  // In the 10+1 row, plus gives 11, but 11 and 1 free make 12, no multiple of 11, so it drops to
  // 10. The next plus goes 21, then 20. Minus takes off 10, because free goods are present and the
  // step exceeds 1.
  it.each([
    ['step 5 without a scheme', 0, ['+', '+', '-', '-'], { min: 1, max: 99999, step: 5, moq: false, freeFor: noScheme }, [5, 10, 5, 0]],
    ['10+1 with step 11', 0, ['+', '+', '-', '-'], { min: 1, max: 99999, step: 11, moq: false, freeFor: tenPlusOne }, [10, 20, 10, 0]],
    ['a minimum of 5 with the rule on', 0, ['+', '-'], { min: 5, max: 99999, step: 1, moq: true, freeFor: noScheme }, [5, 0]],
    ['a maximum of 10 with the rule on', 9, ['+', '+'], { min: 1, max: 10, step: 1, moq: true, freeFor: noScheme }, [10, 10]],
    ['a maximum of 10 with the rule off', 9, ['+', '+', '-'], { min: 1, max: 10, step: 1, moq: false, freeFor: noScheme }, [10, 10, 9]],
  ] as const)('%s', (_name, start, presses, base, expected) => {
    expect(run(start, [...presses], base)).toEqual(expected);
  });

  it('says why: the minimum on the first plus, the maximum on a refused plus; a minus is never refused for it', () => {
    const base = { min: 5, max: 10, step: 1, moq: true, freeFor: noScheme };
    expect(stepQuantity({ ...base, q: 0, plus: true })).toEqual({ q: 5, alert: minimumMessage(5) });
    expect(stepQuantity({ ...base, q: 10, plus: true })).toEqual({ q: 10, alert: limitedMessage(10), refused: true });
    // Free goods count towards the maximum: 10+1 at 10 is 11 pieces.
    const withFree = { min: 1, max: 10, step: 1, moq: false, freeFor: tenPlusOne };
    expect(stepQuantity({ ...withFree, q: 9, plus: true }).refused).toBe(true);
    // 11 and 1 free exceed 10, yet a minus may still pass through.
    expect(stepQuantity({ ...withFree, q: 12, plus: false })).toEqual({ q: 11, alert: undefined });
  });

  it('fills the order quantities from the allowed ones and defaults the limits', () => {
    const p: Record<string, any> = { AllowMinQty: 3, AllowMaxQty: 0, StepUpValue: 0, AllowMOQ: true };
    expect(stepperLimits(p)).toEqual({ min: 3, max: 99999, step: 1, moq: true });
    // The limits are written into the record itself: the maximum stays 0 there, while the returned
    // limit is 99999.
    expect(p).toMatchObject({ MinOrderQuantity: 3, MaxOrderQuantity: 0 });
    // The text 'true' does not switch the minimum rule on; only the boolean does.
    expect(stepperLimits({ MinOrderQuantity: 6, MaxOrderQuantity: 8, StepUpValue: 3, AllowMOQ: 'true' })).toEqual({ min: 6, max: 8, step: 3, moq: false });
  });

  it.each([
    ['JOHNSON&JOHNSONBABYOIL&LOTION', 'JOHNSONJOHNSONBABYOILLOTION'],
    [`O'NEIL'S"COLD"RUB`, 'ONEILSCOLDRUB'],
    ['A_B-9', 'A_B-9'],
    ['x"><img src=x onerror=alert(1)>', 'ximgsrcxonerroralert1'],
  ])('makes %j a safe id part %j', (name, key) => {
    expect(idKey(name)).toBe(key);
  });
});
