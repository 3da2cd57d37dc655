// The outside learning platform: a sign-in address for a retailer it knows, by its key.
import { defineActions, answer } from '../types';
import { page } from '../pages';
import { escapeHtml } from '../escape';

/** The platform's courses for every learner: what each teaches, its length and the points it earns. */
export const COURSES = [
  { title: 'Storing vaccines and insulin', about: 'Cold-chain rules for the shop: fridge temperatures, logs and what to do when the power fails.', minutes: 12, points: 50, done: 100 },
  { title: 'Counselling on antibiotics', about: 'How to explain a full course, common side effects and when to send the patient back to the doctor.', minutes: 18, points: 80, done: 40 },
  { title: 'Schedule H and H1 registers', about: 'What to record for each sale, how long to keep it and what an inspector asks to see.', minutes: 15, points: 60, done: 0 },
  { title: 'Managing expiry and returns', about: 'Spotting short-dated stock early and sending it back to the distributor in time.', minutes: 10, points: 40, done: 0 },
];

/**
 * The fill's colour and height are set here, while its width comes inline from each card; the
 * hidden overflow clips it to the bar's rounded ends.
 */
const COURSES_STYLE = `<style>
body { margin: 0; padding: 12px; background: #f4f6f6; color: #222; font: 15px/1.4 Roboto, 'Noto Sans', 'Helvetica Neue', Arial, sans-serif; }
h1 { margin: 0 0 4px; font-size: 20px; }
.intro { margin: 0 0 14px; color: #5f6669; font-size: 13px; }
.course { background: #fff; border-radius: 6px; box-shadow: 0 1px 3px rgba(0,0,0,.14); padding: 12px; margin: 0 0 10px; }
.course h2 { margin: 0 0 4px; font-size: 16px; }
.course p { margin: 0 0 8px; font-size: 13px; color: #444; }
.meta { display: flex; justify-content: space-between; font-size: 12px; color: #5f6669; }
.bar { height: 6px; margin: 8px 0 0; border-radius: 3px; background: #eceff1; overflow: hidden; }
.bar span { display: block; height: 100%; background: #00796b; }
</style>`;

function coursesPage(): string {
  // The status label has three cases: 100 reads 'Completed', anything above 0 shows the
  // percentage, such as '40% done', and 0 reads 'Not started'. The same number sets the bar's
  // width, so done must stay between 0 and 100. Texts are escaped; the numbers go in as they are.
  const cards = COURSES.map((c) => `<div class="course"><h2>${escapeHtml(c.title)}</h2><p>${escapeHtml(c.about)}</p>
<div class="meta"><span>${c.minutes} min</span><span>${c.done === 100 ? 'Completed' : c.done > 0 ? `${c.done}% done` : 'Not started'}</span><span>${c.points} points</span></div>
<div class="bar" aria-hidden="true"><span style="width:${c.done}%"></span></div></div>`).join('');
  return page('Courses', `${COURSES_STYLE}<h1>Your courses</h1><p class="intro">Finish a course to earn its points.</p>${cards}`);
}

export default defineActions({
  learning: {
    'api/login/generate/token': ({ headers, body, state }) => {
      const bearer = String(headers.authorization ?? '');
      // Only the first retailer of each user is looked at, so a key held by a later entry is not
      // found. A missing authorization header becomes an empty text, which cannot equal a value
      // starting with 'Bearer '.
      const retailer = state.data.users.map((u) => u.DisplayRetailers?.[0]).find((r) => r && `Bearer ${r.SecretKey}` === bearer);
      // The key has to arrive twice, in the header and as the body's secret, and the retailer id
      // must belong to that same key. Ids are compared as text, so a number or a string will do.
      if (!retailer || body?.secret !== retailer.SecretKey || String(body?.Retailerid) !== String(retailer.RetailerId)) {
        // The refusal travels with HTTP status 200 and puts its 404 in the JSON, so a caller has
        // to look at the code or for a missing url, not at the status.
        return answer({ status: 200, json: { code: 404, message: 'Learner not found' } });
      }
      // Pages of the platform, served beside the app in the sandbox.
      const host = String(headers.host ?? '');
      return { url: `http://${host}/learning/courses?learner=${retailer.RetailerId}` };
    },
    // The learner in the query is not read: the page and its progress figures are the same for
    // whoever opens it.
    courses: () => answer({ status: 200, contentType: 'text/html; charset=utf-8', body: coursesPage() }),
  },
});
