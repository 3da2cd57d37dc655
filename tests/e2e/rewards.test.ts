import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert } from './loginHelpers';

let app: App;
let page: Page;
useApp((a) => { app = a; }, (_c, p) => { page = p; });

async function openCompany(name: string): Promise<void> {
  await page.evaluate(() => (window as any).handleOpenURL('kvret://rewards'));
  await waitForScreen(page, 'page_companyRewards');
  await page.getByText(name).click();
  await waitForScreen(page, 'page_myRewards');
}

test('a company tile opens My Rewards; a redeem of two rows shows Rs. 1,500.50, then the Redeemed tab', async () => {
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
  await page.locator('#rewardList_myRewards .reward-check').nth(2).click();
  assert.equal(await page.isChecked('#selectAll_myRewards'), false);

  await page.click('#btnRedeem_myRewards');
  await page.getByText('Please proceed if you have received the ordered quantity').waitFor();
  await page.locator('.kv-dialog-button', { hasText: 'Yes' }).click();
  await waitForScreen(page, 'page_redeemReward');
  const [redeem] = await app.requests('SaveRedeemClaimedRewardsNew');
  assert.match(redeem.url, /SchemeIds=41%2C42&ProductIds=31%2C32&OrderDetailId=51%2C52&CompanyId=7$/);
  await page.clock.runFor(400);
  await page.waitForFunction(() => document.getElementById('unlokedAmount_pageRedeemed')?.textContent === 'Rs. 1,500.50');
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
  await page.keyboard.press('Escape');
  await waitForScreen(page, 'page_dashboard');
  await page.clock.runFor(11000);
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
  assert.deepEqual(JSON.parse(await page.evaluate(() => localStorage.getItem('redirectToPageAfterCompanyRegistration')!)), { CompanyId: 9, CompanyName: 'rewardCashback' });

  // The server's form: its contract works, its script, handlers, form and data-action do not.
  await page.waitForSelector('#btnSubmit_page_cashback_offers');
  const hostile = await page.evaluate(() => ({
    ran: (window as any).kvTemplateRan ?? false,
    forms: document.querySelectorAll('#page_brenholtRegister form, #page_brenholtRegister script').length,
    attrs: [...document.querySelectorAll('#dynamicComanyWiseHTML_pagebrenholtRegister *')].flatMap((e) => [...e.attributes].map((a) => a.name)).filter((n) => n.startsWith('on') || n.startsWith('data-')),
    href: document.querySelector('#page_brenholtRegister a')?.getAttribute('href') ?? null,
    consents: [...document.querySelectorAll('#divContext .checkedRequired')].map((e) => e.id),
    panCopyHidden: (document.getElementById('PANCopy') as HTMLElement).hidden,
  }));
  assert.deepEqual(hostile, { ran: false, forms: 0, attrs: [], href: null, consents: ['IsAggree_0', 'IsAggree_2'], panCopyHidden: true });
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please enter valid email address');
  await closeAlert(page);
  await page.fill('#txtEmail', 'asha@demo-medicals.in');
  await page.fill('#txtMobile', '9876543210');
  await page.fill('#txtAcc', '000011112222');
  await page.fill('#txtIfsc', 'SBIN0000001');
  await page.fill('#txtPAN', 'ABCDE1234F');
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Please accept all terms and conditions');
  await closeAlert(page);
  for (const id of ['IsAggree_0', 'IsAggree_2']) await page.check(`#${id}`);
  await page.click('#btnSubmit_page_cashback_offers');
  assert.equal(await alertText(page), 'Registration done successfully');
  const [sent] = await app.requests('SaveRewardBeneficiaries');
  assert.equal(sent.body, `{'RetailerId':'9001','CompanyId':'9','PaymentMode':'UPI','RegistrationTagDetails':'[{"TagName":"emailid","TagValue":"asha@demo-medicals.in"},{"TagName":"mobilenumber","TagValue":"9876543210"},{"TagName":"bankaccountnumber","TagValue":"000011112222"},{"TagName":"ifsccode","TagValue":"SBIN0000001"},{"TagName":"panno","TagValue":"ABCDE1234F"}]'}`);
  await closeAlert(page);
  await waitForScreen(page, 'page_myRewards');
  assert.equal(await page.evaluate(() => localStorage.getItem('rewardCompanyId')), '9');
});
