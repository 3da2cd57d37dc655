// The online-store partner's API: the access token for a store, the consumer orders page by page,
// one order's detail, and the status change. Every call but the token needs a live token in
// X-CustomToken; an expired one is answered with 405.
import { defineActions, answer, type ActionContext } from '../types';
import type { SandboxState } from '../state';

const PAGE_SIZE = 10;
const TRANSITIONS: Record<number, number[]> = { 0: [1, 2, 3, 4, 5, 6, 7, 8], 1: [3, 4, 5, 6, 7, 8], 5: [7, 3, 8], 7: [3, 8] };

interface Cart { cartId: number; storeId: string; firstName?: string; lastName?: string; mobile?: string; submittedDate?: number; total?: number; cartStatus: number; items: { name?: string; quantity?: number; price?: number; itemTotalPrice?: number }[]; shoppingList: string[] }
interface PartnerBag { tokens: Map<string, { storeId: string; expired: boolean }>; carts: Cart[]; issued: number }

/** Consumer carts of the demo store over several pages, every status and a code 9, awkward fields. */
function seedCarts(): Cart[] {
  const now = Date.now();
  return Array.from({ length: 27 }, (_, i) => ({
    cartId: 5000 + i, storeId: 'TB-5001',
    firstName: i % 9 === 4 ? undefined : ['Ravi', 'Meena', 'Arjun', 'Sara K.'][i % 4],
    lastName: i % 3 === 0 ? undefined : 'Patil',
    mobile: i % 11 === 5 ? undefined : `98220${String(10000 + i)}`,
    submittedDate: now - i * 3_600_000,
    total: i % 8 === 6 ? undefined : i % 13 === 7 ? 0 : 120 + i * 17.5,
    cartStatus: i % 10,
    items: i % 6 === 5 ? [] : [
      { name: 'Paracetamol 500mg', quantity: 2, price: 15, itemTotalPrice: 30 },
      { name: 'Cough Syrup & Honey', quantity: 1, price: 0 },
    ],
    shoppingList: i % 4 === 0 ? ['https://images.korvane.localhost/list-1.jpg', 'http://insecure.example/list-2.jpg'] : [],
  }));
}

function bag(state: SandboxState): PartnerBag {
  return state.bag<PartnerBag>('partner', () => ({ tokens: new Map(), carts: seedCarts(), issued: 0 }));
}

/** The store a live token stands for, or a refusal (405 for an expired or unknown token). */
function storeOf(ctx: ActionContext): { store: string } | ReturnType<typeof answer> {
  const t = bag(ctx.state).tokens.get(ctx.headers['x-customtoken'] ?? '');
  if (!t || t.expired) return answer({ status: 405, body: 'Token expired' });
  return { store: t.storeId };
}

const ok = (rs: unknown) => ({ msg: { message: 'Success' }, rs });
const refused = (message: string) => ({ msg: { message } });

export default defineActions({
  tarbeck: {
    getToken: ({ query, state }) => {
      const storeId = String(query.get('storeId') ?? '');
      const known = state.data.users.some((u) => String(u.DisplayRetailers?.[0]?.MerchantId ?? '') === storeId && storeId !== '');
      if (!known) return { rs: { message: 'Store not found' } };
      const b = bag(state);
      const accessToken = `tb-${storeId}-${++b.issued}`;
      b.tokens.set(accessToken, { storeId, expired: false });
      return { rs: { message: 'success', accessToken } };
    },
    order: (ctx) => {
      const s = storeOf(ctx);
      if (!('store' in s)) return s;
      const status = ctx.query.get('cartStatus');
      const page = Number(ctx.query.get('page') ?? 0);
      const list = bag(ctx.state).carts.filter((c) => c.storeId === s.store && (status === null || String(c.cartStatus) === status));
      const rows = list.slice(page * PAGE_SIZE, (page + 1) * PAGE_SIZE).map(({ items: _i, shoppingList: _s, storeId: _st, ...row }) => row);
      return ok({ allcarts: JSON.stringify(rows), page, morePage: (page + 1) * PAGE_SIZE < list.length });
    },
    cartDetail: (ctx) => {
      const s = storeOf(ctx);
      if (!('store' in s)) return s;
      const c = bag(ctx.state).carts.find((x) => String(x.cartId) === ctx.query.get('cartId') && x.storeId === s.store);
      if (!c) return refused('Cart not found');
      // The tests' fixture (the store's retailer has `SandboxMarkup`): tags in the comment, and
      // shopping-list pictures at outside addresses, one of them not https. The demo has neither.
      const markup = ctx.state.data.users.some((u) => u.SandboxMarkup && String(u.DisplayRetailers?.[0]?.MerchantId ?? '') === s.store);
      return ok({
        address: { nickName: 'Home', addressLine1: '12 "Shanti" Apartments', addressLine2: c.cartId % 2 ? '' : 'Lane 4', locality: 'Kothrud', city: 'Pune' },
        total: c.total, cartItem: c.items, allowAlternates: c.cartId % 2, deliveryType: c.cartId % 3 === 0 ? 2 : 1,
        checkoutComments: c.cartId % 2 ? (markup ? 'Ring the <b>bell</b>' : 'Ring the bell') : '', feedbackRating: c.cartId % 5 === 0 ? 0 : null,
        notesForUser: '', tarbeckNotes: c.cartId % 4 === 0 ? 'Paid online' : null, shoppingList: markup ? c.shoppingList : [],
      });
    },
    'order/update': (ctx) => {
      const s = storeOf(ctx);
      if (!('store' in s)) return s;
      const c = bag(ctx.state).carts.find((x) => String(x.cartId) === ctx.query.get('cartId') && x.storeId === s.store);
      const next = Number(ctx.query.get('cartStatus'));
      if (!c || !(TRANSITIONS[c.cartStatus] ?? []).includes(next)) return refused('Status change not allowed');
      c.cartStatus = next;
      return ok({ cartId: c.cartId, cartStatus: next });
    },
  },
});
