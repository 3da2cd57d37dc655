// Draft orders on the server: uploads (the quoted body) and the list of a store and range. The
// server keeps what the device sent, with its own id; its change stamps come back 5 h 30 min
// earlier than the device wrote them, without a zone, as the real server answers.
import { defineActions, answer, type ActionContext } from '../types';
import type { SandboxState } from '../state';
import { SERVER_DRAFTS_BAG, type ServerDraft } from './home';
import { dealRowOf } from './deals';
import { exactSum, exactTimes, roundedRupees } from '../../app/core/money';

const SHIFT_MS = (5 * 60 + 30) * 60_000;
const REFUSED_USER = answer({ status: 400, body: 'Invalid user' });
const FIRST_ID = 9100;

/** A device stamp ("...Z", shifted ahead) as the server writes it back: 5 h 30 min earlier, no zone. */
export function serverStamp(deviceStamp: unknown): string {
  const t = Date.parse(String(deviceStamp ?? ''));
  if (Number.isNaN(t)) return String(deviceStamp ?? '');
  return new Date(t - SHIFT_MS).toISOString().slice(0, 19);
}

const shifted = (ms: number): string => new Date(ms + SHIFT_MS).toISOString();

function lineOf(state: SandboxState, item: Record<string, any>): Record<string, any> {
  const p = item?.DisplayStoreProduct ?? {};
  const known = state.catalogue.byCode(p.StoreId, p.ProductCode);
  const [hsQty, hsFree] = String(item?.SchemeType ?? '').split('+');
  return {
    DisplayStoreProduct: { ...(known ?? {}), ...p },
    Quantity: Number(item?.Quantity) || 0,
    OgQty: Number(item?.Quantity) || 0,
    Free: item?.Free ?? 0,
    Scheme: item?.Scheme ?? null,
    PTR: item?.PTR ?? p.PTR,
    HSQty: Number(hsQty) || 0,
    HSFree: Number(hsFree) || 0,
  };
}

/**
 * A deals draft's lines with their deals' rate and validity, as the server knows them; its amount
 * counts the deals that still run, at the line's rate times its billed units, rounded once.
 */
function dealLines(state: SandboxState, cart: Record<string, any>[]): { amount: number } {
  const counted: number[] = [];
  for (const l of cart) {
    const p = l.DisplayStoreProduct;
    const deal = dealRowOf(state, p.StoreId, p.ProductCode);
    if (deal) Object.assign(p, { SpecialRate: deal.row.SpecialRate, RateValidity: deal.row.RateValidity });
    if (deal?.live !== false) counted.push(exactTimes(Number(l.PTR) || 0, l.HSQty > 0 ? l.HSQty : l.Quantity));
  }
  return { amount: roundedRupees(exactSum(counted)) };
}

function storeName(state: SandboxState, storeid: unknown): string {
  return state.data.stores.find((s) => String(s.StoreId) === String(storeid))?.StoreName ?? '';
}

/** Server drafts of the demo user: one live (recent, store 101), one deleted; and one of another user. */
function seeded(state: SandboxState): ServerDraft[] {
  const now = Date.now();
  const lines = state.catalogue.byStore(101).slice(0, 2).map((p, i) => lineOf(state, {
    DisplayStoreProduct: { ProductCode: p.ProductCode, ProductName: p.ProductName, PTR: p.PTR, HiddenPTR: p.HiddenPTR, StoreId: p.StoreId },
    Quantity: 2 + i, Free: 0, Scheme: p.Scheme, PTR: p.PTR, SchemeType: '',
  }));
  const draft = (id: number, userid: number, at: number, extra: Record<string, unknown>): ServerDraft => {
    const createddate = shifted(at);
    return {
      DraftOrderId: id, draftOrderId: id, ModifiedDate: serverStamp(createddate), modifieddate: serverStamp(createddate),
      storeid: '101', storename: storeName(state, 101), createddate, displaystoreparty: '', PartyCode: 'SPD-001', remarks: 'From the web',
      draftorderamount: lines.reduce((s, l) => s + Number(l.PTR) * l.Quantity, 0), userid, Cart: lines, isDeleted: false,
      isConfirmed: false, isMultiStore: false, OrderSource: 'Web', GUID: `SRV-${id}`, ...extra,
    };
  };
  return [
    draft(9001, 501, now - 2 * 3_600_000, {}),
    draft(9002, 501, now - 3 * 3_600_000, { isDeleted: true, remarks: 'Deleted on the web' }),
    draft(9003, 777, now - 3_600_000, { remarks: 'Another user' }),
  ];
}

