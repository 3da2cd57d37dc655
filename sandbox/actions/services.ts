// The app-level services: the update check of this app, the app-version service that moves users
// to the new app, the advertising rows per screen. Tests script other answers (forced, optional,
// badly escaped, version 2, ad rows).
import { createHash } from 'node:crypto';
import { defineActions, answer } from '../types';
import { page } from '../pages';
import { escapeHtml } from '../escape';

/** GSTINs already registered to an account: the seeded users' own. */
function takenGSTINs(users: Record<string, any>[]): Set<string> {
  const out = new Set<string>();
  for (const u of users) for (const r of u.DisplayRetailers ?? []) if (r?.GSTINNumber) out.add(String(r.GSTINNumber).replace(/[-\s]/g, '').toUpperCase());
  return out;
}

/** The server's feature values by key. */
const FEATURE_VALUES: Record<string, number> = { DraftOrderTimingToSyncInMiliSeconds: 2500 };

/** The update check is asked before any login: only the empty credential (":") is taken. */
const EMPTY_CREDENTIAL = 'Basic ' + Buffer.from(':').toString('base64');

export default defineActions({
  main: {
    GetAppVersionUpdate: {
      auth: false,
      handle: ({ headers, body }) => {
        if (headers['authorizationdetails'] !== EMPTY_CREDENTIAL) return answer({ status: 401, body: 'Unauthenticated User' });
        if (!body || !['R', 'D'].includes(body.apptype) || !body.userappversion) return answer({ status: 400, body: 'Bad request' });
        return { Message: '', ForceUpdate: false, CheckUpdate: false };
      },
    },
    // The demo retailer has no ad rows unless a test gives some: the app then shows no ads.
    AdmobScreenToShowsAds: ({ query, user }) => {
      const rid = query.get('RId');
      const own = (user?.DisplayRetailers ?? []).some((r: any) => String(r?.RetailerId) === rid);
      if (!own) return answer({ status: 400, body: 'Invalid retailer' });
      return [];
    },
    // Asked before an account exists (sign-up): any credentials. Answers a JSON text.
    CheckGSTINExists: {
      auth: false,
      handle: ({ body, state }) => {
        const gstin = String(body?.GSTIN ?? '');
        if (!/^[0-9]{2}[-\s][A-Z0-9]{10}[-\s][A-Z0-9]{3}$/.test(gstin)) return 'Invalid GSTIN Number';
        if (takenGSTINs(state.data.users).has(gstin.replace(/[-\s]/g, ''))) return 'GSTIN Number already registered with another account';
        return 'True';
      },
    },
    GetKorvaneFeatureEntryValues: ({ query }) => {
      const key = query.get('FetureEntryKey') ?? '';
      return Object.hasOwn(FEATURE_VALUES, key) ? FEATURE_VALUES[key] : '';
    },
  },
  ownstore: {
    // The retailer's consumer store: the page to open, already carrying a query.
    'retailer/kv': ({ query, user, method, headers }) => {
      if (method !== 'POST') return answer({ status: 405, body: 'Method not allowed' });
      if (!user || String(user.UserId) !== query.get('userId')) return answer({ status: 401, body: 'Unauthenticated User' });
      return { status: 'success', data: { URL: `http://${headers.host}/ownstore/shop?store=${user.UserId}`, NewUser: true } };
    },
    shop: ({ query }) => answer({ contentType: 'text/html', body: page('Online store', `<h1>Store ${escapeHtml(query.get('store') ?? '')}</h1>`) }),
  },
  marketplace: {
    // The marketplace checks its entry token: MD5 of "<id>|Retailer".
    init: ({ query }) => {
      const id = query.get('id') ?? '';
      const expected = createHash('md5').update(`${id}|Retailer`).digest('hex');
      if (query.get('type') !== 'Retailer' || query.get('token') !== expected) return answer({ status: 403, contentType: 'text/html', body: page('Stockhaven', '<h1>Access denied</h1>') });
      const chosen = ['product', 'brand', 'category'].map((k) => (query.has(k) ? `<p>${k}: ${escapeHtml(query.get(k))}</p>` : '')).join('');
      return answer({ contentType: 'text/html', body: page('Stockhaven', `<h1>Stockhaven</h1>${chosen}`) });
    },
  },
  appversion: {
    'user/api/v1/userAppVersion': ({ query, method }) => {
      if (method !== 'POST' || !query.get('user')) return answer({ status: 400, json: { success: false } });
      return { success: true, data: { version: 1 } };
    },
  },
});
