// The older gateway path: store outstandings with payment limits, payment types, payment requests,
// Notify, the pay-later interest, and the payment gateway itself on its own host, whose every
// outcome is kept for the transaction list and ends at the close address.
import { defineActions, answer } from '../types';
import { page, goButton, taggedAddress } from '../pages';
import { escapeHtml } from '../escape';
import { CART_USER_ID } from '../seed';

/** Store 101 takes payments with limits; 102 takes them without limits; 103 has no open invoices. */
const invoice = (storeId: number, InvoiceNo: string, InvoiceDate: string, InvoiceAmt: number, ReceivedAmt: number, over: Record<string, unknown> = {}) => ({
  StoreId: storeId, StoreName: storeId === 101 ? 'Shivam Pharma Distributors, Pune' : 'Mahalaxmi Medical Agencies', PartyCode: storeId === 101 ? 'SPD-001' : "MMA'02",
  InvoiceNo, InvoiceDate, InvoiceAmt, ReceivedAmt, Balance: Math.round((InvoiceAmt - ReceivedAmt) * 100) / 100,
  IsPaymentRequest: false, IsEligibleForPayLater: false, ...over,
});

/**
 * Open invoices by store id. No handler changes them, so a paid invoice stays listed. The keys
 * also decide which stores PayOutstandings accepts: 103 needs its empty list to answer with no
 * invoices instead of 400. Flags come both as booleans and as the text 'true', so code reading
 * them must test for both.
 */
export const OUTSTANDINGS: Record<number, Record<string, unknown>[]> = {
  101: [
    invoice(101, 'GT/118', '2024-03-05T00:00:00', 1500, 0, { IsEligibleForPayLater: true }),
    invoice(101, 'GT/101', '2024-02-20T00:00:00', 2000, 500, { IsPaymentRequest: true }),
    invoice(101, 'GT/130', '2024-03-12T00:00:00', 4000, 0, { IsEligibleForPayLater: 'true', IsPaymentRequest: 'true' }),
    invoice(101, 'GT/131', '2024-03-13T00:00:00', 7000, 0),
  ],
  102: [invoice(102, 'M-55', '2024-03-01T00:00:00', 800.5, 0)],
  103: [],
};

const LIMITS: Record<number, { MinPaymentAmount: unknown; MaxPaymentAmount: unknown }> = {
  101: { MinPaymentAmount: 1000, MaxPaymentAmount: 10000 },
  102: { MinPaymentAmount: 0, MaxPaymentAmount: null },
  103: { MinPaymentAmount: null, MaxPaymentAmount: null },
};

/**
 * IsUpi comes as a boolean or as text, and the text 'false' is truthy in JavaScript, so it has to
 * be compared, not just tested. Store 103 has no entry and gets an empty list.
 */
const TYPES: Record<number, { Type: string; IsUpi: unknown }[]> = {
  101: [{ Type: 'UPI', IsUpi: true }, { Type: 'Net Banking', IsUpi: false }, { Type: 'Pay Later', IsUpi: 'false' }],
  102: [{ Type: 'UPI Collect', IsUpi: 'true' }],
};

/**
 * Keys are the results the outcome address accepts, values the messages stored and shown. The pay
 * page makes one button per key, so an entry added here brings both the button and the accepted
 * result.
 */
const OUTCOMES: Record<string, string> = { success: 'Success', failure: 'Transaction Failed', cancel: 'Cancelled by user' };

