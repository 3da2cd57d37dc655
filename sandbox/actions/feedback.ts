// Feedback and referrals: what the retailer sends, kept as received.
import { defineActions, answer } from '../types';

export const REFERRAL_TERMS = ['Refer a chemist who is not on Korvane yet.', 'The referral bonus is paid after the first <b>three</b> orders.'];

export default defineActions({
  main: {
    savefeedbacktype: ({ body, user, state }) => {
      // An empty type, or a feedbackto other than P, D or B, is refused. Ids are compared as text,
      // so a sent 501 and '501' count the same.
      if (!body || !String(body.type ?? '') || !['P', 'D', 'B'].includes(String(body.feedbackto)) || String(body.submittedby) !== String(user?.UserId)) {
        return answer({ status: 400, body: 'Invalid feedback' });
      }
      state.bag<unknown[]>('feedback', () => []).push(body);
      return true;
    },
    GetReferralTermsAndConditions: () => REFERRAL_TERMS,
    SaveReferral: ({ body, user, state }) => {
      // The pattern is anchored at both ends: 8 to 12 plain digits pass, while a number with a
      // plus sign, spaces or dashes answers 400 and is not stored.
      if (!body || String(body.uid) !== String(user?.UserId) || !/^[0-9]{8,12}$/.test(String(body.mobile ?? ''))) return answer({ status: 400, body: 'Invalid referral' });
      state.bag<unknown[]>('referrals', () => []).push(body);
      return `Thank you for referring ${String(body.name ?? '')}`;
    },
  },
});
