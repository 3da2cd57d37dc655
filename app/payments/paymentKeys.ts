// The storage keys the payment screens hand to each other, and the record of the receipt handed
// to the cheque screen.

import { storage } from '../platform/storage';

export const BANK_CHECK_STORE = 'bankDetailsNotVerifiedStoreId';
export const BANK_CHECK_ANSWER = 'checkBankDetailsVerificationResponse';
export const SAVED_RECEIPT = 'savedReceiptIdObj';

export interface SavedReceipt { savedReceiptId: unknown; pageFrom: string; toChange: string }

export function removeBankCheckKeys(): void {
  storage.session.removeItem(BANK_CHECK_STORE);
  storage.session.removeItem(BANK_CHECK_ANSWER);
}
