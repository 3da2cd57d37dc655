// Deliveries: the distributors' dispatch statuses of the retailer's invoices with the contest of a
// delivery (main back end), and the logistics service's deliveries with one delivery's detail and
// its help numbers. The logistics service takes no credentials: it answers by the ids sent.
import { defineActions, answer } from '../types';
import type { SandboxState } from '../state';
import { DAY_MS } from '../orderBook';
import { orderBook } from '../orderBook';
import { parseListDate } from './orders';
import { storeOf } from './entry';

/**
 * Both seeds belong to this user alone, so a tracker or logistics list for another user comes back
 * empty.
 */
const DEMO_USER_ID = 501;

/** The dispatch statuses the tracker seeds cycle through, also ones in other letter case. */
const TRACKER_STATUSES = ['', 'Dispatched', 'Delivered', 'Not Delivered', 'Delivery Attempted', 'Rejected', 'delivered', 'Out For Delivery', 'Delivered'];

/**
 * One invoice's dispatch state. userid serves only to pick the signed-in user's rows and is
 * removed before they are answered.
 */
export interface TrackerRow {
  userid: number;
  PartyName: string;
  StoreName: string;
  StoreId: number;
  PartyCode: string;
  InvoiceNo: string | null;
  OrderNo: string | null;
  InvoiceDate: string;
  InvoiceAmt: number | null;
  Status: string;
  DeliveryAssignedDate: string | null;
  DeliveryDate: string | null;
  DeliveryRemarks: string | null;
  RetailerRemarks: string | null;
}

/**
 * Keeps the first 19 characters of the ISO text, which drops the milliseconds and the Z: the
 * digits are UTC but the text names no zone.
 */
const stamp = (t: number) => new Date(t).toISOString().slice(0, 19);

/**
 * Builds one row per invoice of the last 30 days. The remainders of the index n decide which
 * fields are blank, so the variants fall on different rows: n = 4 has no invoice number but has an
 * order number, n = 7 has no amount, and n = 10 has an empty party name.
 */
function seedTracker(state: SandboxState): TrackerRow[] {
  const today = new Date();
  const from = new Date(today.getTime() - 30 * DAY_MS);
  const invoices = orderBook(state).invoicesOf(DEMO_USER_ID, { from, to: today });
  return invoices.map((inv, n) => {
    // With nine statuses the cycle restarts at n = 9, which is blank again like n = 0.
    const status = TRACKER_STATUSES[n % TRACKER_STATUSES.length];
    const store = storeOf(state, inv.StoreId);
    // The delivery times are offsets from the invoice: assigned 2 hours after it, delivered 20
    // hours after it.
    const at = new Date(inv.InvoiceDate).getTime();
    return {
      userid: DEMO_USER_ID,
      PartyName: n % 11 === 10 ? '' : 'Demo Medicals',
      StoreName: inv.StoreName,
      StoreId: inv.StoreId,
      PartyCode: store?.party.PartyCode ?? '',
      // Now and then only the order number is known, or the amount is missing.
      InvoiceNo: n % 10 === 4 ? null : inv.InvoiceNo,
      OrderNo: n % 3 === 0 ? null : `ORD-${inv.StoreInvoiceId}`,
      InvoiceDate: inv.InvoiceDate,
      InvoiceAmt: n % 10 === 7 ? null : inv.InvoiceAmount,
      Status: status,
      DeliveryAssignedDate: stamp(at + 2 * 3_600_000),
      DeliveryDate: status === '' || status === 'Dispatched' ? null : stamp(at + 20 * 3_600_000),
      DeliveryRemarks: n % 4 === 2 ? 'Left with "Ravi" at the counter' : null,
      RetailerRemarks: n % 6 === 3 ? "Didn't receive the second carton" : null,
    };
  });
}

/**
 * The rows are seeded on first use and then kept in the state. UpdateStoreOrderStatus edits these
 * same objects, which is how a changed status shows up in the next list.
 */
export function trackerRows(state: SandboxState): TrackerRow[] {
  return state.bag('deliveryTracker', () => seedTracker(state));
}

/** The labels the tracker sends as its status filter. */
const TRACKER_FILTER = ['Dispatched', 'Delivered', 'Rejected', 'Not Delivered', 'Delivery Attempted'];

/**
 * userId and day exist for filtering and appear in neither the list nor the detail. InvoiceAmount
 * is text on every fifth delivery and a number otherwise, so readers must take both.
 */
export interface LogisticsDelivery {
  userId: number;
  day: string;
  DeliveryId: number;
  Storename: string;
  StoreId: number;
  InvoiceNumber: string;
  InvoiceAmount: number | string | null;
  InvoiceDate: string;
  Status: string;
  AgentName: string | null;
  AgentNumber: string | null;
  ExpectedDeliveryTime: string | null;
  PickupTime: string | null;
  DeliveryTime: string | null;
  DeliveryRemarks: string | null;
  DistributorContactNumber: string | null;
  PartyContactNumber: string;
  CityManagerContactNumber: string;
}

/**
 * 'DELIVERED' is found by the 'Delivered' filter because that match ignores case, while the blank
 * status matches no label and shows only when no status is sent.
 */