/** The cart account's earlier payments through the gateway (the demo retailer starts with none). */
function seededTransactions(): Record<string, unknown>[] {
  const day = (n: number) => new Date(Date.now() - n * 86_400_000).toISOString().slice(0, 19);
  // Totals are summed in whole hundredths and divided once at the end, which keeps decimal
  // fractions from drifting: 1250 and 640.5 become 125000 + 64050 = 189050, then 1890.5. The store
  // name is taken from the store's first open invoice, so a store with an empty list gets null.
  const row = (ref: string, sid: number, n: number, message: string, invoices: { InvoiceNo: string; InvoiceDate: string; Balance: number }[]) => ({
    userid: CART_USER_ID, StoreId: sid, StoreName: (OUTSTANDINGS[sid] ?? [])[0]?.StoreName ?? null, ReferenceNo: ref, TransactionDate: day(n), Message: message,
    TotalAmount: invoices.reduce((t, i) => t + Math.round(i.Balance * 100), 0) / 100, invoices,
  });
  // Rows must stay newest first: nothing sorts them later, and new payments are put in front.
  return [
    row('KVG0903', 101, 2, 'Success', [{ InvoiceNo: 'GT/98', InvoiceDate: '2024-02-10', Balance: 1250 }, { InvoiceNo: 'GT/99', InvoiceDate: '2024-02-12', Balance: 640.5 }]),
    row('KVG0902', 102, 9, 'Transaction Failed', [{ InvoiceNo: 'M-41', InvoiceDate: '2024-01-28', Balance: 800.5 }]),
    row('KVG0901', 101, 20, 'Success', [{ InvoiceNo: 'GT/77', InvoiceDate: '2024-01-05', Balance: 3100 }]),
    // A cash challan and a payment the gateway left pending: the list's two other statuses.
    row('KVG0900', 102, 24, 'Cash Challan Generated', [{ InvoiceNo: 'M-33', InvoiceDate: '2023-12-20', Balance: 450 }]),
    row('KVG0899', 101, 27, 'Pending', [{ InvoiceNo: 'GT/70', InvoiceDate: '2023-12-18', Balance: 990 }]),
  ];
}

/** The gateway's transactions, newest first; those made in the sandbox name no user and show to every one. */
const transactions = (state: { bag<T>(name: string, init: () => T): T }) => state.bag<Record<string, any>[]>('gatewayTransactions', seededTransactions);

function gatewayRoot(headers: Record<string, string>): string {
  return taggedAddress(String(headers.host ?? 'app.korvane.localhost'), 'gateway');
}

