// What this session knows of the receipts it sent, whichever showing of the payment screen sent
// them: per store, the receipt whose outcome is unknown (it got no answer, and no look-up has found
// it since), and the receipt still awaiting its payment mode. Both live in the shell document's
// memory, which a logout or an ended session leaves, so they never pass to another login.

import { session } from '../core/session';
import { storage, getJSON } from '../platform/storage';
import { SAVED_RECEIPT, type SavedReceipt } from './paymentKeys';

/** The transaction ids of receipts that may or may not have been made, by user and store. */
const unknown = new Map<string, string>();

function keyOf(storeId: string): string {
  return `${String(session.UserDetails?.UserId ?? '')}:${storeId}`;
}

/** The transaction id of the store's receipt whose outcome is unknown, or null. */
export function unknownReceipt(storeId: string): string | null {
  return unknown.get(keyOf(storeId)) ?? null;
}

/** The receipt got no answer: until a look-up finds it or a new receipt replaces it, it may have been made. */
export function outcomeUnknown(storeId: string, transactionId: string): void {
  unknown.set(keyOf(storeId), transactionId);
}

/** The receipt is known now (found, answered, or about to be replaced); a later unknown one stays. */
export function outcomeKnown(storeId: string, transactionId: string): void {
  const key = keyOf(storeId);
  if (unknown.get(key) === transactionId) unknown.delete(key);
}

/** The receipt saved in this session whose payment mode is still to be chosen. */
export interface AwaitingReceipt { receiptId: string; transactionId: string; qrCode: string }
let awaiting: AwaitingReceipt | null = null;

export function awaitMode(receipt: AwaitingReceipt): void {
  awaiting = receipt;
}

/** The receipt still awaiting its mode: the last saved, not yet given a mode, still handed over. */
export function awaitingReceipt(): AwaitingReceipt | null {
  if (!awaiting) return null;
  const saved = getJSON<SavedReceipt>(storage.local, SAVED_RECEIPT);
  return saved && String(saved.savedReceiptId) === awaiting.receiptId ? awaiting : null;
}

/** Takes the receipt awaiting its mode: one mode per receipt. */
export function takeAwaitingReceipt(): AwaitingReceipt | null {
  const pending = awaitingReceipt();
  if (pending) awaiting = null;
  return pending;
}

/** Forgets everything (a test's fresh start). */
export function resetReceiptOutcomes(): void {
  unknown.clear();
  awaiting = null;
}
