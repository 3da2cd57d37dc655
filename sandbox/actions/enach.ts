// The e-mandate back end (tagged host "enach"): one shared service credential, the retailer named
// by ids in the bodies. It answers only that credential (401 otherwise) and refuses a user id with
// another user's retailer id.
import { defineActions, answer, type ActionContext } from '../types';
import { sandboxEnv } from '../env';
import { bankHost } from './mandate';
import { CART_USER_ID } from '../seed';

/**
 * GenerateMandate writes a record as 'pending' with no umrn, and CancelMandate moves an 'active'
 * one to 'cancelled'.
 */
interface EnachMandate {
  mandateId: string; umrn: string | null; mandateStatus: string; status: number; authorizationUrl: string;
  bankDetails: { bankAccountNumber: string; bankHolderName: string; bankName: string; ifsc: string }[];
  maxAmt: string; firstCollectionDate: string; finalCollectionDate: string;
}

/**
 * Mandates are keyed by user id, one for each user, and start with the cart account's active one.
 * The cancelled list collects mandate ids in the order they were cancelled.
 */
export function enachBag(ctx: { state: ActionContext['state'] }): { mandates: Record<string, EnachMandate>; cancelled: string[] } {
  return ctx.state.bag('enach', () => ({ mandates: { [CART_USER_ID]: activeMandate(CART_USER_ID) } as Record<string, EnachMandate>, cancelled: [] as string[] }));
}

/** The cart account's e-mandate, registered and active, so that its auto-debit screens show. */
function activeMandate(userId: number): EnachMandate {
  return {
    mandateId: `EM-${userId}`, umrn: `UMRN${userId}`, mandateStatus: 'active', status: 0, authorizationUrl: '',
    bankDetails: [{ bankAccountNumber: '000011112222', bankHolderName: 'Demo Medicals', bankName: 'State Bank of India', ifsc: 'SBIN0000001' }],
    maxAmt: '50000', firstCollectionDate: '2024-01-01', finalCollectionDate: '2034-01-01',
  };
}

/**
 * ComputedDueDate is null for an invoice without a due date, and Balance can be below InvoiceAmt,
 * as for E-2 with 200.5 left of 250.5.
 */
interface AutoDebitInvoice { StoreId: number; StoreName: string; InvoiceNo: string; InvoiceDate: string; ComputedDueDate: string | null; Balance: number; InvoiceAmt: number }
/**
 * The enabled list holds StoreIds and the scheduled list holds invoice numbers. Scheduled numbers
 * carry no store, so a number must be unique across all of a user's stores.
 */
interface AutoDebitBag {
  stores: { StoreId: number; StoreName: string; DueInvoices: number }[];
  enabled: number[];
  invoices: AutoDebitInvoice[];
  scheduled: string[];
}

