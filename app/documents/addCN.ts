// The purchase-return screen: the tab "Add Purchase Return" (entry, drafts, send) and the tab
// "View" (the returns already sent). Each showing of a tab loads it afresh.
import { registerActions } from '../core/actions';
import { storage } from '../platform/storage';
import { bindTabs, type TabControl } from '../platform/tabs';
import { session } from '../core/session';
import { CURRENT_ACTIVE_TAB } from '../shell/navigation';
import { enterGated } from '../shell/featureGates';
import { loggedInUserId } from '../core/userRequest';
import { Analytics } from '../shell/analytics';
import { setScreenHooks } from '../shell/screens';
import { loadAddPurchaseReturn, bindEntry, ENTRY_ACTIONS, PAGE } from './returnEntry';
import { loadViewPurchaseReturn } from './creditNoteList';

export const TABS = {
  add: { pane: 'addpurchasereturn', li: 'li_addpurchasereturn', title: 'Add Purchase Return' },
  view: { pane: 'viewpurchasereturn', li: 'li_viewpurchasereturn', title: 'View Purchase Return' },
} as const;

let tabs: TabControl | null = null;

/**
 * Keeps the shown tab's li id in two places, the session object and session storage, so both must
 * be written together or they would disagree.
 */
function setTab(li: string): void {
  session.currentActiveTab = li;
  storage.session.setItem(CURRENT_ACTIVE_TAB, li);
}

function report(title: string): void {
  const user = String(session.UserDetails?.Username ?? '');
  Analytics.trackPage(title, session.aid, session.uid);
  Analytics.trackButton(title, user, session.aid, session.uid);
}

/**
 * A pane name other than the view pane's counts as the entry tab. The result is one of the two
 * TABS objects, which is why comparing identity is enough to pick the loader.
 */
function enterTab(pane: string): void {
  const tab = pane === TABS.view.pane ? TABS.view : TABS.add;
  setTab(tab.li);
  report(tab.title);
  if (tab === TABS.view) loadViewPurchaseReturn();
  else loadAddPurchaseReturn();
}

export function start(): void {
  registerActions(ENTRY_ACTIONS);
  setScreenHooks({});
  setTab(TABS.add.li);
  // A signed-in user whom the gate stops leaves before tabs and entry are bound. With no user id
  // the gate is not asked.
  if (loggedInUserId() !== null && !enterGated(PAGE)) return;
  const view = document.getElementById('addCNView');
  const bar = document.getElementById('tabs_addCN');
  // A second run of start must drop the former tab control, or two would be bound.
  tabs?.destroy();
  tabs = bar ? bindTabs(bar, { afterShow: (sw) => enterTab(sw.name) }) : null;
  if (view) bindEntry(view);
  // Loads the entry directly, so this first load makes no report.
  loadAddPurchaseReturn();
}
