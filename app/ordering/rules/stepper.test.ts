/*
 * Checks the number a plus or minus press produces and, separately, how a quantity is read and
 * when it is refused. The refusal cases pass the raw value through readQuantity first, the order
 * planQuantityChange also uses.
 */
import { describe, expect, it } from 'vitest';
import { stepperValue } from './stepper';
import { quantityRefusal, readQuantity } from './quantity';

/**
 * The case's fields are spread last, so they win over the default code and store.
 */
const prod = (extra: Record<string, unknown>) => ({ ProductCode: 'P', StoreId: 1, ...extra });

// The result is not clamped after a minus: 2 less a step of 5 is expected as -3, so a caller has
// to take 0 or less as removal. The AllowMOQ switch matters to plus, which adds 1 when it is off,
// while minus still takes the full step.
describe('stepper', () => {
  // [name, action, box, product fields, popup shown, updated price ticked, result]
  it.each([
    ['minus by the step', 'decrement', '15', { AllowMOQ: true, AllowMinQty: 5, StepUpValue: 5 }, false, false, 10],
    ['minus at the minimum removes', 'decrement', '5', { AllowMOQ: true, AllowMinQty: 5, StepUpValue: 5 }, false, false, 0],
    ['minus below 0 removes', 'decrement', '2', { AllowMOQ: true, StepUpValue: 5 }, false, false, -3],
    ['minus uses the step with the switch off', 'decrement', '10', { AllowMOQ: false, StepUpValue: 5 }, false, false, 5],
    ['minus without a step takes 1', 'decrement', '3', { StepUpValue: null }, false, false, 2],
    ['minus from 0 stays 0', 'decrement', '0', { StepUpValue: 5 }, false, false, 0],
    ['plus from empty by the step', 'increament', '', { AllowMOQ: true, StepUpValue: 5 }, false, false, 5],
    ['plus with the switch off adds 1', 'increament', '10', { AllowMOQ: false, StepUpValue: 5 }, false, false, 11],
    ['plus from an unreadable box counts from 0', 'increament', 'abc', { AllowMOQ: true, StepUpValue: 2 }, false, false, 2],
    ['plus in the pop-up is raised to the minimum', 'inc', '0', { AllowMOQ: true, AllowMinQty: 10, StepUpValue: 1 }, true, false, 10],
    ['plus outside the pop-up is not raised', 'inc', '0', { AllowMOQ: true, AllowMinQty: 10, StepUpValue: 1 }, false, false, 1],
    ['starts from the typed quantity, not the shipped one', 'increament', '6', { OgQty: 5, StepUpValue: 1, AllowMOQ: true }, false, false, 6],
    ['a deal line steps by 1', 'increament', '7', { CartSource: 'MDOD', AllowMOQ: true, StepUpValue: 5 }, false, false, 8],
    ['a deal line in lower case too', 'decrement', '7', { CartSource: 'wdod', StepUpValue: 5 }, false, false, 6],
    ['the deal price steps by 1', 'increament', '7', { AllowMOQ: true, StepUpValue: 5 }, true, true, 8],
  ])('%s', (_n, action, boxValue, fields, popupShown, updatedPriceTicked, value) => {
    // No held copy is passed here, so the start is the record's OgQty when it has one (5 + 1 = 6,
    // though the box says 6), else the box.
    expect(stepperValue({ action, boxValue, product: prod(fields), popupShown, updatedPriceTicked })).toBe(value);
  });

  // A cart line's control still carries the record drawn before the changes not yet answered.
  it.each([
    ['plus moves on from the copy holding an earlier change', 'increament', { OgQty: 5 }, { OgQty: 6 }, 7],
    ['minus too', 'decrement', { OgQty: 5 }, { OgQty: 8 }, 7],
    ['a copy without a typed quantity leaves the record\'s', 'increament', { OgQty: 5 }, { Quantity: 9 }, 6],
    ['a control of an offer (no typed quantity) counts from its box', 'increament', {}, { OgQty: 9 }, 4],
  ])('%s', (_n, action, fields, held, value) => {
    // The box stays at '3' so that the result shows which start was used: 7 comes from the held
    // OgQty, 6 from the record's own 5, and 4 from the box. A held OgQty of 9 is ignored when the
    // record itself has none.
    expect(stepperValue({ action, boxValue: '3', product: prod({ StepUpValue: 1, ...fields }), popupShown: false, updatedPriceTicked: false, held: prod(held) })).toBe(value);
  });
});

// Text that is no number comes back unchanged, leaving the refusal to judge it. Blanks read as 0
// but an empty text stays empty, so the two end in different messages.
describe('quantity of a cart-flow change', () => {
  it.each([
    ['12.5', 12.5], ['', ''], ['abc', 'abc'], ['  ', 0], [' 7 ', 7], [7, 7], [null, null],
  ])('%j reads %j', (q, v) => expect(readQuantity(q)).toEqual(v));

  // The party lock is tested before the quantity: 'abc' on a locked party gives the lock message.
  // The size bound lies between 99999, which passes, and 100000.
  it.each([
    ['locked party, even for a bad quantity', { IsPartyLocked: 1 }, 'abc', 'Your Party Has Been LOCKED By Distributor'],
    ['locked party as text', { IsPartyLocked: '1' }, 5, 'Your Party Has Been LOCKED By Distributor'],
    ['locked product', { ProductLock: true }, 5, 'Product Locked.'],
    ['decimal', {}, 12.5, 'Please add valid quantity to proceed'],
    ['empty', {}, '', 'Please add valid quantity to proceed'],
    ['text', {}, 'abc', 'Please add valid quantity to proceed'],
    ['six digits', {}, 100000, 'Quantity should be less than or equal to 5 digits'],
    ['zero', {}, 0, "Quantity can't be 0 or negative"],
    ['negative', {}, -3, 'Please add valid quantity'],
    ['five digits pass', {}, 99999, null],
    ['an unlocked party passes', { IsPartyLocked: 0, ProductLock: false }, 3, null],
  ])('%s', (_n, fields, qty, message) => {
    // A null result lets planQuantityChange go on and use the value as a number, so unreadable
    // input must get a message here.
    expect(quantityRefusal(prod(fields), readQuantity(qty))).toBe(message);
  });
});
