// The NACH mandate of the e-cheques on the main back end: consent, the bank list, the mandate
// registration with its bank page on a host of its own, the bank's return to the server root
// (reported by the app with the user's credentials), and the reminder setting.
import { defineActions, answer, type ActionContext } from '../types';
import { page, goButton, rootOf, taggedAddress } from '../pages';
import { escapeHtml } from '../escape';
import { sandboxEnv } from '../env';

/**
 * A record starts with status 3, mandateStatus 'pending' and a null umrn; the bank's return
 * changes all three together. IsEnachAgreed sends the whole record out as JSON text, so a field
 * added here also reaches the app.
 */
export interface MandateRecord {
  mandateId: number; umrn: string | null; mandateStatus: string; status: number; url: string;
  bankDetails: { bankAccountNumber: string; bankHolderName: string; bankName: string; ifsc: string }[];
  maxAmt: string; firstCollectionDate: string; finalCollectionDate: string; isSendNotification: boolean; notificationBeforeNoOfDay: number;
}

/**
 * agreed and mandates are keyed by the numeric user id and hold one value per user, while reports
 * and reminders only grow.
 */
interface MandateBag {
  agreed: Record<number, boolean>;
  mandates: Record<number, MandateRecord>;
  /** Reports of the bank's return that came with the user's credentials. */
  reports: { userId: number; url: string }[];
  /**
   * days and notify stay as the query text; the converted number and boolean go on the mandate
   * record instead.
   */
  reminders: { userId: number; days: string; notify: string }[];
}

/**
 * The factory supplies the empty bag for a state that has none yet. Handlers change the returned
 * object in place, so they rely on getting the same one for the same state.
 */
export function mandateBag(ctx: { state: ActionContext['state'] }): MandateBag {
  return ctx.state.bag<MandateBag>('mandate', () => ({ agreed: {}, mandates: {}, reports: [], reminders: [] }));
}

const BANKS = [{ id: 'SBIN', name: 'State Bank of India' }, { id: 'HDFC', name: 'HDFC Bank' }, { id: 'ICIC', name: 'ICICI Bank' }];

/**
 * Each of these must arrive as a string, so a numeric userID of 501 is refused where '501' passes.
 * An empty string passes this test and is left to the later checks, which cover only some of the
 * fields.
 */
const REQUIRED = ['userID', 'retailerID', 'Name', 'PhoneNumber', 'AccHoldersName', 'BankAccNumber', 'IFSC', 'frequency', 'AccountType', 'BankCode', 'BankName',
  'FirstCollectionDate', 'FinalCollectionDate', 'MaxAmount', 'email', 'returnUrl', 'source'];

/** The bank's own host, beside the app's: bank.<domain>. */
export function bankHost(headers: Record<string, string>): string {
  // The fallback host serves requests that carry no host header.
  return taggedAddress(headers.host ?? 'app.korvane.localhost', 'bank');
}

