// Learn and earn: a sign-in address of the outside learning platform for the retailer, opened in
// the in-app browser; a help panel when the platform does not know the retailer.
import { storage } from '../platform/storage';
import { browser } from '../platform/browser';
import { hidenShowLoader, hideLoader, type Loader } from '../core/loader';
import { postJson } from '../core/request';
import { learningSecret } from '../core/userRecord';
import { telHref } from '../core/handover';
import { html, setHtml } from '../lib/html';
import { webAddress } from '../lib/address';
import { settings } from '../settings';
import { session } from '../core/session';
import { checkLogin } from '../shell/startup';
import { backPressed } from '../shell/backKey';
import { isCurrentVisit, currentVisit } from '../shell/navigation';

export const TOKEN_PATH = 'api/login/generate/token';

/** Course addresses open only over the scheme the build's hosts use (https outside the sandbox). */
export function courseAddress(url: unknown): string | null {
  const u = webAddress(url);
  return u && u.protocol === `${settings.hostScheme}:` ? u.href : null;
}

function showHelp(): void {
  const panel = document.getElementById('NoUserFound');
  if (!panel) return;
  const phone = String(session.telephoneNumber ?? '');
  const href = telHref(phone);
  setHtml(panel, html`<h4>Learning Modules</h4><div class="learn-support-picture kv-icon" aria-hidden="true" data-icon="phone"></div>
    <p>For help, please call on below number.</p>${href ? html`<a class="btn btn-primary" href="${href}">${phone}</a>` : html`<span>${phone}</span>`}`);
  panel.hidden = false;
}

function openCourses(url: string): void {
  const loader = hidenShowLoader('Please Wait', 'Loading..');
  const handle = browser.open(url, { kind: 'toolbar', caption: 'Back to Home' });
  for (const e of ['loadstart', 'loadstop', 'loaderror'] as const) handle.on(e, () => hideLoader(loader));
  handle.on('exit', () => {
    hideLoader(loader);
    backPressed();
  });
}

/** Sends the token request with the key of the login answer; never stores or logs the key. */
async function requestToken(visit: number, loader: Loader): Promise<void> {
  let key = learningSecret();
  if (!key) {
    await checkLogin();
    key = learningSecret();
  }
  const r = session.DisplayRetailers;
  if (!key || r === 'null' || !isCurrentVisit(visit)) {
    hideLoader(loader);
    return;
  }
  const answer = await postJson(settings.learningBase + TOKEN_PATH, { accept: 'text/plain', 'content-type': 'application/json', Authorization: `Bearer ${key}` }, {
    Retailerid: r.RetailerId, domain: r.DomainKey, email: `${String(r.RetailerId ?? '')}@${settings.learningMailDomain}`, secret: key,
  });
  hideLoader(loader);
  if (!isCurrentVisit(visit) || !answer || typeof answer !== 'object') return;
  const { code, url } = answer as { code?: unknown; url?: unknown };
  if (code === undefined || code === null || Number(code) === 200) {
    const address = courseAddress(url);
    if (address) openCourses(address);
  } else {
    showHelp();
  }
}

export function start(): void {
  const loader = hidenShowLoader('Please Wait', 'Loading..');
  storage.session.setItem('currentActivePage', 'page_LearnEarn');
  void requestToken(currentVisit(), loader);
}