const LOGISTICS_STATUSES = ['Assigned', 'Picked Up', 'Pickup Failed', 'Delivered', 'Delivery Failed', 'DELIVERED', 'Unassigned', ''];

/**
 * The zero padding matters: the deliveries action compares these days as strings, and only padded
 * year-month-day text sorts in date order.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/** A UTC moment of a day at hh:mm (the service writes UTC). */
function utcAt(day: Date, h: number, m: number): string {
  // The local calendar date is combined with a UTC time, so the date in the text equals the
  // delivery's day field whatever zone the server runs in.
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), h, m)).toISOString();
}

/**
 * Makes 4 days of 8 statuses, 32 deliveries with ids 3001 to 3032. n runs on across the days and
 * varies the fields, while i restarts each day and picks status and time.
 */
function seedLogistics(state: SandboxState): LogisticsDelivery[] {
  const today = new Date();
  const out: LogisticsDelivery[] = [];
  // Near midnight UTC, and 18:05, so every device zone lands on other local days and hours.
  const times: [number, number][] = [[18, 5], [0, 0], [23, 55], [12, 30], [6, 45], [0, 10], [21, 15], [9, 0]];
  for (let d = 0; d < 4; d++) {
    // A day number below 1 rolls back into the previous month, so the subtraction also holds at
    // the start of a month.
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - d);
    LOGISTICS_STATUSES.forEach((status, i) => {
      // Taken before the push, so it is this delivery's zero-based position. The second day opens
      // with n = 8: id 3009, store 101, invoice INV/101/5009, a blank store name and no agent
      // number.
      const n = out.length;
      const storeId = n % 2 === 0 ? 101 : 102;
      // Stores 101 and 102 must both be known here; without one of them the reads of its name and
      // number below would throw.
      const store = storeOf(state, storeId)!;
      // There are as many times as statuses, so a status has the same time on each day:
      // 'Delivered' is always 12:30.
      const [h, m] = times[i % times.length];
      const t = utcAt(day, h, m);
      out.push({
        userId: DEMO_USER_ID, day: ymd(day), DeliveryId: 3001 + n, Storename: n % 9 === 8 ? '' : store.StoreName.toLowerCase(), StoreId: storeId,
        InvoiceNumber: `INV/${storeId}/${5001 + n}`, InvoiceAmount: n % 5 === 0 ? '12345.6' : Number((1000 + n * 123.25).toFixed(2)),
        InvoiceDate: utcAt(day, 4, 30), Status: status,
        AgentName: n % 7 === 6 ? null : `Agent ${String.fromCharCode(65 + (n % 26))}`, AgentNumber: n % 3 === 2 ? null : `98765${String(10000 + n).slice(-5)}`,
        ExpectedDeliveryTime: t, PickupTime: status === 'Pickup Failed' ? t : null,
        DeliveryTime: /deliver/i.test(status) ? t : null,
        DeliveryRemarks: n % 4 === 3 ? null : `Handed to "shop owner"`,
        DistributorContactNumber: store.MobileNumber,
        PartyContactNumber: n % 2 === 0 ? '9811111111' : '9811111111,9822222222',
        CityManagerContactNumber: n % 3 === 0 ? '' : '9833333333',
      });
    });
  }
  return out;
}

/**
 * The seed runs once, so the four days count back from the first call and do not move on while the
 * state is kept.
 */
export function logisticsDeliveries(state: SandboxState): LogisticsDelivery[] {
  return state.bag('logistics', () => seedLogistics(state));
}

/**
 * The label itself must match exactly, so 'delivered' is refused, although an accepted label is
 * then compared without regard to case.
 */
const LOGISTICS_FILTER = ['Assigned', 'Unassigned', 'Picked Up', 'Pickup Failed', 'Delivered', 'Delivery Failed'];

function listFields(d: LogisticsDelivery) {
  const { userId: _u, day: _d, StoreId: _s, InvoiceDate: _i, DistributorContactNumber: _c, PartyContactNumber: _p, CityManagerContactNumber: _m, ...row } = d;
  return row;
}

/**
 * Unlike the list row, the detail keeps InvoiceDate and the distributor's number; the party and
 * city manager numbers come from the contact action instead.
 */
function detailFields(d: LogisticsDelivery) {
  const { userId: _u, day: _d, StoreId: _s, PartyContactNumber: _p, CityManagerContactNumber: _m, ...row } = d;
  return row;
}

/**
 * Ids are compared as text, so '03001' does not find 3001. Both a malformed and an unknown id give
 * undefined, which the callers turn into success: false.
 */
const byId = (state: SandboxState, id: string) => (/^\d+$/.test(id) ? logisticsDeliveries(state).find((d) => String(d.DeliveryId) === id) : undefined);

