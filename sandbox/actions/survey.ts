// The survey back end: one survey of every kind (and one kind the app does not know), its answers,
// the retailer's survey rewards and their wallet claims. It names the user by `user` alone, as the
// real one does; a reward is paid once, and only to the user it belongs to.
import { defineActions, answer } from '../types';
import type { SandboxState } from '../state';

/**
 * Joins the survey, its responses and the reward earned: it is the id in the response path and the
 * `reward_id` of the new reward.
 */
export const SURVEY_ID = 'sv-2024-07';

/**
 * `questions` is JSON text inside the record, so a client has to parse it separately.
 * `is_compulsory` comes as a boolean, as the text 'true' or not at all. The argument changes only
 * `reward_amount`; the message stays the same at 0.
 */
export function surveyFor(rewardAmount: number): Record<string, unknown> {
  return {
    _id: SURVEY_ID, reward_amount: rewardAmount,
    reward_msg: '<b>Answer 6 questions</b> and earn <i>Rs. 25</i><script>window.kvSurveyRan = true</script>',
    questions: JSON.stringify([
      { _id: 'q1', title: 'How do you order today?', format: 'radio', options: ['Phone', 'App', 'Visit'], is_compulsory: true },
      { _id: 'q2', title: 'Which categories do you stock?', format: 'checkbox', options: ['Generic', 'OTC', 'Ayurveda'] },
      { _id: 'q3', title: 'Your favourite distributor', format: 'drop-down', options: ['Shivam', 'Mahalaxmi'], is_compulsory: 'true' },
      { _id: 'q4', title: 'Rate the app', format: 'star-rating', is_compulsory: true },
      { _id: 'q5', title: 'Anything to tell us?', format: 'comment', is_compulsory: false },
      { _id: 'q6', title: 'Monthly orders', format: 'text' },
      { _id: 'q7', title: 'Upload a photo', format: 'file-upload' },
    ]),
  };
}

/**
 * `status` is written in varying case, so compare it in lower case. `account_num` is absent until
 * a claim sets it.
 */
interface SurveyReward { _id: string; reward_id: string; reward_type: string; amount: number; status: string; account_num?: string; user: string; modified_date: string }

/**
 * The starting rows cover the outcomes of a claim: r1 can be claimed, r2 has nothing to pay, r3 to
 * r5 are past pending, and r6 is the same survey's reward for another user. Callers change these
 * kept rows directly.
 */
function rewards(state: SandboxState): SurveyReward[] {
  return state.bag<SurveyReward[]>('surveyRewards', () => [
    { _id: 'r1', reward_id: 'sv-2024-05', reward_type: 'survey', amount: 40, status: 'pending', user: 'demo.retailer', modified_date: '2024-05-02T10:15:00' },
    { _id: 'r2', reward_id: 'sv-2024-04', reward_type: 'survey', amount: 0, status: 'pending', user: 'demo.retailer', modified_date: '2024-04-02T10:15:00' },
    { _id: 'r3', reward_id: 'sv-2024-03', reward_type: 'survey', amount: 30, status: 'InProgress', account_num: '9876500001', user: 'demo.retailer', modified_date: '2024-03-02T10:15:00' },
    { _id: 'r4', reward_id: 'sv-2024-02', reward_type: 'survey', amount: 100.5, status: 'collected', account_num: '9876500001', user: 'demo.retailer', modified_date: '2024-02-02T10:15:00' },
    { _id: 'r5', reward_id: 'sv-2024-01', reward_type: 'survey', amount: 50, status: 'Collected', account_num: '9876500001', user: 'demo.retailer', modified_date: '2024-01-02T10:15:00' },
    { _id: 'r6', reward_id: 'sv-2024-05', reward_type: 'survey', amount: 40, status: 'pending', user: 'other.retailer', modified_date: '2024-05-02T10:15:00' },
  ]);
}

/**
 * UTC time cut to 19 characters, which drops the milliseconds and the "Z" to match the seeded
 * dates, such as 2024-05-02T10:15:00.
 */
const now = () => new Date().toISOString().slice(0, 19);

export default defineActions({
  survey: {
    new: ({ query, state }) => {
      const user = query.get('user');
      if (!user) return answer({ status: 400, json: { success: false, data: { error: 'user required' } } });
      // A user flagged in the data gets an amount of 0; everyone else gets 25, even a name not
      // found among the users.
      const noReward = state.data.users.some((u) => u.Username === user && u.SandboxSurveyNoReward);
      return { success: true, data: surveyFor(noReward ? 0 : 25) };
    },
    ':id/response': ({ params, body, state }) => {
      // Checks the shape only: the answers are not compared with the questions, so a missing
      // compulsory one is accepted.
      if (params.id !== SURVEY_ID || !body || typeof body.user !== 'string' || !Array.isArray(body.quesAns)) {
        return answer({ status: 400, json: { success: false, data: { error: 'Invalid response' } } });
      }
      // Every valid response is kept, repeats included; only the reward below is limited to one.
      state.bag<unknown[]>('surveyResponses', () => []).push(body);
      const noReward = state.data.users.some((u) => u.Username === body.user && u.SandboxSurveyNoReward);
      // Looks for a reward in any status, not just a pending one. A user who has already claimed
      // therefore earns no second reward by answering again.
      if (!noReward && !rewards(state).some((r) => r.reward_id === SURVEY_ID && r.user === body.user)) {
        rewards(state).push({ _id: `r-${SURVEY_ID}`, reward_id: SURVEY_ID, reward_type: 'survey', amount: 25, status: 'pending', user: body.user, modified_date: now() });
      }
      return { success: true, data: { message: noReward ? 'Thank you' : 'Thank you! Rs. 25 cashback is waiting for you' } };
    },
    reward: ({ body, state }) => {
      // Refused before the reward is looked up, so it stays pending and can be claimed with
      // another number.
      const account = String(body?.account_num ?? '');
      // A number the wallet service does not know.
      if (account.startsWith('5')) return { success: false, data: { error: 'No Paytm wallet is registered on this number' } };
      // Survey and user must both match, as r1 and r6 share a `reward_id`. For demo.retailer,
      // sv-2024-05 finds r1, while sv-2024-04 finds nothing because its amount is 0.
      const r = rewards(state).find((x) => x.reward_id === body?.reward_id && x.user === body?.user && x.status.toLowerCase() === 'pending' && x.amount > 0);
      if (!r) return { success: false, data: { error: 'This reward cannot be claimed' } };
      // Leaving "pending" is what makes a second claim of the same reward fail.
      r.status = 'inprogress';
      r.account_num = account;
      r.modified_date = now();
      // `success` is the text 'true' here, while the other answers send a boolean.
      return { success: 'true', data: { message: 'Claimed' } };
    },
    'reward/:user': ({ params, state }) => ({ success: true, data: rewards(state).filter((r) => r.user === params.user).map(({ user: _u, ...r }) => r) }),
  },
});
