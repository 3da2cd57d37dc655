// The app-level services: the update check of this app, the app-version service that moves users
// to the new app, the advertising rows per screen. Tests script other answers (forced, optional,
// badly escaped, version 2, ad rows).
import { createHash } from 'node:crypto';
import { defineActions, answer } from '../types';
import { page, goButton } from '../pages';
import { escapeHtml } from '../escape';

/** GSTINs already registered to an account: the seeded users' own. */
function takenGSTINs(users: Record<string, any>[]): Set<string> {
  const out = new Set<string>();
  for (const u of users) for (const r of u.DisplayRetailers ?? []) if (r?.GSTINNumber) out.add(String(r.GSTINNumber).replace(/[-\s]/g, '').toUpperCase());
  return out;
}

/** A small picture for every stored retailer image: its type written on a coloured square. */
function imageSvg(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64"><rect width="64" height="64" fill="#00897b"/>` +
    `<text x="32" y="38" font-size="16" text-anchor="middle" fill="#fff">${escapeHtml(label)}</text></svg>`;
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
    // Asked before an account exists (sign-up) without credentials; a signed-in screen sends the user's, which must be
    // valid. Answers a JSON text.
    CheckGSTINExists: {
      auth: false,
      handle: ({ body, state, headers, user }) => {
        const sent = String(headers['authorizationdetails'] ?? '');
        if (sent !== '' && sent !== 'Basic ' + Buffer.from(':').toString('base64') && !user) return answer({ status: 401, body: 'Unauthenticated User' });
        const gstin = String(body?.GSTIN ?? '');
        if (!/^[0-9]{2}[-\s][A-Z0-9]{10}[-\s][A-Z0-9]{3}$/.test(gstin)) return 'Invalid GSTIN Number';
        if (takenGSTINs(state.data.users).has(gstin.replace(/[-\s]/g, ''))) return 'GSTIN Number already registered with another account';
        return 'True';
      },
    },
    GenerateImageURL: ({ body, user, headers }) => {
      const own = (user?.DisplayRetailers ?? []).some((r: any) => String(r?.RetailerId) === String(body?.retailerid));
      if (!own || !body?.imagetype) return answer({ status: 400, body: 'Invalid image' });
      const file = encodeURIComponent(`${body.retailerid}_${body.imagetype}`);
      return { Url: `http://${headers.host}/admin/api/RetailerImage?file=${file}&v=${encodeURIComponent(String(body.createddate ?? ''))}` };
    },
    // The download address is a signed link on the real server: no credentials.
    RetailerImage: { auth: false, handle: ({ query }) => answer({ contentType: 'image/svg+xml', body: imageSvg(String(query.get('file') ?? '').split('_').pop() ?? '') }) },
    // Multipart with the picture under "file"; the type comes in the query.
    RetailerImageUpload: ({ query, headers, rawBody, user, state, method }) => {
      const type = query.get('type') ?? '';
      const fileName = /name="file"; filename="([^"]*)"/.exec(rawBody)?.[1] ?? null;
      if (method !== 'POST' || !/^multipart\/form-data; boundary=/.test(headers['content-type'] ?? '') || !fileName || !['PP', 'DL', 'DL2', 'DL3'].includes(type)) {
        return answer({ status: 400, body: 'Invalid upload' });
      }
      state.bag<Record<string, unknown>[]>('uploads', () => []).push({ type, fileName, authorization: headers['authorizationdetails'] });
      const retailer = user?.DisplayRetailers?.[0];
      if (retailer) {
        const images: Record<string, unknown>[] = retailer.DisplayImages ?? (retailer.DisplayImages = []);
        const row = images.find((i) => i.RetailerImageType === type);
        const created = new Date().toISOString().slice(0, 19);
        if (row) row.RetailerImageCreatedDate = created;
        else images.push({ RetailerImageRetailerId: retailer.RetailerId, RetailerImageType: type, RetailerImageCreatedDate: created });
      }
      return 'Success';
    },
    InsertUserDeviceDetails: ({ rawBody, user, state }) => {
      const m = /^\{'userdevice':'(.*)' \}$/s.exec(rawBody);
      let record: Record<string, unknown> | null;
      try { record = m ? JSON.parse(m[1].replace(/\\'/g, "'")) : null; } catch { record = null; }
      if (!record || String(record.UserId) !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid device record' });
      state.bag<Record<string, unknown>[]>('devices', () => []).push(record);
      return true;
    },
    GetWhatsappShareMessage: ({ query, user }) => {
      if (query.get('userid') !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
      return {
        WhatsappShare: [
          { WhatsAppShareMessage: 'Distributors: take orders from your retailers on Korvane - ', WhatsAppUrl: 'https://www.korvane.localhost/distributor' },
          { WhatsAppShareMessage: 'Order medicines from all your distributors in one app - ', WhatsAppUrl: 'https://www.korvane.localhost/retailer' },
        ],
      };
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
    shop: ({ query }) => {
      const store = query.get('store') ?? '';
      const body = query.get('page') === 'products'
        ? `<h1>Products of store ${escapeHtml(store)}</h1>`
        : `<h1>Store ${escapeHtml(store)}</h1>${goButton('products', 'Products', `shop?store=${encodeURIComponent(store)}&page=products`)}`;
      return answer({ contentType: 'text/html', body: page('Online store', body) });
    },
    // A store page that replaces itself with the store as it loads.
    moving: ({ query }) => answer({
      contentType: 'text/html',
      body: page('Online store', `<p>Opening the store</p><script>location.replace(${JSON.stringify(`shop?store=${encodeURIComponent(query.get('store') ?? '')}`).replace(/</g, '\\u003c')});</script>`),
    }),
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
