/*
 * Checks that taps on marked links and direct calls to openOutside hand web addresses, and no
 * others, to the fake browser, which lists them in `external`. The tap test needs bindOutsideLinks
 * first, since the handler sits on the document.
 */
import { test, expect } from 'vitest';
import { browser, type FakeInAppBrowser } from '../platform/browser';
import { bindOutsideLinks, openOutside, OUTSIDE_LINK } from './outsideLinks';

const fake = () => browser as unknown as FakeInAppBrowser;

test('a marked link opens in the system browser; the app neither navigates nor runs the row underneath', () => {
  bindOutsideLinks();
  document.body.innerHTML = `<div id="row"><a id="web" ${OUTSIDE_LINK} href="https://brand.example/terms"><b>terms</b></a>
    <a id="own" href="#top">top</a><a id="forged" ${OUTSIDE_LINK} href="javascript:alert(1)">x</a></div>`;
  let rowTapped = 0;
  document.getElementById('row')!.addEventListener('click', () => { rowTapped++; });
  const tap = (el: Element) => {
    const e = new MouseEvent('click', { bubbles: true, cancelable: true });
    el.dispatchEvent(e);
    return e.defaultPrevented;
  };
  // The tap lands on the <b> inside the link, so the handler has to look upwards for the marked
  // anchor.
  expect(tap(document.querySelector('#web b')!)).toBe(true);
  expect(fake().external).toEqual(['https://brand.example/terms']);
  expect(rowTapped).toBe(0);
  // Unmarked links are the app's own; a marked one that is no web page opens nothing.
  expect(tap(document.getElementById('own')!)).toBe(false);
  expect(tap(document.getElementById('forged')!)).toBe(true);
  expect(fake().external).toHaveLength(1);
  // The single count comes from the unmarked link, whose click bubbled up to the row. The forged
  // link's tap was stopped on the way down, although it opened nothing.
  expect(rowTapped).toBe(1);
});

test.each([
  ['https://a.example/x?y=1', true], ['HTTP://a.example/', true], ['javascript:alert(1)', false], [' javascript:alert(1)', false],
  ['data:text/html,<p>x</p>', false], ['//a.example/x', false], ['terms.html', false], [null, false],
])('only web pages open outside: %s', (address, opens) => {
  expect(openOutside(address)).toBe(opens);
  expect(fake().external).toHaveLength(opens ? 1 : 0);
});
