// What the fulfilment-partner screens share: the mapped-partner request, the text filter of a
// list and the permission reading. Each screen answers the request with its own handler.
import { userGet } from '../core/userRequest';
import { hidenShowLoader, type Loader } from '../core/loader';
import type { RequestStatus } from '../core/request';

export interface MappedFulfillmentPartner {
  FulfillmentPartnerId: number;
  FulfillmentPartnerName?: string;
  MobileNumber?: string;
  IsShowViewOrder?: unknown;
  IsShowPlaceOrder?: unknown;
}

/** `handler` is given the answer with the loader shown for it. */
export function getMappedPartnerList(handler: (answer: unknown, status: RequestStatus, loader: Loader) => void): void {
  const loader = hidenShowLoader('Please Wait', 'Connecting To Server..');
  userGet('FulfillmentPartnerSettings', 'POST', '', (r, s) => handler(r, s, loader));
}

/** The partners of an answer; an answer without its list counts as none. */
export function mappedPartners(answer: unknown): MappedFulfillmentPartner[] {
  const list = (answer as { MappedFulfillmentPartnerList?: unknown } | null)?.MappedFulfillmentPartnerList;
  return Array.isArray(list) ? list : [];
}

/** A permission is on for true, the text "true" or 1. */
export function permissionOn(value: unknown): boolean {
  return value === true || value === 1 || String(value).toLowerCase() === 'true';
}

/** Hides each element whose text, lower-cased, does not hold the search text, lower-cased. */
export function filterByText(elements: Iterable<HTMLElement>, text: string): void {
  const wanted = text.toLowerCase();
  for (const el of elements) el.hidden = !(el.textContent ?? '').toLowerCase().includes(wanted);
}

/** The server's answer as the message shows it: a text unchanged, anything else as JSON. */
export function answerText(answer: unknown): string {
  return typeof answer === 'string' ? answer : JSON.stringify(answer ?? '');
}
