/*
 * Drives the rewards screens in a browser against the sandbox server: redeeming, registering with
 * a company, raising a dispute, and filtering by date. The app and the page are shared by the
 * helpers and tests, and most tests log in, enter a company through openCompany and then compare
 * what the screen shows with the requests the server received. Scripted failures check that a
 * retry sends just what is still needed. The two tests that depend on timed screen changes install
 * a fake clock before logging in, since the page has to start with it.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen, pressBack } from './session';
import { alertText, closeAlert, sandboxState } from './loginHelpers';

let app: App;
let page: Page;
// The second callback passes the ready page, so the helpers here need no page argument, and the
// tests do not open one themselves.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Files held in memory, so nothing is needed on disk. The upload checks tell the two apart by
 * their mime type and name.
 */
const JPEG = { name: 'copy.jpg', mimeType: 'image/jpeg', buffer: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]) };
const PDF = { name: 'pan card.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4\n%%EOF\n') };

/**
 * The label is matched as a part of the button text. A label that fits two buttons of the same
 * dialog would make the click fail.
 */
async function press(label: string): Promise<void> {
  await page.locator('.kv-dialog-button', { hasText: label }).click();
}

/** Taps a control that opens a dialog, answers it (and any dialog after it), then picks the file. */
async function choose(control: string, answers: string[], file: typeof JPEG): Promise<void> {
  await page.click(control);
  // The wait for the chooser is set up before the answers, because the last answer opens it and
  // the event would be missed afterwards. The promise is awaited only once all dialogs have been
  // answered.
  const chooser = page.waitForEvent('filechooser');
  for (const a of answers) await press(a);
  await (await chooser).setFiles(file);
}

async function toastSeen(text: string): Promise<void> {
  // Either of the two toast elements will do, but the text must match in full.
  await page.waitForFunction((t) => [...document.querySelectorAll('#toast, #toastFix')].some((e) => e.textContent === t), text);
}

/**
 * Enters through the app's link handler, which opens the company list. The company is then chosen
 * by its visible name, and its id is stored for the screens that follow.
 */
async function openCompany(name: string): Promise<void> {
  await page.evaluate(() => (window as any).handleOpenURL('kvret://rewards'));
  await waitForScreen(page, 'page_companyRewards');
  await page.getByText(name).click();
  await waitForScreen(page, 'page_myRewards');
}

test('a company tile opens My Rewards; a redeem of two rows shows Rs. 1,500.50, then the Redeemed tab', async () => {
  // Must come before the login, so that the timers of the page are the ones that runFor can move
  // forward.
  await page.clock.install();
  await loginAs(page, app);
  await openCompany('Brenholt Pharma');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  assert.equal(await page.evaluate(() => localStorage.getItem('rewardCompanyId')), '7');
  const [load] = await app.requests('GetClaimedRewardDetails');
  assert.match(load.url, /fromdate=\d{2}-\d{2}-\d{2}&todate=\d{2}-\d{2}-\d{2}&CompanyId=7$/);
  assert.deepEqual(await page.$$eval('#rewardList_myRewards .reward-amount', (b) => b.map((e) => e.textContent)), ['1200.50', '300.00', '45.00']);

  // The programme asks about the goods first; with nothing ticked nothing is sent.
  await page.click('#btnRedeem_myRewards');
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  assert.equal(await alertText(page), 'Please select a Product');
  await closeAlert(page);
  // Select all ticks every row; unticking one unticks select-all.
  await page.click('#selectAll_myRewards');
  // Index 2 is the row with 45.00. Without it the other two remain, and 1200.50 + 300.00 gives the
  // 1,500.50 expected on the success screen.
  await page.locator('#rewardList_myRewards .reward-check').nth(2).click();
  assert.equal(await page.isChecked('#selectAll_myRewards'), false);

  await page.click('#btnRedeem_myRewards');
  await page.getByText('Please proceed if you have received the ordered quantity').waitFor();
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await waitForScreen(page, 'page_redeemReward');
  const [redeem] = await app.requests('SaveRedeemClaimedRewardsNew');
  // Three lists with one id for each ticked row. The commas are encoded as %2C, so each list stays
  // a single parameter.
  assert.match(redeem.url, /SchemeIds=41%2C42&ProductIds=31%2C32&OrderDetailId=51%2C52&CompanyId=7$/);
  await page.clock.runFor(400);
  await page.waitForFunction(() => document.getElementById('unlokedAmount_pageRedeemed')?.textContent === 'Rs. 1,500.50');
  // Ten seconds on the page's clock take the success screen back to My Rewards without a real
  // wait. The 200 ms after that let the Redeemed tab open.
  await page.clock.runFor(10000);
  await waitForScreen(page, 'page_myRewards');
  await page.clock.runFor(200);
  await page.waitForFunction(() => !document.getElementById('redeemedReward')!.hidden);
  assert.equal(await page.locator('#redeemedList_myRewards .reward-card').count(), 1);
});