export default defineActions({
  main: {
    PayOutstandings: ({ query }) => {
      const sid = Number(query.get('sid'));
      // A missing sid turns into 0, which is no key, and is refused like an unknown store. The
      // party code and dates must be present but do not filter the list.
      if (!Object.hasOwn(OUTSTANDINGS, sid) || !query.has('pcode') || !query.has('fromdate') || !query.has('todate')) return answer({ status: 400, body: 'Invalid store' });
      const only = query.get('OnlyPaymentRequest') === 'true';
      const list = OUTSTANDINGS[sid].filter((i) => !only || i.IsPaymentRequest === true || i.IsPaymentRequest === 'true');
      // Store 102 gets its list as JSON text and the others get a plain array, so the caller has
      // to handle both forms.
      return { DisplayStoreOutstandings: sid === 102 ? JSON.stringify(list) : list, IsPaymentSettingActive: sid !== 103, IspaymentSettingApproved: 'true', ...LIMITS[sid] };
    },
    DisplayKorvanePaymentConfiguration: ({ body, headers, user }) => {
      const sid = Number(body?.Sid);
      const own = (user?.DisplayRetailers ?? []).some((r: any) => String(r?.RetailerId) === String(body?.Rid));
      if (!own || !['true', 'false'].includes(String(body?.IsPayLater))) return answer({ status: 400, body: 'Invalid request' });
      return { PaymentTypes: TYPES[sid] ?? [], PaymentFormUrlForMobile: `${gatewayRoot(headers)}pay?merchant=kv&v=2` };
    },
    NotifyEnablePayment: ({ body, state }) => {
      const n = state.bag<Record<string, number>>('notified', () => ({}));
      const sid = String(body?.SId ?? '');
      // The count is per store, not per user, and is raised before the test: calls one to three
      // answer true, the fourth and later ones 'maxlimit'.
      n[sid] = (n[sid] ?? 0) + 1;
      return n[sid] > 3 ? 'maxlimit' : true;
    },
    StoreWisePaymentRequests: ({ query }) => {
      const sid = query.get('storeid');
      return Object.entries(OUTSTANDINGS).filter(([id]) => !sid || id === sid).flatMap(([id, list]) => list
        .filter((i) => i.IsPaymentRequest === true || i.IsPaymentRequest === 'true')
        .map((i) => ({ StoreId: Number(id), PaymentRequestStmt: `${String(i.StoreName)} asks for Rs. ${String(i.Balance)} on <${String(i.InvoiceNo)}>` })));
    },
    SaveEnablePayLaterRequest: () => 2,
    DisplayPayments: ({ query, state }) => {
      if (!['storeid', 'searchtext', 'fromdate', 'todate', 'userid'].every((k) => query.has(k))) return answer({ status: 400, body: 'Invalid filter' });
      const store = query.get('storeid');
      const user = query.get('userid');
      return transactions(state).filter((t) => (t.userid === undefined || String(t.userid) === user) && (store === '-1' || String(t.StoreId) === store))
        .map(({ invoices: _i, StoreId: _s, userid: _u, ...t }) => t);
    },
    DisplayPaymentDetails: ({ query, state }) => {
      const t = transactions(state).find((x) => x.ReferenceNo === query.get('ReferenceNo'));
      if (!t) return [];
      const { invoices, StoreId: _s, userid: _u, ...head } = t;
      // One row per invoice, each repeating the payment's own fields, so TotalAmount is that of
      // the whole payment and must not be summed over the rows: KVG0903 gives two rows, both with
      // 1890.5.
      return (invoices as Record<string, unknown>[]).map((i) => ({ ...head, ...i }));
    },
  },
  // The gateway: the posted form is kept, and each outcome is a transaction ending at the close address.
  gateway: {
    pay: ({ method, rawBody, headers, state }) => {
      if (method !== 'POST') return answer({ status: 405, body: 'POST only' });
      const form = new URLSearchParams(rawBody);
      const posts = state.bag<Record<string, unknown>[]>('gatewayPosts', () => []);
      // invNo may repeat, once per invoice, so getAll keeps every value; other repeated fields
      // keep their last one. The order field records the names as posted, repeats included.
      const fields = { invNo: form.getAll('invNo'), order: [...form.keys()], ...Object.fromEntries([...form.entries()].filter(([k]) => k !== 'invNo')) };
      posts.push(fields);
      // The number comes from the length after the push, so the first post is KVG1001. The outcome
      // handler turns it back into an index, so this list may only grow at its end.
      const ref = `KVG${1000 + posts.length}`;
      const root = gatewayRoot(headers);
      // As real gateways do, each step carries the address it returns to: the close page, in its query.
      const buttons = Object.keys(OUTCOMES).map((o) => goButton(`gateway_${o}`, o[0].toUpperCase() + o.slice(1), `${root}outcome?ref=${ref}&result=${o}&returnUrl=${root}closemobilebrowser`));
      return answer({ contentType: 'text/html; charset=utf-8', body: page('Korvane Pay', `<h3>Pay ${escapeHtml(form.getAll('invNo').join(', '))}</h3>${buttons.join('')}`) });
    },
    outcome: ({ query, headers, state }) => {
      const posts = state.bag<Record<string, any>[]>('gatewayPosts', () => []);
      const ref = query.get('ref') ?? '';
      // Undoes the numbering of pay: KVG1001 gives index 0. Seeded references such as KVG0903 give
      // a negative index, hence undefined, and are refused below.
      const post = posts[Number(ref.slice(3)) - 1001];
      const result = query.get('result') ?? '';
      if (!post || !Object.hasOwn(OUTCOMES, result)) return answer({ status: 400, body: 'Unknown payment' });
      const kept = transactions(state);
      // Opening an outcome address again adds no second row: the first outcome stored for a
      // reference stays.
      if (!kept.some((t) => t.ReferenceNo === ref)) {
        const sid = Number(post.storeID);
        // Balances come from OUTSTANDINGS, not from the posted form. Posted numbers the store does
        // not list are dropped, which can leave no invoices and a total of 0.
        const invoices = (OUTSTANDINGS[sid] ?? []).filter((i) => post.invNo.includes(i.InvoiceNo))
          .map((i) => ({ InvoiceNo: i.InvoiceNo, InvoiceDate: String(i.InvoiceDate).slice(0, 10), Balance: i.Balance }));
        kept.unshift({
          StoreId: sid, StoreName: (OUTSTANDINGS[sid] ?? [])[0]?.StoreName ?? null, ReferenceNo: ref, TransactionDate: new Date().toISOString().slice(0, 19),
          Message: OUTCOMES[result], TotalAmount: invoices.reduce((s, i) => s + Math.round(Number(i.Balance) * 100), 0) / 100, invoices,
        });
      }
      const close = `${gatewayRoot(headers)}closemobilebrowser`;
      // Script content is not HTML-decoded, so the address goes in as a JSON string rather than
      // through escapeHtml. Writing each less-than sign as a Unicode escape keeps a closing script
      // tag inside the address from ending the element early.
      return answer({ contentType: 'text/html; charset=utf-8', body: page('Korvane Pay', `<p>${escapeHtml(OUTCOMES[result])}</p><script>setTimeout(function () { kvGo(${JSON.stringify(close).replace(/</g, '\\u003c')}); }, 50);</script>`) });
    },
  },
});
