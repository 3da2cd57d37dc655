/*
 * Checks the label table, the screen, click and order reports, and the click listener against a
 * fake that records calls in order. The setup drops the module's tracker and property id and
 * resets the session, so a case behaves like a freshly loaded document. Many assertions compare
 * the recorded call texts word for word, which makes argument values and call order part of what
 * is being kept. failOn makes a named call throw, to show that errors stay inside the reporter and
 * what had already gone out before them.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { installFakes } from '../platform/facility';
import type { FakeAnalytics } from '../platform/analytics';
import { storage } from '../platform/storage';
import { Analytics, BUTTON_LABELS, bindClickAnalytics, getAnalyticBtnId, resetAnalytics } from './analytics';
import { session, resetSession } from '../core/session';

let fake: FakeAnalytics;

beforeEach(() => {
  fake = installFakes().analytics;
  resetAnalytics();
  resetSession();
  // Transactions read this id from session storage; trackPage and trackButton get theirs as an
  // argument, which is why those cases expect UA-1 instead.
  storage.session.setItem('analyticsID', 'UA-TEST-1');
});

describe('label table', () => {
  it.each([
    ['dashboard', 'Dashboard'],
    // Case-sensitive, whole ids: a capital letter or a longer id is another id.
    ['Dashboard', 'Dashboard'],
    ['orders', 'MyOrders'],
    ['orderdetails', 'MyOrdersDetails'],
    ['offlineorderdetails', 'ViewOfflineOrders'],
    ['offlineorders', 'ViewOfflineOrders'],
    ['li_mypayments', 'HistoryPaymentReceipts'],
    ['historyUPIReceipts', 'HistoryPaymentReceipts'],
    ['btnRemarkCart_page_addpo', 'PORemarkButton'],
    ['stockhaven_dashboard', 'Stockhaven'],
    ['btncheckout_Stockhaven', 'Stokhaven Checkout Button'],
    ['Generic search', 'GenericTab'],
    ['generic search', 'generic search'],
    ['Auto Debit', 'Auto Debit'],
    ['PartyCodeOK', 'PartyCodeOK'],
    ['PartyCode', 'PartyCodeButton'],
    ['btnDraftOrder_pageSpecialRate', 'Draft Button Deals Of The Day'],
    // The containment rule comes last and keeps the whole id after its label.
    ['spRateAddBtn_P1234', 'Deals Of The Day Add Product in Cart spRateAddBtn_P1234'],
    ['row3_spRateAddBtn_9', 'Deals Of The Day Add Product in Cart row3_spRateAddBtn_9'],
    ['spRateAddBtn', 'spRateAddBtn'],
  ])('%s -> %s', (id, label) => {
    // An id without a rule comes back as its own label: 'Auto Debit' stays 'Auto Debit', and
    // 'spRateAddBtn' without the closing underscore misses the containment rule and is returned
    // unchanged.
    expect(getAnalyticBtnId(id)).toBe(label);
  });

  // The text 'null' is treated like a real null.
  it.each([[''], [null], [undefined], ['null']])('%j has no label', (id) => {
    expect(getAnalyticBtnId(id)).toBeNull();
  });

  it('holds 116 exact rules, each id once, so the first match is the only match', () => {
    const ids = BUTTON_LABELS.flatMap(([list]) => list);
    // The count is of rules, not ids: a rule such as the one for 'products' and 'li_viewproduct'
    // names two ids but counts once. Adding or removing a rule means changing this number.
    expect(BUTTON_LABELS).toHaveLength(116);
    expect(new Set(ids).size).toBe(ids.length);
    // Exact ids are looked up before the containment rule, so an exact id holding this text would
    // hide that rule for itself.
    expect(ids.some((id) => id.includes('spRateAddBtn_'))).toBe(false);
  });
});

describe('trackPage and trackButton', () => {
  it('starts the tracker once per document, then reports the screen to both services', () => {
    Analytics.trackPage('dashboard', 'UA-1', '501_demo');
    Analytics.trackPage('addpo', 'UA-1', '501_demo');
    // The first three calls start the tracker and appear once; the user id is sent again before
    // the second screen, so a change of user would reach the next report.
    expect(fake.calls()).toEqual([
      'analytics.getTracker()',
      'analytics.startTrackerWithId("UA-1",0)',
      'appEvents.setCollectionEnabled(true)',
      'analytics.setUserId("501_demo")',
      'appEvents.setUserId("501_demo")',
      'analytics.trackView("dashboard")',
      'appEvents.setCurrentScreen("dashboard")',
      'analytics.setUserId("501_demo")',
      'appEvents.setUserId("501_demo")',
      'analytics.trackView("addpo")',
      'appEvents.setCurrentScreen("addpo")',
    ]);
  });

  it('reports a failed screen view again as "error -<page>" on a new tracker', () => {
    fake.failOn('analytics.trackView');
    expect(() => Analytics.trackPage('notification', 'UA-1', null)).not.toThrow();
    const calls = fake.calls();
    // The first getTracker comes from the normal path, the second from the catch block, which
    // starts over instead of reusing the tracker that failed.
    expect(calls.filter((c) => c === 'analytics.getTracker()')).toHaveLength(2);
    expect(calls.slice(-2)).toEqual(['analytics.trackView("error -notification")', 'appEvents.setCurrentScreen("error -notification")']);
  });

  it('never lets a failure reach the caller, even when the error report fails too', () => {
    // Two failures are needed: the first breaks the report itself, the second breaks the error
    // report made in the catch block.
    fake.failOn('analytics.trackView', 2);
    fake.failOn('analytics.trackEvent', 2);
    expect(() => Analytics.trackPage('x', 'UA-1', null)).not.toThrow();
    expect(() => Analytics.trackButton('btnSubmit_ADDPO', 'demo', 'UA-1', null)).not.toThrow();
  });

  it('sends a labelled click to the analytics service and btn_click to the app-event service', () => {
    Analytics.trackButton('btnSubmit_ADDPO', 'demo.retailer', 'UA-1', '501_demo.retailer');
    // The last two calls are enough here; those before them start the tracker and set the user.
    expect(fake.calls().slice(-2)).toEqual([
      'analytics.trackEvent("POSubmitButton","click","demo.retailer",1)',
      'appEvents.logEvent("btn_click",{"userId":"demo.retailer","btn_id":"POSubmitButton"})',
    ]);
  });

  it('reports nothing for an id without a label, and does not start the tracker for it', () => {
    Analytics.trackButton('', 'demo', 'UA-1', null);
    Analytics.trackButton('null', 'demo', 'UA-1', null);
    expect(fake.sent).toEqual([]);
  });

  it('sends the "error" event, and no app event, when the click report fails', () => {
    // The click event goes out before logEvent throws, so the analytics service receives both the
    // click and the error event, and the error event is the last one sent.
    fake.failOn('appEvents.logEvent');
    Analytics.trackButton('dashboard', 'demo', 'UA-1', '501_demo');
    const last = fake.sent[fake.sent.length - 1];
    expect(last.call).toBe('trackEvent');
    expect(last.args.slice(0, 2)).toEqual(['Dashboard', 'error']);
    expect(JSON.parse(last.args[2] as string)).toEqual({ user: 'demo', err: 'appEvents.logEvent failed' });
    expect(fake.sent.filter((s) => s.call === 'logEvent')).toHaveLength(0);
  });
});

describe('transactions', () => {
  // Order lines hold code and name inside DisplayStoreProduct, and addTransaction flattens them;
  // the cart items further down are flat already.
  const line = (code: string, name: string, ptr: number, qty: number) => ({ DisplayStoreProduct: { ProductCode: code, ProductName: name }, Scheme: '10+1', PTR: ptr, Quantity: qty });

  it('reports an order with every line, names cleaned, under the document property id', () => {
    Analytics.addTransaction('g-1', '501_demo', 'Shivam Pharma', 250, [line('P1', 'Dolo-650 (Tab) 15\'s/strip é', 10, 5), line('P2', 'Crocin', 20, 10)]);
    const calls = fake.calls();
    expect(calls).toContain('analytics.startTrackerWithId("UA-TEST-1",0)');
    expect(calls).toContain('appEvents.logEvent("App Version","2.0.1")');
    expect(calls).toContain('appEvents.logEvent("OS Version","13")');
    expect(calls).toContain('analytics.addTransaction("g-1","Shivam Pharma",250,0,0,"INR")');
    // Cleaning drops the hyphen, apostrophe, slash and accented letter without putting a blank in
    // their place, so "15's/strip é" becomes "15sstrip " with its last blank kept.
    expect(calls).toContain('analytics.addTransactionItem("g-1","Dolo650 (Tab) 15sstrip ","P1","10+1",10,5,"INR")');
    const items = fake.sent.filter((s) => s.call === 'logEvent' && s.args[0] === 'add_to_cart');
    expect(items.map((s) => s.args[1])).toEqual([
      { ITEM_ID: 'g-1', ITEM_NAME: 'Dolo650 (Tab) 15sstrip ', ITEM_CATEGORY: 'P1', QUANTITY: 5, PRICE: 10, VALUE: 10, CURRENCY: 'INR' },
      { ITEM_ID: 'g-1', ITEM_NAME: 'Crocin', ITEM_CATEGORY: 'P2', QUANTITY: 10, PRICE: 20, VALUE: 20, CURRENCY: 'INR' },
    ]);
  });

  it('starts the tracker on every transaction, and an empty order sends only the transaction', () => {
    Analytics.addTransaction('g-1', null, 's', 0, []);
    Analytics.addTransaction('g-2', null, 's', 0, []);
    const calls = fake.calls();
    // The second order reuses the tracker object, hence one getTracker, but starts it again, hence
    // two starts.
    expect(calls.filter((c) => c.startsWith('analytics.startTrackerWithId'))).toHaveLength(2);
    expect(calls.filter((c) => c === 'analytics.getTracker()')).toHaveLength(1);
    expect(calls.filter((c) => c.includes('addTransactionItem') || c.includes('add_to_cart'))).toEqual([]);
    expect(calls.filter((c) => c.includes('ecommerce_purchase'))).toHaveLength(2);
  });

  it('reports a cart checkout with every item of every store order as PURCHASE, user property first', () => {
    session.UserDetails = { UserId: 501, Username: 'demo' };
    const item = (c: string) => ({ ProductCode: c, ProductName: c, Scheme: '', PTR: 1, Quantity: 1 });
    // Three items in the first store order and two in the second must give five reported lines in
    // that order.
    Analytics.addAddToCartTransaction('g-9', '501_demo', 'A,B', 5, [{ items: [item('a1'), item('a2'), item('a3')] }, { items: [item('b1'), item('b2')] }]);
    const calls = fake.calls();
    // Splitting the call text at commas puts the product code third, after the transaction id and
    // the name; this holds because no value before it contains a comma.
    expect(calls.filter((c) => c.includes('addTransactionItem')).map((c) => c.split(',')[2])).toEqual(['"a1"', '"a2"', '"a3"', '"b1"', '"b2"']);
    expect(calls.filter((c) => c.includes('"PURCHASE"'))).toHaveLength(5);
    // The property named username carries the numeric UserId, 501, and not the Username text.
    const prop = calls.indexOf('appEvents.setUserProperty("username",501)');
    expect(prop).toBeGreaterThan(calls.indexOf('appEvents.setUserId("501_demo")'));
    expect(prop).toBeLessThan(calls.indexOf('analytics.addTransaction("g-9","A,B",5,0,0,"INR")'));
  });

  it('drops the rest of a report silently after a failure; what was sent stays', () => {
    fake.failOn('analytics.addTransactionItem');
    expect(() => Analytics.addTransaction('g-1', null, 's', 1, [line('P1', 'A', 1, 1), line('P2', 'B', 1, 1)])).not.toThrow();
    // The purchase event is sent before the loop over the lines. The first line then throws, and
    // since one try block surrounds the whole loop, the second line is not attempted either.
    expect(fake.calls().some((c) => c.includes('ecommerce_purchase'))).toBe(true);
    expect(fake.calls().some((c) => c.includes('add_to_cart'))).toBe(false);
  });
});

describe('click listener', () => {
  beforeEach(() => {
    document.body.innerHTML = `
      <button id="btnSubmit_ADDPO"><i class="icon"></i><span>Submit</span></button>
      <div id="div_neworder_dash"><span>By Distributor</span></div>
      <p><span class="bare">no id</span></p>
      <a id="btnRegister_page_login" href="#">New user? <span class="reg">Create Account</span></a>
      <div id="addpo" data-action="open"><b>New order</b></div>
      <button id="btnSubmit_page_feedback"><a class="inner"><span class="deep">Send</span></a></button>
      <div id="Schemes"><a class="plain"><span class="unnamed">x</span></a></div>`;
    // The password is put in the session so that a later case can look for it in everything that
    // was sent.
    session.UserDetails = { UserId: 501, Username: 'demo.retailer', Password: 'Secret#1' };
    session.aid = 'UA-1';
    session.uid = '501_demo.retailer';
    bindClickAnalytics(document);
    // Binding a second time must add no second report; the cases below expect one entry for a tap,
    // not two.
    bindClickAnalytics(document);
  });

  // Reads the btn_id of the app events, so these cases see the label after the table lookup and
  // not the raw element id.
  const clicks = () => fake.sent.filter((s) => s.call === 'logEvent').map((s) => (s.args[1] as any).btn_id);

  // The search for an id goes upwards from the tapped element. In the .deep case it passes a link
  // without an id and still finds the button around it; in the .unnamed case the next id belongs
  // to a plain div, which does not count, so nothing is sent. 'div_neworder_dash' has no rule and
  // is reported under its own id.
  it.each([
    ['the button itself', '#btnSubmit_ADDPO', ['POSubmitButton']],
    ['an icon inside the button', '#btnSubmit_ADDPO i', ['POSubmitButton']],
    ['an element with an id', '#div_neworder_dash', ['div_neworder_dash']],
    // Only links, buttons and action elements lend their id: a span in a plain div reports nothing.
    ['a span inside a div with an id', '#div_neworder_dash span', []],
    ['the label span inside a link', '.reg', ['RegisterButton']],
    ['the text inside an action element', '#addpo b', ['NewOrder']],
    ['a span in a link without an id inside a button', '.deep', ['FeedbackSubmitButton']],
    ['a span in a link without an id inside a plain div', '.unnamed', []],
    ['an element without an id', '.bare', []],
  ])('a tap on %s is reported once', (_what, selector, expected) => {
    (document.querySelector(selector) as HTMLElement).click();
    expect(clicks()).toEqual(expected);
  });

  it('reports a tap even when a handler stops it, with the user name and never the password', () => {
    // Stopping the event at the button keeps it from bubbling up, so a listener on the document
    // that waited for bubbling would miss this tap.
    document.getElementById('btnSubmit_ADDPO')!.addEventListener('click', (e) => e.stopPropagation());
    document.getElementById('btnSubmit_ADDPO')!.click();
    expect(clicks()).toEqual(['POSubmitButton']);
    expect(JSON.stringify(fake.sent)).not.toContain('Secret#1');
    expect(fake.calls()).toContain('analytics.trackEvent("POSubmitButton","click","demo.retailer",1)');
  });
});
