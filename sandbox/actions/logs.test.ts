/*
 * Runs the log action and the e-mailed report answer directly against a sandbox state, with no
 * server in between. Each case makes a new SandboxState, passes it in a hand-built context and
 * then reads the bag back under the name the action wrote to. The empty-list factory given on
 * reading means a refused call shows up as an empty list, so both the answer and the lack of a
 * stored entry are checked.
 */
import { describe, expect, it } from 'vitest';
import { SandboxState } from '../state';
import { parseBody } from '../quoted';
import table, { emailReportAnswer, type ApiLogEntry, type EmailReportEntry } from './logs';
import type { ActionContext, ActionDef } from '../types';

/**
 * The overrides are spread last, so they win over the defaults, which describe a signed-in POST
 * with no body.
 */
function ctx(state: SandboxState, over: Partial<ActionContext>): ActionContext {
  return {
    service: 'main', action: 'x', params: {}, method: 'POST', query: new URLSearchParams(), headers: {}, rawBody: '',
    body: null, user: { UserId: 501, Username: 'demo.retailer', Password: 'x' }, state, ...over,
  };
}

const addLogs = (table.main as Record<string, ActionDef>).AddAPILogs;

describe('AddAPILogs', () => {
  it('records the four fields of the body', () => {
    const state = new SandboxState();
    const raw = `{'UserId':'501','Type':'Confirm','Payload':"{'storeid':'5'}",'Source':'Mobile'}`;
    expect(addLogs.handle(ctx(state, { rawBody: raw, body: parseBody(raw) }))).toBe(true);
    expect(state.bag<ApiLogEntry[]>('apiLogs', () => [])).toEqual([
      { UserId: '501', Type: 'Confirm', Payload: "{'storeid':'5'}", Source: 'Mobile', by: 'demo.retailer', raw },
    ]);
  });

  // null and text fail the object test, while { Payload: 1 } is an object but lacks UserId and
  // Type.
  it.each([[null], ['text'], [{ Payload: 1 }]])('refuses the body %j', (body) => {
    const state = new SandboxState();
    expect(addLogs.handle(ctx(state, { body }))).toMatchObject({ status: 400 });
    expect(state.bag('apiLogs', () => [])).toEqual([]);
  });
});

describe('e-mailed reports', () => {
  it.each([
    ['a@b.com', 'true'], ['a@b.com,c@d.in', 'true'], ['a@b.com, c@d.in', 'true'], ['', 'false'], ['bad', 'false'], ['a@b.com,', 'false'],
  ])('emailids %j answer %j', (emailids, out) => {
    const state = new SandboxState();
    const query = new URLSearchParams({ Operation: 'email', emailids, userid: '501' });
    expect(emailReportAnswer(ctx(state, { method: 'GET', query }), 'Purchase Orders')).toBe(out);
    // Two addresses still make one entry, because the list is stored per report and not per
    // address.
    expect(state.bag<EmailReportEntry[]>('emailReports', () => [])).toHaveLength(out === 'true' ? 1 : 0);
  });
});
