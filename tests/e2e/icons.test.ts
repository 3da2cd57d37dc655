// The icons of the login view, the home screen and both side menus are drawn by the bundled icon
// font in Debian's chromium, with no network: no icon shows as an empty box or as nothing.
// Screenshots of each view are left in <tmp>/korvane-icons/ to look at.

import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inflateSync } from 'node:zlib';
import type { Page } from 'playwright-core';
import { useApp, type App } from './harness';
import { openLogin } from './loginHelpers';
import { loginAs, waitForScreen } from './session';

let app: App;
let page: Page;

// Each test gets a new page on a reset sandbox, so a patched account or an open menu does not
// reach the next one.
useApp((a) => { app = a; }, (_c, p) => { page = p; });

const SHOTS = join(tmpdir(), 'korvane-icons');
// With recursive set, a directory left by an earlier run is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * Covers the font's icons on every view tested here. An icon class missing from this list would go
 * unchecked.
 */
const ICONS = '.hdr-icon, .kv-icon, .eye-icon, .field-icon, .fa';

/** The pixels of a PNG as Chromium writes them (8-bit RGB or RGBA, not interlaced). */
function decodePng(png: Buffer): { width: number; height: number; channels: number; data: Buffer } {
  // Skips the eight-byte PNG signature; the chunks start right after it.
  let at = 8;
  let width = 0;
  let height = 0;
  let channels = 4;
  const idat: Buffer[] = [];
  while (at < png.length) {
    // A chunk is a four-byte length, a four-byte type, the body and a four-byte checksum. That is
    // why the step to the next one is 12 + len; the checksum is not verified.
    const len = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const body = png.subarray(at + 8, at + 8 + len);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      assert.equal(body[8], 8, '8-bit PNG');
      assert.equal(body[12], 0, 'not interlaced');
      // Colour type 6 is RGBA and 2 is RGB. Any other type gives 0, which the next assertion
      // rejects.
      channels = body[9] === 6 ? 4 : body[9] === 2 ? 3 : 0;
      assert.ok(channels, 'RGB or RGBA PNG');
    } else if (type === 'IDAT') idat.push(body);
    at += 12 + len;
  }
  // The image data is one compressed stream that may be split over several IDAT chunks, so they
  // are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  // Bytes of one row of pixels. In raw each row has one more byte in front, its filter type: a 400
  // pixel RGB row takes 1200 bytes in data and 1201 in raw.
  const stride = width * channels;
  const data = Buffer.alloc(stride * height);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let x = 0; x < stride; x++) {
      // The neighbours to the left, above and above left, taken as 0 outside the image. They are
      // read from the decoded data, so rows and bytes must be processed in increasing order.
      const a = x >= channels ? data[y * stride + x - channels] : 0;
      const b = y > 0 ? data[(y - 1) * stride + x] : 0;
      const c = x >= channels && y > 0 ? data[(y - 1) * stride + x - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Indexed by filter type: none, left, above, average, Paeth. Paeth picks the neighbour
      // closest to a + b - c: with a 10, b 20 and c 12 the estimate is 18, the distances are 8, 2
      // and 6, and b is taken.
      const predicted = [0, a, b, (a + b) >> 1, pa <= pb && pa <= pc ? a : pb <= pc ? b : c][filter];
      // Filtered bytes add up modulo 256: 250 plus a prediction of 10 gives 4.
      data[y * stride + x] = (line[x] + predicted) & 0xff;
    }
  }
  return { width, height, channels, data };
}

type Box = { x: number; y: number; width: number; height: number };

/**
 * True when both pictures hold the same bytes inside the box. b is indexed with a's width and
 * channel count, so the two must have the same dimensions. A box wholly outside the picture
 * compares no rows and counts as the same.
 */