test('leaving the success screen early brings nothing back; a company without rewards shows its empty state', async () => {
  await page.clock.install();
  await loginAs(page, app);
  await openCompany('Brenholt Pharma');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  await page.click('#selectAll_myRewards');
  await page.click('#btnRedeem_myRewards');
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await waitForScreen(page, 'page_redeemReward');
  // Left well before the ten seconds are over, so the timed return to My Rewards is still pending.
  await pressBack(page);
  await waitForScreen(page, 'page_dashboard');
  await page.clock.runFor(11000);
  // This timer runs in Node, outside the page's fake clock. It gives a late screen change real
  // time to show itself before the dashboard is checked.
  await new Promise((r) => setTimeout(r, 300));
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_dashboard');

  await openCompany('Zenlife Naturals');
  await page.waitForSelector('#rewardList_myRewards img.no-records');
  assert.equal(await page.locator('#redeemedList_myRewards img.no-records').count(), 1);
  assert.equal(await page.isVisible('#redeemBtn_myRewards'), false);
});

test('a redeem refused with "404" opens the company registration, whose server form registers and leads back to My Rewards', async () => {
  await loginAs(page, app);
  await openCompany('Corvel Labs');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  await page.locator('#rewardList_myRewards .reward-check').first().click();
  await page.click('#btnRedeem_myRewards');
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent === 'Please register for the cashback programme');
  await waitForScreen(page, 'page_brenholtRegister');
  // The company is remembered in local storage so that the registration can lead back to its
  // rewards. Id 9 is found again in the sent body and in rewardCompanyId at the end.
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('redirectToPageAfterCompanyRegistration')!)), { CompanyId: 9, CompanyName: 'rewardCashback' });

  // The server's form: its contract works, its script, handlers, form and data-action do not.
  await page.waitForSelector('#btnSubmit_page_cashback_offers');
  // Everything is read in one call, so the values belong to the same moment. Attributes are
  // gathered from each element inside the inserted form, and names beginning with "on" or "data-"
  // must not be among them. The consents are those marked as required, here numbers 0 and 2.
  const hostile = await page.evaluate(() => ({
    ran: (window as any).kvTemplateRan ?? false,
    forms: document.querySelectorAll('#page_brenholtRegister form, #page_brenholtRegister script').length,
    attrs: [...document.querySelectorAll('#dynamicComanyWiseHTML_pagebrenholtRegister *')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n.startsWith('data-')),
    href: document.querySelector('#page_brenholtRegister a')?.getAttribute('href') ?? null,
    consents: [...document.querySelectorAll('#divContext .checkedRequired')].map((e) => e.id),
    panCopyHidden: (document.getElementById('PANCopy') as HTMLElement).hidden,
  }));
  assert.deepEqual(hostile, { ran: false, forms: 0, attrs: [], href: null, consents: ['IsAggree_0', 'IsAggree_2'], panCopyHidden: false });
  // The empty form is submitted first. The checks then come one at a time: the email address, the
  // PAN copy, the drug licence and last the consents, each with its own alert.
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please enter valid email address');
  await closeAlert(page);
  await page.fill('#txtEmail', 'asha@demo-medicals.in');
  await page.fill('#txtMobile', '9876543210');
  await page.fill('#txtAcc', '000011112222');
  await page.fill('#txtIfsc', 'SBIN0000001');
  await page.fill('#txtPAN', 'ABCDE1234F');
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please Upload PAN Copy');
  await closeAlert(page);
  // A PAN picture, then a PAN file: only the file stays chosen.
  await choose('#PANCopy', ['Image', 'Upload'], JPEG);
  await toastSeen('PAN Copy Uploaded');
  await choose('#PANCopy', ['File'], PDF);
  // The preview losing its address shows that the picture was dropped when the document was
  // chosen. Without this, both could be sent.
  await page.waitForFunction(() => !document.getElementById('PANImg')!.hasAttribute('src'));
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please upload Drug license');
  await closeAlert(page);
  await choose('#fileToUpload', ['Upload'], JPEG);
  await toastSeen('DL Copy Uploaded');
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please accept all terms and conditions');
  await closeAlert(page);
  for (const id of ['IsAggree_0', 'IsAggree_2']) await page.check(`#${id}`);

  // One of the two uploads fails: one alert, the form stays, and the retry sends only that copy.
  await app.script({ action: 'Savegstpancopy', status: 500, body: 'failed' });
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Document upload failed. Please try again.');
  await closeAlert(page);
  // A second alert would stand here if each upload reported its own failure.
  assert.equal(await page.locator('.kv-dialog').count(), 0);
  assert.equal(await page.evaluate(() => sessionStorage.getItem('currentActivePage')), 'page_brenholtRegister');
  const firstTry = await app.requests('Savegstpancopy');
  // The two uploads may leave in either order, so their queries are sorted before the comparison.
  assert.deepEqual(firstTry.map((r) => r.url.replace(/^.*\?/, '')).sort(), ['type=DL&RetailerId=9001', 'type=PAN&RetailerId=9001']);
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Registration done successfully');
  const uploads = (await sandboxState(app)).bags.copyUploads as Record<string, string>[];
  // A picture goes under its address's last segment (the picked file's object address here), a document under its own name.
  assert.deepEqual(uploads.map((u) => `${u.type} ${u.RetailerId} ${u.mimeType}`).sort(), ['DL 9001 image/jpeg', 'PAN 9001 application/pdf']);
  assert.equal(uploads.find((u) => u.type === 'PAN')?.fileName, 'pan card.pdf');
  // Two uploads in the first attempt and one in the retry. Sending both again would make four.
  assert.equal((await app.requests('Savegstpancopy')).length, 3);
  assert.equal((await app.requests('SaveRewardBeneficiaries')).length, 1);
  const [sent] = await app.requests('SaveRewardBeneficiaries');
  // Compared as raw text because of the mixed quoting: single quotes outside, and the tags as a
  // JSON text with double quotes inside one value.
  assert.equal(sent.body, `{'RetailerId':'9001','CompanyId':'9','PaymentMode':'UPI','RegistrationTagDetails':'[{"TagName":"emailid","TagValue":"asha@demo-medicals.in"},{"TagName":"mobilenumber","TagValue":"9876543210"},{"TagName":"bankaccountnumber","TagValue":"000011112222"},{"TagName":"ifsccode","TagValue":"SBIN0000001"},{"TagName":"panno","TagValue":"ABCDE1234F"}]'}`);
  await closeAlert(page);
  await waitForScreen(page, 'page_myRewards');
  assert.equal(await page.evaluate(() => localStorage.getItem('rewardCompanyId')), '9');
});

