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

/** Where the sandbox serves the banners' pictures (sandbox/images/banners). */
const BANNER_PATH = '/images/banners/';

const image = (name: string, alt: string) => `<img src="${BANNER_PATH}${name}.svg" alt="${alt}">`;

/** The demo's banners: five pictures, each opening a screen of the app. */
export const BANNERS = [
  { SlotNo: 1, BannerAdvertisementId: 11, DeepLink: 'kvret://schemes', ImageHtml: image('schemes', 'Schemes') },
  { SlotNo: 2, BannerAdvertisementId: 12, DeepLink: 'kvret://vieworder', ImageHtml: image('orders', 'Your orders') },
  { SlotNo: 3, BannerAdvertisementId: 13, DeepLink: 'kvret://hotDeals', ImageHtml: image('offers', 'Offers') },
  { SlotNo: 4, BannerAdvertisementId: 14, DeepLink: 'kvret://neworder', ImageHtml: image('launch', 'New launches') },
  { SlotNo: 5, BannerAdvertisementId: 15, DeepLink: 'kvret://referandearn', ImageHtml: image('refer', 'Refer & Earn') },
];

/** The tests' set: two images of one slot, an outside link, a video with markup that must not run, a banner without id. */
export const MIXED_BANNERS = [
  { SlotNo: 2, BannerAdvertisementId: 12, DeepLink: 'kvret://vieworderdetail?oid=2456', ImageHtml: image('orders', 'Your orders') },
  { SlotNo: 1, BannerAdvertisementId: 11, DeepLink: 'kvret://schemes', ImageHtml: image('schemes', 'Schemes') },
  { SlotNo: 2, BannerAdvertisementId: 13, DeepLink: 'https://www.example.com/offers', ImageHtml: image('offers', 'Offers') },
  { SlotNo: 3, BannerAdvertisementId: 14, DeepLink: '', ImageHtml: `<video poster="${BANNER_PATH}launch.svg" muted playsinline onplay="alert(1)"></video><script>window.kvBannerRan = true</script>` },
  { SlotNo: 4, DeepLink: 'javascript:alert(1)', ImageHtml: `<img src="${BANNER_PATH}refer.svg" alt="No id" onerror="window.kvBannerRan = true">` },
];

const FIVE_BANNERS = BANNERS.map((b, i) => ({ ...b, SlotNo: i + 1, BannerAdvertisementId: 21 + i, DeepLink: 'kvret://schemes', ImageHtml: image(/[a-z]+(?=\.svg)/.exec(b.ImageHtml)![0], `Banner ${i + 1}`) }));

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
    // The user's `SandboxBanners` asks for another set: 'five' for five banners that all open the
    // schemes, 'mixed' for the tests' set of awkward ones.
    GetUserBannerDetails: ({ user }) => ({
      StatusCode: 200,
      Message: 'Success',
      IList: user?.SandboxBanners === 'five' ? FIVE_BANNERS : user?.SandboxBanners === 'mixed' ? MIXED_BANNERS : BANNERS,
    }),
    // Impressions are kept as received; `SandboxImpressionListNull` makes the answer's IList null.
    SaveUserBannerDetails: ({ body, rawBody, user, state }) => {
      if (!body || typeof body !== 'object') return answer({ status: 400, body: 'Invalid body' });
      state.bag<string[]>(IMPRESSIONS_BAG, () => []).push(rawBody);
      return { StatusCode: 200, Message: 'Success', IList: user?.SandboxImpressionListNull ? null : [] };
    },
  },
});
