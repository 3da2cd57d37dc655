// The credit-card applications on the main back end, and the credit provider's pages (by path
// in the sandbox): ApplyCredit records the two posted fields; the applicant's last step loads
// the provider's tracking address, where the app closes the browser.
import { defineActions, answer, type ActionContext } from '../types';
import { page, goButton } from '../pages';
import { escapeHtml } from '../escape';
import { retailerOf } from './payments';

interface CreditBag {
  applications: Record<number, { ApprovalStatus: string | null; ApprovedAmount: number | null }[]>;
  posted: { strHeaders: string; strRequest: string }[];
  tracked: string[];
}

export function creditBag(ctx: { state: ActionContext['state'] }): CreditBag {
  return ctx.state.bag<CreditBag>('credit', () => ({ applications: {}, posted: [], tracked: [] }));
}

const PROVIDER_BASE = '/provider/CreditAdmin/Credit/';

function own(ctx: ActionContext): boolean {
  return ctx.query.get('retailerId') === String(retailerOf(ctx.user));
}

export default defineActions({
  main: {
    DisplayCreditCardDetails: (ctx) => {
      if (!own(ctx) || ctx.query.get('userId') !== String(ctx.user?.UserId)) return answer({ status: 400, json: { Message: 'Invalid user' } });
      return creditBag(ctx).applications[Number(ctx.user?.UserId)] ?? [];
    },
    GetEncryptedString: (ctx) => {
      if (!own(ctx)) return answer({ status: 400, json: { Message: 'Invalid retailer' } });
      // Opaque to the app; it carries the name whole, blanks and ampersands included.
      return `ENC<${ctx.query.get('retailerName') ?? ''}|${ctx.query.get('email') ?? ''}>"'`;
    },
    SaveCreditCardDetails: (ctx) => {
      if (!own(ctx) || ctx.query.get('lendertype') !== 'credit card') return false;
      const list = (creditBag(ctx).applications[Number(ctx.user?.UserId)] ??= []);
      if (!list.length) list.push({ ApprovalStatus: 'Draft', ApprovedAmount: null });
      return true;
    },
  },
  provider: {
    'CreditAdmin/Credit/ApplyCredit': (ctx) => {
      const form = new URLSearchParams(ctx.rawBody);
      creditBag(ctx).posted.push({ strHeaders: form.get('strHeaders') ?? '', strRequest: form.get('strRequest') ?? '' });
      // The provider decides at once in the sandbox: every draft is approved.
      for (const list of Object.values(creditBag(ctx).applications)) {
        for (const a of list) { a.ApprovalStatus = 'Application Approved'; a.ApprovedAmount = 50000; }
      }
      const track = `http://${ctx.headers.host}${PROVIDER_BASE}TrackCreditApplication?ref=${creditBag(ctx).posted.length}`;
      return answer({
        contentType: 'text/html; charset=utf-8',
        body: page('Credit Application', `<h3>Credit application</h3><p>Request received for ${escapeHtml(form.get('strRequest') ?? '')}</p>` +
          goButton('ccSubmitApplication', 'Submit Application', track)),
      });
    },
    'CreditAdmin/Credit/TrackCreditApplication': (ctx) => {
      creditBag(ctx).tracked.push(ctx.query.toString());
      return answer({ contentType: 'text/html; charset=utf-8', body: page('Tracking', '<p>Your application is being processed.</p>') });
    },
  },
});
