// The hand-over to the mapping request screen, and the bodies of the mapping request and of the
// distributor proposal. Every screen with a "Request Now" / "Request For Mapping" link calls
// requestMap; the launch-products showcase sends the same mapping body.

import { html, type RawHtml } from '../lib/html';
import { jsonText, quotedBody } from '../core/body';
import { registerActions } from '../core/actions';
import { storage } from '../platform/storage';
import { loadDiv } from '../shell/navigation';

/** Session key of the store row handed to the mapping screen. */
export const ADD_PARTY = 'addParty';
export const MAPPING_PAGE = 'page_addParty';

/** One store asked for, in the field order the picker builds. */
export type StoreMappingRequest = { StoreId: string; StoreName: string; PartyCode: string };

/** The store a handed-over text names, or null when it does not parse into one with an id and a name. */
export function handedOverStore(text: string | null): { StoreId: unknown; StoreName: unknown } | null {
  if (text === null) return null;
  let row: unknown;
  try { row = JSON.parse(text); } catch { return null; }
  if (!row || typeof row !== 'object' || Array.isArray(row)) return null;
  const { StoreId, StoreName } = row as Record<string, unknown>;
  if (StoreId === undefined || StoreId === null || StoreId === '' || StoreName === undefined || StoreName === null) return null;
  return { StoreId, StoreName };
}

/** Stores the row under `addParty` and opens the mapping screen. */
export function requestMapRow(row: unknown): void {
  storage.session.setItem(ADD_PARTY, JSON.stringify(row));
  void loadDiv(MAPPING_PAGE);
}

/** The action of a mapping link: its `data-store` holds the row's URI-encoded JSON text. */
export function requestMap(link: Element | null): void {
  const text = link?.getAttribute('data-store');
  if (!text) return;
  let decoded: string;
  try { decoded = decodeURIComponent(text); } catch { return; }
  storage.session.setItem(ADD_PARTY, decoded);
  void loadDiv(MAPPING_PAGE);
}

/** A link that hands `row` to the mapping screen. */
export function mappingLink(row: unknown, label: string, className = 'request-mapping'): RawHtml {
  return html`<a href="#" class="${className}" data-action="requestMap" data-store="${encodeURIComponent(JSON.stringify(row))}">${label}</a>`;
}

export function registerMappingActions(): void {
  registerActions({
    requestMap: (el: Element, e?: Event) => {
      e?.preventDefault();
      requestMap(el);
    },
  });
}

/**
 * The body of SaveRetailerMultipleStoreMappingRequest: rid, the selection as JSON text, uid. The
 * selection goes through the one encoder, so a quote in a store name cannot end its value.
 */
export function mappingRequestBody(rid: unknown, requests: readonly object[], uid: unknown): string {
  return quotedBody({ rid: String(rid ?? ''), maprequests: jsonText(requests), uid: String(uid ?? '') });
}

/** The body of SaveRetailerStoreRequest: a distributor proposed by name and number. */
export function leadBody(rid: unknown, sname: string, mobile: string, uid: unknown): string {
  return quotedBody({ rid: String(rid ?? ''), sname, mobile, uid: String(uid ?? '') });
}