test('a dispute on a locked reward: bounded date, checks, the copy rules; a failed upload is retried without a second dispute', async () => {
  await loginAs(page, app);
  await openCompany('Brenholt Pharma');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  await page.click('#lockedBox_myRewards .reward-box-title');
  await page.locator('#rewardList_myRewards .reward-dispute').click();
  await waitForScreen(page, 'page_raiseDispute');
  await page.waitForSelector('#btnRaiseDispute');
  const form = await page.evaluate(() => {
    const date = document.getElementById('txtInvoiceDate') as HTMLInputElement;
    // The bounds of the date come from the form on the page. They are checked together with the
    // absence of handlers and of data-action, and the mark a script would have set must be
    // missing.
    return { min: date.min, max: date.max, ran: (window as any).kvDisputeRan ?? false, handlers: [...document.querySelectorAll('#raisedDisputeHtml *')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n === 'data-action') };
  });
  assert.deepEqual(form, { min: '2024-03-01', max: '2024-03-05', ran: false, handlers: [] });

  // A tap on the button, the expected alert and its closing, as one step. The order of the calls
  // below is the order of the form's checks, each value filled in leading to the next refusal.
  const submit = async (expected: string) => {
    await page.click('#btnRaiseDispute');
    assert.equal(await alertText(page), expected);
    await closeAlert(page);
  };
  await submit('Please Select Invoice Date');
  await page.fill('#txtInvoiceDate', '2024-03-03');
  await page.fill('#txtInvoiceNumber', 'INV/7&8');
  // Zero is refused as a received quantity; 3 is accepted below.
  await page.fill('#txtActualReceivedQty', '0');
  await submit('Please Enter Correct Actual Received Quantity');
  await page.fill('#txtActualReceivedQty', '3');
  await submit('Please Upload Invoice Copy');
  // The refusals so far were made on the device, so no dispute may have been sent.
  assert.equal((await app.requests('GetRaisedDisputeDetails')).length, 0);

  // A picture passed off as the document is refused; a photo then disables the document control.
  const picker = page.waitForEvent('filechooser');
  await page.click('#uploadInvoice');
  await (await picker).setFiles(JPEG);
  await toastSeen('Please Upload PDF File Only');
  await choose('#uploadImageCamera', ['Upload'], JPEG);
  await toastSeen('Invoice Uploaded');
  assert.equal(await page.isDisabled('#uploadInvoice'), true);

  // The dispute itself is accepted and only its copy fails. The next submit therefore has to send
  // the copy alone.
  await app.script({ action: 'RetailerUploadRaisedDisputeImageFromCashback', status: 500, body: 'failed' });
  await submit('Invoice copy could not be uploaded. Please try again.');
  const [dispute] = await app.requests('GetRaisedDisputeDetails');
  // The slash and the ampersand of the invoice number must be encoded, or INV/7&8 would be cut off
  // at the ampersand and the rest read as another parameter.
  assert.match(dispute.url, /\?OrderNo=ORD-2456&InvoiceNo=INV%2F7%268&InvoiceDate=2024-03-03&ActualReceivedQnty=3&OrderId=2456&orderDetailId=51$/);
  await submit('Dispute Raised Successfully');
  await waitForScreen(page, 'page_myRewards');
  assert.equal((await app.requests('GetRaisedDisputeDetails')).length, 1);
  const copies = (await sandboxState(app)).bags.disputeCopies as Record<string, string>[];
  assert.deepEqual(copies.map((c) => `${c.id} ${c.mimeType}`), ['701 image/jpeg']);
  const uploads = await app.requests('RetailerUploadRaisedDisputeImageFromCashback');
  // Both uploads name dispute 701, the one raised in the first attempt. Together with the single
  // dispute request this shows that the id was kept for the retry.
  assert.deepEqual(uploads.map((u) => u.url.replace(/^.*\?/, '')), ['raisedDisputedDetailId=701', 'raisedDisputedDetailId=701']);
});

