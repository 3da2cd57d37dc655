// The body of a sent purchase return and the checks before it is sent.
import { quotedBody, jsonText, encodePartyCode } from '../core/body';
import { isEmptyValue } from '../core/values';

/** One line of a return being entered, as it is kept under `Cart` and in the drafts. */
export interface ReturnCartLine {
  DisplayStoreProduct: Record<string, any>;
  Quantity: number;
  Scheme: unknown;
  PTR: unknown;
  BatchNo: string;
  ExpiryDate: string;
  BatchMRP: string;
}

export interface SubmissionInput {
  storeId: string;
  party: Record<string, any>;
  remark: string;
  userId: number;
  deliveryOption: string;
  typeId: string;
  guid: string;
  latitude: string | null;
  longitude: string | null;
  person: { name: string; code: string } | null;
  lines: ReturnCartLine[];
}

/** One line as the server takes it; fields without a value are left out. */
function item(line: ReturnCartLine): Record<string, unknown> {
  const p = line.DisplayStoreProduct ?? {};
  return {
    DisplayStoreProduct: { ProductCode: p.ProductCode, ProductName: p.ProductName, PTR: p.PTR, HiddenPTR: p.HiddenPTR, StoreId: p.StoreId },
    Quantity: line.Quantity,
    PTR: line.PTR,
    MRP: line.BatchMRP,
    BatchNo: line.BatchNo,
    ExpiryDate: line.ExpiryDate,
  };
}

/** The single-quoted body of SaveRetailerCreditNote, every value through the one encoder. */
export function creditNoteSubmission(s: SubmissionInput): string {
  // The person goes with a pick-up only: a delivery names nobody.
  const person = s.deliveryOption === 'Pickup' && s.person ? s.person : { name: '', code: '' };
  return quotedBody({
    StoreId: s.storeId,
    PartyCode: encodePartyCode(String(s.party.PartyCode ?? '')),
    Remark: s.remark,
    UserId: s.userId,
    DeliveryOption: s.deliveryOption,
    CreditNoteTypeId: s.typeId,
    CreditNoteGUID: s.guid,
    Latitude: s.latitude ?? 'null',
    Longitude: s.longitude ?? 'null',
    DeliveryPersonName: person.name,
    DeliveryPersonCode: person.code,
    cnbcart: jsonText({ Items: s.lines.map(item) }),
  }, { closingBlank: true });
}

const MANAGING_ROLES = ['Distributor', 'Store Admin', 'Store Sales Assistant'];

/** The first check a send fails, with its message; null when the return may be sent. */
export function submissionCheck(c: { storeValue: string | null; roles: readonly string[]; typeValue: string | null; hasParty: boolean; lineCount: number }): { message: string; focusProduct?: boolean } | null {
  const store = c.storeValue === null || c.storeValue === '' ? NaN : Number(c.storeValue);
  if (Number.isNaN(store) || (store < 0 && !c.roles.some((r) => MANAGING_ROLES.includes(r)))) return { message: 'Please Select Store.' };
  if (isEmptyValue(c.typeValue) || Number(c.typeValue) < 0 || Number.isNaN(Number(c.typeValue))) return { message: 'Please Select Return Type.' };
  if (!c.hasParty) return { message: 'Party details not found.' };
  if (c.lineCount === 0) return { message: 'Please add products.', focusProduct: true };
  return null;
}
