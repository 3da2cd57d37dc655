// The floor of the search benches: a plain page on the app's origin, with no app code and no app
// style, doing the same job as a search box: a bare input that, a fixed pause after the last key,
// sends the request the app sent for the same text and writes the answer as plain rows (and, where
// the list pages, asks the next page when an armed list is scrolled to its bottom and adds its rows
// under the others). A case minus this floor is what the app adds to the browser's own work.

import type { Browser, Page } from 'playwright-core';
import type { App } from '../tests/e2e/harness';
import type { ReceivedRequest } from '../sandbox/state';

export interface FloorSpec {
  /** The app's request for `term`, as the sandbox received it. */
  request: ReceivedRequest;
  term: string;
  /** The query key of the page number, where the list pages. */
  pageKey?: string;
  /** Wait after the last key, ms, and the text's minimum length, as the screen has them. */
  delay: number;
  minLength: number;
  /** Where the rows are in the answer (none: the answer is the list) and the field shown in a row. */
  listKey?: string;
  label: string;
}

export const FLOOR_FIELD = '#q';
export const FLOOR_LIST = '#rows';

const values = (url: string) => (url.split('?')[1] ?? '').split('&').map((pair) => decodeURIComponent((pair.split('=')[1] ?? '').replace(/\+/g, ' ')));

/** The last of the requests that carried `term`. */
export function carrying(requests: ReceivedRequest[], term: string): ReceivedRequest {
  const found = requests.filter((r) => values(r.url).includes(term)).at(-1);
  if (!found) throw new Error(`no request carried the text ${term}`);
  return found;
}

/** The request's address with the text and the page as place-holders. */
export function addressTemplate(origin: string, spec: FloorSpec): string {
  const [path, query = ''] = spec.request.url.split('?');
  const parts = query.split('&').filter(Boolean).map((pair) => {
    const [k, v = ''] = pair.split('=');
    if (spec.pageKey && k === spec.pageKey) return `${k}={page}`;
    if (decodeURIComponent(v.replace(/\+/g, ' ')) === spec.term) return `${k}={term}`;
    return pair;
  });
  if (!parts.some((p) => p.endsWith('={term}'))) throw new Error(`the request ${spec.request.url} does not carry the text ${spec.term}`);
  return `${origin}${path}?${parts.join('&')}`;
}

function floorDocument(config: Record<string, unknown>): string {
  return `<!doctype html><meta charset="utf-8"><title>floor</title>
<input id="q" autocomplete="off"><ul id="rows" style="max-height:50vh;overflow-y:auto"></ul>
<script>
const cfg = ${JSON.stringify(config).replace(/</g, '\\u003c')};
const q = document.getElementById('q');
const ul = document.getElementById('rows');
let timer = 0, pageNo = 1, run = 0, armed = false;
const esc = (s) => String(s ?? '').replace(/[&<>"']/g, (c) => '&#' + c.charCodeAt(0) + ';');
function ask(append) {
  const mine = ++run;
  const url = cfg.url.replace('{term}', encodeURIComponent(q.value)).replace('{page}', String(pageNo));
  fetch(url, { headers: cfg.headers, cache: 'no-store' }).then((r) => r.text()).then((text) => {
    if (mine !== run) return;
    const answer = JSON.parse(text);
    const rows = cfg.listKey ? answer[cfg.listKey] : answer;
    const markup = rows.map((r) => '<li>' + esc(r[cfg.label]) + '</li>').join('');
    if (append) ul.insertAdjacentHTML('beforeend', markup);
    else ul.innerHTML = markup;
  });
}
q.addEventListener('input', () => {
  clearTimeout(timer);
  timer = setTimeout(() => {
    if (q.value.length < cfg.minLength) { ul.textContent = ''; return; }
    pageNo = 1;
    ask(false);
  }, cfg.delay);
});
ul.addEventListener('touchmove', () => { armed = true; q.blur(); }, { passive: true });
ul.addEventListener('scroll', () => {
  if (!cfg.paged || !armed || ul.scrollTop + ul.clientHeight < ul.scrollHeight - 4) return;
  armed = false;
  pageNo++;
  ask(true);
});
</script>`;
}

/**
 * Opens the floor page beside the app's, in its own context of the same viewport, at the same CPU
 * slow-down, on the app's origin so that the request is the app's own (same address, same headers).
 */
export async function openFloor(browser: Browser, app: App, spec: FloorSpec, slowdown: number): Promise<Page> {
  const origin = new URL(app.url).origin;
  const context = await browser.newContext({ viewport: { width: 400, height: 800 } });
  const page = await context.newPage();
  const address = `${origin}/__floor.html`;
  const headers: Record<string, string> = {};
  for (const [k, v] of Object.entries(spec.request.headers)) if (k === 'authorizationdetails' || k === 'content-type') headers[k] = v;
  const body = floorDocument({ url: addressTemplate(origin, spec), headers, delay: spec.delay, minLength: spec.minLength, listKey: spec.listKey ?? null, label: spec.label, paged: Boolean(spec.pageKey) });
  await page.route(address, (route) => route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body }));
  await page.goto(address);
  await page.unroute(address);
  await page.addInitScript('window.__name = (f) => f');
  await page.evaluate('window.__name = (f) => f');
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
  return page;
}