export default defineActions({
  main: {
    DisplayStoreOrderStatusesByUserIdAndDate: ({ query, state, user }) => {
      const from = parseListDate(query.get('FromDate'));
      const to = parseListDate(query.get('ToDate'));
      if (!from || !to) return answer({ status: 400, body: 'Invalid dates' });
      // The literal text 'null' is required; leaving the parameter out is refused as well.
      if (query.get('StoreUserId') !== 'null') return answer({ status: 400, body: 'Invalid store user' });
      const store = query.get('StoreId');
      const status = query.get('Status');
      // No status parameter means no filter, but an empty one is refused. Further down,
      // 'Dispatched' also takes rows with a blank status, and other labels match exactly, so
      // 'Delivered' skips rows marked 'delivered'.
      if (status !== null && !TRACKER_FILTER.includes(status)) return answer({ status: 400, body: 'Invalid status' });
      const search = String(query.get('SearchText') ?? '').trim().toLowerCase();
      // The end is exclusive and one day past ToDate, so sending the same date twice still covers
      // 24 hours.
      const hi = to.getTime() + DAY_MS;
      const rows = trackerRows(state)
        .filter((r) => r.userid === user!.UserId)
        .filter((r) => store === null || store === '-1' || store === 'null' || String(r.StoreId) === store)
        .filter((r) => status === null || (status === 'Dispatched' ? r.Status === '' || r.Status === 'Dispatched' : r.Status === status))
        .filter((r) => !search || [r.OrderNo, r.PartyName, r.PartyCode].some((v) => String(v ?? '').toLowerCase().includes(search)))
        .filter((r) => { const t = new Date(r.InvoiceDate).getTime(); return t >= from.getTime() && t < hi; });
      return rows.map(({ userid: _u, ...r }) => r);
    },
    // Moves a delivery from 'Delivered' to 'Not Delivered', the one change it accepts. Unreadable
    // JSON gets status 400, while the other refusals are returned as plain sentences and success
    // as the text 'True', so a caller has to compare the text.
    UpdateStoreOrderStatus: ({ body, state, user }) => {
      let rec: Record<string, any>;
      // A missing field becomes empty text, which JSON.parse rejects, so it ends in the same 400.
      try { rec = JSON.parse(String(body?.storeorderstatus ?? '')); } catch { return answer({ status: 400, body: 'Bad storeorderstatus' }); }
      const parties = Array.isArray(user?.DisplayRetailerStoreParties) ? user!.DisplayRetailerStoreParties : [];
      // JSON null parses without error; the optional reads let it fail here as an unknown party,
      // before rec is read directly below.
      if (!parties.some((p: any) => String(p.StoreId) === String(rec?.SId) && String(p.PartyCode) === String(rec?.PCode))) return 'Party not found';
      // InvDate must be sent back exactly as the list gave it, since the dates are compared as
      // text.
      const row = trackerRows(state).find((r) => r.userid === user!.UserId && String(r.StoreId) === String(rec.SId) && r.InvoiceNo === rec.InvNo && r.InvoiceDate === rec.InvDate);
      // The status test is exact, so a 'delivered' row is refused, and so is repeating a change
      // already made.
      if (!row || row.Status !== 'Delivered' || rec.Status !== 'Not Delivered') return 'Status can not be changed';
      // The date is checked before the first write, so a refused call leaves the row untouched.
      if (Number.isNaN(new Date(String(rec.DelDate)).getTime())) return 'Invalid date';
      row.Status = 'Not Delivered';
      row.RetailerRemarks = String(rec.DelRemarks ?? '');
      row.DeliveryDate = String(rec.DelDate).slice(0, 19);
      return 'True';
    },
  },
  logistics: {
    // Refusals are reported in the body through success: false, not by an HTTP status. Both dates
    // are inclusive, and a search without matches still succeeds with an empty deliveryList.
    deliveries: ({ query, state }) => {
      const userId = Number(query.get('userId'));
      const from = query.get('fromDate') ?? '';
      const to = query.get('toDate') ?? '';
      if (!/^\d{4}-\d{2}-\d{2}$/.test(from) || !/^\d{4}-\d{2}-\d{2}$/.test(to)) return { success: false, data: null, message: 'Invalid dates' };
      const status = query.get('status');
      if (status !== null && !LOGISTICS_FILTER.includes(status)) return { success: false, data: null, message: 'Invalid status' };
      const store = query.get('storeId') ?? '';
      const search = String(query.get('invoiceNumber') ?? '').trim().toLowerCase();
      const list = logisticsDeliveries(state)
        .filter((d) => d.userId === userId && d.day >= from && d.day <= to)
        .filter((d) => !store || String(d.StoreId) === store)
        .filter((d) => status === null || d.Status.toLowerCase() === status.toLowerCase())
        .filter((d) => !search || d.InvoiceNumber.toLowerCase().includes(search));
      return { success: true, data: { deliveryList: list.map(listFields) } };
    },
    'deliveries/:id': ({ params, state }) => {
      const d = byId(state, params.id);
      return d ? { success: true, data: detailFields(d) } : { success: false, data: null };
    },
    'deliveriescontactdetailretailer/:id': ({ params, state }) => {
      // PartyContactNumber may hold two numbers joined by a comma, and CityManagerContactNumber
      // may be empty.
      const d = byId(state, params.id);
      return d ? { success: true, data: { PartyContactNumber: d.PartyContactNumber, CityManagerContactNumber: d.CityManagerContactNumber } } : { success: false, data: null };
    },
  },
});
