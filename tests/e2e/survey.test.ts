/*
 * Plays the survey screens through a real browser and then reads back, from the running app, the
 * request bodies the page sent. The first test takes one survey from refused submits to an
 * accepted wallet claim, and the second claims from the rewards list. The last block builds two
 * tests from a table and checks answers that land late. There the order matters: script the hold,
 * submit, wait until the request is out, change screen, then release. The tests share the app and
 * page that useApp hands over.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, until, type App } from './harness';
import { loginAs, waitForScreen } from './session';
import { alertText, closeAlert, spinnerShown } from './loginHelpers';
import { answerSurvey, shownPage } from './busyHelpers';

let app: App;
let page: Page;
// Both variables are filled by callbacks, so read them inside a test or helper, not while the
// module loads.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

/**
 * Reads the inline style, not the laid-out size, so the result is the percentage the app wrote,
 * whatever the window's width.
 */
const width = () => page.$eval('#progressBar_survey', (e) => (e as HTMLElement).style.width);
/**
 * The index counts from zero, so message(3) belongs to the question sent as q4.
 */
const message = (i: number) => page.textContent(`#questions_survey [data-question="${i}"] .survey-message`);

test('a survey of every kind: progress over the questions received, the compulsory walk, answers, and the wallet claim', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).handleOpenURL('kvret://survey'));
  await waitForScreen(page, 'page_survey');
  await page.waitForSelector('#questions_survey .survey-question');
  assert.equal(await page.locator('#questions_survey .survey-question').count(), 6);
  assert.equal(await page.textContent('#rewardMsg_survey b'), 'Answer 6 questions');
  assert.equal(await page.evaluate(() => (window as any).kvSurveyRan ?? false), false);

  // Each submit stops at the first compulsory question still open: index 0, then 3, then 5.
  // Indexes 2 and 4 never block, and go out below as [null] and [''].
  await page.click('#btnSubmit_survey');
  assert.equal(await message(0), 'Please select at least one option');
  await page.check('#questions_survey [data-question="0"] input[value="App"]');
  await page.check('#questions_survey [data-question="1"] input[value="OTC"]');
  // One of the seven questions received is of a kind not drawn: 2 of 7 answered.
  assert.equal(Number.parseFloat(await width()).toFixed(2), ((2 / 7) * 100).toFixed(2));
  await page.click('#btnSubmit_survey');
  assert.equal(await message(0), '');
  assert.equal(await message(3), 'Please give rating');
  // nth counts from zero, so this is the fourth star and the answer sent is '4'. The click alone
  // clears the message, with no new submit.
  await page.locator('#questions_survey [data-question="3"] .survey-star').nth(3).click();
  assert.equal(await message(3), '');
  await page.click('#btnSubmit_survey');
  assert.equal(await message(5), 'Please answer this question');
  await page.fill('#questions_survey [data-question="5"] input', '12');
  await page.click('#btnSubmit_survey');
  assert.equal(await alertText(page), 'Thank you! Rs. 25 cashback is waiting for you');
  await closeAlert(page);
  // The strict comparison pins types as well as values: region_id must be the number 4, while the
  // rating and the typed 12 must be strings.
  const [sent] = await app.requests('sv-2024-07/response', 'survey');
  assert.deepEqual(JSON.parse(sent.body), {
    user: 'demo.retailer', platform: 'Mobile', reward_type: 'survey', region_id: 4,
    quesAns: [
      { question: 'q1', response: ['App'] }, { question: 'q2', response: ['OTC'] }, { question: 'q3', response: [null] },
      { question: 'q4', response: ['4'] }, { question: 'q5', response: [''] }, { question: 'q6', response: ['12'] },
    ],
  });

  // All three numbers have ten digits. The one starting with 4 is refused beside the field, the
  // one starting with 5 passes that check but is refused by an alert, and the last is accepted.
  await page.fill('#paytmNumber', '4876543210');
  await page.click('#btnRedeem_wallet');
  assert.equal(await page.textContent('#paytmNumber_error'), 'Please Enter Valid 10 Digit Mobile Number');
  await page.fill('#paytmNumber', '5876543210');
  await page.click('#btnRedeem_wallet');
  assert.equal(await alertText(page), 'No Paytm wallet is registered on this number');
  await closeAlert(page);
  await page.fill('#paytmNumber', '9876543210');
  await page.click('#btnRedeem_wallet');
  assert.match(await alertText(page), /^Thank you\.\.!!/);
  await closeAlert(page);
  await waitForScreen(page, 'page_dashboard');
  // Taking the last claim keeps the check valid whether or not the number refused by the alert was
  // sent too.
  const claims = await app.requests('reward', 'survey');
  assert.deepEqual(JSON.parse(claims.at(-1)!.body), { account_num: '9876543210', reward_id: 'sv-2024-07', reward_type: 'survey', user: 'demo.retailer', region_id: 4 });
});

