// The shell document. The imports keep the load order of its runtime: the shared core (values,
// failures, toasts, requests), analytics, then the shell's session and navigation, the footer, the
// menus; each platform facility comes with its first user, the screens load on each loadDiv, and
// what home is drawn without loads after it (shell/laterParts).
import './core/values';
import './core/failure';
import './core/toast';
import { holdRequests } from './core/request';
import { holdDatabase } from './platform/databaseHold';
import { bindClickAnalytics } from './shell/clickAnalytics';
import { session } from './core/session';
import * as startup from './shell/startup';
import * as navigation from './shell/navigation';
import { installScreens, loadAllScreens, setScreenHooks, screenHooks, preloadScreen, setScreenPrerequisite } from './shell/screens';
import homeView from './shell/page_dashboard.html?raw';
import * as home from './shell/home';
import { sendsOut } from './core/sendOnce';
import { showModal, hideModal } from './shell/modal';
import { loadSideMenus } from './shell/menus';
import { installCartClientLoader, loadCartClient } from './ordering/cart/lazyBoot';
import { setDraftSyncStepsLoader } from './shell/draftStatus';
import './payments/boot';
import { getVideoUrl, playVideo, closeVideoPopup } from './shell/helpVideo';
import { checkIfNewVersionIsAvailable } from './shell/forcedUpgrade';
import { registerActions, registerLazyActions, bindActions } from './core/actions';
import { events } from './platform/events';
import { dialogs } from './platform/dialogs';
import { exposeTestHooks } from './core/testHooks';
import { later, loadOnce, backKeyPart, sharePart, marketplacePart, userProfilePart, onlineStorePart, engagementPart, handleOpenURL } from './shell/laterParts';
import { afterPaint } from './core/afterPaint';

// Home is the first screen, and part of the shell's own code: its first show loads nothing more,
// with no task between the start and home's first frame. The registry of every other screen loads
// after home is drawn, or with the first show of another screen if that comes sooner.
installScreens(
  { page_dashboard: { view: () => Promise.resolve({ default: homeView }), module: () => Promise.resolve(home) } },
  () => import('./screens').then((m) => m.SCREENS),
);

// An alert the previous document left open shows again here.
dialogs.restore();

// Home's view and module load while the session is checked; the record store and the database (its
// worker and its WebAssembly) load when first used, after home has been drawn.
preloadScreen('page_dashboard');
navigation.afterFirstScreen(() => void loadAllScreens().catch(() => {}));
// Screen and tap reports wait for the analytics code until then.
navigation.afterFirstScreen(() => void import('./shell/analytics').catch((e: unknown) => console.error('analytics could not be loaded', e)));
navigation.afterFirstScreen(holdDatabase());
// The side menus are laid out after home's first frame, before anyone can open them.
navigation.afterFirstScreen(() => void afterPaint(() => document.body.classList.remove('shell-starting')));
// The start's requests (and their answers' work) follow home's first frame, in their order.
const releaseRequests = holdRequests();
navigation.afterFirstScreen(releaseRequests);
// The stored credential is read while the rest of the shell's code runs.
const shellStarted = startup.startShell();
// The device's ready event is kept from here on: once it has come, home follows the shell's own
// steps in the same task, with no frame of the shell without home drawn in between.
const deviceReady = new Promise<void>((resolve) => events.on('deviceready', resolve));
installCartClientLoader();
// The other screens' styles come after home too; every screen but home waits for them as for the cart client.
const screenStyles = loadOnce(() => import('./screenStyles'));
setScreenPrerequisite(() => Promise.all([loadCartClient(), screenStyles()]));
navigation.afterFirstScreen(() => void screenStyles().catch(() => {}));
setDraftSyncStepsLoader(() => import('./ordering/drafts/draftSync').then((m) => m.installHomeSteps()));

// The back key's rules and the rarely used actions' modules load after home: a key or a tap
// before then acts once its module has arrived.
const backKeyAction = later(backKeyPart, 'backKeyAction');
const backPressed = later(backKeyPart, 'backPressed');
navigation.afterFirstScreen(() => void backKeyPart().then((m) => exposeTestHooks({ onBackKeyDown: m.onBackKeyDown, backPressed: m.backPressed }), () => {}));

exposeTestHooks({ session, ...startup, ...navigation, setScreenHooks, screenHooks, onBackKeyDown: later(backKeyPart, 'onBackKeyDown'), backPressed, showModal, hideModal, handleOpenURL }, navigation.afterFirstScreen);

// The sanitiser is not part of the shell's first code; the browser tests get it once home is drawn.
if (import.meta.env.MODE === 'sandbox') navigation.afterFirstScreen(() => void import('./core/sanitize').then((m) => exposeTestHooks({ ...m })));
navigation.afterFirstScreen(() => void Promise.all([import('./core/recordStore'), import('./platform/sql')]).then(([store, db]) => exposeTestHooks({ ...store, sql: db.sql })));

registerLazyActions(['invoiceDetails', 'invToggle'], () => import('./documents/invoiceDetail').then((m) => m.registerInvoiceDetailActions()));
registerActions({
  loadDiv: (page: string) => void afterPaint(() => void navigation.loadDiv(page)),
  backPressed: () => backPressed(),
  playVideo: () => playVideo(),
  closeVideoPopup: () => closeVideoPopup(),
  hideModal: (id: string) => hideModal(id),
  socialShare: () => later(sharePart, 'socialShare')(),
  handleTandC: () => later(sharePart, 'handleTandC')(),
  loadOnlineStore: () => later(onlineStorePart, 'loadOnlineStore')(),
  openStockhaven: () => later(marketplacePart, 'openStockhaven')(),
  handlePrivacyPolicy: () => later(sharePart, 'handlePrivacyPolicy')(),
  addProfileImage: () => later(userProfilePart, 'addProfileImage')(),
  logout: () => startup.logout(),
  startOfferActivity: () => later(engagementPart, 'startOfferActivity')(),
  loadFlyyIncentiveProgram: () => later(engagementPart, 'loadFlyyIncentiveProgram')(),
});

/** The header search box is a button shaped as a search field: it opens product search. */
function bindHeaderSearch(): void {
  const box = document.getElementById('search_dash');
  box?.addEventListener('focus', () => {
    (box as HTMLInputElement).blur();
    navigation.loadProductSearch('product');
  });
  // The whole box is the button: a tap on its search icon opens the search as the field does.
  document.getElementById('searchDashboard')?.addEventListener('click', (e) => {
    if (e.target !== box) box?.focus();
  });
}

/** The footer's year line, written once per load of the document. */
function writeYearLine(): void {
  const line = document.getElementById('copyright');
  if (line) line.textContent = `\u00a9 ${new Date().getFullYear()} Korvane`;
}

function whenReady(fn: () => void): void {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fn, { once: true });
  else fn();
}

async function start(): Promise<void> {
  if (!(await shellStarted)) {
    releaseRequests();
    return;
  }
  startup.startShellLayout();
  getVideoUrl();
  checkIfNewVersionIsAvailable();
  bindClickAnalytics(document);
  // As a tap on a screen's entry, the back key's work follows the key's frame.
  // Read at the press: a send that a screen starts meanwhile does not swallow the key.
  events.on('backbutton', () => { if (!sendsOut()) void afterPaint(backKeyAction); });
  bindActions(document);
  writeYearLine();
  whenReady(() => {
    const menus = loadSideMenus(document);
    void deviceReady.then(() => startup.onReadyHome(menus));
    bindHeaderSearch();
  });
}

void start();
