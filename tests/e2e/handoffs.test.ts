// Where the app leaves itself: the in-app browser over the screen, the system browser (a new tab
// here) for outside links and the server's pages, and the partner screens the platform only records.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { BrowserContext, Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';
import { DEMO_USER } from '../../sandbox/seed';

/**
 * One sandbox serves the whole file, so app is set once, while context and page are replaced
 * before each test. The helpers below read these variables when they run, so they act on the
 * current test's page.
 */
let app: App;
let context: BrowserContext;
let page: Page;
// Giving the second callback makes useApp reset the sandbox and open a new context before each
// test. Patched users, scripted answers, the recorder's log and window.kvLinkRan therefore do not
// carry over from one test to the next.
useApp((a) => { app = a; }, (c, p) => { context = c; page = p; });

/** Runs `tap` and returns the address of the tab it opened (`read` looks at the tab first); the app's own page stays as it was. */
async function newTabOf(tap: () => Promise<void>, read?: (tab: Page) => Promise<void>): Promise<string> {
  // Kept from before the tap, to prove at the end that the app's own page did not navigate.
  const before = page.url();
  // The wait for the tab is registered before tap() is called, since array elements are evaluated
  // in order. Tapping first could let the tab open before anyone listens, and the wait would then
  // time out.
  const [tab] = await Promise.all([context.waitForEvent('page'), tap()]);
  // A new tab can report an empty address or about:blank until its navigation takes hold, so the
  // address is polled rather than read once.
  const address = await until(async () => tab.url(), (u) => u !== '' && u !== 'about:blank', 'the new tab\'s address');
  // The tab has to be read before it is closed, as its content cannot be queried afterwards.
  await read?.(tab);
  await tab.close();
  assert.equal(page.url(), before);
  return address;
}

/** Taps that must open nothing: no tab, no in-app browser, no script. */
async function opensNothing(tap: () => Promise<void>): Promise<void> {
  let opened = 0;
  // Kept under a name because off() removes a listener only when given the same function that on()
  // received.
  const count = () => { opened++; };
  context.on('page', count);
  await tap();
  // Whatever the tap would open starts at once; a round trip to the page lets it show.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)));
  // Removed before the assertions, so the listener is gone even when one of them fails.
  context.off('page', count);
  assert.equal(opened, 0);
  assert.equal(await page.locator('.kv-iab').count(), 0);
  // The script link sets window.kvLinkRan to true. If it never ran the property is undefined,
  // which ?? turns into false for the strict comparison.
  assert.equal(await page.evaluate(() => (window as any).kvLinkRan ?? false), false);
}

// Server markup keeps no ids of its own: the links are found by their texts.
const LINKS = (url: string) => `<a href="${url}brand/terms?from=app">brand terms</a> <a href="javascript:window.kvLinkRan=true">more</a>`;
/**
 * Scoped to one screen because several screens in a test carry the same markup, and a click on a
 * locator that matches more than one element throws.
 */
const outLink = (screen: string) => page.locator(`#${screen} a`, { hasText: 'brand terms' });
const scriptLink = (screen: string) => page.locator(`#${screen} a`, { hasText: 'more' });

test('the in-app browser fills the screen with its bar on top, for the loan form and Stockhaven', async () => {
  // Patched before the login, so that the home screen is built from the changed flag and offers
  // the second tile.
  await app.patchUser(DEMO_USER.username, { retailer: { IsShowKVStore: true } });
  await loginAs(page, app);
  // The harness opens its pages with a fixed 400 by 800 window, so the size is not null here. With
  // a 44 pixel bar the frame is then expected at [0, 44, 400, 756].
  const viewport = page.viewportSize()!;
  for (const tile of ['#div_loan_coinvale', '#div_kvLaunchProducts_dash']) {
    await page.click(tile);
    await page.locator('.kv-iab-frame').waitFor();
    const [overlay, bar, frame] = await page.evaluate(() => ['.kv-iab', '.kv-iab-toolbar', '.kv-iab-frame'].map((sel) => {
      const r = document.querySelector(sel)!.getBoundingClientRect();
      // Rounded so that a fraction of a pixel in the layout does not fail the exact comparisons
      // below.
      return [r.x, r.y, r.width, r.height].map(Math.round);
    }));
    assert.deepEqual(overlay, [0, 0, viewport.width, viewport.height]);
    assert.deepEqual(bar, [0, 0, viewport.width, 44]);
    assert.deepEqual(frame, [0, 44, viewport.width, viewport.height - 44]);
    // An opaque background keeps the app's screen from showing through while the frame has nothing
    // painted yet.
    assert.equal(await page.locator('.kv-iab').evaluate((e) => getComputedStyle(e).backgroundColor), 'rgb(255, 255, 255)');
    await page.click('.kv-iab-close');
    // Waits until the overlay has left the document, so the next round's wait for a frame cannot
    // be met by this one.
    await page.locator('.kv-iab').waitFor({ state: 'detached' });
    await waitForScreen(page, 'page_dashboard');
  }
});