function sameRegion(a: ReturnType<typeof decodePng>, b: ReturnType<typeof decodePng>, box: Box): boolean {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  // The edges are rounded outwards so that partly covered pixels count: x 10.4 with width 20 gives
  // columns 10 up to, but not including, 31.
  const x1 = Math.min(a.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(a.height, Math.ceil(box.y + box.height));
  for (let y = y0; y < y1; y++) {
    const from = (y * a.width + x0) * a.channels;
    const to = (y * a.width + x1) * a.channels;
    if (!a.data.subarray(from, to).equals(b.data.subarray(from, to))) return false;
  }
  return true;
}

/**
 * The shown icon elements under `scope` that the icon font does not draw. The view is pictured
 * three ways: as it is, with the icons' font family swapped for one that does not exist (what an
 * empty box or a fallback glyph would look like), and with the glyphs made transparent (the
 * background). Each icon drawn by the font differs from both in its own box. The whole page is
 * pictured, so icons below the fold count too.
 */
async function undrawnIcons(scope: string): Promise<string[]> {
  // If the font were still loading, the first picture would show fallback glyphs, and drawn icons
  // would be reported as undrawn.
  await page.evaluate(() => document.fonts.ready);
  const icons: { name: string; box: Box }[] = await page.evaluate(({ scope, icons }) => {
    if (!document.getElementById('kv-shot-style')) {
      const style = document.createElement('style');
      style.id = 'kv-shot-style';
      style.textContent = '.kv-shot-blank { color: transparent !important; } .kv-shot-nofont { font-family: kv-no-such-font !important; }';
      document.head.append(style);
    }
    // Both arguments are comma-separated lists. :is() keeps each list together, where plain
    // joining would make every comma start a separate selector.
    return [...document.querySelectorAll(`:is(${scope}) :is(${icons})`)]
      .filter((el) => el.checkVisibility())
      .map((el) => {
        // The mark makes all three pictures treat the very same elements, without running the
        // selector again.
        el.setAttribute('data-kv-shot', '');
        const r = el.getBoundingClientRect();
        // The rectangle is relative to the window, but the picture covers the whole page, so the
        // scroll offset is added.
        return { name: `${el.closest('[id]')?.id} ${el.getAttribute('data-icon') ?? el.className}`, box: { x: r.x + scrollX, y: r.y + scrollY, width: r.width, height: r.height } };
      });
  }, { scope, icons: ICONS });
  // With no icons found the result would be an empty list, which the callers take as success.
  assert.ok(icons.length > 0, `icons shown under ${scope}`);
  const picture = async (cls?: string) => {
    if (cls) await page.evaluate((c) => document.querySelectorAll('[data-kv-shot]').forEach((el) => el.classList.add(c)), cls);
    // Frozen animations and a hidden caret leave the swapped style as the intended difference
    // between the pictures.
    const shot = decodePng(await page.screenshot({ fullPage: true, animations: 'disabled', caret: 'hide' }));
    // Taken off again so that the next picture starts from the unchanged view.
    if (cls) await page.evaluate((c) => document.querySelectorAll('[data-kv-shot]').forEach((el) => el.classList.remove(c)), cls);
    return shot;
  };
  const drawn = await picture();
  const noFont = await picture('kv-shot-nofont');
  const blank = await picture('kv-shot-blank');
  // Clears the marks, so a later call with another scope does not restyle these icons as well.
  await page.evaluate(() => document.querySelectorAll('[data-kv-shot]').forEach((el) => el.removeAttribute('data-kv-shot')));
  // An icon passes only if its box has a size and its pixels differ from both altered pictures.
  // Matching the first means a fallback glyph was drawn, matching the second means nothing was.
  return icons.filter(({ box }) => box.width < 1 || box.height < 1 || sameRegion(drawn, noFont, box) || sameRegion(drawn, blank, box)).map((i) => i.name);
}

/**
 * An endless animation, such as a spinner, has an end time of Infinity and is let through, since
 * waiting for it would never finish.
 */
async function settle(): Promise<void> {
  // The side panels slide in: their boxes are read once every finite transition has ended.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity));
}

test('the login view draws its eye and footer icons, and the eye switches to the slashed eye', async () => {
  await openLogin(page, app);
  // The footer may be revealed after the login view, and its icons are skipped while it is hidden.
  await page.waitForFunction(() => !(document.getElementById('login_footer') as HTMLElement).hidden);
  await page.screenshot({ path: join(SHOTS, 'login.png') });
  assert.deepEqual(await undrawnIcons('#page_login, #login_footer'), []);
  const eye = page.locator('#eye_pwd_login');
  assert.equal(await eye.getAttribute('aria-label'), 'Show password');
  // Pictured before the password is typed and the eye clicked, to compare with the slashed eye
  // later.
  const masked = await eye.screenshot();
  await page.locator('#pwd_login').fill('secret');
  await eye.click();
  await page.waitForSelector('#eye_pwd_login.fa-eye-slash');
  assert.equal(masked.equals(await eye.screenshot()), false, 'the slashed eye looks different');
  assert.deepEqual(await undrawnIcons('#page_login'), []);
});

test('home, its header and both side menus draw every icon they show', async () => {
  await loginAs(page, app);
  await waitForScreen(page, 'page_dashboard');
  await page.waitForSelector('#title[data-action="reloadShell"]', { state: 'attached' });
  await page.screenshot({ path: join(SHOTS, 'home.png'), fullPage: true });
  assert.deepEqual(await undrawnIcons('#headerDiv, #page_dashboard'), []);
  for (const id of ['showLeft', 'showRight', 'notification_dashboard', 'sharing_dashboard']) {
    assert.ok(await page.locator(`#${id}`).getAttribute('aria-label'), `${id} is labelled`);
  }

  await page.locator('#showLeft').first().click();
  await settle();
  await page.screenshot({ path: join(SHOTS, 'left-menu.png') });
  assert.deepEqual(await undrawnIcons('#cbp-spmenu-s1'), []);
  // The back key closes the menu.
  await page.keyboard.press('Escape');
  // The closing panel must have finished sliding before the other menu is opened and measured.
  await settle();

  await page.locator('#showRight').first().click();
  await settle();
  // Collects the ids of the headers this account can see, as clicking a hidden one would wait
  // until it timed out.
  const groups = await page.$$eval('#profile-srmenu .kv-group-header', (hs) => hs.filter((h) => (h as HTMLElement).checkVisibility()).map((h) => h.id));
  assert.ok(groups.length > 1);
  for (const header of groups) {
    // Opening the groups one by one brings their entries' icons into view, and the check runs
    // again after each.
    await page.locator(`#${header}`).click();
    await settle();
    await page.screenshot({ path: join(SHOTS, `right-menu-${header}.png`) });
    assert.deepEqual(await undrawnIcons('#cbp-spmenu-s2'), [], header);
  }
});

test('an account awaiting activation draws its disabled tiles and entries', async () => {
  await app.patchUser('demo.retailer', { Status: { StatusId: 2, StatusMessage: 'Registered' } });
  await loginAs(page, app);
  await waitForScreen(page, 'page_dashboard');
  // The disabled icons are put in after the view lands, so the check waits for the first name
  // ending in _disabled.
  await page.waitForSelector('#page_dashboard .kv-icon[data-icon$="_disabled"]');
  await page.screenshot({ path: join(SHOTS, 'home-awaiting-activation.png'), fullPage: true });
  assert.deepEqual(await undrawnIcons('#page_dashboard'), []);
});

test('the change-password screen draws its three eyes', async () => {
  await loginAs(page, app);
  await waitForScreen(page, 'page_dashboard');
  await page.locator('#showLeft').first().click();
  await page.locator('#LMenu_changePwd a').click();
  await waitForScreen(page, 'page_changePwd');
  // Waits for an eye of the form itself, since the screen can be current before its icons are
  // visible.
  await page.waitForSelector('#eye_cnfrmpwd', { state: 'visible' });
  await settle();
  await page.screenshot({ path: join(SHOTS, 'change-password.png') });
  assert.deepEqual(await undrawnIcons('#page_changePwd'), []);
});
