// The home screen's requests: the server's copies of the user's drafts, and the home banners
// (small fixed data).
import { defineActions, answer } from '../types';

/** A server copy of a draft, as the draft pass compares it. */
export interface ServerDraft { DraftOrderId: number; ModifiedDate: string; userid: number; [k: string]: unknown }

/** The drafts the server holds, shared with the draft actions that store them. */
export const SERVER_DRAFTS_BAG = 'serverDrafts';

export default defineActions({
  main: {
    GetDraftOrderForDashboard: {
      handle: ({ query, user, state }) => {
        const userid = query.get('userid');
        // The server answers only for the signed-in user.
        if (userid === null || userid !== String(user?.UserId)) return answer({ status: 400, body: 'Invalid user' });
        const drafts = state.bag<ServerDraft[]>(SERVER_DRAFTS_BAG, () => []).filter((d) => String(d.userid) === userid);
        return drafts.length ? drafts.map(({ DraftOrderId, ModifiedDate }) => ({ DraftOrderId, ModifiedDate })) : false;
      },
    },
    GetUserBannerDetails: () => ({
      StatusCode: 200,
      Message: 'Success',
      IList: [
        { SlotNo: 1, BannerAdvertisementId: 11, DeepLink: 'kvret://schemes', ImageHtml: '<img src="images/adunit/scheme_mob.png" alt="Schemes">' },
        { SlotNo: 2, BannerAdvertisementId: 12, DeepLink: 'kvret://specialrates', ImageHtml: '<img src="images/adunit/deals_mob.png" alt="Deals of the day">' },
      ],
    }),
    SaveUserBannerDetails: () => ({ StatusCode: 200, Message: 'Success', IList: [] }),
  },
});
