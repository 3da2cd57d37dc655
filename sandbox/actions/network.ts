// The distributor network of a retailer: the stores it may ask to be mapped to, its mapping
// requests and their states, and the distributors it proposes. Requests kept in bags.
import { defineActions, answer, type SandboxUser } from '../types';

/** Stores on the platform that no seeded retailer is mapped to (the picker's wider list). */
export const PLATFORM_STORES = [
  { StoreId: 201, StoreName: 'Aarogya Pharma Traders', DistributorId: 61 },
  { StoreId: 202, StoreName: 'apollo Medical Distributors', DistributorId: 62 },
  { StoreId: 203, StoreName: 'Balaji Drug Agency', DistributorId: 63 },
  { StoreId: 204, StoreName: "D'Mello & Sons Pharma", DistributorId: 64 },
  { StoreId: 205, StoreName: 'Kalpataru Medicals', DistributorId: 65 },
  { StoreId: 206, StoreName: 'Omkar Surgical Agencies', DistributorId: 66 },
  { StoreId: 207, StoreName: ' Sunrise Healthcare', DistributorId: 67 },
];

/** The states the server reports, one per store (with contact numbers and addresses). */
export const STATUS_ROWS = [
  { StoreId: 201, StoreName: 'Aarogya Pharma Traders', Status: 'Pending', Phone: '9811100201', Address: 'Market Yard, Pune', DisplayPartyCode: 'APT-9' },
  { StoreId: 202, StoreName: 'apollo Medical Distributors', Status: 'Not Sent', Phone: '9811100202,020-2445 1234' },
  { StoreId: 203, StoreName: 'Balaji Drug Agency', Status: 'Mapping Request Not Sent', Phone: '9811100203' },
  { StoreId: 204, StoreName: "D'Mello & Sons Pharma", Status: 'New Party', Phone: '+91 98111 00204' },
  { StoreId: 205, StoreName: 'Kalpataru Medicals', Status: 'Not Found', Phone: '9811100205', Address: 'Camp, Pune' },
  { StoreId: 206, StoreName: 'Omkar Surgical Agencies', Status: 'Not Interested' },
  { StoreId: 207, StoreName: 'Zenith Pharma', Status: 'On Hold', Phone: '9811100207' },
  { StoreId: 208, StoreName: 'Yash Medicos', Status: '' },
];

/**
 * Saving and status reporting must use the same bag name, or sent requests would never show as
 * pending.
 */
export const MAPPING_REQUESTS_BAG = 'mappingRequests';
export const LEADS_BAG = 'distributorLeads';

/**
 * Only the first retailer of the user counts; a user without one yields an empty string.
 */
function retailerId(user: SandboxUser | null): string {
  return String(user?.DisplayRetailers?.[0]?.RetailerId ?? '');
}

/** The server answers only for the signed-in retailer. */
function ownIds(user: SandboxUser | null, rid: unknown, uid: unknown): boolean {
  // Ids are compared as text because a query or quoted body brings '9001' where the user's data
  // may hold the number 9001. A null user fails at once.
  return !!user && String(rid ?? '') === retailerId(user) && String(uid ?? '') === String(user.UserId);
}

function refused() {
  return answer({ status: 400, body: 'Invalid retailer' });
}

/** The user's own non-mapped stores, then the platform's other stores. */
export function nonMappedStores(user: SandboxUser): { StoreId: number; StoreName: string; DistributorId: number }[] {
  // Number() lets 0, '0' and false all count as not mapped, and a Stores value that is not an
  // array counts as no stores. The distributor id is derived from the store id: store 103 gives 50
  // + 3 = 53.
  const own = (Array.isArray(user.Stores) ? user.Stores : [])
    .filter((s: any) => Number(s.IsMapped) === 0)
    .map((s: any) => ({ StoreId: Number(s.StoreId), StoreName: String(s.StoreName), DistributorId: 50 + (Number(s.StoreId) % 100) }));
  // The two lists are joined as they are, with no sorting and no removal of duplicates.
  return [...own, ...PLATFORM_STORES];
}

export default defineActions({
  main: {
    // The non-null assertion on user holds because ownIds has already turned down a null user.
    NonmappedStores: ({ query, user }) => {
      if (!ownIds(user, query.get('rid'), query.get('uid'))) return refused();
      return nonMappedStores(user!);
    },
    // Entries are judged one by one, so a bad party code does not stop the others from being
    // stored. The reply has one row per entry, in the order sent.
    SaveRetailerMultipleStoreMappingRequest: ({ body, user, state }) => {
      if (!body || !ownIds(user, body.rid, body.uid)) return refused();
      let list: unknown;
      // The list may come as JSON text or as a ready array. Text that does not parse becomes null
      // and gets the same 400 as an empty list.
      try { list = typeof body.maprequests === 'string' ? JSON.parse(body.maprequests) : body.maprequests; } catch { list = null; }
      if (!Array.isArray(list) || list.length === 0) return answer({ status: 400, body: 'Invalid mapping requests' });
      const bag = state.bag<Record<string, unknown>[]>(MAPPING_REQUESTS_BAG, () => []);
      return list.map((r: any) => {
        // Letters and digits only: 'APT9' passes and 'APT-9' does not. A missing or empty code is
        // accepted.
        if (!/^[A-Za-z0-9]*$/.test(String(r?.PartyCode ?? ''))) return { StoreId: r?.StoreId, StoreName: r?.StoreName, Status: 'Invalid Party Code' };
        // A shallow copy is stored, so the bag does not hold the request's own object.
        bag.push({ ...r });
        return { StoreId: r?.StoreId, StoreName: r?.StoreName, Status: 'Request Sent' };
      });
    },
    // The reply is the fixed status rows overlaid with the requests sent so far.
    // SandboxStatusReply on the user forces a null or empty reply instead, whatever has been sent.
    NonmappedStoresStatus: ({ query, user, state }) => {
      if (!ownIds(user, query.get('rid'), query.get('uid'))) return refused();
      if (user?.SandboxStatusReply === 'absent') return null;
      if (user?.SandboxStatusReply === 'empty') return [];
      const sent = state.bag<Record<string, unknown>[]>(MAPPING_REQUESTS_BAG, () => []);
      // Store 202 reads 'Not Sent' until a request for it is in the bag, then 'Pending'. Rows are
      // copied so that the shared STATUS_ROWS stay unchanged.
      const rows = STATUS_ROWS.map((r) => (sent.some((s) => String(s.StoreId) === String(r.StoreId)) ? { ...r, Status: 'Pending' } : { ...r }));
      for (const s of sent) {
        // Requested stores outside STATUS_ROWS are added at the end. The test looks at rows as it
        // grows, so two requests for the same store add one row.
        if (!rows.some((r) => String(r.StoreId) === String(s.StoreId))) rows.push({ StoreId: Number(s.StoreId), StoreName: String(s.StoreName), Status: 'Pending' } as any);
      }
      return rows;
    },
    SaveRetailerStoreRequest: ({ body, user, state }) => {
      if (!body || !ownIds(user, body.rid, body.uid)) return refused();
      // The name must not be empty and the mobile must be 8 to 12 plain digits: '12345678' passes,
      // while a leading plus sign or a space is refused.
      if (String(body.sname ?? '') === '' || !/^\d{8,12}$/.test(String(body.mobile ?? ''))) return answer({ status: 400, body: 'Invalid distributor' });
      state.bag<unknown[]>(LEADS_BAG, () => []).push(body);
      return true;
    },
  },
});