const two = (n: number) => String(n).padStart(2, '0');
const daysAgo = (n: number) => { const d = new Date(); d.setHours(0, 0, 0, 0); d.setDate(d.getDate() - n); return d; };
/**
 * Day first and with dashes, unlike the month-first form of the returns list: 5 March 2024 gives
 * 05-03-24.
 */
const ddmmyy = (d: Date) => `${two(d.getDate())}-${two(d.getMonth() + 1)}-${two(d.getFullYear() % 100)}`;

test('My Rewards: the locked rows from the filter icon, the 30-day toast moving the other date, a redeemed reward\'s details', async () => {
  await loginAs(page, app);
  await openCompany('Brenholt Pharma');
  await page.waitForSelector('#rewardList_myRewards .reward-check');
  // One tap on the icon does two things: it switches the list to the locked rows and opens the
  // filter dialog.
  await page.click('#lockedBox_myRewards .reward-filter');
  await page.locator('#myRewardProductFilter.in').waitFor();
  assert.deepEqual(await page.$$eval('#rewardList_myRewards .reward-row .reward-product > div:first-child', (d) => d.map((e) => e.textContent)), ['Azicor 500 Tab', 'Dolokem 650']);
  assert.equal(await page.locator('#rewardList_myRewards .reward-minqty').count(), 1);
  assert.equal(await page.locator('#rewardList_myRewards .reward-dispute').count(), 1);
  // Locked rows cannot be redeemed together, so select-all has to be disabled while they are
  // shown.
  assert.equal(await page.isDisabled('#selectAll_myRewards'), true);

  // Forty days back to today is over the limit of 30. The chosen from-date stays and the to-date
  // moves to 30 days after it, which is ten days ago.
  const from = daysAgo(40);
  await page.click('#fromdate');
  const pop = page.locator('.ui-datepicker:not([hidden])');
  await pop.locator('.ui-datepicker-year').selectOption(String(from.getFullYear()));
  await pop.locator('.ui-datepicker-month').selectOption(String(from.getMonth()));
  await pop.locator(`[data-date="${from.getFullYear()}-${two(from.getMonth() + 1)}-${two(from.getDate())}"]`).click();
  await page.waitForFunction(() => document.getElementById('toastFix')?.textContent === 'Maximum 30 Days date range can be selected');
  assert.equal(await page.inputValue('#fromdate'), ddmmyy(from));
  assert.equal(await page.inputValue('#todate'), ddmmyy(daysAgo(10)));
  await page.click('#myRewardProductFilter .btn-primary');
  await page.waitForFunction(() => !document.getElementById('myRewardProductFilter')!.classList.contains('in'));
  const loads = await app.requests('GetClaimedRewardDetails');
  // The last request is the one made by the dialog's button; the earlier one used the default
  // range. The dates must match those shown in the two fields.
  assert.match(loads.at(-1)!.url, new RegExp(`fromdate=${ddmmyy(from)}&todate=${ddmmyy(daysAgo(10))}&CompanyId=7$`));

  await page.click('#tabs_myRewards a[aria-controls="redeemedReward"]');
  await page.click('#redeemedList_myRewards .reward-details');
  await page.locator('#rewardDetailsModal.in').waitFor();
  assert.match(await page.textContent('#rewardDetailsBody') ?? '', /Transaction ID : TXN-77/);
});
