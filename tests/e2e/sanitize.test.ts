// The sanitiser of server markup, in the browser whose parser it relies on.
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Browser } from 'playwright-core';
import { useApp, newPage, type App } from './harness';
import { loginAs } from './session';

/**
 * Assigned in the useApp callback, as is the browser, so read both only inside a test body.
 */
let app: App;
let browser: Browser;
useApp((a, b) => { app = a; browser = b; });

/**
 * Pairs of input and expected output, compared as exact strings, so attribute order counts. An
 * https link gains data-outside-link while a mailto link gets only rel, and a data-outside-link
 * that arrives in the markup is dropped.
 */
const CASES: [string, string][] = [
  ['<b>7 days</b> of invoice', '<b>7 days</b> of invoice'],
  ['a<script>window.__x=1</script>b', 'ab'],
  ['<img src=x onerror="window.__x=2">ok', 'ok'],
  ['<span onclick="x()" data-x="1" style="color:red">t</span>', '<span>t</span>'],
  ['<a href="javascript:window.__x=3">l</a>', '<a rel="noopener noreferrer">l</a>'],
  ['<a href="data:text/html,x">l</a>', '<a rel="noopener noreferrer">l</a>'],
  ['<a href="https://korvane.com/t">l</a>', '<a href="https://korvane.com/t" rel="noopener noreferrer" data-outside-link="">l</a>'],
  ['<a href="mailto:help@korvane.com">m</a>', '<a href="mailto:help@korvane.com" rel="noopener noreferrer">m</a>'],
  ['<p style="display:none" data-outside-link="">hidden?</p>', '<p>hidden?</p>'],
  ['<iframe src="https://x"></iframe><form><input></form>', ''],
];

test('server markup keeps its formatting and loses everything that could run', async () => {
  const { context, page } = await newPage(browser);
  // The sanitiser serves the shell's screens; the login document does not load it.
  await loginAs(page, app);
  await page.waitForFunction(() => Boolean((window as any).kvTest?.sanitizeMarkup));
  // The cases go in as an argument because the callback runs in the page and cannot see module
  // variables. Each result is also put into the live document, so an image handler that survived
  // would get its chance to run.
  const out = await page.evaluate((cases) => cases.map(([input]) => {
    const clean = (window as any).kvTest.sanitizeMarkup(input);
    document.body.insertAdjacentHTML('beforeend', clean);
    return clean;
  }), CASES);
  assert.deepEqual(out, CASES.map(([, expected]) => expected));
  assert.equal(await page.evaluate(() => (window as any).__x), undefined);
  // A company form keeps what it hides by style hidden; the style itself is gone.
  const form = await page.evaluate(() => (window as any).kvTest.sanitizeMarkup(
    '<div id="a" style="display: none"><input class="inputRequired"></div><div id="b" style="color:red; DISPLAY:none !important"></div>'
    + '<div id="c" style="display:block"></div><div id="d" style="content: \'display:none\'"></div>', 'form'));
  // With 'form', inputs, ids and classes stay. Case and !important make no difference, so b is
  // hidden, while d only mentions display:none inside a quoted content value and stays visible.
  assert.equal(form, '<div id="a" hidden=""><input class="inputRequired"></div><div id="b" hidden=""></div><div id="c"></div><div id="d"></div>');
  await context.close();
});
