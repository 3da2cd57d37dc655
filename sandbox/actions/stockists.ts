// Stockist priorities and fulfilment partners of the logged-in retailer. Priorities list the
// retailer's mapped stores and enough further stockists to make 30; partners are some asking to
// be mapped and some mapped (one without a number). Requests naming another user are refused.
import { defineActions, answer, type ActionContext } from '../types';
import { parseBody } from '../quoted';

/**
 * Length of the priority list for a retailer with fewer mapped stores than this; one with more
 * keeps them all, as nothing is cut off.
 */
export const PRIORITY_STORE_COUNT = 30;

const refused = () => answer({ status: 401, body: 'Unauthenticated User' });
/**
 * Compares as text because ids come from the query as strings and from bodies as either type. The
 * null test comes first, so a request without a user is never anyone's own.
 */
const isOwn = (ctx: ActionContext, id: unknown) => ctx.user !== null && String(id) === String(ctx.user.UserId);
const retailerIdOf = (ctx: ActionContext) => ctx.user?.DisplayRetailers?.[0]?.RetailerId;

/**
 * `Priority` 0 means the store holds no position; real positions start at 1.
 */
interface PriorityRow { StoreId: number; StoreName: string; Priority: number }

/**
 * Builds the list on the user's first request and keeps it in the state under a key with the user
 * id, so each user has separate positions. Callers get the kept rows themselves: the save action
 * changes them in place and the next read shows it.
 */
function priorities(ctx: ActionContext): PriorityRow[] {
  return ctx.state.bag<PriorityRow[]>(`priorities:${ctx.user?.UserId}`, () => {
    const own = (ctx.user?.DisplayRetailerStoreParties ?? []).map((s: any) => ({ StoreId: Number(s.StoreId), StoreName: String(s.StoreName) }));
    // Fills up to the count with made-up stores: 2 mapped stores leave 28 more, with ids 201 to
    // 228 and names from "Stockist 01 Pharma". With 30 or more mapped stores the length is 0 and
    // none are added.
    const more = Array.from({ length: Math.max(0, PRIORITY_STORE_COUNT - own.length) }, (_, i) => ({ StoreId: 201 + i, StoreName: `Stockist ${String(i + 1).padStart(2, '0')} Pharma` }));
    // The first two stores hold positions 1 and 2 until saved otherwise.
    return [...own, ...more].map((s, i) => ({ ...s, Priority: i < 2 ? i + 1 : 0 }));
  });
}

/**
 * The two `IsShow` fields are `unknown` because the starting rows mix booleans with the text
 * 'true'; saving the settings turns them into booleans. `mapped` separates open requests (false)
 * from partners already accepted (true) and is sent to no client.
 */
export interface Partner { FulfillmentPartnerId: number; FulfillmentPartnerName: string; MobileNumber: string | null; Address: string; ProfileImagePath: string; IsShowViewOrder: unknown; IsShowPlaceOrder: unknown; mapped: boolean }

/**
 * One list under a key without a user id, so all users of the same state share it. It is built
 * once, which also fixes the host in the picture addresses to that of the first request.
 */
function partners(ctx: ActionContext): Partner[] {
  const host = String(ctx.headers.host ?? 'app.korvane.localhost');
  // Spreads partner numbers over six picture files: 11 gives (10 % 6) + 1 = 5, and 13 gives 1. The
  // query keeps the addresses distinct when two partners share a file.
  const picture = (n: number) => `http://${host}/images/partners/partner-${(n - 1) % 6 + 1}.svg?partner=${n}`;
  return ctx.state.bag<Partner[]>('fulfillmentPartners', () => [
    { FulfillmentPartnerId: 11, FulfillmentPartnerName: 'QuickMed Logistics', MobileNumber: '9822011011', Address: 'Kothrud, Pune', ProfileImagePath: picture(11), IsShowViewOrder: false, IsShowPlaceOrder: false, mapped: false },
    { FulfillmentPartnerId: 12, FulfillmentPartnerName: "Sahyadri Runners", MobileNumber: '9822012012', Address: 'Camp, Nashik', ProfileImagePath: 'javascript:alert(1)', IsShowViewOrder: false, IsShowPlaceOrder: false, mapped: false },
    { FulfillmentPartnerId: 13, FulfillmentPartnerName: 'Deccan Health Couriers', MobileNumber: '9822013013', Address: 'Aundh, Pune', ProfileImagePath: picture(13), IsShowViewOrder: false, IsShowPlaceOrder: false, mapped: false },
    { FulfillmentPartnerId: 21, FulfillmentPartnerName: 'Pune Pharma Partners', MobileNumber: '+91 98220 21021', Address: 'Hadapsar, Pune', ProfileImagePath: '', IsShowViewOrder: 'true', IsShowPlaceOrder: false, mapped: true },
    { FulfillmentPartnerId: 22, FulfillmentPartnerName: 'Swift Chemist Supply', MobileNumber: null, Address: 'Baner, Pune', ProfileImagePath: '', IsShowViewOrder: false, IsShowPlaceOrder: true, mapped: true },
  ]);
}

