// The e-mandate back end (tagged host "enach"): one shared service credential, the retailer named
// by ids in the bodies. It answers only that credential (401 otherwise) and refuses a user id with
// another user's retailer id.
import { defineActions, answer, type ActionContext } from '../types';
import { sandboxEnv } from '../env';
import { bankHost } from './mandate';

interface EnachMandate {
  mandateId: string; umrn: string | null; mandateStatus: string; status: number; authorizationUrl: string;
  bankDetails: { bankAccountNumber: string; bankHolderName: string; bankName: string; ifsc: string }[];
  maxAmt: string; firstCollectionDate: string; finalCollectionDate: string;
}

export function enachBag(ctx: { state: ActionContext['state'] }): { mandates: Record<string, EnachMandate>; cancelled: string[] } {
  return ctx.state.bag('enach', () => ({ mandates: {} as Record<string, EnachMandate>, cancelled: [] as string[] }));
}

const BANKS = [{ id: 'SBIN', name: 'State Bank of India' }, { id: 'HDFC', name: 'HDFC Bank' }, { id: 'ICIC', name: 'ICICI Bank' }];

function authorised(ctx: ActionContext): boolean {
  return ctx.headers['authorizationdetails'] === sandboxEnv().VITE_ENACH_CREDENTIAL;
}

/** The user of the ids in a request, when the retailer id is that user's own. */
function userOf(ctx: ActionContext, userId: unknown, retailerId?: unknown): Record<string, any> | null {
  const user = ctx.state.data.users.find((u) => String(u.UserId) === String(userId));
  if (!user) return null;
  if (retailerId !== undefined && String(user.DisplayRetailers?.[0]?.RetailerId) !== String(retailerId)) return null;
  return user;
}

const guarded = (fn: (ctx: ActionContext) => unknown) => (ctx: ActionContext) =>
  (authorised(ctx) ? fn(ctx) : answer({ status: 401, body: 'Unauthorized' }));

export default defineActions({
  enach: {
    MandateStatus: guarded((ctx) => {
      const user = userOf(ctx, ctx.query.get('UserId'));
      if (!user) return { status: 1, message: 'No Data Found' };
      return enachBag(ctx).mandates[String(user.UserId)] ?? { mandateStatus: null };
    }),
    GetBankCodes: guarded(() => ({ status: 0, message: 'success', data: BANKS })),
    GenerateMandate: guarded((ctx) => {
      const b = ctx.body;
      const user = userOf(ctx, b?.userID, b?.retailerID);
      if (!user) return { status: 1, message: 'Invalid retailer' };
      if (!/^\d{5,35}$/.test(String(b.BankAccountNo)) || b.accountType !== 'Current' || !/^\d{4}-\d{2}-\d{2}$/.test(String(b.firstCollectionDate))) {
        return { status: 1, message: 'Invalid mandate details' };
      }
      const mandateId = `EM-${user.UserId}`;
      const base = `${bankHost(ctx.headers)}mandate/authorise?mandate=${mandateId}`;
      enachBag(ctx).mandates[String(user.UserId)] = {
        mandateId, umrn: null, mandateStatus: 'pending', status: 2, authorizationUrl: `${base}&flow=open`,
        bankDetails: [{ bankAccountNumber: b.BankAccountNo, bankHolderName: b.BankHolderName, bankName: b.bankName, ifsc: b.BankIFSC }],
        maxAmt: b.maxAmt, firstCollectionDate: b.firstCollectionDate, finalCollectionDate: b.finalCollectionDate,
      };
      return { status: '0', message: 'success', secretUrl: base };
    }),
    CancelMandate: guarded((ctx) => {
      const b = ctx.body;
      const user = userOf(ctx, b?.userId, b?.retailerId);
      const m = user ? enachBag(ctx).mandates[String(user.UserId)] : undefined;
      if (!m || m.mandateId !== b.mandateId || m.mandateStatus.toLowerCase() !== 'active') return { status: 1, message: 'Mandate could not be cancelled' };
      m.mandateStatus = 'cancelled';
      enachBag(ctx).cancelled.push(m.mandateId);
      return { status: 0, message: 'success' };
    }),
  },
});
