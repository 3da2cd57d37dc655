// The look checks themselves, on small pages of their own at phone size: each fault is found and
// named, and a finished page has none (so that a passing look test means the screens are right,
// not that a check went blind).

import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { launchBrowser, newPage } from './harness';
import { PHONE } from '../screens/walk';
import { lookProblems } from '../screens/look';
import { axeProblems, describeAxe, failing, type AxeFinding } from '../screens/axe';

let browser: Browser;
before(async () => { browser = await launchBrowser(); });
// If the launch failed, browser is still undefined; the optional call keeps this hook from adding
// an error of its own.
after(async () => { await browser?.close(); });

/**
 * The sizes here work together. The floating button stands 72px from the bottom and is 56px high,
 * so it reaches up to 128px; the 160px bottom padding of main lets the last row scroll clear of it
 * by 32px. The title box is 120px wide and cuts what does not fit, so "Orders" fits while a longer
 * title is cut.
 */
const STYLE = `<style>
  body { margin: 0; font: 16px sans-serif; }
  header { position: fixed; top: 0; left: 0; right: 0; height: 52px; display: flex; }
  .hdr-title { display: block; width: 120px; overflow: hidden; white-space: nowrap; }
  button, input, select { border: 1px solid #00897b; border-radius: 6px; background: #fff; }
  button { min-width: 44px; min-height: 44px; }
  .kv-icon::before { content: "*"; }
  .global-add { position: fixed; right: 18px; bottom: 72px; width: 56px; height: 56px; }
  .global-add button { width: 56px; height: 56px; }
  main { padding: 60px 0 160px; }
</style>`;

/**
 * A page that must give no finding, used as the base of the cases below. They append to it or
 * replace '<main>' or '>Orders<' in it, so both texts must stay exactly as they are: replace
 * returns the string unchanged when it finds nothing, and the long-list case, which expects no
 * finding, would then pass without its list.
 */
const FINE = `<header><span class="hdr-title">Orders</span></header><main>
  <button>Filter</button><input type="text"><select><option>A</option></select><i class="kv-icon"></i>
  <div class="row">Last row</div></main><div class="global-add"><button>+</button></div>`;

/**
 * Each case lists its checks in the order they are first reported. The button cases rest on the
 * 844px window height: the floating button covers 716 to 772px from the top. An action set
 * absolutely at 720px, 44px high, lies wholly within that band. Pushed there in the flow instead,
 * by 60px of padding and a 660px spacer, it can still be scrolled clear, and so the expected
 * finding is a different one. Thirty rows of 40px make 1200px, more than the window, so the end of
 * that list is reached by scrolling.
 */