test('each tap shows its hand-off: the loyalty screens as a sheet, the terms and the privacy policy in a new tab', async () => {
  await loginAs(page, app);
  // A locator looks its element up at each use, so this one serves both sheets in turn.
  const sheet = page.locator('.kv-sheet');
  // Each sheet says, in the app's words, what would open and what it offers; what the app hands the
  // partner stays with the recorder.
  const sheetText = async () => [await sheet.locator('.kv-sheet-title').textContent() ?? '', ...await sheet.locator('.kv-sheet-line').allTextContents()];
  // Matches 20 hex digits in a row, a six-digit hex colour, or the words token and key in either
  // case. The colour #fca43a checked further down would be caught by the second alternative.
  const handedOver = /[0-9a-f]{20}|#[0-9a-f]{6}|token|key/i;
  await page.click('#div_cashbackProgram_dash');
  await sheet.waitFor();
  const [title, ...lines] = await sheetText();
  assert.equal(title, 'Cashback Deals');
  // The length is checked as well because every() holds for an empty list.
  assert.ok(lines.length > 0 && lines.every((l) => l.length > 20), lines.join(' | '));
  assert.doesNotMatch(await sheet.innerText(), handedOver);
  await sheet.locator('.kv-sheet-close').click();
  await sheet.waitFor({ state: 'detached' });
  const [incentives] = await page.evaluate(() => (window as any).kvTest.platform.loyalty.log.sent.filter((c: any) => c.call === 'openIncentives').map((c: any) => c.args));
  // The colour did reach the partner call as its third argument, although the sheet's text was
  // just shown to hold no such value.
  assert.equal(incentives[2], '#fca43a');

  await page.click('#div_flyy_rewards');
  await sheet.waitFor();
  assert.equal(await sheet.locator('.kv-sheet-title').textContent(), 'Loyalty Programs');
  assert.doesNotMatch(await sheet.innerText(), handedOver);
  // The back key closes the partner's screen and leaves the app where it was.
  await page.keyboard.press('Escape');
  await sheet.waitFor({ state: 'detached' });
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');
  // Comparing the whole filtered list proves that each screen was opened once and in this order.
  // Other recorded calls are left out, since only names starting with open count.
  assert.deepEqual(await page.evaluate(() => (window as any).kvTest.platform.loyalty.log.sent.map((c: any) => c.call).filter((c: string) => c.startsWith('open'))), ['openIncentives', 'openOffers']);

  // Each page is the server's own document under its title, opened again after the other one.
  for (const [label, path] of [['Terms & Conditions', 'termsandconditions'], ['Privacy Policy', 'privacypolicy'], ['Terms & Conditions', 'termsandconditions']]) {
    await page.click('#showLeft');
    const entry = page.locator('#cbp-spmenu-s1 .kv-menu-link', { hasText: label });
    await entry.waitFor();
    // Handed to newTabOf, which runs it while the tab is still open. It waits for the load first,
    // because the count of headings does not wait by itself.
    const read = async (tab: Page) => {
      await tab.waitForLoadState();
      assert.equal(await tab.locator('h1').textContent(), label);
      assert.equal(await tab.title(), label);
      assert.ok((await tab.locator('h2').count()) > 1, `${label}: the document has its sections`);
    };
    // app.url ends in a slash, so the path is appended as it stands.
    assert.equal(await newTabOf(() => entry.click(), read), app.url + path);
  }
});

test('a link inside server markup opens a new tab and the app stays; a javascript: address never opens', async () => {
  const links = LINKS(app.url);
  const outside = app.url + 'brand/terms?from=app';
  // Scripted before the login, so that each answer is already in place when its screen asks for
  // it. All three carry the same pair of links, which lets one check serve every screen.
  await app.script([
    { action: 'GetRewardSchemeOrderDetailes', json: { ProductName: 'Azicor 500 Tab', SchemeLogo: null, message: 'Earn 5%.', TermsandCondition: `<p>See ${links}</p>`, StartDate: '01-07-2024', EndDate: '31-07-2024', CompanyId: 0 } },
    { action: 'GetReferralTermsAndConditions', json: [`Read the ${links}`] },
    { service: 'survey', action: 'new', json: { success: true, data: { _id: 'sv-links', reward_amount: 0, reward_msg: `<b>Tell us.</b> ${links}`, questions: [{ _id: 'q1', title: 'Why?', format: 'text', is_compulsory: false }] } } },
  ]);
  await loginAs(page, app);

  // Taps the outside link first and confirms the screen is still current, then taps the script
  // link there. The query string is part of the comparison, so an address cut at the question mark
  // would fail.
  const check = async (screen: string) => {
    const link = outLink(screen);
    await link.waitFor();
    assert.equal(await newTabOf(() => link.click()), outside);
    await waitForScreen(page, screen);
    await opensNothing(() => scriptLink(screen).click());
  };

  // An offer's terms.
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_cashbackProgram'));
  await page.click('#ListHotDeals .deal-card:first-child button:has-text("View Deals")');
  await page.click('#ListofOffers .deal-row:first-child');
  await waitForScreen(page, 'page_offerDetails');
  await check('page_offerDetails');
  // The referral terms and the survey's notice.
  await page.evaluate(() => (window as any).handleOpenURL('kvret://referandearn'));
  await waitForScreen(page, 'page_referEarn');
  await check('page_referEarn');
  // Goes in through the app's own link scheme, so no menu or tile has to be tapped to reach the
  // survey.
  await page.evaluate(() => (window as any).handleOpenURL('kvret://survey'));
  await waitForScreen(page, 'page_survey');
  await check('page_survey');
});