export function serverDrafts(state: SandboxState): ServerDraft[] {
  return state.bag<ServerDraft[]>(SERVER_DRAFTS_BAG, () => seeded(state));
}

const flag = (v: unknown): boolean => v === true || v === 'true';

function saveDraft({ body, user, state }: ActionContext) {
  if (!body || typeof body !== 'object' || !body.ordertimestamp) return answer({ status: 400, body: 'Invalid body' });
  if (String(body.userid) !== String(user?.UserId)) return REFUSED_USER;
  let items: unknown[];
  try {
    const scart = typeof body.scart === 'string' ? JSON.parse(body.scart) : body.scart;
    items = Array.isArray(scart?.Items) ? scart.Items : [];
  } catch {
    return answer({ status: 400, body: 'Invalid cart' });
  }
  const all = serverDrafts(state);
  const own = all.filter((d) => String(d.userid) === String(user?.UserId));
  const id = Number(body.draftorderId);
  let d = (id > 0 ? own.find((x) => x.DraftOrderId === id) : undefined)
    ?? own.find((x) => x.createddate === body.ordertimestamp);
  if (!d) {
    const next = all.reduce((m, x) => Math.max(m, x.DraftOrderId), FIRST_ID - 1) + 1;
    d = { DraftOrderId: next, draftOrderId: next, ModifiedDate: '', userid: Number(user?.UserId), createddate: body.ordertimestamp };
    all.push(d);
  }
  const cart = items.map((it) => lineOf(state, it as Record<string, any>));
  const source = typeof body.OrderSource === 'string' && body.OrderSource !== '' ? body.OrderSource : d.OrderSource;
  const deals = /SPR$/.test(String(source ?? '')) ? dealLines(state, cart) : null;
  Object.assign(d, {
    ModifiedDate: serverStamp(body.modifieddate), modifieddate: serverStamp(body.modifieddate),
    storeid: String(body.storeid), storename: storeName(state, body.storeid), displaystoreparty: '', PartyCode: String(body.partycode ?? ''),
    remarks: String(body.remarks ?? ''), draftorderamount: deals ? deals.amount : cart.reduce((s, l) => s + Number(l.PTR) * l.Quantity, 0), Cart: cart,
    isDeleted: flag(body.isDeleted), isConfirmed: flag(body.isConfirmed), isMultiStore: flag(body.isMultiStore),
    GUID: String(body.OrderGUID ?? ''),
  });
  // The draft list's uploads say nothing of the source: the stored one stays.
  if (typeof body.OrderSource === 'string' && body.OrderSource !== '') d.OrderSource = body.OrderSource;
  return d.DraftOrderId;
}

function dayOf(text: string | null): number {
  const m = /^(\d{2})\/(\d{2})\/(\d{2})$/.exec(text ?? '');
  return m ? Date.UTC(2000 + Number(m[3]), Number(m[2]) - 1, Number(m[1])) : NaN;
}

function listDrafts({ query, user, state }: ActionContext) {
  const userid = query.get('UserId');
  if (userid === null || userid !== String(user?.UserId)) return REFUSED_USER;
  const store = query.get('StoreId') ?? '0';
  const from = dayOf(query.get('fromdate'));
  const to = dayOf(query.get('todate'));
  if (Number.isNaN(from) || Number.isNaN(to)) return answer({ status: 400, body: 'Invalid date' });
  const found = serverDrafts(state).filter((d) => {
    if (String(d.userid) !== userid) return false;
    if (store !== '0' && String(d.storeid) !== store) return false;
    // The creation stamp's own digits name its day.
    const m = /^(\d{4})-(\d{2})-(\d{2})/.exec(String(d.createddate));
    const day = m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : NaN;
    return day >= from && day <= to;
  });
  return found.length ? found.map(({ DraftOrderId: _id, ModifiedDate: _m, ...rest }) => rest) : false;
}

export default defineActions({
  main: {
    SaveDraftOrder: { handle: saveDraft },
    GetDraftOrders: { handle: listDrafts },
  },
});
