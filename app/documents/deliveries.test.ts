/*
 * Checks the time texts, status rules and row markup of the delivery tracker and the logistics
 * screen, and the body of the contest request. The tests call the exported functions directly with
 * small records and compare texts, so they need neither a page nor a server. Functions that return
 * markup are read through its value property. The state the tests share is process.env.TZ, which
 * the time-dependent ones set themselves.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { getDeliveryTime, getFormattedDateWithUTC, stampPlus530 } from '../core/dates';
import { statusRule, referenceText, contestRecord, drawTrackerRow } from './deliveryTracker';
import { statusRow, contactButtons, deliveryId, drawDelivery, drawViewPaymentDetail } from './logistics';
import { quotedBody, jsonText } from '../core/body';
import { parseBody } from '../../sandbox/quoted';

const zone = process.env.TZ;
afterEach(() => { process.env.TZ = zone; });

describe('the UTC forms of the logistics times', () => {
  // Each case is a stamp, its time alone and its full text. Midnight as 12:00 AM and half past
  // noon as 12:30 PM cover the edges of the twelve-hour clock, while Sept and July fix the month
  // names in use.
  const cases: [string, string, string][] = [
    ['2024-03-05T18:05:00Z', '6:05 PM', '5 Mar 2024 6:05 PM'],
    ['2024-03-05T00:00:00.000Z', '12:00 AM', '5 Mar 2024 12:00 AM'],
    ['2024-09-30T23:55:00Z', '11:55 PM', '30 Sept 2024 11:55 PM'],
    ['2024-07-01T12:30:00Z', '12:30 PM', '1 July 2024 12:30 PM'],
  ];
  // Zones on both sides of UTC must give the same text. 23:55 UTC on 30 September is already 1
  // October in Kolkata and Kiritimati, so a reading in local time would show the wrong day.
  for (const tz of ['Asia/Kolkata', 'America/Los_Angeles', 'Pacific/Kiritimati']) {
    it.each(cases)(`${tz}: %s`, (at, time, full) => {
      // Set inside the test, because the loop around it runs while tests are collected, before the
      // first one starts.
      process.env.TZ = tz;
      expect([getDeliveryTime(at), getFormattedDateWithUTC(at)]).toEqual([time, full]);
    });
  }

  it('gives nothing for a text that is no time', () => {
    expect([getDeliveryTime('soon'), getFormattedDateWithUTC('')]).toEqual(['', '']);
  });

  it('writes the shifted stamp as UTC text with milliseconds and Z', () => {
    // 20:00:00.250 plus five and a half hours is 01:30:00.250 on the next day. The milliseconds
    // stay, and the Z stays although the clock was shifted.
    expect(stampPlus530(new Date('2024-03-05T20:00:00.250Z'))).toBe('2024-03-06T01:30:00.250Z');
  });
});

describe('the tracker statuses', () => {
  // Columns: status, shown text, label, date field, and whether the row can be contested. The
  // lower-case delivered falls to the last rule and loses the contest, which proves the exact
  // comparison.
  const cases: [unknown, string, string, string, boolean][] = [
    ['', 'Dispatched', 'Dispatched at', 'DeliveryAssignedDate', false],
    [null, 'Dispatched', 'Dispatched at', 'DeliveryAssignedDate', false],
    ['Dispatched', 'Dispatched', 'Dispatched at', 'DeliveryAssignedDate', false],
    ['Delivered', 'Delivered', 'Delivered at', 'DeliveryDate', true],
    ['delivered', 'delivered', 'Status updated at', 'DeliveryDate', false],
    ['Not Delivered', 'Not Delivered', 'Delivered attempted at', 'DeliveryDate', false],
    ['Delivery Attempted', 'Delivery Attempted', 'Delivered attempted at', 'DeliveryDate', false],
    ['Rejected', 'Rejected', 'Returned at', 'DeliveryDate', false],
    ['Out For Delivery', 'Out For Delivery', 'Status updated at', 'DeliveryDate', false],
  ];
  it.each(cases)('%s', (status, shown, label, date, contest) => {
    const r = statusRule(status);
    expect([r.shown, r.rule.label, r.rule.date, r.rule.contest === true]).toEqual([shown, label, date, contest]);
  });

  it('builds the reference from what is there', () => {
    // The text null counts as empty, so the third row has no reference at all.
    expect([referenceText({ InvoiceNo: 'I1', OrderNo: 'O1' }), referenceText({ OrderNo: 'O1' }), referenceText({ InvoiceNo: 'null' })]).toEqual(['I1 / O1', 'O1', 'N/A']);
  });

  it('escapes server text in a row and carries the row whole', () => {
    const row = { PartyName: '<b>x</b>', StoreName: 'S', InvoiceAmt: 12345.6, Status: 'Delivered', DeliveryRemarks: '<img src=x onerror=alert(1)>' };
    const out = drawTrackerRow(row).value;
    expect(out).not.toContain('<img');
    expect(out).toContain('₹ 12,345.60');
    // The row is URI-encoded in the attribute, so it contains no double quote and the pattern can
    // stop at the first one.
    const data = /data-action="dtContest" data="([^"]*)"/.exec(out)![1];
    expect(JSON.parse(decodeURIComponent(data))).toEqual(row);
  });

  it('sends the remark without double quotes and backslashes, a single quote escaped', () => {
    const rec = contestRecord({ StoreId: 101, PartyCode: "P'1", InvoiceNo: 'I1', InvoiceDate: '2024-03-05T10:00:00' }, 'said "no" \\ it\'s', new Date('2024-03-05T20:00:00Z'));
    // Key order is checked on its own, since toMatchObject below ignores it.
    expect(Object.keys(rec)).toEqual(['SId', 'PCode', 'InvNo', 'InvDate', 'DelDate', 'Status', 'DelRemarks']);
    const body = quotedBody({ storeorderstatus: jsonText(rec) });
    expect(body).toContain("it\\'s");
    // Removing the quotes and the backslash leaves two spaces between no and it's. The date is
    // 20:00 shifted to 01:30 on the next day.
    expect(JSON.parse(parseBody(body).storeorderstatus)).toMatchObject({ DelRemarks: "said no  it's", DelDate: '2024-03-06T01:30:00.000Z', PCode: "P'1" });
  });
});

describe('the logistics statuses', () => {
  const d = { ExpectedDeliveryTime: '2024-03-05T18:05:00Z', PickupTime: '2024-03-05T00:00:00Z', DeliveryTime: '2024-03-05T23:55:00Z', DeliveryRemarks: '' };
  // Columns: status, message, colour class, remark shown, pickup line, delivery line. Letter case
  // does not matter here, unlike in the tracker. An empty status still gives the delivery label,
  // Unassigned gives nothing.
  const cases: [string, string, string | null, boolean, string, string][] = [
    ['Assigned', 'Estimated Delivery at 6:05 PM', null, false, '', 'Estimated Delivery Time: 5 Mar 2024 6:05 PM'],
    ['picked up', 'Estimated Delivery at 6:05 PM', 'kv-status-primary', false, '', 'Estimated Delivery Time: 5 Mar 2024 6:05 PM'],
    ['Pickup Failed', 'Pick up failed at 5 Mar 2024 12:00 AM', 'kv-status-warning', false, 'Picked-up Failed at: 5 Mar 2024 12:00 AM', 'Estimated Delivery Time: '],
    ['DELIVERED', 'Delivered at 5 Mar 2024 11:55 PM', 'kv-status-success', true, '', 'Delivered at: 5 Mar 2024 11:55 PM'],
    ['Delivery Failed', 'Delivery failed at 5 Mar 2024 11:55 PM', 'kv-status-danger', true, '', 'Delivery Failed at: 5 Mar 2024 11:55 PM'],
    ['', '', null, false, '', 'Delivery Time: '],
    ['Unassigned', '', null, false, '', ''],
  ];
  it.each(cases)('%s', (status, message, colour, remark, pickup, delivery) => {
    // In this zone 18:05 UTC would be 11:35 PM, so the expected 6:05 PM shows that local time is
    // not used.
    process.env.TZ = 'Asia/Kolkata';
    const r = statusRow(status);
    expect([r.message(d), r.colour, r.remark, r.pickup(d), r.delivery(d)]).toEqual([message, colour, remark, pickup, delivery]);
  });

  it('numbers the call buttons only when there are several', () => {
    const labels = (html: string) => [...html.matchAll(/>([^<]+)<\/a>/g)].map((m) => m[1]);
    expect(labels(contactButtons('9811111111', 'Contact Distributor').value)).toEqual(['Contact Distributor']);
    expect(labels(contactButtons('9811111111, 9822222222', 'Contact Distributor').value)).toEqual(['Contact Distributor 1', 'Contact Distributor 2']);
    expect(contactButtons('', 'Contact Korvane').value).toBe('');
  });

  it('asks nothing for an id that is not a whole number', () => {
    // Whole numbers come back as text, whether given as number or text. A fraction, a path or null
    // gives null.
    expect([deliveryId(3001), deliveryId('3001'), deliveryId('30.5'), deliveryId('1/../x'), deliveryId(null)]).toEqual(['3001', '3001', null, null, null]);
  });

  it('shows no agent call without a number, and a remark line for delivered only', () => {
    const row = drawDelivery({ DeliveryId: 1, Storename: 'S', Status: 'Delivered', AgentName: null, AgentNumber: null, InvoiceAmount: '12345.6', DeliveryRemarks: null }).value;
    expect(row).not.toContain('href="tel:');
    expect(row).toContain('Delivery Remark : N/A');
    // An amount that arrives as text is grouped but keeps its single decimal.
    expect(row).toContain('₹ 12,345.6');
    expect(drawViewPaymentDetail({ Status: 'Assigned', DeliveryRemarks: 'left "inside"' }).value).toContain('left &quot;inside&quot;');
  });
});