test('a company form that hides its GST fields by style registers with the PAN alone; its links open outside', async () => {
  // The template writes the same rule in two ways, this one and DISPLAY:none; without the space. A
  // check that compares the style text literally would miss one of them.
  const hidden = 'style="display: none"';
  await app.script({ action: 'GetRegistrationTemplateByCompanyId', json: { StatusCode: 200, IList: {
    CompanyId: 7, CompanyName: 'Brenholt Pharma', TemplateHTML: '', DLNo: '', PanNumber: '', GSTINNumber: '', ImagePath: 'held.jpg', GSTImagePath: '', PANImagePath: 'held.jpg',
    TemplateMobile: `<span id="lblRegistrationCompanyId" hidden>7</span><span id="lblRegistrationRetailerId" hidden>9001</span><span id="lblPaymentMode" hidden>UPI</span>
      <input type="radio" name="idProof" class="selectPAN" value="PAN" checked> PAN <input type="radio" name="idProof" class="selectGST" value="GST"> GST
      <div id="divPanNumber"><input id="txtPAN" class="inputRequired tagList" tagName="panno" type="text"></div>
      <div id="divGSTNo" ${hidden}><input id="txtGST" class="inputRequired tagList" tagName="gstno" type="text"></div>
      <div id="divGSTCopy" style="DISPLAY:none;"><table><tr><td><label class="lblTemplate">GST copy</label><input id="GSTCopy" type="button" value="Choose"></td></tr></table><img id="GSTImg" alt=""></div>
      <p>Programme rules: ${LINKS(app.url)}</p>
      <button type="button" id="btnSubmit_page_cashback_offers">Register</button>`,
  } } });
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_cashbackProgram'));
  await page.click('#ListHotDeals .deal-card:first-child button:has-text("Place Order Now")');
  await waitForScreen(page, 'page_brenholtRegister');
  // The form comes from the server's answer and may arrive after the screen. isVisible() does not
  // wait and is false for an absent element, so without this step the two checks below could pass
  // on an empty screen.
  await page.locator('#txtPAN').waitFor();
  assert.equal(await page.locator('#txtGST').isVisible(), false);
  assert.equal(await page.locator('#GSTCopy').isVisible(), false);
  assert.equal(await newTabOf(() => outLink('page_brenholtRegister').click()), app.url + 'brand/terms?from=app');
  await opensNothing(() => scriptLink('page_brenholtRegister').click());

  await page.fill('#txtPAN', 'ABCDE1234F');
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Registration done successfully');
  await closeAlert(page);
  const [sent] = await app.requests('SaveRewardBeneficiaries');
  // The ids 9001 and 7 and the mode UPI come from the template's hidden spans. Both inputs are
  // marked inputRequired, yet only panno is sent, so the hidden GST field neither blocks the form
  // nor appears in the body. The comparison is exact, down to the single quotes around the outer
  // fields.
  assert.equal(sent.body, `{'RetailerId':'9001','CompanyId':'7','PaymentMode':'UPI','RegistrationTagDetails':'[{"TagName":"panno","TagValue":"ABCDE1234F"}]'}`);
});

test('an in-app browser address that is no web page is never opened: the online store says so', async () => {
  await app.patchUser(DEMO_USER.username, { retailer: { CreateOwnStore: true } });
  // The answer reports success, so the address is the only thing left to refuse. Its closing //
  // would turn anything appended to it into a script comment, leaving the script runnable.
  await app.script({ service: 'ownstore', action: 'retailer/kv', json: { status: 'success', data: { URL: 'javascript:window.kvLinkRan=true//', NewUser: true } } });
  await loginAs(page, app);
  await opensNothing(() => page.click('#div_createOnlineStore_dash'));
  assert.equal(await alertText(page), 'Something Went Wrong!');
});
