/*
 * Checks the order list helpers together: store and status filtering, the filter badge, the newer
 * and older status names, the older status choices and the e-mail alert. The filtering cases share
 * one set of orders and two store lists, chosen so that each order passes or fails for a different
 * reason.
 */
import { describe, it, expect } from 'vitest';
import { keepOrders, filterBadge } from './orderFilters';
import { orderStatus, olderOrderStatus, passesOlderStatus } from './orderStatus';
import { emailReportCheck } from './emailReport';

const order = (id: number, StoreId: number, flags: Record<string, unknown> = {}) => ({ OrderId: id, StoreId, ...flags });
const placed = order(1, 101);
const uploaded = order(2, 102, { IsUploaded: 1 });
const processed = order(3, 101, { IsUploaded: 1, IsProcessed: 1 });
/**
 * Store 105 is missing from storeList but present in allStores, so this order shows only while
 * every store is ticked.
 */
const configOnly = order(4, 105);
/**
 * Store 999 is in neither list, so no choice of filters lets this order through.
 */
const unknown = order(5, 999);
const answer = [placed, uploaded, processed, configOnly, unknown];
/**
 * Three entries, and the unmapped store 104 counts as one: "every store" needs three ticked ids.
 */
const storeList = [{ StoreId: 101 }, { StoreId: 102 }, { StoreId: 104, IsMapped: 0 }];
const allStores = [{ StoreId: 101 }, { StoreId: 102 }, { StoreId: 105 }];
const ALL = ['Placed', 'Uploaded', 'Processed'];

describe('keepOrders', () => {
  // With 101, 102 and 104 ticked, 3 of 3 match and order 4 joins in. With only 101 and 102 it is 2
  // of 3, so order 4 drops out though its status is ticked.
  it.each([
    ['every store and status: a configured store without a box shows too', ALL, [101, 102, 104], [1, 2, 3, 4]],
    ['one store short of all: the configured store drops out', ALL, [101, 102], [1, 2, 3]],
    ['one status', ['Uploaded'], [101, 102, 104], [2]],
    ['no status ticked', [], [101, 102, 104], []],
    ['no store ticked', ALL, [], []],
  ])('%s', (_name, statuses, storeIds, ids) => {
    expect(keepOrders(answer, { statuses, storeIds, storeList, allStores }).map((o) => o.OrderId)).toEqual(ids);
  });

  it.each([null, 'true', { a: 1 }])('reads %j as no orders', (v) => {
    expect(keepOrders(v, { statuses: ALL, storeIds: [101], storeList, allStores })).toEqual([]);
  });
});

// The two dates count once together: store, status and dates make 3, a typed count makes 4 and
// mail makes 5.
it.each([
  [{ storeTicked: true, statusTicked: true, mail: false, fromdate: '01/03/24', todate: '02/03/24', count: '' }, 3],
  [{ storeTicked: true, statusTicked: true, mail: false, fromdate: '01/03/24', todate: '02/03/24', count: '7' }, 4],
  [{ storeTicked: true, statusTicked: true, mail: true, fromdate: '01/03/24', todate: '02/03/24', count: '7' }, 5],
  [{ storeTicked: false, statusTicked: false, mail: false, fromdate: '', todate: '', count: '' }, 0],
])('the badge of %j is %i', (input, n) => {
  expect(filterBadge(input)).toBe(n);
});

// The reject text changes only the older name, and only for orders neither uploaded nor processed.
it.each([
  [{}, 'Placed', 'Placed'],
  [{ IsUploaded: 1 }, 'Uploaded', 'Uploaded'],
  [{ IsUploaded: '1', IsProcessed: 1 }, 'Processed', 'Processed'],
  [{ IsProcessed: 1, RejectOrderStatus: 'on hold' }, 'Processed', 'Processed'],
  [{ RejectOrderStatus: 'ON HOLD' }, 'Placed', 'On Hold'],
  [{ IsUploaded: true, RejectOrderStatus: 'Stock not available' }, 'Uploaded', 'Uploaded'],
  [{ RejectOrderStatus: 'Party outstanding overdue' }, 'Placed', 'Rejected'],
  [{ RejectOrderStatus: 'null', IsUploaded: 1 }, 'Uploaded', 'Uploaded'],
])('status of %j: %s, older lists %s', (flags, newer, older) => {
  expect(orderStatus(flags)).toBe(newer);
  expect(olderOrderStatus(flags)).toBe(older);
});

// In the last case the invalid entries are 'a@b' and the empty piece between the commas; joined,
// they leave the trailing comma.
it.each([
  ['', 'Email Id cannot be blank'],
  ['asha@demo-medicals.in', null],
  ['asha@demo-medicals.in,bad@x', 'Kindly correct these email id -bad@x'],
  ['a@b,,c@d.in', 'Kindly correct these email id -a@b,'],
])('emailReportCheck(%j)', (text, msg) => {
  expect(emailReportCheck(text)).toBe(msg);
});

it.each([
  [{}, [true, true, false, false]],
  [{ RejectOrderStatus: 'on hold' }, [true, true, false, false]],
  [{ IsUploaded: '1' }, [true, false, true, false]],
  [{ IsUploaded: 1, IsProcessed: true }, [true, false, false, true]],
])('older status choices none, 1, 2, 3 keep %j: %j', (order, kept) => {
  // Each row lists the results for no choice, '1', '2' and '3' in that order; no choice keeps
  // every order here.
  expect([null, '1', '2', '3'].map((c) => passesOlderStatus(order, c))).toEqual(kept);
});