/** Each user's distributors, switches, invoices and scheduled invoice numbers. */
export function autoDebitBag(ctx: { state: ActionContext['state'] }, userId: string): AutoDebitBag {
  // One bag holds the records of all users. A user's record is filled in on first use and then
  // kept, so later switches and schedules survive; each user gets fresh arrays, and a change for
  // one does not reach another.
  const all = ctx.state.bag<Record<string, AutoDebitBag>>('autoDebit', () => ({}));
  all[userId] ??= {
    stores: [
      { StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', DueInvoices: 3 },
      { StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', DueInvoices: 1 },
      { StoreId: 103, StoreName: 'Sai Healthcare Stockist', DueInvoices: 0 },
    ],
    enabled: [101],
    invoices: [
      { StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', InvoiceNo: 'E-1', InvoiceDate: '2021-09-05T00:00:00', ComputedDueDate: '2021-10-05T00:00:00', Balance: 100, InvoiceAmt: 100 },
      { StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', InvoiceNo: 'E-2', InvoiceDate: '2022-07-01T00:00:00', ComputedDueDate: '2022-08-01T00:00:00', Balance: 200.5, InvoiceAmt: 250.5 },
      { StoreId: 101, StoreName: 'Shivam Pharma Distributors, Pune', InvoiceNo: 'E-3', InvoiceDate: '2022-07-03T00:00:00', ComputedDueDate: null, Balance: 75, InvoiceAmt: 75 },
      { StoreId: 102, StoreName: 'Mahalaxmi Medical Agencies', InvoiceNo: 'F-1', InvoiceDate: '2022-07-02T00:00:00', ComputedDueDate: '2022-08-02T00:00:00', Balance: 500, InvoiceAmt: 500 },
    ],
    scheduled: ['E-1'],
  };
  return all[userId];
}

const BANKS = [{ id: 'SBIN', name: 'State Bank of India' }, { id: 'HDFC', name: 'HDFC Bank' }, { id: 'ICIC', name: 'ICICI Bank' }];

function authorised(ctx: ActionContext): boolean {
  // The header name is looked up in lower case, and its value must equal the credential exactly.
  return ctx.headers['authorizationdetails'] === sandboxEnv().VITE_ENACH_CREDENTIAL;
}

/** The user of the ids in a request, when the retailer id is that user's own. */
function userOf(ctx: ActionContext, userId: unknown, retailerId?: unknown): Record<string, any> | null {
  // Ids are compared as text, since they arrive both from query strings and from JSON. Leaving
  // retailerId undefined skips the ownership test, which MandateStatus relies on because it passes
  // only a user id.
  const user = ctx.state.data.users.find((u) => String(u.UserId) === String(userId));
  if (!user) return null;
  if (retailerId !== undefined && String(user.DisplayRetailers?.[0]?.RetailerId) !== String(retailerId)) return null;
  return user;
}

/**
 * Wraps an action so that the credential is checked before any of its code runs; a new action in
 * this table needs the same wrapper to answer 401.
 */
const guarded = (fn: (ctx: ActionContext) => unknown) => (ctx: ActionContext) =>
  (authorised(ctx) ? fn(ctx) : answer({ status: 401, body: 'Unauthorized' }));

export default defineActions({
  enach: {
    MandateStatus: guarded((ctx) => {
      const user = userOf(ctx, ctx.query.get('UserId'));
      if (!user) return { status: 1, message: 'No Data Found' };
      // A known user without a mandate gets a null mandateStatus, which differs from the status 1
      // reply for an unknown user.
      return enachBag(ctx).mandates[String(user.UserId)] ?? { mandateStatus: null };
    }),
    GetBankCodes: guarded(() => ({ status: 0, message: 'success', data: BANKS })),
    GenerateMandate: guarded((ctx) => {
      const b = ctx.body;
      const user = userOf(ctx, b?.userID, b?.retailerID);
      if (!user) return { status: 1, message: 'Invalid retailer' };
      // The account number needs 5 to 35 digits, and the account type must match in case as well.
      // The collection date is checked for its shape only, not for being a real or future day.
      if (!/^\d{5,35}$/.test(String(b.BankAccountNo)) || b.accountType !== 'Current' || !/^\d{4}-\d{2}-\d{2}$/.test(String(b.firstCollectionDate))) {
        return { status: 1, message: 'Invalid mandate details' };
      }
      // The id depends on the user alone, so generating again replaces the earlier record, even an
      // active one, with a pending one under the same id.
      const mandateId = `EM-${user.UserId}`;
      // The reply carries this address as it stands, while the stored authorizationUrl adds
      // flow=open to it.
      const base = `${bankHost(ctx.headers)}mandate/authorise?mandate=${mandateId}`;
      enachBag(ctx).mandates[String(user.UserId)] = {
        mandateId, umrn: null, mandateStatus: 'pending', status: 2, authorizationUrl: `${base}&flow=open`,
        bankDetails: [{ bankAccountNumber: b.BankAccountNo, bankHolderName: b.BankHolderName, bankName: b.bankName, ifsc: b.BankIFSC }],
        maxAmt: b.maxAmt, firstCollectionDate: b.firstCollectionDate, finalCollectionDate: b.finalCollectionDate,
      };
      // The status is the text '0' here, while the other success replies of these actions carry
      // the number 0.
      return { status: '0', message: 'success', secretUrl: base };
    }),
    GetInvoices: guarded((ctx) => {
      const b = ctx.body ?? {};
      // Requests come in two shapes: Action with a capital and UserId/RetailerId for the scheduled
      // list, or action in lower case with userID/retailerID for the rest.
      const scheduled = b.Action === 'scheduledInvoices';
      const user = scheduled ? userOf(ctx, b.UserId, b.RetailerId) : userOf(ctx, b.userID, b.retailerID);
      if (!user) return { status: 1, message: 'Invalid retailer' };
      const bag = autoDebitBag(ctx, String(user.UserId));
      // The flag is worked out on each request from the enabled list: at the start store 101 gets
      // 1, while 102 and 103 get 0.
      if (b.action === 'AllStores') return { status: 0, message: 'success', storeslist: bag.stores.map((s) => ({ ...s, IsEnachEnabledByRetailer: bag.enabled.includes(s.StoreId) ? 1 : 0 })) };
      if (b.action === 'AllInvoices') {
        const list = bag.invoices.filter((i) => i.StoreId === Number(b.storeId));
        if (!list.length) return { status: 1, message: 'No Data Found' };
        // The store's id and name are left out of each row, as the request already named the
        // store. For store 101 at the start E-1 comes back checked, E-2 and E-3 unchecked.
        return { status: 0, message: 'success', invoiceslist: list.map(({ StoreId: _s, StoreName: _n, ...i }) => ({ ...i, IsChecboxChecked: bag.scheduled.includes(i.InvoiceNo) ? 1 : 0 })) };
      }
      if (scheduled) {
        // Looks through the invoices of all the user's stores, so each row keeps its store's id
        // and name.
        const list = bag.invoices.filter((i) => bag.scheduled.includes(i.InvoiceNo))
          .map((i) => ({ InvoiceNumber: i.InvoiceNo, InvoiceDate: i.InvoiceDate, ComputedDueDate: i.ComputedDueDate, StoreName: i.StoreName, StoreId: i.StoreId, Balance: i.Balance, InvoiceAmt: i.InvoiceAmt }));
        return list.length ? { status: 0, message: 'success', selectedInvoices: list } : { status: 1, message: 'No Data Found' };
      }
      return { status: 1, message: 'Unknown action' };
    }),
    // valueList is the whole set of stores switched on.
    updateStoresAutoDebitFeature: guarded((ctx) => {
      const b = ctx.body ?? {};
      // The body names no user: value is the retailer id, and the user is found through it.
      const user = ctx.state.data.users.find((u) => String(u.DisplayRetailers?.[0]?.RetailerId) === String(b.value));
      // One entry that is not a number refuses the whole request and leaves the switches as they
      // were.
      if (!user || !Array.isArray(b.valueList) || b.valueList.some((v: unknown) => typeof v !== 'number')) return { status: 1, message: 'Invalid request' };
      // Replaces the set instead of adding to it: sending [102] switches 101 off, and an empty
      // list switches every store off.
      autoDebitBag(ctx, String(user.UserId)).enabled = [...b.valueList];
      return { status: 0, message: 'success' };
    }),
    UpdateInvoiceSchedule: guarded((ctx) => {
      const b = ctx.body ?? {};
      const user = userOf(ctx, b.userId, b.retailerId);
      if (!user) return { status: 1, message: 'Invalid retailer' };
      const bag = autoDebitBag(ctx, String(user.UserId));
      if (b.action === 'retailerStoreInvoices' && Array.isArray(b.checkedInvoices) && Array.isArray(b.unCheckedInvoices)) {
        const off = new Set(b.unCheckedInvoices.map((i: any) => i.Id));
        // Unchecked numbers are taken out first and checked ones added after, so a number in both
        // lists ends up scheduled, and the Set drops repeats. From ['E-1'], unchecking E-1 and
        // checking E-2 leaves ['E-2'].
        bag.scheduled = [...new Set([...bag.scheduled.filter((n) => !off.has(n)), ...b.checkedInvoices.map((i: any) => String(i.Id))])];
        return { status: 0, message: 'success' };
      }
      if (b.action === 'retailerRemoveUncheckedInvoices' && Array.isArray(b.unCheckedInvoices) && b.storeId === 0) {
        // This request spells the key id in lower case, where the one above uses Id. It only
        // removes, and numbers that are not scheduled are ignored.
        const off = new Set(b.unCheckedInvoices.map((i: any) => i.id));
        bag.scheduled = bag.scheduled.filter((n) => !off.has(n));
        return { status: 0, message: 'success' };
      }
      return { status: 1, message: 'Invalid request' };
    }),
    GetRetailerPaymentHistory: guarded((ctx) => {
      const b = ctx.body ?? {};
      if (typeof b.RetailerId !== 'number' || b.PaymentMode !== 'All') return answer({ status: 400, json: { Message: 'Invalid request' } });
      const rows = [
        { InvoiceNumber: 'E-1', Status: 'Paid', StoreName: 'Shivam Pharma Distributors, Pune', SettlementDate: '05/10/2021', TransactionMode: 'e-NACH', InvoiceAmt: 1000, StoreId: 101, PartyCode: 'SPD-001', InvoiceDate: '2021-09-05T00:00:00' },
        { InvoiceNumber: 'E-2', Status: 'PAID', StoreName: 'Shivam Pharma Distributors, Pune', SettlementDate: '01/08/2022', TransactionMode: 'e-NACH', InvoiceAmt: 234.5, StoreId: 101, PartyCode: 'SPD-001', InvoiceDate: '2022-07-01T00:00:00' },
        { InvoiceNumber: 'F-1', Status: 'Failed', StoreName: 'Mahalaxmi Medical Agencies', SettlementDate: null, TransactionMode: null, InvoiceAmt: 500, StoreId: 102, PartyCode: null, InvoiceDate: null },
      ];
      // Only the row's status is lowered, so the filter must arrive in lower case: 'paid' finds
      // both 'Paid' and 'PAID', while 'Paid' finds nothing. Without a status all rows come back.
      return b.status ? rows.filter((r) => r.Status.toLowerCase() === b.status) : rows;
    }),
    GetRetailerPaymentDetails: guarded((ctx) => {
      const b = ctx.body ?? {};
      if (typeof b.storeID !== 'number' || typeof b.retailerId !== 'number') return answer({ status: 400, json: { Message: 'Invalid request' } });
      // F-1 is the failed payment of the history above, and it has no details to show.
      if (b.invoiceNumber === 'F-1') return [];
      const item = (n: string, debitedOn: string | null, creditedOn: string | null) => ({
        storeName: 'Shivam Pharma Distributors, Pune', transactionId: 'NACH-TXN-77', settlementDate: '05/10/2021', status: 'Paid', transactionAmt: 1234.5,
        invoiceNumber: n, invoiceDate: '05/09/2021', invoiceAmt: 1000, balance: 0, debitedOn, creditedOn,
      });
      // The three rows cover a payment debited and credited, one with only a credit date, and one
      // with neither. Just the first takes its number from the request.
      return [item(String(b.invoiceNumber), '05/10/2021', '06/10/2021'), item('E-4', null, '06/10/2021'), item('E-5', null, null)];
    }),
    CancelMandate: guarded((ctx) => {
      const b = ctx.body;
      const user = userOf(ctx, b?.userId, b?.retailerId);
      const m = user ? enachBag(ctx).mandates[String(user.UserId)] : undefined;
      // Testing the mandate first also covers an absent body, since no user is found for it and b
      // is not read further. A pending or already cancelled mandate is refused.
      if (!m || m.mandateId !== b.mandateId || m.mandateStatus.toLowerCase() !== 'active') return { status: 1, message: 'Mandate could not be cancelled' };
      // The record is kept, not deleted, so MandateStatus goes on answering with 'cancelled' until
      // a new mandate is generated.
      m.mandateStatus = 'cancelled';
      enachBag(ctx).cancelled.push(m.mandateId);
      return { status: 0, message: 'success' };
    }),
  },
});