test('the survey rewards list: statuses in any case, the collected total, and a claim of a pending reward', async () => {
  await loginAs(page, app);
  await page.evaluate(() => (window as any).kvTest.loadDiv('page_rewards'));
  await waitForScreen(page, 'page_rewards');
  await page.waitForSelector('#list_rewards .survey-reward-row');
  assert.equal((await page.textContent('#summary_rewards'))!.trim(), 'Cash Earned: Rs. 150.50 !!');
  // Folding label and disabled state into one string lets a single comparison check text, order
  // and state.
  assert.deepEqual(await page.$$eval('#list_rewards button', (b) => b.map((e) => `${e.textContent}${(e as HTMLButtonElement).disabled ? ' (off)' : ''}`)),
    ['Redeem Now', 'In Progress (off)', 'Collected (off)', 'Collected (off)']);
  await page.click('#list_rewards button:has-text("Redeem Now")');
  await page.fill('#paytmNumber', '9876543210');
  await page.click('#btnRedeem_wallet');
  assert.match(await alertText(page), /^Thank you\.\.!!/);
  await closeAlert(page);
  // The row count is needed too: a list emptied for redrawing would also have no enabled button.
  await page.waitForFunction(() => document.querySelectorAll('#list_rewards button:not([disabled])').length === 0 && document.querySelectorAll('#list_rewards .survey-reward-row').length === 5);
});

for (const c of [
  { kind: 'with a cashback', noReward: false, thanks: 'Thank you! Rs. 25 cashback is waiting for you' },
  { kind: 'without a cashback', noReward: true, thanks: 'Thank you for submitting survey..!!' },
]) {
  test(`a survey ${c.kind} answered after the user moved on leaves the screen shown as it is and says so by a toast; the next visit's answer acts as ever`, async () => {
    if (c.noReward) await app.patchUser('demo.retailer', { SandboxSurveyNoReward: true });
    await loginAs(page, app);
    await answerSurvey(page);
    // Scripted before the click, so the answer cannot land while the survey is still shown. The
    // hold covers one request; the second visit's submit below is answered without a release.
    await app.script({ service: 'survey', action: 'sv-2024-07/response', hold: true });
    await page.click('#btnSubmit_survey');
    await until(() => app.requests('sv-2024-07/response', 'survey'), (r) => r.length === 1, 'the answers out');
    // Under the loader only the app itself moves on.
    await page.evaluate(() => (window as any).kvTest.loadDiv('page_feedback'));
    await waitForScreen(page, 'page_feedback');
    assert.equal(await app.release('sv-2024-07/response'), 1);
    // The toast shows that the late answer has been handled. Checking the screen and the dialogs
    // before it appears would pass without proving anything.
    await page.locator('#toastFix', { hasText: c.thanks }).waitFor();
    await until(() => spinnerShown(page), (shown) => !shown, 'the loader hidden');
    assert.equal(await shownPage(page), 'page_feedback');
    assert.equal(await page.locator('.kv-dialog-backdrop').count(), 0);

    await answerSurvey(page);
    await page.click('#btnSubmit_survey');
    assert.equal(await alertText(page), c.thanks);
    await closeAlert(page);
    // Without a cashback there is nothing to claim, so closing the alert leads home. With one, the
    // survey screen stays and shows the wallet form.
    if (c.noReward) await waitForScreen(page, 'page_dashboard');
    else {
      await page.locator('#wallet_survey:not([hidden]) #paytmNumber').waitFor();
      assert.equal(await shownPage(page), 'page_survey');
      // The claim's late acceptance is told as ever, and takes nobody home.
      await app.script({ service: 'survey', action: 'reward', hold: true });
      await page.fill('#paytmNumber', '9876543210');
      await page.click('#btnRedeem_wallet');
      await until(() => app.requests('reward', 'survey'), (r) => r.length === 1, 'the claim out');
      await page.evaluate(() => (window as any).kvTest.loadDiv('page_feedback'));
      await waitForScreen(page, 'page_feedback');
      assert.equal(await app.release('reward'), 1);
      assert.match(await alertText(page), /^Thank you\.\.!!/);
      await closeAlert(page);
      assert.equal(await shownPage(page), 'page_feedback');
    }
    // One held answer and one from the second visit: nothing was sent twice.
    assert.equal((await app.requests('sv-2024-07/response', 'survey')).length, 2);
  });
}