const CASES: { name: string; body: string; found: string[] }[] = [
  { name: 'a finished page', body: FINE, found: [] },
  { name: 'a long list that leaves room for the floating button', body: FINE.replace('<main>', `<main>${'<div style="height: 40px; text-align: right">Rs. 120.00</div>'.repeat(30)}`), found: [] },
  { name: "a button in the browser's own look", body: FINE + '<button style="all: revert; min-width: 44px; min-height: 44px">Plain</button>', found: ['default-control'] },
  { name: "a select in the browser's own look", body: FINE + '<select style="all: revert"><option>A</option></select>', found: ['default-control'] },
  { name: 'an icon without a glyph', body: FINE + '<i class="fa fa-nothing"></i>', found: ['empty-icon'] },
  { name: 'content wider than the screen', body: FINE + '<div style="width: 500px">wide</div>', found: ['too-wide'] },
  { name: 'a picture that failed', body: FINE + '<img src="data:image/png;base64,AAAA" alt="x">', found: ['broken-image'] },
  { name: 'a cut header title', body: FINE.replace('>Orders<', '>Fulfillment Partner Mapping<'), found: ['cut-title'] },
  { name: 'an icon button smaller than a thumb', body: FINE + '<button style="min-width: 0; min-height: 0; width: 24px; height: 24px">+</button>', found: ['small-target'] },
  { name: 'a row action drawn as a bare glyph', body: FINE + '<div class="row"><span data-action="plus" style="display: inline-block">+</span></div>', found: ['small-target', 'no-keyboard'] },
  { name: 'a row that acts but no key reaches', body: FINE + '<div class="row" data-action="open" style="min-height: 48px">Order 12</div>', found: ['no-keyboard'] },
  { name: 'rows a key reaches, or that hold their control', body: FINE + '<div class="row" data-action="open" role="button" tabindex="0" style="min-height: 48px">Order 12</div><div class="row" data-action="pick" style="min-height: 48px"><input type="checkbox" aria-label="Pick"></div><label data-action="tick" style="display: block; min-height: 48px"><input type="checkbox"> Tick</label>', found: [] },
  { name: 'menu rows whose links are only as wide as their words', body: FINE + '<ul style="list-style: none; padding: 0"><li style="min-height: 44px"><a href="#home" style="display: inline-block; min-width: 44px; min-height: 44px">Home</a></li><li style="min-height: 44px"><a href="#profile" style="display: inline-block; min-height: 44px">My Profile</a></li></ul>', found: ['row-tap'] },
  { name: 'menu rows that are their links', body: FINE + '<ul style="list-style: none; padding: 0"><li><a href="#home" style="display: flex; min-height: 44px">Home</a></li><li><a href="#profile" style="display: flex; min-height: 44px">My Profile</a></li></ul>', found: [] },
  { name: 'tick-box rows where only the box takes the tap', body: FINE + '<div>' + '<div class="inv" style="border-bottom: 1px solid #ddd; min-height: 60px">Invoice E-1 <input type="checkbox" aria-label="E-1"></div>'.repeat(2) + '</div>', found: ['row-tap'] },
  { name: 'tick-box rows that take the tap across', body: FINE + '<div>' + '<label class="inv" style="display: flex; border-bottom: 1px solid #ddd; min-height: 60px">Invoice E-1 <input type="checkbox"></label>'.repeat(2) + '</div>', found: [] },
  { name: 'choices too low for a thumb', body: FINE + '<label style="display: block">' + '<input type="radio" name="a"> Phone</label><label style="display: block"><input type="radio" name="a"> App</label>', found: ['row-tap'] },
  { name: 'a row of a tick box and a field of its own', body: FINE + '<div>' + '<div class="pick" style="display: flex; border-bottom: 1px solid #ddd"><input type="checkbox" aria-label="Store"><input type="text" aria-label="Code" style="flex: 1"></div>'.repeat(2) + '</div>', found: [] },
  { name: 'a link that is a word of a sentence', body: FINE + '<p>Read the <a href="#terms">terms</a> first.</p>', found: [] },
  { name: 'an amount and its rupee sign on two lines', body: FINE + '<div style="width: 80px">Total Rs. <span>977.16</span></div>', found: ['cut-amount'] },
  { name: 'a time on two lines', body: FINE + '<div style="width: 36px">1:20 AM</div>', found: ['cut-amount'] },
  { name: 'an amount cut by its box', body: FINE + '<div style="width: 50px; overflow: hidden; white-space: nowrap">Rs. 12,977.16</div>', found: ['cut-amount'] },
  { name: 'amounts that fit on their lines', body: FINE + '<div style="width: 120px">Total Rs. 977.16 and then a long tail of words</div><div>1:20 AM</div>', found: [] },
  { name: 'a title shown in other letters than its text', body: FINE.replace('>Orders<', ' style="text-transform: capitalize">Learn and Earn<'), found: ['shown-title'] },
  { name: "a form's action under the floating button", body: FINE + '<div style="position: absolute; top: 720px; left: 0; right: 0"><button style="width: 100%">Submit Request</button></div>', found: ['button-over-control', 'covered-by-button'] },
  { name: "a form's action under the floating button until the form is scrolled", body: FINE.replace('<main>', '<main><div style="height: 660px"></div><div class="form-buttons"><button style="width: 100%">Submit Request</button></div>'), found: ['button-over-action'] },
  { name: 'the last rows under the floating button', body: FINE.replace('<main>', `<main style="padding-bottom: 0">${'<div style="height: 40px; text-align: right">Rs. 120.00</div>'.repeat(30)}`), found: ['covered-by-button'] },
];

test('each look check finds its fault and names the element; a finished page has none', async () => {
  // One page serves all cases, since setContent replaces the whole document each time; the context
  // is closed in the finally block even when a case fails.
  const { context, page } = await newPage(browser, PHONE);
  try {
    for (const c of CASES) {
      await page.setContent(`<!DOCTYPE html><html><head><meta name="viewport" content="width=device-width, initial-scale=1">${STYLE}</head><body>${c.body}</body></html>`);
      // An image counts as complete once it has loaded or failed, so the broken picture does not
      // hang this wait. Without the wait, the check could run before the browser knows that the
      // picture failed. A page with no images passes at once.
      await page.waitForFunction(() => Array.from(document.images).every((i) => i.complete));
      const found = await lookProblems(page);
      // The Set folds several findings of one check into one name but keeps the order of first
      // appearance, and nothing is sorted here. Two small buttons would count once, while
      // 'no-keyboard' reported before 'small-target' would fail the comparison.
      assert.deepEqual([...new Set(found.map((f) => f.check))], c.found, `${c.name}: ${JSON.stringify(found)}`);
      // Holds trivially when nothing was found; otherwise an empty selector or detail fails the
      // case even if the check names were right.
      assert.ok(found.every((f) => f.selector && f.detail), `${c.name}: every finding names its element`);
    }
  } finally {
    await context.close();
  }
});

