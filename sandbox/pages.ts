// Pages the sandbox serves into the app's in-app browser. A frame of another origin cannot be
// read by the app, so each page tells its parent the address of every load it starts and that it
// has loaded, as the phone's browser would report them.

import { escapeHtml } from './escape';

/** The script every such page carries; `go(url)` announces a navigation and then makes it. */
export const ANNOUNCE_SCRIPT = `
<script>
(function () {
  var say = function (kind, url) { try { parent.postMessage({ kvBrowser: kind, url: url }, '*'); } catch (e) {} };
  window.kvGo = function (url) { say('loadstart', url); setTimeout(function () { location.href = url; }, 150); };
  window.kvFail = function (url, message) { say('loaderror', url); };
  document.addEventListener('submit', function (e) { say('loadstart', e.target.action); }, true);
  document.addEventListener('click', function (e) {
    var a = e.target.closest && e.target.closest('a[href]');
    if (a && a.href.indexOf('javascript:') !== 0) { e.preventDefault(); window.kvGo(a.href); }
  }, true);
  document.addEventListener('keydown', function (e) { if (e.key === 'Escape') say('backkey', location.href); }, true);
  window.addEventListener('load', function () { say('loadstop', location.href); });
})();
</script>`;

/** The look of the app's own screens: its type, its teal, its buttons (the first of a page's buttons is the main one). */
const PAGE_STYLE = [
  "body{margin:0;padding:12px;font:15px/1.4 Roboto,'Noto Sans','Helvetica Neue',Arial,sans-serif;color:#222;background:#f4f6f6}",
  'h1,h2,h3{margin:0 0 12px;font-size:18px;line-height:1.25;color:#00695c}',
  'h1{font-size:20px}h2{margin-top:20px;font-size:16px}',
  'p{margin:0 0 12px}',
  'button{display:flex;align-items:center;justify-content:center;box-sizing:border-box;width:100%;min-height:44px;margin:10px 0;padding:10px 16px;',
  'font:inherit;font-weight:600;border:1px solid #00796b;border-radius:6px;background:#fff;color:#00796b;cursor:pointer;-webkit-tap-highlight-color:transparent}',
  'button:first-of-type{background:#00796b;color:#fff}',
  'button:active{filter:brightness(.92)}',
  'input,select{box-sizing:border-box;width:100%;min-height:44px;padding:8px 12px;font:inherit;border:1px solid #cfd8dc;border-radius:6px;background:#fff}',
].join('');

export function page(title: string, body: string): string {
  return `<!DOCTYPE html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">` +
    `<title>${escapeHtml(title)}</title><style>${PAGE_STYLE}</style>` +
    `</head><body>${body}${ANNOUNCE_SCRIPT}</body></html>`;
}

/** A button that loads `url` when tapped. */
export function goButton(id: string, label: string, url: string): string {
  return `<button type="button" id="${escapeHtml(id)}" onclick="kvGo(${escapeHtml(JSON.stringify(url))})">${escapeHtml(label)}</button>`;
}

/** The server root the app used, from the request's host. */
/** A host that is an address (127.0.0.1) or plain localhost: it has no domain a label could go in. */
export const isAddressHost = (name: string) => /^(\d{1,3}(\.\d{1,3}){3}|localhost)$/i.test(name);

/** A tagged host's root: <label>.<domain> beside the app's host, or /<label>/ of an address host. */
export function taggedAddress(host: string, label: string): string {
  return isAddressHost(host.split(':')[0]) ? `http://${host}/${label}/` : `http://${host.replace(/^[^.]+\./, `${label}.`)}/`;
}

export function rootOf(headers: Record<string, string>): string {
  return `http://${headers.host ?? 'app.korvane.localhost'}/`;
}