export default defineActions({
  main: {
    // Consent and mandate are separate: a user can have agreed and still get an empty jsonResp
    // because nothing was submitted. The comparison with true turns a missing entry into false.
    IsEnachAgreed: (ctx) => {
      const id = Number(ctx.user?.UserId);
      const bag = mandateBag(ctx);
      const m = bag.mandates[id];
      return { IsAgreedEnach: bag.agreed[id] === true, jsonResp: m ? JSON.stringify(m) : '' };
    },
    SaveEnachAgreed: (ctx) => {
      mandateBag(ctx).agreed[Number(ctx.user?.UserId)] = true;
      return { status: 'Saved' };
    },
    // The bank list is encoded twice: data is a JSON text that has to be parsed to reach the inner
    // data array.
    GetNSetBankCodes: () => ({ data: JSON.stringify({ data: BANKS }) }),
    // Refusals come back as status 1 in the reply body, with no HTTP error set, so callers must
    // read status; 0 means success. A second submission replaces the user's record and puts it
    // back to pending.
    MandateSubmit: (ctx) => {
      const b = ctx.body;
      const id = Number(ctx.user?.UserId);
      // This runs first because the checks below read fields of b and expect strings.
      if (!b || REQUIRED.some((k) => typeof b[k] !== 'string')) return { status: 1, message: 'Invalid mandate request', data: '' };
      if (b.userID !== String(id)) return { status: 1, message: 'Invalid user', data: '' };
      if (!/^\d{5,35}$/.test(b.BankAccNumber)) return { status: 1, message: 'Invalid account number', data: '' };
      // The match is exact and depends on the host of this very request. The path is appended
      // directly to rootOf's result, which therefore has to end with a slash.
      if (b.returnUrl !== rootOf(ctx.headers) + 'Retailers/Payment/AutoDebit') return { status: 1, message: 'Invalid return address', data: '' };
      // The id is derived from the user, so user 501 gets 7501 on each submission.
      const mandateId = 7000 + id;
      const url = `${bankHost(ctx.headers)}mandate/authorise?mandate=${mandateId}`;
      mandateBag(ctx).mandates[id] = {
        mandateId, umrn: null, mandateStatus: 'pending', status: 3, url,
        bankDetails: [{ bankAccountNumber: b.BankAccNumber, bankHolderName: b.AccHoldersName, bankName: b.BankName, ifsc: b.IFSC }],
        maxAmt: b.MaxAmount, firstCollectionDate: b.FirstCollectionDate, finalCollectionDate: b.FinalCollectionDate,
        isSendNotification: false, notificationBeforeNoOfDay: 2,
      };
      return { status: 0, message: 'Success', data: JSON.stringify({ secretUrl: url }) };
    },
    UpdateEnachNotificationSettings: (ctx) => {
      const days = ctx.query.get('notifyBoforeDays') ?? '';
      const notify = ctx.query.get('isSendNotification') ?? '';
      // '0' fails the range test and '1.5' the digit test, while '007' passes and is stored on the
      // mandate as 7.
      if (!/^\d+$/.test(days) || Number(days) <= 0 || !['0', '1'].includes(notify)) return 'invalid';
      const id = Number(ctx.user?.UserId);
      // The reminder is recorded before the mandate is looked up, so it is kept even for a user
      // who has none.
      mandateBag(ctx).reminders.push({ userId: id, days, notify });
      const m = mandateBag(ctx).mandates[id];
      if (m) { m.notificationBeforeNoOfDay = Number(days); m.isSendNotification = notify === '1'; }
      return 'success';
    },
  },
  site: {
    // The bank's return lands here; the app's own report carries the user's credentials.
    'Payment/AutoDebit': (ctx) => {
      // A landing without credentials stops here, leaving both the reports and the mandate
      // unchanged.
      if (!ctx.user) return answer({ status: 401, body: 'Unauthenticated User' });
      const bag = mandateBag(ctx);
      // The report is stored before the status is looked at, so unsuccessful returns are listed
      // too. The address is rebuilt from the action and the parsed query, so its encoding can
      // differ from what was sent.
      bag.reports.push({ userId: Number(ctx.user.UserId), url: ctx.action + '?' + ctx.query.toString() });
      const m = bag.mandates[Number(ctx.user.UserId)];
      // The record is found by the signed-in user's id. For user 501 a success gives the umrn
      // 'UMRN7501'; another status leaves the mandate as it was.
      if (m && ctx.query.get('status') === 'success') {
        m.mandateStatus = 'ACTIVE';
        m.status = 1;
        m.umrn = `UMRN${m.mandateId}`;
      }
      return { status: 'received' };
    },
  },
  bank: {
    'mandate/authorise': (ctx) => {
      const mandate = ctx.query.get('mandate') ?? '';
      // The page is served on the bank host but the return belongs to the app's, so a leading
      // 'bank.' becomes 'app.': bank.korvane.localhost leads back to app.korvane.localhost.
      const root = rootOf({ host: String(ctx.headers.host ?? '').replace(/^bank\./, 'app.') });
      const open = ctx.query.get('flow') === 'open';
      const product = sandboxEnv().VITE_PRODUCT_SITE_HOST;
      // With flow=open the return goes to the product host and carries no status; otherwise it
      // goes to the AutoDebit address with status=success, which is what activates the mandate.
      const back = open
        ? `https://${product}/enach/return?mandate=${encodeURIComponent(mandate)}`
        : `${root}Retailers/Payment/AutoDebit?mandate=${encodeURIComponent(mandate)}&status=success`;
      // back is itself an address with a query, so it is URI-encoded to fit in the next parameter
      // and then HTML-escaped for the attribute.
      return answer({
        contentType: 'text/html; charset=utf-8',
        body: page('Authorise Mandate', `<h3>Sandbox Bank</h3><p>Authorise mandate ${escapeHtml(mandate)}?</p>` +
          `<a id="bankInfo" href="${escapeHtml(bankHost(ctx.headers))}mandate/info?next=${escapeHtml(encodeURIComponent(back))}">About this mandate</a>` +
          goButton('bankAuthorise', 'Authorise', back) +
          '<button type="button" id="bankFail" onclick="kvFail(location.href)">Simulate a failed load</button>'),
      });
    },
    'mandate/info': () => answer({ contentType: 'text/html; charset=utf-8', body: page('Mandate', '<p>A NACH mandate lets your bank pay your distributors.</p>') }),
  },
});