const mappedView = (p: Partner) => ({ FulfillmentPartnerId: p.FulfillmentPartnerId, FulfillmentPartnerName: p.FulfillmentPartnerName, MobileNumber: p.MobileNumber, IsShowViewOrder: p.IsShowViewOrder, IsShowPlaceOrder: p.IsShowPlaceOrder });

export default defineActions({
  main: {
    GetSetDistributorPriorities: (ctx) => (isOwn(ctx, ctx.query.get('userId')) ? priorities(ctx) : refused()),
    // Takes either the word `reset` or a list of store and position pairs joined by separators
    // that the request itself names. Answers false for malformed input and changes nothing then.
    SaveSetDistributorPriorities: (ctx) => {
      const q = ctx.query;
      if (!isOwn(ctx, q.get('userId'))) return refused();
      const rows = priorities(ctx);
      const text = q.get('StorePriorityText') ?? '';
      if (text === 'reset') {
        // A reset must send both separators as a pair of single quotes, not as empty values.
        if (q.get('FieldSep') !== "''" || q.get('RecordSep') !== "''") return false;
        for (const r of rows) r.Priority = 0;
        return true;
      }
      const field = q.get('FieldSep') ?? '';
      const record = q.get('RecordSep') ?? '';
      // Empty separators are refused because splitting on an empty string would cut the text into
      // single characters. The text must also end with the record separator, which makes an empty
      // text fail here.
      if (!field || !record || !text.endsWith(record)) return false;
      // With "," and ";" as separators, "101,2;102,1;" loses its last ";" and becomes [[101, 2],
      // [102, 1]].
      const records = text.slice(0, -record.length).split(record).map((r) => r.split(field).map(Number));
      // All records are checked before the first is applied, so one unknown store leaves the list
      // untouched. `!(pos >= 1)` also catches NaN and a missing position, which `pos < 1` would
      // let through.
      if (records.some(([store, pos]) => !rows.some((r) => r.StoreId === store) || !(pos >= 1))) return false;
      // Applied in order, and each record first frees its position, so no two stores share one. If
      // 101 holds 1 and 102 holds 2, "101,2;102,1;" sets 102 to 0, 101 to 2, then 102 to 1.
      // Sending only "102,1;" leaves 101 at 0.
      for (const [store, pos] of records) {
        for (const r of rows) if (r.Priority === pos) r.Priority = 0;
        rows.find((r) => r.StoreId === store)!.Priority = pos;
      }
      return true;
    },
    GetFulfillmentPartnersforApproval: (ctx) => {
      if (ctx.body?.module !== 'retailer') return answer({ status: 400, body: 'module required' });
      // Only open requests are listed, without the mapped flag and the two display settings, which
      // matter once a partner is mapped.
      return { FulfillmentPartnersforApproval: partners(ctx).filter((p) => !p.mapped).map(({ mapped: _m, IsShowViewOrder: _v, IsShowPlaceOrder: _c, ...p }) => p) };
    },
    ApproveRejectMappingRequest: (ctx) => {
      const b = ctx.body ?? {};
      if (!isOwn(ctx, b.userId) || String(b.Id) !== String(retailerIdOf(ctx)) || b.module !== 'retailer') return refused();
      const list = partners(ctx);
      // Looks among open requests only, so approving or rejecting the same one twice ends in
      // "Request not found".
      const i = list.findIndex((p) => p.FulfillmentPartnerId === Number(b.fulfillmentPartnerID) && !p.mapped);
      if (i < 0) return 'Request not found';
      // Accepts 1 as a number or as text; any other value goes on to the removal below.
      if (Number(b.isApproved) === 1) {
        list[i].mapped = true;
        return `${list[i].FulfillmentPartnerName} mapped successfully`;
      }
      // A rejected partner leaves the shared list altogether, so it can't be approved later in the
      // same state.
      const [gone] = list.splice(i, 1);
      return `${gone.FulfillmentPartnerName} rejected`;
    },
    FulfillmentPartnerSettings: (ctx) => ({ MappedFulfillmentPartnerList: partners(ctx).filter((p) => p.mapped).map(mappedView) }),
    // Saves the first row of the parsed list and ignores the rest.
    SaveFulfillmentPartnerSettings: (ctx) => {
      const list = parseBody(String(ctx.query.get('dataforController') ?? ''));
      const row = Array.isArray(list) ? list[0] : null;
      // When the text holds no list, `row` is null and the id becomes NaN, which equals no
      // partner. `p` is then undefined, and the check below stops before it reads `row`.
      const p = partners(ctx).find((x) => x.mapped && x.FulfillmentPartnerId === Number(row?.FulfillmentPartnerId));
      // The settings must arrive as the texts 'true' or 'false'; real booleans are refused.
      if (!p || !['true', 'false'].includes(row.IsShowViewOrder) || !['true', 'false'].includes(row.IsShowPlaceOrder)) return answer({ status: 400, body: 'Bad settings' });
      p.IsShowViewOrder = row.IsShowViewOrder === 'true';
      p.IsShowPlaceOrder = row.IsShowPlaceOrder === 'true';
      return 'Settings saved successfully';
    },
  },
});
