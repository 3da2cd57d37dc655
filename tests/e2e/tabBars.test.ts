// The tab bars of the screens share one look: items side by side with no bullets, the active one
// underlined in the app's colour (order entry's as it always was).
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

useApp((a) => { app = a; }, (_c, p) => { page = p; });

interface BarLook { listStyle: string; tops: number[]; lefts: number[]; active: { color: string; weight: string; border: string; padding: string } | null }

/** The computed look of a screen's tab bar (shown for the reading if the screen keeps it hidden). */
async function barLook(screen: string, bar: string): Promise<BarLook> {
  await page.evaluate((p) => (window as any).kvTest.loadDiv(p), screen);
  await waitForScreen(page, screen);
  await page.waitForSelector(`${bar} li`, { state: 'attached' });
  return page.$eval(bar, (ul) => {
    (ul as HTMLElement).hidden = false;
    const items = Array.from(ul.querySelectorAll('li')).filter((li) => !li.hidden);
    const link = ul.querySelector<HTMLElement>('li.active a');
    const s = link ? getComputedStyle(link) : null;
    return {
      listStyle: getComputedStyle(ul).listStyleType,
      tops: items.map((li) => Math.round(li.getBoundingClientRect().top)),
      lefts: items.map((li) => Math.round(li.getBoundingClientRect().left)),
      active: s && { color: s.color, weight: s.fontWeight, border: `${s.borderBottomWidth} ${s.borderBottomStyle} ${s.borderBottomColor}`, padding: s.padding },
    };
  });
}

const TEAL = 'rgb(0, 121, 107)';

test('the return, reward and order entry tab bars: no bullets, items in one row, the active tab underlined', async () => {
  await loginAs(page, app);
  for (const [screen, bar] of [['page_addCN', '#tabs_addCN'], ['page_myRewards', '#tabs_myRewards'], ['page_addPO', '#idAddPO_dash']]) {
    const look = await barLook(screen, bar);
    assert.equal(look.listStyle, 'none', `${screen}: no bullets`);
    assert.ok(look.tops.length >= 1, `${screen}: the bar has items`);
    assert.ok(look.tops.every((t) => t === look.tops[0]), `${screen}: the items share one row (${look.tops})`);
    assert.deepEqual([...look.lefts].sort((a, b) => a - b), look.lefts, `${screen}: the items run left to right`);
    assert.equal(new Set(look.lefts).size, look.lefts.length, `${screen}: the items are side by side`);
    assert.deepEqual(look.active, { color: TEAL, weight: '700', border: `2px solid ${TEAL}`, padding: '10px 4px' }, `${screen}: the active tab`);
  }
});
