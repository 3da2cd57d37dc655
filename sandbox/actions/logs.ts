// The server's request log (AddAPILogs) and the e-mailing of list reports. What they get is kept
// in state.bag so tests can read it back.

import { answer, defineActions, type ActionContext } from '../types';

export interface ApiLogEntry { UserId: unknown; Type: unknown; Payload: unknown; Source: unknown; by: string | null; raw: string }
export interface EmailReportEntry { report: string; emailids: string[]; userid: string | null; by: string | null }

const ADDRESS = /^[^\s@,]+@[^\s@,]+\.[^\s@,]{2,}$/;

/**
 * The answer of a list action asked to e-mail its report (Operation "email"): the JSON string
 * "true" when every address is usable and the report went out, "false" otherwise. The list
 * actions call this for their e-mail operation.
 */
export function emailReportAnswer(ctx: ActionContext, report: string): string {
  const given = ctx.query.get('emailids') ?? (ctx.body && typeof ctx.body === 'object' ? String(ctx.body.emailids ?? '') : '');
  const emailids = given.split(',').map((s) => s.trim());
  const ok = given.trim() !== '' && emailids.every((a) => ADDRESS.test(a));
  if (ok) {
    ctx.state.bag<EmailReportEntry[]>('emailReports', () => []).push({
      report, emailids, userid: ctx.query.get('userid'), by: ctx.user?.Username ?? null,
    });
  }
  return ok ? 'true' : 'false';
}

export default defineActions({
  main: {
    AddAPILogs: {
      handle: (ctx) => {
        const b = ctx.body;
        if (!b || typeof b !== 'object' || Array.isArray(b) || !('UserId' in b) || !('Type' in b)) {
          return answer({ status: 400, json: { Message: 'The request is invalid.' } });
        }
        ctx.state.bag<ApiLogEntry[]>('apiLogs', () => []).push({
          UserId: b.UserId, Type: b.Type, Payload: b.Payload, Source: b.Source, by: ctx.user?.Username ?? null, raw: ctx.rawBody,
        });
        return true;
      },
    },
  },
});
