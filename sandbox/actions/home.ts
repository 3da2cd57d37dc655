// The home screen's requests: the server's copies of the user's drafts, and the home banners
// (small fixed data).
import { defineActions, answer } from '../types';
import { serverDrafts } from './drafts';

/** A server copy of a draft, as the draft pass compares it. */
export interface ServerDraft { DraftOrderId: number; ModifiedDate: string; userid: number; [k: string]: unknown }

/** The drafts the server holds, shared with the draft actions that store them. */
export const SERVER_DRAFTS_BAG = 'serverDrafts';

/** The impression bodies received, in order. */
export const IMPRESSIONS_BAG = 'bannerImpressions';

const image = (name: string, alt: string) => `<img src="images/adunit/${name}.png" alt="${alt}">`;

export const BANNERS = [
  { SlotNo: 2, BannerAdvertisementId: 12, DeepLink: 'kvret://vieworderdetail?oid=2456', ImageHtml: image('orders_mob', 'Your orders') },
  { SlotNo: 1, BannerAdvertisementId: 11, DeepLink: 'kvret://schemes', ImageHtml: image('scheme_mob', 'Schemes') },
  { SlotNo: 2, BannerAdvertisementId: 13, DeepLink: 'https://www.example.com/offers', ImageHtml: image('offer_mob', 'Offers') },
  { SlotNo: 3, BannerAdvertisementId: 14, DeepLink: '', ImageHtml: '<video poster="images/adunit/launch.png" muted playsinline onplay="alert(1)"></video><script>window.kvBannerRan = true</script>' },
  { SlotNo: 4, DeepLink: 'javascript:alert(1)', ImageHtml: '<img src="images/adunit/noid.png" alt="No id" onerror="window.kvBannerRan = true">' },
];

const FIVE_BANNERS = [1, 2, 3, 4, 5].map((n) => ({ SlotNo: n, BannerAdvertisementId: 20 + n, DeepLink: 'kvret://schemes', ImageHtml: image(`five_${n}`, `Banner ${n}`) }));

export default defineActions({
  main: {
    GetDraftOrderForDashboard: {
      handle: ({ query, user, state }) => {
        const userid = query.get('userid');
        // The server answers only for the signed-in user.
        if (userid === null || userid !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
        const drafts = serverDrafts(state).filter((d) => String(d.userid) === userid);
        return drafts.length ? drafts.map(({ DraftOrderId, ModifiedDate }) => ({ DraftOrderId, ModifiedDate })) : false;
      },
    },
    // The user's `SandboxBanners` = 'five' asks for five image banners; the usual set has two
    // images of one slot, a video and a banner without id.
    GetUserBannerDetails: ({ user }) => ({
      StatusCode: 200,
      Message: 'Success',
      IList: user?.SandboxBanners === 'five' ? FIVE_BANNERS : BANNERS,
    }),
    // Impressions are kept as received; `SandboxImpressionListNull` makes the answer's IList null.
    SaveUserBannerDetails: ({ body, rawBody, user, state }) => {
      if (!body || typeof body !== 'object') return answer({ status: 400, body: 'Invalid body' });
      state.bag<string[]>(IMPRESSIONS_BAG, () => []).push(rawBody);
      return { StatusCode: 200, Message: 'Success', IList: user?.SandboxImpressionListNull ? null : [] };
    },
  },
});