// The accessibility rules: what fails a screen, and what the short list lets through and where.
const AXE_CASES: { name: string; body: string; failing: string[]; withContrast?: string[] }[] = [
  { name: 'named controls', body: '<main><h1>Orders</h1><label>Invoice 12 <input type="checkbox"></label><button>Pay</button><div role="dialog" aria-label="Tour">Step</div></main>', failing: [] },
  { name: 'a tick box without a name', body: '<main><h1>Orders</h1><input type="checkbox"></main>', failing: ['critical label'] },
  { name: 'a dialog and a frame without a name', body: '<main><h1>Orders</h1><div role="dialog">Step</div><iframe srcdoc="<p>x</p>"></iframe></main>', failing: ['serious aria-dialog-name', 'serious frame-title'] },
  { name: 'a tab outside a tab list', body: '<main><h1>Orders</h1><a role="tab" href="#a">A</a></main>', failing: ['critical aria-required-parent'] },
  {
    name: 'white on a teal too light',
    body: '<main><h1>Orders</h1><p style="background: #00897b; color: #fff">Order placed</p></main>',
    failing: [], withContrast: ['serious color-contrast'],
  },
  {
    name: 'white on the cart toasts\' given blue and red, through their 90 % opacity',
    body: '<main><h1>Orders</h1><p style="background: #4481b4; color: #fff; opacity: .9">Product added</p><p style="background: #E83B47; color: #fff; opacity: .9">Product not added</p></main>',
    failing: [],
  },
];

test('the accessibility rules fail a screen on what they find, and let through only the listed looks', async () => {
  const { context, page } = await newPage(browser, PHONE);
  try {
    for (const c of AXE_CASES) {
      // The language and the title are set because axe has rules for documents that lack them, and
      // those findings would mix with the ones a case is about.
      await page.setContent(`<!DOCTYPE html><html lang="en"><head><title>Korvane</title><meta name="viewport" content="width=device-width, initial-scale=1"></head><body>${c.body}</body></html>`);
      // The page is examined once; both settings of the contrast switch are then judged on the
      // same findings.
      const found = await axeProblems(page);
      // Distinct "impact rule" pairs, sorted, so neither the number of elements hit nor the order
      // in which axe reports them matters.
      const rules = (fs: AxeFinding[]) => [...new Set(fs.map((f) => `${f.impact} ${f.rule}`))].sort();
      // With contrast off, the light teal case must give an empty list although its text is hard
      // to read. The message describes all findings, including those that were let through, which
      // shows what the filter dropped.
      assert.deepEqual(rules(failing(found, false)), c.failing, `${c.name}: ${found.map((f) => describeAxe('test', f)).join('; ')}`);
      // With contrast on, the same case must add 'serious color-contrast', whereas the toast
      // colours must still pass. The joined list is sorted again, because appending could break
      // the order that the left side has.
      assert.deepEqual(rules(failing(found, true)), [...c.failing, ...(c.withContrast ?? [])].sort(), `${c.name}, contrast on`);
      // Runs over the unfiltered findings, so one that is let through must name its element as
      // well.
      assert.ok(found.every((f) => f.target && f.help), `${c.name}: every finding names its element`);
    }
  } finally {
    await context.close();
  }
});

// Needs no browser: the findings are written by hand and given straight to failing.
test('the fixed scale is let through in the entry document only', () => {
  // The document is left out here and added by each call, so the two results below differ by that
  // value alone. The constant assertion keeps the impact a literal type instead of widening it to
  // string.
  const fixed = { rule: 'meta-viewport', impact: 'critical' as const, target: 'meta[name="viewport"]', help: 'Zooming and scaling must not be disabled' };
  assert.deepEqual(failing([{ ...fixed, document: '/index.html' }]), []);
  assert.equal(failing([{ ...fixed, document: '/dashboard.html' }]).length, 1);
  const red = { rule: 'color-contrast', impact: 'serious' as const, target: '#toastFix', help: 'contrast', document: '/dashboard.html' };
  // Rule, target and document are the same in both calls; only the background differs. White on
  // #990000 passes with contrast on and white on #00897b does not, so an exception for the toast
  // element must not cover whatever colours it has.
  assert.deepEqual(failing([{ ...red, fg: '#ffffff', bg: '#990000' }], true), []);
  assert.equal(failing([{ ...red, fg: '#ffffff', bg: '#00897b' }], true).length, 1);
});
