// The app-level services: the update check of this app, the app-version service that moves users
// to the new app, the advertising rows per screen. Tests script other answers (forced, optional,
// badly escaped, version 2, ad rows).
import { defineActions, answer } from '../types';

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
  },
  appversion: {
    'user/api/v1/userAppVersion': ({ query, method }) => {
      if (method !== 'POST' || !query.get('user')) return answer({ status: 400, json: { success: false } });
      return { success: true, data: { version: 1 } };
    },
  },
});
